/** @jest-environment node */
import { mockPlain, mockSecure, mockSettings, resetStores } from './testing/mock-session-io';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';

import { cacheForTest, forgetCaches } from '@/sandbox/jest/caches';
import { apiVoid } from '@/service/client';
import { readTrace } from '@/service/trace';

import { AuthProvider, useAuth, type Session } from './auth';
import { INSTALL_KEY, TENANT_KEY, TOKEN_KEY } from './storage';
import { startLoopback, type Loopback } from './testing/loopback';

/**
 * Drives the real provider, storage and HTTP client against a loopback server, with only the
 * device stores, settings and softphone replaced. A test seeds the mock stores, mounts the
 * provider with a probe that exposes the latest session, then acts on that session and compares
 * state, stored values, requests and trace entries. The stores, the server's responder and the
 * membership list are shared between tests and set again before each one. Seeding has to come
 * before mounting, because the provider reads the stores once, in its mount effect.
 */
const mockVoip = { connect: jest.fn(async () => undefined), disconnect: jest.fn(async () => undefined) };
// Jest lifts this call above the imports, so the factory may only refer to outer names starting
// with "mock". The functions look up mockVoip when called, not when the factory runs, because the
// constant is not yet initialised at that point.
jest.mock('./voip', () => ({
  startConnectVoip: (reason: string) => {
    // The failure is caught and traced here, as callers do not await the connection. requireActual
    // is used because the factory may not refer to the imported trace function.
    mockVoip.connect().catch((error: Error) => jest.requireActual('@/service/trace').trace('error', `${reason}: ${error.message}`));
  },
  disconnectVoip: () => mockVoip.disconnect(),
  errorText: (error: unknown) => (error instanceof Error ? error.message : String(error)),
}));

const membership = (tenant: string) => ({ tenant, name: `Biz ${tenant}`, role: 'admin', permissions: ['call.place'] });
let loop: Loopback;
let memberships: unknown[];

beforeAll(async () => {
  loop = await startLoopback();
  mockSettings.apiBaseUrl = loop.url;
});
afterAll(() => loop.close());
beforeEach(() => {
  resetStores();
  // Start-up checks for a reinstall before it loads the token, so the install marker is present
  // before any test mounts.
  mockPlain.data.set(INSTALL_KEY, '2026-12-01T00:00:00.000Z');
  // The reset also drops a rejection queued by an earlier test, so the resolving default has to be
  // set again. Disconnect only has its calls cleared and keeps its implementation.
  mockVoip.connect.mockReset().mockResolvedValue(undefined);
  mockVoip.disconnect.mockClear();
  memberships = [membership('a'), membership('b')];
  loop.seen = [];
  // The responder reads the membership list at request time, so a test can replace the list after
  // mounting and the next fetch of /v1/me returns the new one.
  loop.respond = ({ url }) => {
    if (url === '/v1/me') return { status: 200, json: { type: 'operator', id: 'u', name: 'Ann', memberships } };
    if (url === '/v1/auth/login') return { status: 200, json: { token: 'fresh', expires_at: null, operator: { id: 'u', email: 'a@b.co', name: 'Ann' } } };
    if (url === '/v1/auth/logout') return { status: 204 };
    if (url === '/v1/auth/identity') return { status: 200, json: { token: 'from-identity', expires_at: null, operator: { id: 'u', email: 'a@b.co', name: 'Ann' } } };
    return { status: 404 };
  };
});

// What the cache still holds; observers may re-create empty entries after a clear.
const cachedData = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.data !== undefined)
    .map((query) => query.queryKey);

afterEach(forgetCaches);

function mount() {
  const queryClient = cacheForTest(
    new QueryClient({ defaultOptions: { queries: { retry: false } } }),
  );
  const current: { session: Session | null } = { session: null };
  // Each render of the probe overwrites the captured session. Call session() again after every
  // change; a session object kept from before is stale.
  function Probe() {
    current.session = useAuth();
    return null;
  }
  const view = render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
  const session = () => current.session as Session;
  return { queryClient, session, view };
}

async function signedInWith(token: string, tenant?: string) {
  mockSecure.data.set(TOKEN_KEY, token);
  if (tenant) mockSecure.data.set(TENANT_KEY, tenant);
  const app = mount();
  // Memberships appear only after the token was read and /v1/me answered, so tests start from a
  // session that is fully loaded.
  await waitFor(() => expect(app.session().memberships.length).toBeGreaterThan(0));
  return app;
}

it('without a stored token is ready, signed out, asks nothing and leaves the softphone alone', async () => {
  const { session, view } = mount();
  await waitFor(() => expect(session().ready).toBe(true));
  expect(session().token).toBeNull();
  expect(session().memberships).toEqual([]);
  // The account query is enabled only by a token, so no request may reach the server.
  expect(loop.seen).toHaveLength(0);
  expect(mockVoip.connect).not.toHaveBeenCalled();
  view.unmount();
});

