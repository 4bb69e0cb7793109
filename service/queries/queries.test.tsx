/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { forgetCaches } from '@/sandbox/jest/caches';
import { SEED } from '@/sandbox/service/seed';
import { ApiError } from '@/service/client';
import { keys } from '@/service/keys';

import {
  registerDevice,
  type RegisterDeviceArguments,
  unregisterDevice,
  useCalls,
  useCommitments,
  useConflicts,
  useConsumers,
  useContacts,
  useConversations,
  useDeliveries,
  useDevices,
  useLines,
  useMe,
  useMessages,
  useMyTokens,
  useNumbers,
  useProviderEvent,
  useProviderEvents,
  useSubscriptions,
  useSuggestion,
  useTenants,
  useThread,
  useTranscript,
  useWaiting,
} from '.';
import { renderWithCache, standInForFile, wire } from './testing';

// The settings are loaded inside the factory because jest runs it ahead of this module's own
// variables and imports.
jest.mock('@/config/settings', () => jest.requireActual('./stand-in-settings').standInSettings);
/**
 * The name has to begin with "mock": jest rejects a lifted factory that refers to other outside
 * variables.
 */
let mockFocused = true;
// The variable is read when the hook is called, not when the mock is made, so a test can change
// the focus between two renders.
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

const t = SEED.owner;
type Role = 'owner' | 'agent' | 'superadmin';
/**
 * Tests without a role of their own run as the owner and compare the complete log without clearing
 * it, so they depend on it being empty when they start.
 */
const service = standInForFile('owner');
afterEach(forgetCaches);
// The polling tests end with the focus switched off, which would otherwise carry over into the
// next test.
beforeEach(() => {
  mockFocused = true;
});

/**
 * The few fields that all these query results share, so hooks returning different data fit in one
 * table.
 */
type Settled = { isSuccess: boolean; isError: boolean; error: unknown };

/**
 * Renders a hook and waits for it to end in either way; the caller checks which. A disabled query
 * never ends, so using this on one would time out.
 */
async function settle<T extends Settled>(hook: () => T) {
  const view = renderWithCache(hook);
  await waitFor(() =>
    expect(view.result.current.isSuccess || view.result.current.isError).toBe(true),
  );
  // The view is still mounted, so observers and their options can be inspected. Cleaning up is
  // left to the caller.
  return view;
}

