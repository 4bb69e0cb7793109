// The last voice login kept on the device, so the softphone can log in again
// (after a return to the foreground, or for a call push) without new
// credentials from the app.
import { createCredentialConfig, createTokenConfig, type LoginConfig, type LoginOptions } from './config';
import { STORAGE_KEYS, storeFor, type StoredLoginKey, type VoiceStorage } from './storage';

export type StoredLogin = {
  sipUser: string | null;
  sipPassword: string | null;
  token: string | null;
  pushToken: string | null;
  useTrickleIce: string | null;
  pushWhenActive: string | null;
  enableMissedCallNotifications: string | null;
};

const ALL_KEYS: StoredLoginKey[] = Object.values(STORAGE_KEYS);

/** Reads every key; the first failing read rejects. */
export async function readStoredLogin(storage: VoiceStorage): Promise<StoredLogin> {
  const read = (key: StoredLoginKey) => storeFor(storage, key).getItem(key);
  const [sipUser, sipPassword, token, pushToken, useTrickleIce, pushWhenActive, missed] = await Promise.all([
    read(STORAGE_KEYS.username),
    read(STORAGE_KEYS.password),
    read(STORAGE_KEYS.credentialToken),
    read(STORAGE_KEYS.pushToken),
    read(STORAGE_KEYS.useTrickleIce),
    read(STORAGE_KEYS.pushWhenActive),
    read(STORAGE_KEYS.enableMissedCallNotifications),
  ]);
  return {
    sipUser,
    sipPassword,
    token,
    pushToken,
    useTrickleIce,
    pushWhenActive,
    enableMissedCallNotifications: missed,
  };
}

/**
 * The configuration a stored login gives: credentials win over a token; none
 * when neither is complete. `trickleWhenAbsent` is what an absent trickle flag
 * means to the caller.
 */
export function configFromStoredLogin(stored: StoredLogin, trickleWhenAbsent: boolean): LoginConfig | null {
  const options: LoginOptions = {
    useTrickleIce: stored.useTrickleIce === null ? trickleWhenAbsent : stored.useTrickleIce === 'true',
    pushWhenActive: stored.pushWhenActive === 'true',
    enableMissedCallNotifications: stored.enableMissedCallNotifications === 'true',
  };
  if (stored.pushToken !== null) options.pushNotificationDeviceToken = stored.pushToken;
  if (stored.sipUser && stored.sipPassword) {
    return createCredentialConfig(stored.sipUser, stored.sipPassword, options);
  }
  if (stored.token) return createTokenConfig(stored.token, options);
  return null;
}

/**
 * Stores a login in a fixed order. When a write fails, whatever is left of the
 * stored login is removed, so old and new credentials never mix; the error is
 * passed on for the caller to log.
 */
export async function writeStoredLogin(storage: VoiceStorage, config: LoginConfig): Promise<void> {
  const flag = (value: boolean | undefined) => (value === true ? 'true' : 'false');
  const steps: [StoredLoginKey, string | null][] = [];
  if (config.type === 'credential') {
    steps.push([STORAGE_KEYS.username, config.sipUser], [STORAGE_KEYS.password, config.sipPassword]);
  } else {
    steps.push([STORAGE_KEYS.credentialToken, config.token]);
  }
  steps.push(
    [STORAGE_KEYS.useTrickleIce, flag(config.useTrickleIce)],
    [STORAGE_KEYS.pushWhenActive, flag(config.pushWhenActive)],
    [STORAGE_KEYS.enableMissedCallNotifications, flag(config.enableMissedCallNotifications)],
  );
  const pushToken = config.pushNotificationDeviceToken;
  if (typeof pushToken === 'string' && pushToken.length > 0) steps.push([STORAGE_KEYS.pushToken, pushToken]);
  if (config.type === 'credential') {
    steps.push([STORAGE_KEYS.credentialToken, null]);
  } else {
    steps.push([STORAGE_KEYS.username, null], [STORAGE_KEYS.password, null]);
  }
  try {
    for (const [key, value] of steps) {
      const store = storeFor(storage, key);
      if (value === null) await store.removeItem(key);
      else await store.setItem(key, value);
    }
  } catch (error) {
    await forgetStoredLoginKeys(storage);
    throw error;
  }
}

/** Removes every key, each from its own store; never rejects. */
export async function forgetStoredLoginKeys(
  storage: VoiceStorage,
  onFailure?: (key: StoredLoginKey, error: unknown) => void,
): Promise<void> {
  await Promise.all(
    ALL_KEYS.map(async (key) => {
      try {
        await storeFor(storage, key).removeItem(key);
      } catch (error) {
        onFailure?.(key, error);
      }
    }),
  );
}
