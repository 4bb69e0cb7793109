/** @jest-environment node */
import * as records from '@/service/records';

import { carrierTokenUser } from '../shared/tokens';
import { fetch } from './fetch';
import { type Api, serviceForThisFile } from './harness';
import { SEED_LOGINS, SEED_OWNER_EXTRAS } from './seed';
import { tokenFingerprint } from './server';

/**
 * Nothing is read from this object until a hook or test runs. `api` is taken from it before each
 * test, and `standIn.url` serves the tests that need raw headers or methods and so go through
 * `fetch` directly.
 */
const standIn = serviceForThisFile();
let api: Api;
beforeEach(() => {
  api = standIn.api;
});

describe('sessions', () => {
  // The flag is checked apart from the count: owner and superadmin both see 1 membership, yet only
  // the superadmin row expects true. `as const` keeps the roles as literal types instead of
  // widening them to string.
  it.each([
    ['owner', 1, false],
    ['agent', 2, false],
    ['superadmin', 1, true],
  ] as const)('%s signs in and sees %i business(es)', async (role, count, isSuper) => {
    const token = await api.signIn(role);
    const me = await api.get('/v1/me', token);
    expect(me.status).toBe(200);
    expect(me.body.memberships).toHaveLength(count);
    expect(me.body.is_superadmin).toBe(isSuper);
  });

  // Each row spoils one part of a good login, and all three must give the same status and body, so
  // a caller cannot tell an unknown e-mail from a wrong password.
  it.each([
    ['wrong password', SEED_LOGINS[0].email, 'not-the-password'],
    ['unknown e-mail', 'nobody@brevoca.test', SEED_LOGINS[0].password],
    ['empty password', SEED_LOGINS[0].email, ''],
  ])('refuses a %s with invalid_credentials', async (_case, email, password) => {
    const res = await api.post('/v1/auth/login', null, { email, password });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: { code: 'invalid_credentials' } });
  });

  it.each([
    ['GET', '/v1/me'],
    ['GET', '/v1/me/devices'],
    ['GET', '/v1/tenants'],
    ['GET', '/v1/webrtc/credentials'],
    ['POST', '/v1/auth/logout'],
    ['DELETE', '/v1/me/account'],
  ])('%s %s without a valid token is 401', async (method, path) => {
    // null covers a request with no credential, the string one that no sign-in issued. Both must
    // end in the same 401 and code.
    for (const token of [null, 'bvc_forged']) {
      const res = await api.call(method, path, { token });
      expect(res.status).toBe(401);
      expect(res.body.error.code).toBe('unauthenticated');
    }
  });

  it('logout ends the session it was sent with and no other', async () => {
    // Two sign-ins by the same user must yield separate sessions. If they shared one, the last
    // check would get 401 instead of 200.
    const first = await api.signIn('owner');
    const second = await api.signIn('owner');
    expect((await api.post('/v1/auth/logout', first)).status).toBe(204);
    expect((await api.get('/v1/me', first)).status).toBe(401);
    expect((await api.get('/v1/me', second)).status).toBe(200);
  });

  it('hands each user a carrier token of their own as the softphone credential', async () => {
    // The awaits inside the array run in order: the agent signs in, its credentials request
    // starts, then the owner signs in. Only the credentials requests can overlap.
    const [agent, owner] = await Promise.all([
      api.get('/v1/webrtc/credentials', await api.signIn('agent')),
      api.get('/v1/webrtc/credentials', await api.signIn('owner')),
    ]);
    expect(agent.status).toBe(200);
    expect(carrierTokenUser(agent.body.token)).toBe(agent.body.sip_username);
    expect(carrierTokenUser(owner.body.token)).toBe(owner.body.sip_username);
    expect(agent.body.token).not.toBe(owner.body.token);
  });

  it('a reset ends every session and restores the seed', async () => {
    const token = await api.signIn('owner');
    // This device is registered before the reset so that leftover state would show up as a third
    // id in the final list. That list is compared in order, iPhone first.
    await api.post('/v1/me/devices', token, { push_token: 'push-1', platform: 'android' });
    await api.reset();
    expect((await api.get('/v1/me', token)).status).toBe(401);
    const again = await api.signIn('owner');
    const ids = (await api.get('/v1/me/devices', again)).body.data.map((d: { id: string }) => d.id);
    expect(ids).toEqual([SEED_OWNER_EXTRAS.iphoneId, SEED_OWNER_EXTRAS.androidId]);
  });
});