// The expected query values are texts, as they travel in the URL, so a limit of 100 is written
// '100'. Request and key may differ: calls asked for with limit 5 still send limit=100, while the
// key keeps the filter as given, '{"line":"main","limit":5}'.
describe('each query asks for exactly its own request under its own key', () => {
  // The columns are title, hook, path, query, cache key and, where the owner's role is not the one
  // wanted, the role to sign in with.
  it.each<[string, () => Settled, string, Record<string, string>, string[], Role?]>([
    ['me', () => useMe(true), '/v1/me', {}, ['me']],
    ['devices', () => useDevices(), '/v1/me/devices', {}, ['devices']],
    ['my tokens', () => useMyTokens(), '/v1/me/tokens', {}, ['me', 'tokens']],
    ['businesses', () => useTenants(), '/v1/tenants', {}, ['tenants']],
    ['lines', () => useLines(t), '/v1/lines', { tenant: t }, ['lines', t]],
    ['numbers', () => useNumbers(t), '/v1/numbers', { tenant: t }, ['numbers', t]],
    ['consumers', () => useConsumers(t), '/v1/consumers', { tenant: t }, ['consumers', t]],
    [
      'subscriptions',
      () => useSubscriptions(t),
      '/v1/subscriptions',
      { tenant: t },
      ['subscriptions', t],
    ],
    [
      'every delivery',
      () => useDeliveries(t, 'all'),
      '/v1/deliveries',
      { tenant: t, limit: '100' },
      ['deliveries', t, 'all'],
    ],
    [
      'failed deliveries',
      () => useDeliveries(t, 'failed'),
      '/v1/deliveries',
      { tenant: t, status: 'failed', limit: '100' },
      ['deliveries', t, 'failed'],
    ],
    [
      'events, errors off',
      () => useProviderEvents({ only_errors: false }),
      '/v1/events',
      { limit: '100' },
      ['events', '{"only_errors":false}'],
      'superadmin',
    ],
    [
      'events of a type, errors only',
      () => useProviderEvents({ type: 'call.started', only_errors: true }),
      '/v1/events',
      { type: 'call.started', only_errors: 'true', limit: '100' },
      ['events', '{"type":"call.started","only_errors":true}'],
      'superadmin',
    ],
    [
      'one event',
      () => useProviderEvent('pev_1'),
      '/v1/events/pev_1',
      {},
      ['event', 'pev_1'],
      'superadmin',
    ],
    ['calls', () => useCalls(t), '/v1/calls', { tenant: t, limit: '100' }, ['calls', t, '{}']],
    [
      'calls of a line, whose own limit is overridden',
      () => useCalls(t, { line: 'main', limit: 5 }),
      '/v1/calls',
      { tenant: t, line: 'main', limit: '100' },
      ['calls', t, '{"line":"main","limit":5}'],
    ],
    [
      'conversations',
      () => useConversations(t),
      '/v1/conversations',
      { tenant: t, limit: '200' },
      ['conversations', t, 'all'],
    ],
    [
      'conversations of a line',
      () => useConversations(t, 'main'),
      '/v1/conversations',
      { tenant: t, line: 'main', limit: '200' },
      ['conversations', t, 'main'],
    ],
    [
      'a thread',
      () => useThread('conv_rp_maria'),
      '/v1/conversations/conv_rp_maria/messages',
      { limit: '200' },
      ['thread', 'conv_rp_maria'],
    ],
    [
      'messages',
      () => useMessages(t),
      '/v1/messages',
      { tenant: t, limit: '50' },
      ['messages', t, 'all'],
    ],
    [
      'failed messages, 200 of them',
      () => useMessages(t, { status: 'failed', limit: 200 }),
      '/v1/messages',
      { tenant: t, status: 'failed', limit: '200' },
      ['messages', t, 'failed'],
    ],
    [
      'promises due today',
      () => useCommitments(t, 'today'),
      '/v1/commitments',
      { tenant: t, window: 'today' },
      ['commitments', t, 'today'],
    ],
    [
      'conflicts',
      () => useConflicts(t),
      '/v1/commitments/conflicts',
      { tenant: t },
      ['commitments', t, 'conflicts'],
    ],
    ['people waiting', () => useWaiting(t), '/v1/waiting', { tenant: t }, ['waiting', t]],
    [
      'a suggestion',
      () => useSuggestion(SEED.suggestedMessageId),
      `/v1/messages/${SEED.suggestedMessageId}/suggestion`,
      {},
      ['suggestion', SEED.suggestedMessageId],
    ],
    [
      'a transcript',
      () => useTranscript(SEED.recordedCallId),
      `/v1/calls/${SEED.recordedCallId}/transcript`,
      {},
      ['transcript', SEED.recordedCallId],
    ],
  ])('%s', async (_name, hook, path, query, key, role = undefined) => {
    // The second sign-in takes place inside the test, so the log is cleared after it to leave just
    // the query's request.
    if (role) {
      await service.signIn(role);
      await service.clearLog();
    }
    const view = await settle(hook);
    // Checked first, because a query that failed has settled too, and this shows its error
    // directly.
    expect(view.result.current.error).toBeNull();
    // The whole log is compared, so a second request or a retry fails the test as well.
    expect((await service.log()).map(wire)).toEqual([
      { method: 'GET', path, query, body: undefined },
    ]);
    // Reads all entries of the cache instead of looking up the expected key, so an additional
    // entry would also be noticed.
    expect(
      view.client
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    ).toEqual([key]);
    // Unmounting removes the observer, and with it the timer of a polling query, before the cache
    // is emptied.
    view.unmount();
    view.client.clear();
  });
});

// Left unescaped, this id would resolve as a URL to /v1/me with the query x=1. Escaped, each slash
// becomes %2F, the question mark %3F and the equals sign %3D, while the dots stay, so the path
// keeps a single segment after /v1/events/.
it('sends an id as one path segment, whatever it holds', async () => {
  const view = await settle(() => useProviderEvent('evt/../../me?x=1'));
  // The request ends in an error, which does not matter here: the log still shows the path that
  // was asked for.
  expect(view.result.current.isError).toBe(true);
  expect((await service.log()).map((e) => e.path)).toEqual([
    '/v1/events/evt%2F..%2F..%2Fme%3Fx%3D1',
  ]);
  view.client.clear();
});

