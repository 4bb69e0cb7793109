// The stored session: bearer token and current business in secure storage,
// the install marker in plain storage. The HTTP client's token always follows
// what is stored.
import { apiRequest, apiVoid, setToken } from '@/service/client';
import { loginResponse } from '@/service/records';

import { plainStore } from './key-value';
import { secureStore } from './secure-store';

export const TOKEN_KEY = 'brevoca.token';
export const TENANT_KEY = 'brevoca.tenant';
export const INSTALL_KEY = 'brevoca.install';

export type IdentityProvider = 'google' | 'apple';

// Every write of the stored token waits for the one issued before it, so a
// slow store can never land an older write over a newer sign-in.
let tokenWrites: Promise<void> = Promise.resolve();

function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const run = tokenWrites.then(work);
  tokenWrites = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // deliberately best effort
  }
}

/**
 * Secure storage can outlive the app (an iOS keychain survives a reinstall),
 * so a missing plain-storage marker means the stored session belongs to an
 * earlier installation and is dropped.
 */
export async function forgetSessionIfReinstalled(): Promise<void> {
  let marker: string | null = null;
  try {
    marker = await plainStore.getItem(INSTALL_KEY);
  } catch {
    marker = null;
  }
  if (marker !== null) return;
  await ignoring(() => inOrder(() => secureStore.deleteItem(TOKEN_KEY)));
  await ignoring(() => secureStore.deleteItem(TENANT_KEY));
  setToken(null);
  await ignoring(() => plainStore.setItem(INSTALL_KEY, new Date().toISOString()));
}

export async function loadToken(): Promise<string | null> {
  const stored = await secureStore.getItem(TOKEN_KEY);
  const token = typeof stored === 'string' && stored.length > 0 ? stored : null;
  setToken(token);
  return token;
}

async function keepToken(token: string): Promise<void> {
  await inOrder(() => secureStore.setItem(TOKEN_KEY, token));
  setToken(token);
}

export async function login(email: string, password: string): Promise<string> {
  const reply = await apiRequest('/v1/auth/login', {
    method: 'POST',
    body: { email, password },
    schema: loginResponse,
  });
  await keepToken(reply.token);
  return reply.token;
}

export async function signInWithIdentity(
  provider: IdentityProvider,
  idToken: string,
  nonce: string,
): Promise<string> {
  const reply = await apiRequest('/v1/auth/identity', {
    method: 'POST',
    body: { provider, id_token: idToken, nonce },
    schema: loginResponse,
  });
  await keepToken(reply.token);
  return reply.token;
}

export async function adoptToken(token: string): Promise<void> {
  await keepToken(token);
}

/**
 * Deletes the stored token. The client stops sending it even when the delete
 * fails (the failure is still reported): a signed-out app must not keep
 * talking as the old user.
 */
export async function clearToken(): Promise<void> {
  try {
    await inOrder(() => secureStore.deleteItem(TOKEN_KEY));
  } finally {
    setToken(null);
  }
}

/**
 * After a 401: deletes the stored token only while it is still the one the
 * service refused, so a sign-in that happened meanwhile keeps its own. The
 * HTTP client has already stopped sending the refused token.
 */
export async function clearRefusedToken(refused: string | null): Promise<void> {
  if (refused === null) return;
  await inOrder(async () => {
    if ((await secureStore.getItem(TOKEN_KEY)) === refused) await secureStore.deleteItem(TOKEN_KEY);
  });
}

/** Tells the service first (with the token about to go), then forgets it locally. */
export async function logout(): Promise<void> {
  await ignoring(() => apiVoid('/v1/auth/logout', { method: 'POST' }));
  await clearToken();
}

export async function forgetSession(): Promise<void> {
  await clearToken();
}

export async function loadTenant(): Promise<string | null> {
  const stored = await secureStore.getItem(TENANT_KEY);
  return typeof stored === 'string' && stored.length > 0 ? stored : null;
}

export async function storeTenant(slug: string): Promise<void> {
  await secureStore.setItem(TENANT_KEY, slug);
}
