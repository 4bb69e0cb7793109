/** @jest-environment node */
import { mockPlain, mockSecure, mockSettings, resetStores } from './testing/mock-session-io';
import { authHeaders, setToken } from '@/service/client';

import * as storage from './storage';
import { startLoopback, type Loopback } from './testing/loopback';

/**
 * One loopback server serves the whole file. The tests set loop.respond to choose its reply and
 * read the requests it received from loop.seen.
 */
let loop: Loopback;
const loginReply = (token: string) => ({
  status: 200,
  json: { token, expires_at: null, operator: { id: 'op1', email: 'a@b.co', name: 'Ann' } },
});

// The HTTP client is pointed at the loopback's address, so requests really go through it and only
// the stores are fake.
beforeAll(async () => {
  loop = await startLoopback();
  mockSettings.apiBaseUrl = loop.url;
});
afterAll(() => loop.close());
// The client's token lives in its module and would outlast a test, so it is cleared along with the
// stores and the recorded requests.
beforeEach(() => {
  resetStores();
  loop.seen = [];
  setToken(null);
});

/**
 * Reads the token as the client would send it, which can differ from the stored one.
 */
const bearer = () => authHeaders().Authorization ?? null;

describe('install marker', () => {
  it.each<[string, string | null, boolean, boolean]>([
    // [case, marker, marker read fails, session forgotten]
    ['first launch over an earlier install', null, false, true],
    ['a later launch', '2026-12-31T10:00:00.000Z', false, false],
    ['an unreadable marker counts as missing', '2026-12-31T10:00:00.000Z', true, true],
  ])('%s', async (_name, marker, readFails, forgotten) => {
    // Both stores and the client start with an old session, so each row shows whether all of it is
    // dropped or all of it is kept.
    mockSecure.data.set(storage.TOKEN_KEY, 'old-token');
    mockSecure.data.set(storage.TENANT_KEY, 'old-biz');
    if (marker) mockPlain.data.set(storage.INSTALL_KEY, marker);
    mockPlain.failing.get = readFails;
    setToken('old-token');

    await storage.forgetSessionIfReinstalled();

    expect(mockSecure.data.has(storage.TOKEN_KEY)).toBe(!forgotten);
    expect(mockSecure.data.has(storage.TENANT_KEY)).toBe(!forgotten);
    expect(bearer()).toBe(forgotten ? null : 'Bearer old-token');
    const written = mockPlain.data.get(storage.INSTALL_KEY);
    // A forgotten session also gets a fresh ISO timestamp as marker, even over one that could not
    // be read.
    if (forgotten) expect(written).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    else expect(written).toBe(marker);
  });

  it('still writes the marker when deleting the old session fails', async () => {
    mockSecure.failing.delete = true;
    await expect(storage.forgetSessionIfReinstalled()).resolves.toBeUndefined();
    // Without the marker, the next launch would count as a reinstall again and drop a session made
    // in the meantime.
    expect(mockPlain.data.has(storage.INSTALL_KEY)).toBe(true);
  });
});