it('sends nothing without a business and runs once one arrives', async () => {
  // A plain variable that the render callback reads each time it runs, standing for a business
  // that becomes known later.
  let business: string | null = null;
  // Each hook is switched off in its own way: two by a null business, the thread by a null id, and
  // useMe by a false flag.
  const view = renderWithCache(() => ({
    lines: useLines(business),
    calls: useCalls(business),
    thread: useThread(business && 'conv_rp_maria'),
    me: useMe(business !== null),
  }));
  // Nothing signals that a request was not sent, so the test waits long enough for a wrong one to
  // show up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Pending together with idle is how the library reports a disabled query without data; pending
  // alone would also fit one that is still loading.
  for (const query of Object.values(view.result.current)) {
    expect(query.isPending).toBe(true);
    expect(query.fetchStatus).toBe('idle');
  }
  // A disabled query still gets its cache entry, with the missing business replaced by an empty
  // text in the key.
  expect(view.client.getQueryCache().find({ queryKey: keys.lines('') })).toBeDefined();
  expect(await service.log()).toEqual([]);

  business = t;
  // Assigning the variable does not render anything by itself; this runs the callback again so the
  // hooks see the business.
  view.rerender({});
  await waitFor(() =>
    expect(Object.values(view.result.current).every((q) => q.isSuccess)).toBe(true),
  );
  // Sorted because the four requests start together and may arrive in a different order from run
  // to run.
  expect((await service.log()).map((e) => e.path).sort()).toEqual([
    '/v1/calls',
    '/v1/conversations/conv_rp_maria/messages',
    '/v1/lines',
    '/v1/me',
  ]);
  view.unmount();
  view.client.clear();
});

