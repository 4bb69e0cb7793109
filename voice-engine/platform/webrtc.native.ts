// react-native-webrtc on phones. Loaded on first use, so importing the engine
// never touches the native module (tests run without it).
import { MediaStreamLike, PeerConnectionLike, WebRTCBoundary } from './types';

type NativeWebRTC = {
  RTCPeerConnection: new (config: unknown) => unknown;
  mediaDevices: { getUserMedia(c: unknown): Promise<unknown> };
};

let loaded: NativeWebRTC | null = null;

function nativeWebRTC(): NativeWebRTC {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('react-native-webrtc') as NativeWebRTC;
  return loaded;
}

export function createWebRTCBoundary(): WebRTCBoundary {
  return {
    createPeerConnection(config) {
      return new (nativeWebRTC().RTCPeerConnection)(config) as PeerConnectionLike;
    },
    async getUserMedia(constraints) {
      return (await nativeWebRTC().mediaDevices.getUserMedia(constraints)) as MediaStreamLike;
    },
    // The native audio session plays the far end by itself.
    attachRemoteAudio() {
      return () => {};
    },
  };
}