describe('sign-in requests', () => {
  it('stores the token of a password sign-in and sends it from then on', async () => {
    loop.respond = () => loginReply('tok-1');
    // The blanks in the email and the password are there to show that storage sends both exactly
    // as given.
    await expect(storage.login(' ann@example.com', 'pw ')).resolves.toBe('tok-1');
    expect(loop.seen[0]).toMatchObject({
      method: 'POST',
      url: '/v1/auth/login',
      body: { email: ' ann@example.com', password: 'pw ' },
    });
    expect(mockSecure.data.get(storage.TOKEN_KEY)).toBe('tok-1');
    expect(bearer()).toBe('Bearer tok-1');
  });

  it('reads back the token of an identity sign-in', async () => {
    loop.respond = () => loginReply('tok-id');
    await storage.signInWithIdentity('google', 'id-token', 'nonce-1');
    expect(loop.seen[0]).toMatchObject({
      url: '/v1/auth/identity',
      body: { provider: 'google', id_token: 'id-token', nonce: 'nonce-1' },
    });
    // Empties the client first, so the header checked below can come only from what loadToken read
    // out of the store.
    setToken(null);
    await expect(storage.loadToken()).resolves.toBe('tok-id');
    expect(bearer()).toBe('Bearer tok-id');
  });

  // Each row gives a title, the reply, and the code and status of the expected error; status 0
  // stands for no HTTP reply at all.
  it.each<[string, () => ReturnType<Loopback['respond']>, string, number]>([
    ['wrong credentials', () => ({ status: 401, json: { error: { code: 'invalid_credentials' } } }), 'invalid_credentials', 401],
    ['service unreachable', () => 'drop', 'network_unreachable', 0],
    ['a reply without a token', () => ({ status: 200, json: { expires_at: null } }), 'response_invalid', 200],
  ])('%s: rejects with the client error and keeps nothing', async (_name, reply, code, status) => {
    // Set on the client alone. Login touches the store and the client only after a valid reply, so
    // "earlier" must survive a rejected one.
    setToken('earlier');
    loop.respond = reply;
    await expect(storage.login('a@b.co', 'x')).rejects.toMatchObject({ code, status });
    expect(mockSecure.data.has(storage.TOKEN_KEY)).toBe(false);
    expect(bearer()).toBe('Bearer earlier');
  });

  it('a failed secure write rejects and leaves the client without the new token', async () => {
    loop.respond = () => loginReply('tok-2');
    mockSecure.failing.set = true;
    await expect(storage.login('a@b.co', 'x')).rejects.toThrow('store write failed');
    // The token is written before the client gets it, so a failed write leaves the client as it
    // was, here without a token.
    expect(bearer()).toBeNull();
  });
});

describe('signing out', () => {
  beforeEach(async () => {
    // Adopting puts the token in the store and the client, the state that signing out has to undo
    // in both.
    await storage.adoptToken('live');
    mockSecure.data.set(storage.TENANT_KEY, 'biz');
  });

  it('tells the service with the old token, then forgets it but keeps the business', async () => {
    loop.respond = () => ({ status: 204 });
    await storage.logout();
    // The header proves the order: had the token been cleared first, the request would have gone
    // out without it.
    expect(loop.seen[0]).toMatchObject({ method: 'POST', url: '/v1/auth/logout', authorization: 'Bearer live' });
    expect(mockSecure.data.has(storage.TOKEN_KEY)).toBe(false);
    expect(mockSecure.data.get(storage.TENANT_KEY)).toBe('biz');
    expect(bearer()).toBeNull();
  });

  // logout swallows a failed request and goes on to clear the token, so both rows must end like a
  // successful sign-out.
  it.each([['no network', 'drop' as const], ['a server fault', { status: 500 }]])(
    'with %s still forgets the token',
    async (_name, reply) => {
      loop.respond = () => reply;
      await storage.logout();
      expect(mockSecure.data.has(storage.TOKEN_KEY)).toBe(false);
      expect(bearer()).toBeNull();
    },
  );

  it('a failed delete rejects, but the client stops sending the token', async () => {
    mockSecure.failing.delete = true;
    await expect(storage.forgetSession()).rejects.toThrow('store delete failed');
    // forgetSession is purely local, unlike logout, so the service hears nothing.
    expect(loop.seen).toHaveLength(0);
    expect(bearer()).toBeNull();
  });
});

describe('stored business', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a slug', 'acme', 'acme'],
    ['the empty text', '', null],
    ['nothing stored', undefined, null],
  ])('%s', async (_name, stored, read) => {
    // An undefined value leaves the key out of the store, while the empty text is really stored;
    // loadTenant turns both into null.
    if (stored !== undefined) mockSecure.data.set(storage.TENANT_KEY, stored);
    await expect(storage.loadTenant()).resolves.toBe(read);
  });
});