describe('control surface', () => {
  it('fails the next matching requests, then answers normally', async () => {
    const token = await api.signIn('owner');
    // With `times: 2` the loop uses up both failures and the third request gets 200. Signing in
    // comes first, so the token is already in hand when the rule is set.
    await api.post('/__control/fail', null, {
      method: 'GET',
      path: '/v1/me',
      status: 403,
      code: 'account_suspended',
      details: { reason: 'Paused.' },
      times: 2,
    });
    for (let i = 0; i < 2; i += 1) {
      const res = await api.get('/v1/me', token);
      expect(res.status).toBe(403);
      expect(res.body).toEqual({
        error: { code: 'account_suspended', details: { reason: 'Paused.' } },
      });
    }
    expect((await api.get('/v1/me', token)).status).toBe(200);
  });

  it('a rule matches its method and a path prefix only', async () => {
    const token = await api.signIn('owner');
    // The trailing star lets the rule reach `/v1/me/devices`. The GET fits the path but not the
    // method, so it passes and leaves the rule in place for the POST. With no code given, the
    // reply carries `injected_failure`.
    await api.post('/__control/fail', null, { method: 'POST', path: '/v1/me*', status: 500 });
    expect((await api.get('/v1/me', token)).status).toBe(200);
    const res = await api.post('/v1/me/devices', token, { push_token: 'p', platform: 'android' });
    expect(res.status).toBe(500);
    expect(res.body.error.code).toBe('injected_failure');
  });

  it('a malformed reply is a 2xx whose body fits no record', async () => {
    const token = await api.signIn('owner');
    await api.post('/__control/fail', null, { path: '/v1/*', malformed: true, times: 2 });
    const me = await api.get('/v1/me', token);
    const lines = await api.get('/v1/lines', token, { tenant: 'rivera-plumbing' });
    expect([me.status, lines.status]).toEqual([200, 200]);
    expect(records.me.safeParse(me.body).success).toBe(false);
    expect(records.list(records.line).safeParse(lines.body).success).toBe(false);
  });

  it('down drops every request unanswered until up; the controls still answer', async () => {
    const token = await api.signIn('owner');
    // Control paths must keep answering while the service is down, or `up` could never get
    // through. The same token works afterwards, so going down and up keeps sessions.
    expect((await api.post('/__control/down', null)).status).toBe(200);
    await expect(api.get('/v1/me', token)).rejects.toThrow();
    expect((await api.get('/__control/log', null)).status).toBe(200);
    expect((await api.post('/__control/up', null)).status).toBe(200);
    expect((await api.get('/v1/me', token)).status).toBe(200);
  });

  // One defect per row: no path, a path without its leading slash, a status below 100, and a count
  // of zero.
  it.each([
    [{ status: 500 }],
    [{ path: 'v1/me', status: 500 }],
    [{ path: '/v1/me', status: 99 }],
    [{ path: '/v1/me', status: 500, times: 0 }],
  ])('refuses a bad rule %j', async (rule) => {
    expect((await api.post('/__control/fail', null, rule)).status).toBe(400);
  });

  it('logs each request with its query and body, masking secrets and naming the session', async () => {
    const login = SEED_LOGINS[0];
    // The indexes below count from this login as entry 0, so the log has to be empty when the test
    // starts and keep requests in order of arrival.
    const signIn = await api.post('/v1/auth/login', null, {
      email: login.email,
      password: login.password,
    });
    const token = signIn.body.token as string;
    await api.get('/v1/lines', token, { tenant: 'rivera-plumbing' });
    await api.get('/v1/me', null);
    const { data } = (await api.get('/__control/log', null)).body;
    // Searching the whole serialised log catches a secret in any field, not just in the body or
    // auth entries checked below.
    expect(JSON.stringify(data)).not.toContain(login.password);
    expect(JSON.stringify(data)).not.toContain(token);
    expect(data[0]).toMatchObject({
      method: 'POST',
      path: '/v1/auth/login',
      body: { email: login.email, password: '***' },
    });
    // The fingerprint is recomputed from the token, which ties the entry to its session without
    // the log holding the token itself.
    expect(data[1]).toMatchObject({
      method: 'GET',
      path: '/v1/lines',
      query: { tenant: 'rivera-plumbing' },
      auth: {
        present: true,
        valid: true,
        tokenId: expect.any(String),
        fingerprint: tokenFingerprint(token),
      },
    });
    expect(data[2].auth).toEqual({
      present: false,
      valid: false,
      tokenId: null,
      fingerprint: null,
    });
  });
});

describe('web build access', () => {
  it('answers a CORS preflight that asks for the Authorization header', async () => {
    // A browser sends a preflight without credentials, so this request carries none and must get
    // 204 rather than the 401 a plain GET would.
    const res = await fetch(`${standIn.url}/v1/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, hence the lowercasing. If the header is absent the value
    // is undefined and the assertion fails.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('puts CORS headers on refusals too', async () => {
    // Without the allow-origin header a browser hides the reply from the page, which would then
    // see a network error instead of the 401.
    const res = await fetch(`${standIn.url}/v1/me`, {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the test fetch', () => {
  it('reads a reply of several chunks whole and fails like fetch when nothing answers', async () => {
    const token = await api.signIn('owner');
    // Passing a `Headers` instance exercises that form of input as well as the plain objects used
    // above.
    const res = await fetch(`${standIn.url}/v1/contacts?tenant=rivera-plumbing&limit=200`, {
      headers: new Headers({ Authorization: `Bearer ${token}` }),
    });
    const text = await res.text();
    // The size check guards the test itself: a body of 16,384 characters or fewer might arrive in
    // one piece and prove nothing about joining chunks.
    expect(text.length).toBeGreaterThan(16 * 1024);
    expect(JSON.parse(text).data).toHaveLength(200);
    // This relies on nothing listening on port 9 locally. Standard fetch reports a failed
    // connection as a TypeError, and callers may depend on that type.
    await expect(fetch('http://127.0.0.1:9/v1/me')).rejects.toThrow(TypeError);
  });
});