// Both null and undefined are tried as a missing business or id, since the hooks accept either.
it('sends nothing for any query whose business or id is none, keyed by the empty text', async () => {
  // The second useTranscript is the exception: it has an id but is turned off by its second
  // argument, so its key below holds that id and not the empty text.
  const view = renderWithCache(() => [
    useLines(null),
    useNumbers(undefined),
    useConsumers(null),
    useSubscriptions(null),
    useDeliveries(null, 'all'),
    useProviderEvent(null),
    useCalls(null, { line: 'main' }),
    useTranscript(null),
    useTranscript(SEED.recordedCallId, false),
    useContacts(null),
    useConversations(null, 'main'),
    useThread(undefined),
    useMessages(null, { status: 'failed' }),
    useCommitments(null, 'today'),
    useConflicts(null),
    useWaiting(null),
    useSuggestion(null),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Each query is checked on its own, so one enabled by mistake fails here as well as in the log.
  for (const query of view.result.current) {
    expect([query.isPending, query.fetchStatus]).toEqual([true, 'idle']);
  }
  // Filters such as the line or status stay in the key even without a business. The first word
  // keeps the empty keys of different queries apart, so no two of these hooks share an entry.
  expect(
    view.client
      .getQueryCache()
      .getAll()
      .map((q) => JSON.stringify(q.queryKey))
      .sort(),
  ).toEqual(
    [
      ['lines', ''],
      ['numbers', ''],
      ['consumers', ''],
      ['subscriptions', ''],
      ['deliveries', '', 'all'],
      ['event', ''],
      ['calls', '', '{"line":"main"}'],
      ['transcript', ''],
      ['transcript', SEED.recordedCallId],
      ['contacts', ''],
      ['conversations', '', 'main'],
      ['thread', ''],
      ['messages', '', 'failed'],
      ['commitments', '', 'today'],
      ['commitments', '', 'conflicts'],
      ['waiting', ''],
      ['suggestion', ''],
    ]
      .map((k) => JSON.stringify(k))
      .sort(),
  );
  expect(await service.log()).toEqual([]);
  view.unmount();
  view.client.clear();
});

// The limit is not part of the key, so both hooks end up observing the same entry and receive the
// same data.
it('shares one message list between screens that ask for different limits', async () => {
  const view = renderWithCache(() => [
    useMessages(t, { limit: 50 }),
    useMessages(t, { limit: 200 }),
  ]);
  await waitFor(() => expect(view.result.current.every((q) => q.isSuccess)).toBe(true));
  // Matches on the first word of the key, so a separate entry for the other limit would be found
  // too. Which of the two limits was actually sent is not checked.
  expect(
    view.client
      .getQueryCache()
      .findAll({ queryKey: ['messages'] })
      .map((q) => q.queryKey),
  ).toEqual([['messages', t, 'all']]);
  view.unmount();
  view.client.clear();
});

// The status is a success, so the failure can come only from checking the body. The error keeps
// status 200 and is told apart by its code.
it('turns a reply that fits no record into "response_invalid"', async () => {
  await service.fail({ method: 'GET', path: '/v1/lines', status: 200, malformed: true });
  const view = await settle(() => useLines(t));
  const error = view.result.current.error as ApiError;
  expect(error).toBeInstanceOf(ApiError);
  expect([error.code, error.status]).toEqual(['response_invalid', 200]);
  expect(await service.log()).toHaveLength(1); // not retried
  view.client.clear();
});

describe('a suggestion', () => {
  it('reads as none, without an error, when the message has none', async () => {
    // The hook turns this 404 into null, so a message without a suggestion counts as answered and
    // not as failed.
    await service.fail({ path: `/v1/messages/msg_x/suggestion`, status: 404, code: 'not_found' });
    const view = await settle(() => useSuggestion('msg_x'));
    expect(view.result.current.isSuccess).toBe(true);
    // The null matters: undefined would mean that no answer has arrived yet.
    expect(view.result.current).toMatchObject({ data: null, error: null });
    view.client.clear();
  });

  it('shows any other failure once, never retried', async () => {
    // Five failures are prepared although one is expected to be used. A retry would thus fail
    // again and appear in the log, instead of quietly succeeding.
    await service.fail({
      path: '/v1/messages/msg_x/suggestion',
      status: 500,
      code: 'boom',
      times: 5,
    });
    const view = await settle(() => useSuggestion('msg_x'));
    // The service's own code reaches the caller, because the hook rethrows whatever is not a 404.
    expect((view.result.current.error as ApiError).code).toBe('boom');
    expect(await service.log()).toHaveLength(1);
    view.client.clear();
  });
});

describe('polling', () => {
  // Reads the interval from the options instead of waiting for polls to happen. A function is
  // called with the query, as the library would do. It needs a mounted hook, since the first
  // observer is where the options are found.
  function intervalOf(view: ReturnType<typeof renderWithCache>, key: readonly string[]) {
    const query = view.client.getQueryCache().find({ queryKey: key })!;
    const interval = query.observers[0].options.refetchInterval;
    return typeof interval === 'function' ? interval(query as never) : interval;
  }

  const s = SEED.suggestedMessageId;
  // [query, hook, its key, ms between polls while focused (null: never), ms fresh, role]
  it.each<[string, () => Settled, readonly string[], number | null, number, Role?]>([
    ['me', () => useMe(true), keys.me, null, 0],
    ['devices', () => useDevices(), keys.devices, null, 0],
    ['my tokens', () => useMyTokens(), keys.myTokens, null, 0],
    ['businesses', () => useTenants(), keys.tenants, null, 0],
    ['lines', () => useLines(t), keys.lines(t), null, 0],
    ['numbers', () => useNumbers(t), keys.numbers(t), 120000, 0],
    ['consumers', () => useConsumers(t), keys.consumers(t), null, 0],
    ['subscriptions', () => useSubscriptions(t), keys.subscriptions(t), null, 0],
    ['deliveries', () => useDeliveries(t, 'all'), keys.deliveries(t, 'all'), 10000, 0],
    ['events', () => useProviderEvents(), keys.events({}), 10000, 0, 'superadmin'],
    ['one event', () => useProviderEvent('pev_1'), ['event', 'pev_1'], null, 0, 'superadmin'],
    ['calls', () => useCalls(t), keys.calls(t, {}), 10000, 0],
    ['contacts', () => useContacts(t), keys.contacts(t), null, 60000],
    ['conversations', () => useConversations(t), keys.conversations(t), 10000, 0],
    ['a thread', () => useThread('conv_rp_maria'), keys.thread('conv_rp_maria'), 10000, 0],
    ['messages', () => useMessages(t), keys.messages(t), 10000, 0],
    ['promises', () => useCommitments(t, 'week'), keys.commitments(t, 'week'), 10000, 0],
    ['conflicts', () => useConflicts(t), keys.conflicts(t), 10000, 0],
    ['people waiting', () => useWaiting(t), keys.waiting(t), 10000, 0],
    ['a suggestion', () => useSuggestion(s), keys.suggestion(s), null, 300000],
  ])('%s', async (_name, hook, key, every, fresh, role = undefined) => {
    // One sign-in serves both passes of the loop below.
    if (role) await service.signIn(role);
    // Each pass renders anew, so the hook picks up the focus as it starts. Calls, for example,
    // must give 10000 when focused and no interval when not.
    for (const focused of [true, false]) {
      mockFocused = focused;
      const view = await settle(hook);
      const interval = intervalOf(view, key);
      // False, undefined and zero all mean that there is no polling, so they are folded into null
      // before comparing.
      expect(typeof interval === 'number' && interval > 0 ? interval : null).toBe(
        focused ? every : null,
      );
      const query = view.client.getQueryCache().find({ queryKey: key })!;
      // An unset staleTime counts as 0, meaning stale at once. Contacts stay fresh for 60000 ms
      // and a suggestion for 300000, and neither of them polls.
      expect(query.observers[0].options.staleTime ?? 0).toBe(fresh);
      // The next pass must start without this entry; otherwise it would find cached data and
      // settle at once.
      view.unmount();
      view.client.clear();
    }
  });

  // The interval depends on the data here and not just on the focus, so the test changes the
  // cached status and asks for the interval again.
  it('polls a transcript only while it is pending', async () => {
    const view = await settle(() => useTranscript(SEED.recordedCallId));
    const key = keys.transcript(SEED.recordedCallId);
    const status = view.result.current.data?.transcript_status;
    // Accepts whichever status the seeded call has; the two writes below then cover both cases for
    // certain.
    expect(intervalOf(view, key)).toBe(status === 'pending' ? 10000 : false);
    // The rest of the record is kept, so the status is the one thing that differs. No request is
    // made for this.
    view.client.setQueryData(key, { ...view.result.current.data, transcript_status: 'pending' });
    expect(intervalOf(view, key)).toBe(10000);
    view.client.setQueryData(key, { ...view.result.current.data, transcript_status: 'done' });
    // Switching back to false shows that polling also ends once the transcript is done, not merely
    // that it can begin.
    expect(intervalOf(view, key)).toBe(false);
    view.client.clear();
  });
});

describe('push registration', () => {
  it.each([
    [
      'without a label sends exactly two fields',
      { pushToken: 'ExpoPushToken[abc]', platform: 'android' as const },
      { push_token: '***', platform: 'android' },
    ],
    [
      'with a label sends it too',
      { pushToken: 'ExpoPushToken[abc]', platform: 'android' as const, label: 'Pixel 8' },
      { push_token: '***', platform: 'android', label: 'Pixel 8' },
    ],
  ])('%s', async (_name, args: RegisterDeviceArguments, body) => {
    // A plain function and not a hook, so nothing has to be rendered and there is no cache to
    // clear.
    const device = await registerDevice(args);
    // A label that was not given comes back as null in the record, although the request leaves the
    // field out altogether.
    expect(device).toMatchObject({ platform: 'android', label: args.label ?? null });
    // The push token appears as "***" in the log, so this proves that the field was sent but not
    // what it held.
    expect((await service.log()).map(wire)).toEqual([
      { method: 'POST', path: '/v1/me/devices', query: {}, body },
    ]);
  });

  it('removes a device by its id', async () => {
    // Registers first so that the id to remove is one the service itself has issued.
    const device = await registerDevice({ pushToken: 'ExpoPushToken[abc]', platform: 'android' });
    // Takes the registration out of the log, leaving the removal as its single entry.
    await service.clearLog();
    await unregisterDevice(device.id);
    // The id is expected in escaped form as one path segment, and the DELETE carries no body.
    expect((await service.log()).map(wire)).toEqual([
      {
        method: 'DELETE',
        path: `/v1/me/devices/${encodeURIComponent(device.id)}`,
        query: {},
        body: undefined,
      },
    ]);
  });
});
