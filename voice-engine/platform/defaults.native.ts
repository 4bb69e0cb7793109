// Phones: netinfo for reachability, AsyncStorage, native randomness. Native
// modules load on first use only.
import { Platform } from 'react-native';

import { setRandomSource } from './random';
import { commonDefaults } from './standard';
import { KeyValueStorage, NetworkMonitor, NetworkState, VoicePlatform } from './types';
import { createWebRTCBoundary } from './webrtc';

type NetInfoModule = {
  fetch(): Promise<unknown>;
  addEventListener(listener: (state: unknown) => void): () => void;
};
type AsyncStorageModule = KeyValueStorage;

function netInfo(): NetInfoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/netinfo').default as NetInfoModule;
}

function asyncStorage(): AsyncStorageModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-async-storage/async-storage').default as AsyncStorageModule;
}

/**
 * Narrows an untyped state to known fields. Null or undefined input gives type 'unknown' with both
 * flags null.
 */
function toNetworkState(raw: unknown): NetworkState {
  const s = (raw ?? {}) as {
    type?: unknown;
    isConnected?: unknown;
    isInternetReachable?: unknown;
    details?: unknown;
  };
  // Null means not known, which is kept apart from false, meaning offline.
  const flag = (v: unknown) => (typeof v === 'boolean' ? v : null);
  return {
    type: typeof s.type === 'string' ? s.type : 'unknown',
    isConnected: flag(s.isConnected),
    isInternetReachable: flag(s.isInternetReachable),
    details: s.details,
  };
}

function createNetInfoMonitor(): NetworkMonitor {
  return {
    // Being async, this turns a failure to load the module into a rejection; subscribe below
    // throws it directly.
    fetch: async () => toNetworkState(await netInfo().fetch()),
    // Hands back the module's own unsubscribe function.
    subscribe: (listener) => netInfo().addEventListener((raw) => listener(toNetworkState(raw))),
  };
}

/**
 * Tries the native source once and installs it only if it yields something other than zeros.
 * Otherwise random.ts keeps choosing its own default.
 */
function installNativeRandomness(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const crypto = require('expo-crypto') as { getRandomValues(b: Uint8Array): Uint8Array };
    // A source that gives only zeros (a stub) would make every message id the same.
    const probe = crypto.getRandomValues(new Uint8Array(16));
    // Sixteen zero bytes from a working source have a chance of 1 in 2^128, so this does not
    // reject a real one in practice.
    if (probe.every((b) => b === 0)) return;
    setRandomSource((bytes) => crypto.getRandomValues(bytes));
  } catch {
    // Without the native module ids fall back to the weaker source.
  }
}

export function createDefaultPlatform(): VoicePlatform {
  // Runs before the platform is handed out, so ids made from then on use the native source if
  // there is one.
  installNativeRandomness();
  return {
    ...commonDefaults(),
    os: Platform.OS === 'android' ? 'android' : 'ios',
    webrtc: createWebRTCBoundary(),
    network: createNetInfoMonitor(),
    storage: {
      // The arrow functions delay loading the storage module until the first read or write.
      getItem: (key) => asyncStorage().getItem(key),
      setItem: (key, value) => asyncStorage().setItem(key, value),
      removeItem: (key) => asyncStorage().removeItem(key),
    },
  };
}