it.each<[string, string | undefined, unknown[], string | null]>([
  ['a stored business among the memberships stays', 'b', [membership('a'), membership('b')], 'b'],
  ['a stored business that is gone becomes the first', 'gone', [membership('a'), membership('b')], 'a'],
  ['no stored business becomes the first', undefined, [membership('a')], 'a'],
])('%s', async (_name, stored, given, expected) => {
  memberships = given;
  const { session, view } = await signedInWith('tok', stored);
  await waitFor(() => expect(session().tenant).toBe(expected));
  await waitFor(() => expect(mockSecure.data.get(TENANT_KEY)).toBe(expected));
  // Only the start-up path connects here; adopting a business must not connect a second time.
  expect(mockVoip.connect).toHaveBeenCalledTimes(1);
  view.unmount();
});

it('a business adopted again after another was chosen is stored again', async () => {
  const { session, queryClient, view } = await signedInWith('tok');
  await waitFor(() => expect(mockSecure.data.get(TENANT_KEY)).toBe('a'));
  act(() => session().setTenant('b'));
  await waitFor(() => expect(mockSecure.data.get(TENANT_KEY)).toBe('b'));

  // Dropping b from the list forces a to be adopted a second time. The provider wraps the slug in
  // a new object per adoption; with a bare string the state would go from a to a, the storing
  // effect would not run, and the store would keep b.
  memberships = [membership('a')];
  await act(() => queryClient.invalidateQueries());
  await waitFor(() => expect(session().tenant).toBe('a'));
  await waitFor(() => expect(mockSecure.data.get(TENANT_KEY)).toBe('a'));
  view.unmount();
});

it('a rejected token signs out locally at once, keeping the business; a wrong password does not', async () => {
  const { session, queryClient, view } = await signedInWith('tok', 'b');

  // Both answers are 401 and differ only in their code. A wrong password says nothing about the
  // current token, so the session has to survive it.
  loop.respond = () => ({ status: 401, json: { error: { code: 'invalid_credentials' } } });
  await act(() => expect(apiVoid('/v1/anything')).rejects.toMatchObject({ code: 'invalid_credentials' }));
  expect(session().token).toBe('tok');

  loop.respond = () => ({ status: 401, json: { error: { code: 'unauthenticated' } } });
  await act(() => expect(apiVoid('/v1/anything')).rejects.toMatchObject({ status: 401 }));
  // State is dropped without waiting for the store, which is why the token is checked at once here
  // while its removal from the store is waited for below.
  expect(session().token).toBeNull();
  expect(session().tenant).toBe('b');
  expect(session().memberships).toEqual([]);
  expect(cachedData(queryClient)).toEqual([]);
  await waitFor(() => expect(mockSecure.data.has(TOKEN_KEY)).toBe(false));
  expect(mockSecure.data.get(TENANT_KEY)).toBe('b');
  expect(mockVoip.disconnect).toHaveBeenCalled();
  view.unmount();
});

it('a storm of 401s with a slow store signs out once, and a quick new sign-in stays signed in', async () => {
  const { session, queryClient, view } = await signedInWith('tok', 'b');
  mockVoip.disconnect.mockClear();
  const clear = jest.spyOn(queryClient, 'clear');
  const deletes = jest.spyOn(mockSecure, 'deleteItem');
  // Every store operation is slowed, so the deletion of the refused token is still under way when
  // the new sign-in wants to write its own.
  mockSecure.delayMs = 50;
  const normal = loop.respond;
  // Only the probing address is refused; sign-in and account requests keep their normal answers.
  loop.respond = (request) =>
    request.url === '/v1/anything' ? { status: 401, json: { error: { code: 'unauthenticated' } } } : normal(request);

  await act(async () => {
    await Promise.allSettled(Array.from({ length: 50 }, () => apiVoid('/v1/anything')));
  });
  expect(session().token).toBeNull();
  // Signed in again while the refused token is still being cleared from the slow store.
  await act(() => session().signIn('ann@example.com', 'secret'));
  // Long enough for the delayed store work to finish, so a late deletion that removed the new
  // token would show in the checks below.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));

  // Fifty refusals of the same token count as one sign-out: one disconnect, one cache clear and
  // one deletion. Signing in only invalidates the cache, so it adds no clear.
  expect(mockVoip.disconnect).toHaveBeenCalledTimes(1);
  expect(clear).toHaveBeenCalledTimes(1);
  expect(deletes.mock.calls).toEqual([[TOKEN_KEY]]);
  expect(session().token).toBe('fresh');
  expect(mockSecure.data.get(TOKEN_KEY)).toBe('fresh');
  loop.seen = [];
  // Called directly rather than through signOut, this just shows which token the client now sends;
  // the session itself is not ended.
  await act(() => apiVoid('/v1/auth/logout', { method: 'POST' }));
  expect(loop.seen.map((r) => r.authorization)).toEqual(['Bearer fresh']);
  expect(mockSecure.data.get(TENANT_KEY)).toBe('b');
  view.unmount();
});

