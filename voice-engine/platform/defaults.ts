// Node and other runtimes without a platform file: standard globals only.
import { commonDefaults, MemoryStorage } from './standard';
import { VoicePlatform } from './types';
import { createWebRTCBoundary } from './webrtc';

export function createDefaultPlatform(): VoicePlatform {
  return {
    ...commonDefaults(),
    os: 'node',
    webrtc: createWebRTCBoundary(),
    network: null,
    storage: new MemoryStorage(),
  };
}
