/*
 * Builds the browser's platform from the common defaults, in-memory storage and a network monitor.
 * The monitor reads navigator.onLine afresh for each fetch and each online or offline event, so
 * both report the same shape.
 */
import { commonDefaults, MemoryStorage } from './standard';
import { NetworkMonitor, NetworkState, VoicePlatform } from './types';
import { createWebRTCBoundary } from './webrtc';

type BrowserWindow = {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, fn: () => void) => void;
  removeEventListener?: (type: string, fn: () => void) => void;
};

function browserState(): NetworkState {
  // Without a navigator the state counts as online, so a missing signal does not look like an
  // outage.
  const online = (globalThis as BrowserWindow).navigator?.onLine ?? true;
  return { type: online ? 'other' : 'none', isConnected: online, isInternetReachable: online };
}

/** navigator.onLine with its online and offline events. */
export function createBrowserNetworkMonitor(): NetworkMonitor | null {
  const w = globalThis as BrowserWindow;
  // Some runtimes have no global events; the platform's network is then null.
  if (typeof w.addEventListener !== 'function') return null;
  return {
    fetch: async () => browserState(),
    subscribe(listener) {
      // One function serves both events and is kept for the returned unsubscribe, which must pass
      // the same reference.
      const notify = () => listener(browserState());
      w.addEventListener!('online', notify);
      w.addEventListener!('offline', notify);
      return () => {
        w.removeEventListener?.('online', notify);
        w.removeEventListener?.('offline', notify);
      };
    },
  };
}

export function createDefaultPlatform(): VoicePlatform {
  return {
    ...commonDefaults(),
    os: 'web',
    webrtc: createWebRTCBoundary(),
    network: createBrowserNetworkMonitor(),
    // The engine stores a session id and call push state; on the web that stays
    // in memory, never in localStorage.
    storage: new MemoryStorage(),
  };
}