// The order matters: the softphone is taken down while the session still exists, and the service
// must be told before the token is deleted, or the request could not carry it. Forgetting a
// session skips the service call.
it.each<['signOut' | 'forgetSession', string[]]>([
  ['signOut', ['softphone out', 'service told with Bearer tok', 'token deleted']],
  ['forgetSession', ['softphone out', 'token deleted']],
])('%s takes the softphone down first, then the token', async (operation, steps) => {
  const { session, view } = await signedInWith('tok', 'a');
  const events: string[] = [];
  mockVoip.disconnect.mockImplementationOnce(async () => {
    events.push('softphone out');
  });
  const respond = loop.respond;
  loop.respond = (request) => {
    if (request.url === '/v1/auth/logout') events.push(`service told with ${request.authorization}`);
    return respond(request);
  };
  // This stand-alone implementation has to remove the entry itself. Any other key deleted would
  // add an event and break the comparison, which also proves the business is left alone.
  const deleteItem = jest.spyOn(mockSecure, 'deleteItem').mockImplementation(async (key) => {
    events.push(key === TOKEN_KEY ? 'token deleted' : `${key} deleted`);
    mockSecure.data.delete(key);
  });
  await act(() => session()[operation]());
  // The mock store is shared by the whole suite, so the replaced method must not outlive this
  // test.
  deleteItem.mockRestore();
  expect(events).toEqual(steps);
  expect(session().token).toBeNull();
  expect(mockSecure.data.get(TENANT_KEY)).toBe('a');
  view.unmount();
});

it('signing out still forgets the token and the cache when the stored token cannot be deleted', async () => {
  const { session, queryClient, view } = await signedInWith('tok', 'a');
  // Deletion fails only after the service was told. The provider traces the error and still clears
  // its state, so the user is not left signed in by a broken store.
  mockSecure.failing.delete = true;
  await act(() => session().signOut());
  expect(loop.seen.some((r) => r.url === '/v1/auth/logout' && r.authorization === 'Bearer tok')).toBe(true);
  expect(mockVoip.disconnect).toHaveBeenCalled();
  expect(session().token).toBeNull();
  expect(session().tenant).toBe('a');
  expect(cachedData(queryClient)).toEqual([]);
  expect(readTrace().some((e) => e.tag === 'error' && e.text.includes('store delete failed'))).toBe(true);
  view.unmount();
});

it('signing in keeps the new token and starts the softphone; its failure is traced', async () => {
  // Signing in does not wait for the softphone, so this rejection must not fail signIn; it only
  // reaches the trace.
  mockVoip.connect.mockRejectedValueOnce(new Error('carrier down'));
  const { session, view } = mount();
  await waitFor(() => expect(session().ready).toBe(true));
  await act(() => session().signIn('ann@example.com', 'secret'));
  expect(session().token).toBe('fresh');
  expect(mockSecure.data.get(TOKEN_KEY)).toBe('fresh');
  await waitFor(() => expect(session().memberships).toHaveLength(2));
  await waitFor(() => expect(readTrace().some((e) => e.text.includes('carrier down'))).toBe(true));
  view.unmount();
});

it('an identity sign-in keeps the token it was given, whatever storage reads back', async () => {
  const { session, view } = mount();
  await waitFor(() => expect(session().ready).toBe(true));
  // Reads start failing only once start-up is over. The session takes the token returned by the
  // sign-in call, so it does not depend on reading it back.
  mockSecure.failing.get = true;
  await act(() => session().signInWithIdentity('apple', 'id-token', 'nonce'));
  expect(session().token).toBe('from-identity');
  expect(mockSecure.data.get(TOKEN_KEY)).toBe('from-identity');
  view.unmount();
});

it('a business that cannot be stored is still adopted, and the failure traced', async () => {
  // Written straight into the backing map, so the token is there even though writes through the
  // store fail from the next line on.
  mockSecure.data.set(TOKEN_KEY, 'tok');
  mockSecure.failing.set = true;
  const { session, view } = mount();
  await waitFor(() => expect(session().tenant).toBe('a'));
  await waitFor(() => expect(readTrace().some((e) => e.text.startsWith('storing the business failed'))).toBe(true));
  view.unmount();
});

it('a failed sign-in changes nothing', async () => {
  loop.respond = () => ({ status: 401, json: { error: { code: 'invalid_credentials' } } });
  const { session, view } = mount();
  await waitFor(() => expect(session().ready).toBe(true));
  // The login rejects before the provider changes any state, so there is no token to undo and no
  // softphone to stop.
  await act(() => expect(session().signIn('a@b.co', 'nope')).rejects.toMatchObject({ code: 'invalid_credentials' }));
  expect(session().token).toBeNull();
  expect(mockVoip.connect).not.toHaveBeenCalled();
  view.unmount();
});

it('useAuth outside the provider says so', () => {
  function Lonely() {
    useAuth();
    return null;
  }
  // React logs errors thrown while rendering; silencing the console keeps this expected one out of
  // the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lonely />)).toThrow('useAuth used outside AuthProvider');
});
