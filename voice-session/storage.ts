// Device storage of the stored voice login: plain key-value storage for the
// harmless parts, secure storage for the password and the login token. On the
// web secure storage is memory only, so a secret never lands in localStorage.
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import type * as SecureStoreModule from 'expo-secure-store';

import { platformOS } from './platform';

// Loaded on first use, so code that is handed its own stores (tests, the
// background client) never touches the native modules.
function asyncStorage(): typeof AsyncStorageModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-async-storage/async-storage').default;
}

function secureStore(): typeof SecureStoreModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store');
}

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type VoiceStorage = { plain: KeyValueStore; secure: KeyValueStore };

export const STORAGE_KEYS = {
  username: '@korvan_username',
  password: '@korvan_password',
  credentialToken: '@credential_token',
  pushToken: '@push_token',
  useTrickleIce: '@use_trickle_ice',
  pushWhenActive: '@push_when_active',
  enableMissedCallNotifications: '@enable_missed_call_notifications',
} as const;

export type StoredLoginKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The engine's last carrier session id, in plain storage on a phone. */
export { SESSID_STORAGE_KEY as LAST_SESSION_ID_KEY } from '@/voice-engine/session-id-key';

export const SECURE_KEYS: readonly StoredLoginKey[] = [STORAGE_KEYS.password, STORAGE_KEYS.credentialToken];

export function isSecureKey(key: StoredLoginKey): boolean {
  return SECURE_KEYS.includes(key);
}

// Secure storage takes only letters, digits, ".", "-" and "_" in key names.
// These names are what phones already hold: never change them.
export const SECURE_KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  [STORAGE_KEYS.password]: 'korvan_password',
  [STORAGE_KEYS.credentialToken]: 'credential_token',
});

export function secureKeyName(key: string): string {
  return SECURE_KEY_NAMES[key] ?? key.replace(/^@+/, '').replace(/[^A-Za-z0-9._-]/g, '_');
}

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

const plainStore: KeyValueStore = {
  getItem: (key) => asyncStorage().getItem(key),
  setItem: (key, value) => asyncStorage().setItem(key, value),
  removeItem: (key) => asyncStorage().removeItem(key),
};

const deviceSecureStore: KeyValueStore = {
  getItem: (key) => secureStore().getItemAsync(secureKeyName(key)),
  setItem: (key, value) => secureStore().setItemAsync(secureKeyName(key), value),
  removeItem: (key) => secureStore().deleteItemAsync(secureKeyName(key)),
};

let webSecureStore: KeyValueStore | null = null;

export function defaultVoiceStorage(): VoiceStorage {
  if (platformOS() === 'web') {
    webSecureStore ??= memoryStore();
    return { plain: plainStore, secure: webSecureStore };
  }
  return { plain: plainStore, secure: deviceSecureStore };
}

export function storeFor(storage: VoiceStorage, key: StoredLoginKey): KeyValueStore {
  return isSecureKey(key) ? storage.secure : storage.plain;
}
