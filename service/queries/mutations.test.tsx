/** @jest-environment node */
import { act } from '@testing-library/react-native';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { SEED } from '@/sandbox/service/seed';
import { ApiError } from '@/service/client';
import { keys, type Key } from '@/service/keys';

import {
  useAckConflict,
  useBuyNumber,
  useChangePassword,
  useCreateConsumer,
  useCreateLine,
  useCreateNumber,
  useCreateSubscription,
  useCreateTenant,
  useDeactivateSubscription,
  useDeleteAccount,
  useForgotPassword,
  useMintConsumerToken,
  usePatchCommitment,
  usePatchLine,
  usePatchNumber,
  usePatchTenant,
  usePlaceCall,
  useRefreshCampaign,
  useRenameContact,
  useReplayDelivery,
  useResetPassword,
  useRevokeToken,
  useSearchNumbers,
  useSendMessage,
  useSignup,
  useSuggestionOutcome,
} from '.';
import { gate, invalidatedOf, renderWithCache, standInForFile, wire } from './testing';

// Jest lifts mock calls above the imports, so the factory fetches the settings through
// requireActual instead of using an imported name, which would not be set yet.
jest.mock('@/config/settings', () => jest.requireActual('./stand-in-settings').standInSettings);
// Reports the screen as focused although no navigator is mounted, so a hook that asks for focus
// gets an answer in a bare render.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

/**
 * The business nearly all rows act on. The second one below is mostly a bystander: its keys show
 * whether a change reaches past its own business, and one row moves a number to it.
 */
const t = SEED.owner;
const u = SEED.second;
/**
 * No role is given here because each test signs in for itself; some rows need the superadmin role
 * instead of the owner's.
 */
const service = standInForFile(null);

/** Every kind of cached list, for two businesses, to see exactly which a change hits. */
const cached: Key[] = [
  keys.me,
  keys.myTokens,
  keys.devices,
  keys.tenants,
  keys.lines(t),
  keys.lines(u),
  keys.numbers(t),
  keys.numbers(u),
  keys.consumers(t),
  keys.subscriptions(t),
  keys.deliveries(t, 'all'),
  keys.deliveries(u, 'failed'),
  keys.calls(t, {}),
  keys.calls(u, { line: 'front-desk' }),
  keys.conversations(t),
  keys.conversations(t, 'main'),
  keys.conversations(u),
  keys.thread('conv_rp_maria'),
  keys.thread('conv_rp_tom'),
  keys.messages(t),
  keys.messages(u, 'failed'),
  keys.contacts(t),
  keys.contacts(u),
  keys.waiting(t),
  keys.waiting(u),
  keys.commitments(t, 'today'),
  keys.commitments(u, 'week'),
  keys.conflicts(t),
  keys.suggestion(SEED.suggestedMessageId),
];

/** Keeps the refetch of `key` open until released, as a slow screen list would. */
function holdRefetch(client: QueryClient, key: Key) {
  // Two gates with opposite directions: the query opens the first to tell the test that the
  // refetch has started, and the test opens the second to let that refetch finish.
  const began = gate();
  const held = gate();
  // Infinite staleTime keeps the observer from fetching when it subscribes, provided the key
  // already has data. An invalidation overrides staleTime, so it is the invalidation that starts
  // the fetch.
  const observer = new QueryObserver(client, {
    queryKey: key,
    // Answers from memory and sends no request, so the held refetch adds nothing to the service's
    // log, which the test compares as a whole.
    queryFn: async () => {
      began.open();
      await held.opened;
      return { data: [] };
    },
    staleTime: Infinity,
  });
  // Subscribing is what makes the query active. By default invalidateQueries refetches active
  // queries and merely marks the others, so without a subscriber the hold would never begin.
  const stop = observer.subscribe(() => {});
  // Here began is a promise to wait on, while release and stop are functions to call. The caller
  // must call release, or a mutation that waits for its refetches stays pending.
  return { began: began.opened, release: held.open, stop };
}

/**
 * Values known only once a row has signed in. A row that needs one gives a function of this
 * context in place of a fixed value.
 */
type Ctx = { tokenId: string };
/**
 * One mutation and all that must be seen of it: the request sent, the outcome, the cached keys it
 * marks stale, and whether it waits for their refetch.
 */
type Row = {
  name: string;
  role?: 'owner' | 'superadmin';
  /**
   * Called inside the test, after sign-in. The never parameter lets hooks with unrelated variable
   * types share one row type, at the price of a cast where the mutation is called.
   */
  run: (ctx: Ctx) => {
    hook: () => { mutateAsync: (v: never) => Promise<unknown> };
    variables: unknown;
  };
  /**
   * The single request expected in the service's log. Leaving out query means an empty one, and
   * leaving out body means that none was sent.
   */
  wire: {
    method: string;
    /**
     * A function when the path holds an id that exists only after sign-in, as the revoked token's
     * does.
     */
    path: string | ((ctx: Ctx) => string);
    query?: object;
    body?: unknown;
  };
  /**
   * When set, the mutation must reject with an ApiError. Invalidations are stated separately,
   * because some hooks refresh their lists after a failure too.
   */
  fails?: boolean;
  /**
   * The exact set of seeded keys that must be marked, neither more nor fewer. Order does not
   * matter to the comparison, but the first key is the one whose refetch is held open.
   */
  invalidated: Key[];
  /** Settles only after the invalidated lists were refetched. */
  waits?: boolean;
};

/**
 * Ties the variables to the hook's own type through V, so a wrong field in a row is a type error
 * here, before the row is stored under the looser Row type.
 */
function row<V>(
  name: string,
  hook: () => { mutateAsync: (v: V) => Promise<unknown> },
  variables: V | ((ctx: Ctx) => V),
  rest: Omit<Row, 'name' | 'run'>,
): Row {
  return {
    name,
    ...rest,
    // Resolves variables that depend on the context. Whatever is a function is called, so a
    // mutation whose variables were themselves a function could not be described this way. The
    // cast on the hook drops V, which Row has no place for.
    run: (ctx) => ({
      hook: hook as Row['run'] extends (c: Ctx) => { hook: infer H } ? H : never,
      variables: typeof variables === 'function' ? (variables as (c: Ctx) => V)(ctx) : variables,
    }),
  };
}

const GET = 'GET';
const POST = 'POST';
const PATCH = 'PATCH';
const DELETE = 'DELETE';
/**
 * The seeded keys that start with "commitments", for both businesses, the conflicts among them.
 * usePatchCommitment is given an id and a body but no business, so its rows expect the lists of
 * both to be marked.
 */
const allCommitments = [
  keys.commitments(t, 'today'),
  keys.commitments(u, 'week'),
  keys.conflicts(t),
];

/**
 * Variables and body differ on purpose. In "ring the cell" the hook gets id, tenant, ring_app and
 * forward_to; the id goes into the path, the tenant just selects the lists to refresh, and the
 * body carries the other two. When a number moves, move_to is sent as tenant. Passwords and reset
 * codes are expected as "***", so these rows prove that such a field was sent, not its value.
 */
const rows: Row[] = [
  // The person's own account.
  row(
    'change password',
    useChangePassword,
    { current_password: 'owner-sandbox-pass', new_password: 'a-new-sandbox-pass' },
    {
      wire: {
        method: POST,
        path: '/v1/me/password',
        body: { current_password: '***', new_password: '***' },
      },
      invalidated: [keys.myTokens],
      waits: true,
    },
  ),
  row(
    'delete the account',
    useDeleteAccount,
    { confirm: 'Rivera Plumbing' },
    {
      wire: { method: DELETE, path: '/v1/me/account', body: { confirm: 'Rivera Plumbing' } },
      invalidated: [],
    },
  ),
  row(
    'forgot password by e-mail',
    useForgotPassword,
    { email: 'owner@brevoca.test' },
    {
      wire: { method: POST, path: '/v1/auth/forgot', body: { email: 'owner@brevoca.test' } },
      invalidated: [],
    },
  ),
  row(
    'forgot password by text',
    useForgotPassword,
    { email: 'owner@brevoca.test', channel: 'sms' },
    {
      wire: {
        method: POST,
        path: '/v1/auth/forgot',
        body: { email: 'owner@brevoca.test', channel: 'sms' },
      },
      invalidated: [],
    },
  ),
  row(
    'reset password with a wrong code',
    useResetPassword,
    { token: '000000', password: 'whatever-new-1' },
    {
      wire: { method: POST, path: '/v1/auth/reset', body: { token: '***', password: '***' } },
      fails: true,
      invalidated: [],
    },
  ),
  row('revoke a token', useRevokeToken, (ctx) => ctx.tokenId, {
    wire: { method: DELETE, path: (ctx) => `/v1/me/tokens/${ctx.tokenId}` },
    invalidated: [keys.myTokens],
    waits: true,
  }),
  row('revoke a token whose id holds a slash', useRevokeToken, 'tok/../me', {
    wire: { method: DELETE, path: '/v1/me/tokens/tok%2F..%2Fme' },
    fails: true,
    invalidated: [],
  }),
  row(
    'sign up',
    useSignup,
    {
      business_name: 'Nova Tile',
      name: 'Nia Cole',
      email: 'nia@nova.test',
      cell: '+15055550123',
      password: 'nova-sandbox-pass',
    },
    {
      wire: {
        method: POST,
        path: '/v1/signup',
        body: {
          business_name: 'Nova Tile',
          name: 'Nia Cole',
          email: 'nia@nova.test',
          cell: '+15055550123',
          password: '***',
        },
      },
      invalidated: [],
    },
  ),

  // Businesses, lines and numbers.
  row(
    'create a business',
    useCreateTenant,
    { slug: 'nova-tile', name: 'Nova Tile' },
    {
      role: 'superadmin',
      wire: { method: POST, path: '/v1/tenants', body: { slug: 'nova-tile', name: 'Nova Tile' } },
      invalidated: [keys.tenants],
      waits: true,
    },
  ),
  row(
    'set the business time zone',
    usePatchTenant,
    { slug: t, timezone: 'America/Chicago' },
    {
      wire: { method: PATCH, path: `/v1/tenants/${t}`, body: { timezone: 'America/Chicago' } },
      invalidated: [keys.tenants],
      waits: true,
    },
  ),
  row(
    'create a line',
    useCreateLine,
    { tenant: t, slug: 'night', label: 'Night line' },
    {
      wire: {
        method: POST,
        path: '/v1/lines',
        body: { tenant: t, slug: 'night', label: 'Night line' },
      },
      invalidated: [keys.lines(t)],
      waits: true,
    },
  ),
  row(
    'empty the missed-call text',
    usePatchLine,
    { id: SEED.ownerLineId, tenant: t, missed_call_text: null },
    {
      wire: {
        method: PATCH,
        path: `/v1/lines/${SEED.ownerLineId}`,
        body: { missed_call_text: null },
      },
      invalidated: [keys.lines(t), keys.numbers(t)],
      waits: false,
    },
  ),
  row(
    'ring the cell',
    usePatchLine,
    { id: SEED.ownerLineId, tenant: t, ring_app: false, forward_to: '+15055550199' },
    {
      wire: {
        method: PATCH,
        path: `/v1/lines/${SEED.ownerLineId}`,
        body: { ring_app: false, forward_to: '+15055550199' },
      },
      invalidated: [keys.lines(t), keys.numbers(t)],
      waits: false,
    },
  ),
  row(
    'patch a line that does not exist',
    usePatchLine,
    { id: 'line_gone', tenant: t, screen_forward: true },
    {
      wire: { method: PATCH, path: '/v1/lines/line_gone', body: { screen_forward: true } },
      fails: true,
      invalidated: [],
    },
  ),
  row(
    'add a number with a new line',
    useCreateNumber,
    { tenant: t, e164: '+15055554400', new_line: { slug: 'line-0142', label: 'Line 0142' } },
    {
      role: 'superadmin',
      wire: {
        method: POST,
        path: '/v1/numbers',
        body: {
          tenant: t,
          e164: '+15055554400',
          new_line: { slug: 'line-0142', label: 'Line 0142' },
        },
      },
      invalidated: [keys.lines(t), keys.numbers(t)],
      waits: false,
    },
  ),
  row(
    'add a number to no line',
    useCreateNumber,
    { tenant: t, e164: '+15055554411' },
    {
      role: 'superadmin',
      wire: { method: POST, path: '/v1/numbers', body: { tenant: t, e164: '+15055554411' } },
      invalidated: [keys.numbers(t)],
      waits: false,
    },
  ),
  row(
    'move a number to another business',
    usePatchNumber,
    { id: SEED.ownerNumberId, tenant: t, move_to: u, inbound_sms_policy: 'open' },
    {
      role: 'superadmin',
      wire: {
        method: PATCH,
        path: `/v1/numbers/${SEED.ownerNumberId}`,
        body: { inbound_sms_policy: 'open', tenant: u },
      },
      invalidated: [keys.lines(t), keys.numbers(t), keys.numbers(u)],
      waits: false,
    },
  ),
  row(
    'search numbers without an area code',
    useSearchNumbers,
    { tenant: t },
    {
      wire: { method: GET, path: '/v1/numbers/available', query: { tenant: t, limit: '10' } },
      invalidated: [],
    },
  ),
  row(
    'search numbers in an area',
    useSearchNumbers,
    { tenant: t, area_code: '505' },
    {
      wire: {
        method: GET,
        path: '/v1/numbers/available',
        query: { tenant: t, area_code: '505', limit: '10' },
      },
      invalidated: [],
    },
  ),
  row(
    'buy a number on a new line',
    useBuyNumber,
    { tenant: t, e164: '+15055554422', new_line: { slug: 'line-4422', label: 'Line 4422' } },
    {
      wire: {
        method: POST,
        path: '/v1/numbers/orders',
        body: {
          tenant: t,
          e164: '+15055554422',
          new_line: { slug: 'line-4422', label: 'Line 4422' },
        },
      },
      invalidated: [keys.lines(t), keys.numbers(t)],
      waits: false,
    },
  ),
  // A refused purchase still refreshes: the number may be this business's already.
  row(
    'buy a number that is already taken',
    useBuyNumber,
    { tenant: t, e164: '+15055550142', new_line: { slug: 'line-0142', label: 'Line 0142' } },
    {
      wire: {
        method: POST,
        path: '/v1/numbers/orders',
        body: {
          tenant: t,
          e164: '+15055550142',
          new_line: { slug: 'line-0142', label: 'Line 0142' },
        },
      },
      fails: true,
      invalidated: [keys.lines(t), keys.numbers(t)],
      waits: false,
    },
  ),
  row(
    'refresh a number’s texting registration',
    useRefreshCampaign,
    { id: SEED.ownerNumberId, tenant: t },
    {
      wire: { method: POST, path: `/v1/numbers/${SEED.ownerNumberId}/refresh-campaign` },
      invalidated: [keys.numbers(t)],
      waits: true,
    },
  ),

  // Integration objects.
  row(
    'create a consumer',
    useCreateConsumer,
    { tenant: t, name: 'Zapier' },
    {
      wire: { method: POST, path: '/v1/consumers', body: { tenant: t, name: 'Zapier' } },
      invalidated: [keys.consumers(t)],
      waits: true,
    },
  ),
  row(
    'mint a consumer token',
    useMintConsumerToken,
    { id: 'cons_rp_crm', label: 'CI' },
    {
      wire: { method: POST, path: '/v1/consumers/cons_rp_crm/tokens', body: { label: 'CI' } },
      invalidated: [],
    },
  ),
  row(
    'subscribe to events',
    useCreateSubscription,
    {
      tenant: t,
      consumer_id: 'cons_rp_crm',
      url: 'https://hooks.example.test/in',
      events: ['message.received'],
    },
    {
      wire: {
        method: POST,
        path: '/v1/subscriptions',
        body: {
          consumer_id: 'cons_rp_crm',
          url: 'https://hooks.example.test/in',
          events: ['message.received'],
        },
      },
      invalidated: [keys.subscriptions(t)],
      waits: true,
    },
  ),
  row(
    'end a subscription',
    useDeactivateSubscription,
    { id: 'sub_rp_crm', tenant: t },
    {
      wire: { method: DELETE, path: '/v1/subscriptions/sub_rp_crm' },
      invalidated: [keys.subscriptions(t)],
      waits: true,
    },
  ),
  row('replay a delivery', useReplayDelivery, 'dlv_rp_1', {
    wire: { method: POST, path: '/v1/deliveries/dlv_rp_1/replay' },
    invalidated: [keys.deliveries(t, 'all'), keys.deliveries(u, 'failed')],
    waits: true,
  }),

  // The daily traffic.
  row(
    'ring my cell',
    usePlaceCall,
    { tenant: t, line: 'main', to: '+15055552001', connect_to: '+15055550199' },
    {
      wire: {
        method: POST,
        path: '/v1/calls',
        body: { tenant: t, line: 'main', to: '+15055552001', connect_to: '+15055550199' },
      },
      invalidated: [keys.calls(t, {}), keys.calls(u, { line: 'front-desk' })],
      waits: true,
    },
  ),
  row(
    'ring my cell from a line that does not exist',
    usePlaceCall,
    { tenant: t, line: 'nope', to: '+15055552001', connect_to: '+15055550199' },
    {
      wire: {
        method: POST,
        path: '/v1/calls',
        body: { tenant: t, line: 'nope', to: '+15055552001', connect_to: '+15055550199' },
      },
      fails: true,
      invalidated: [],
    },
  ),
  row(
    'name a contact that does not exist',
    useRenameContact,
    { id: 'ct_gone', tenant: t, name: 'Nobody' },
    {
      wire: { method: PATCH, path: '/v1/contacts/ct_gone', body: { name: 'Nobody' } },
      fails: true,
      invalidated: [],
    },
  ),
  row(
    'name a contact',
    useRenameContact,
    { id: 'ct_rp_0001', tenant: t, name: 'Maria Lopez' },
    {
      wire: { method: PATCH, path: '/v1/contacts/ct_rp_0001', body: { name: 'Maria Lopez' } },
      invalidated: [
        keys.contacts(t),
        keys.waiting(t),
        ...allCommitments,
        keys.conversations(t),
        keys.conversations(t, 'main'),
      ],
      waits: false,
    },
  ),
  row(
    'clear a contact’s notes',
    useRenameContact,
    { id: 'ct_rp_0001', tenant: t, notes: null },
    {
      wire: { method: PATCH, path: '/v1/contacts/ct_rp_0001', body: { notes: null } },
      invalidated: [
        keys.contacts(t),
        keys.waiting(t),
        ...allCommitments,
        keys.conversations(t),
        keys.conversations(t, 'main'),
      ],
      waits: false,
    },
  ),
  row(
    'text someone new',
    useSendMessage,
    { tenant: t, line: 'main', to: '+15055552001', body: 'On our way' },
    {
      wire: {
        method: POST,
        path: '/v1/messages',
        body: { tenant: t, line: 'main', to: '+15055552001', body: 'On our way' },
      },
      invalidated: [
        keys.conversations(t),
        keys.conversations(t, 'main'),
        keys.messages(t),
        keys.messages(u, 'failed'),
      ],
      waits: false,
    },
  ),
  row(
    'a text that the service refuses',
    useSendMessage,
    { tenant: t, line: 'nope', to: '+15055552001', body: 'Hi', conversationId: 'conv_rp_maria' },
    {
      wire: {
        method: POST,
        path: '/v1/messages',
        body: { tenant: t, line: 'nope', to: '+15055552001', body: 'Hi' },
      },
      fails: true,
      invalidated: [
        keys.conversations(t),
        keys.conversations(t, 'main'),
        keys.thread('conv_rp_maria'),
        keys.messages(t),
        keys.messages(u, 'failed'),
      ],
      waits: false,
    },
  ),
  row(
    'mark a promise done',
    usePatchCommitment,
    { id: 'cm_rp_heater', body: { state: 'done' } },
    {
      wire: { method: PATCH, path: '/v1/commitments/cm_rp_heater', body: { state: 'done' } },
      invalidated: allCommitments,
      waits: true,
    },
  ),
  row(
    'mark an unknown promise done',
    usePatchCommitment,
    { id: 'cm_gone', body: { state: 'done' } },
    {
      wire: { method: PATCH, path: '/v1/commitments/cm_gone', body: { state: 'done' } },
      fails: true,
      invalidated: allCommitments,
      waits: true,
    },
  ),
  row('acknowledge a clash', () => useAckConflict(t), ['cm_rp_sink', 'cm_rp_inspection'], {
    wire: {
      method: POST,
      path: '/v1/commitments/conflicts/ack',
      body: { tenant: t, commitment_ids: ['cm_rp_sink', 'cm_rp_inspection'] },
    },
    invalidated: allCommitments,
    waits: true,
  }),
  row(
    'acknowledge a clash with no business',
    () => useAckConflict(null),
    ['cm_rp_sink', 'cm_rp_inspection'],
    {
      wire: {
        method: POST,
        path: '/v1/commitments/conflicts/ack',
        body: { tenant: '', commitment_ids: ['cm_rp_sink', 'cm_rp_inspection'] },
      },
      fails: true,
      invalidated: allCommitments,
      waits: true,
    },
  ),
  row(
    'say what became of a suggestion',
    useSuggestionOutcome,
    { messageId: SEED.suggestedMessageId, outcome: 'edited' },
    {
      wire: {
        method: POST,
        path: `/v1/messages/${SEED.suggestedMessageId}/suggestion/outcome`,
        body: { outcome: 'edited' },
      },
      invalidated: [],
    },
  ),
];

/**
 * Waits in real time; the tests in this file do not use fake timers.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Turns keys into sorted strings so that two lists compare without regard to order. A key listed
 * twice would still make them differ.
 */
const text = (list: readonly Key[]) => list.map((k) => JSON.stringify(k)).sort();

// Each row is paired with its name because "%s" in the title takes the first argument.
it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, r) => {
  // Signing in per row gives the role it needs and also a token of its own, so the row that
  // revokes its token does not depend on another row's session.
  const token = await service.signIn(r.role ?? 'owner');
  // Reads with plain fetch rather than a query hook, so the preparation leaves the cache under
  // test untouched.
  const read = async (path: string) =>
    (
      await (
        await fetch(service.url + path, { headers: { Authorization: `Bearer ${token}` } })
      ).json()
    ).data;
  // Finds the id of the token this very sign-in produced, by its current flag. The lookup runs for
  // all rows, though few use it.
  const ctx: Ctx = {
    tokenId: (await read('/v1/me/tokens')).find((x: { current: boolean }) => x.current).id,
  };
  // The row is resolved here and no earlier, since its variables may need the token id just read.
  const { hook, variables } = r.run(ctx);
  const view = renderWithCache(hook);
  // Invalidation can only mark entries that exist, so all the keys are seeded first. That lets the
  // test notice a change that hits too much as well as one that hits too little.
  for (const key of cached) view.client.setQueryData(key, { data: [] });
  // Has to follow the seeding: on a key without data the observer would fetch as soon as it
  // subscribed, and the hold would begin before the mutation ran. Rows that expect no invalidation
  // have nothing to hold.
  const hold = r.invalidated.length > 0 ? holdRefetch(view.client, r.invalidated[0]) : null;
  // Drops what the preparation logged, such as the token lookup above, so that the log holds just
  // the mutation's own request.
  await service.clearLog();

  // Tells, while the refetch is still held, whether the mutation has already resolved. This is how
  // the waits flag of a row is checked.
  let settled = false;
  let outcome: unknown;
  let invalidated: Key[] = [];
  // The mutation updates the state of the rendered hook, so the whole run stays inside act.
  await act(async () => {
    // Both endings become a plain value, "ok" or the error, so this promise never rejects. An
    // expected failure therefore neither throws out of act nor breaks the race below.
    const done = view.result.current.mutateAsync(variables as never).then(
      () => 'ok',
      (error: unknown) => error,
    );
    // Not awaited on purpose: waiting here would block a mutation whose refetch has yet to be
    // released.
    void done.then(() => (settled = true));
    // With a hold, the marks and the pending state are inspected in the middle of the refetch;
    // without one, everything is read after the mutation has ended.
    if (hold) {
      // A change that fails before its invalidations would never open the hold.
      await Promise.race([hold.began, done]);
      // Gives a mutation that does not wait the time to resolve. It equally gives one that should
      // wait the time to resolve too early and be caught.
      await sleep(30);
      // A change that waits is still pending while its lists refetch.
      expect(settled).toBe(!r.waits);
      // Must come before the release: a refetch that succeeds clears the invalidated mark, and the
      // held key would then look as if it had never been hit.
      invalidated = invalidatedOf(view.client, cached);
      // Without this a mutation that waits for its refetches would never settle, and the await
      // below would run into the test's timeout.
      hold.release();
    }
    // Collected for both kinds of row, and judged after act so that a failed expectation shows the
    // actual error.
    outcome = await done;
    // These rows expect an empty list. No observer is attached to the seeded keys here, so a stray
    // mark is not cleared by a refetch and is still there to be read.
    if (!hold) invalidated = invalidatedOf(view.client, cached);
    await sleep(10); // the cache tells observers on a later tick
  });

  // Only the class is checked, so a row that fails says nothing about which code or status the
  // service gave. On an unexpected failure the second branch prints the error in place of "ok".
  if (r.fails) expect(outcome).toBeInstanceOf(ApiError);
  else expect(outcome).toBe('ok');
  // Uses the same context as the variables, so the expected path names the token that was actually
  // revoked.
  const path = typeof r.wire.path === 'function' ? r.wire.path(ctx) : r.wire.path;
  // Comparing the whole log also proves that nothing was sent twice. The other seeded lists have
  // no observer and so are not refetched by an invalidation.
  expect((await service.log()).map(wire)).toEqual([
    { method: r.wire.method, path, query: r.wire.query ?? {}, body: r.wire.body },
  ]);
  // Catches both directions at once: a missing key leaves a list out of date, and an extra one,
  // such as the other business's lines, causes needless requests.
  expect(text(invalidated)).toEqual(text(r.invalidated));
  // Ends the extra subscription; rows without a hold have none.
  hold?.stop();
  view.unmount();
  // Removing the queries also cancels their garbage-collection timers, which could otherwise
  // outlive the test.
  view.client.clear();
});

// Covers what the table above cannot: that the reply of a change is stored in the list itself, so
// the new value shows even if the list cannot be fetched again.
describe('a saved change shows at once', () => {
  // Each entry gives the hook, its variables, the list's path and key, a function that picks the
  // changed field out of the list, and the value expected there.
  it.each([
    [
      'a line',
      usePatchLine,
      { id: SEED.ownerLineId, tenant: t, missed_call_text: 'Back in five.' },
      '/v1/lines',
      keys.lines(t),
      (data: any[]) => data.find((l) => l.id === SEED.ownerLineId).missed_call_text,
      'Back in five.',
    ],
    [
      'a business time zone',
      usePatchTenant,
      { slug: t, timezone: 'America/Chicago' },
      '/v1/tenants',
      keys.tenants,
      (data: any[]) => data.find((x) => x.slug === t).timezone,
      'America/Chicago',
    ],
  ] as const)(
    '%s: written into the cache, kept when the refetch fails',
    async (_name, hook, variables, path, key, pick, expected) => {
      // The token is used for the direct read below, which fetches the list as it stands before
      // the change.
      const token = await service.signIn('owner');
      // Of the two lists, only the lines are asked for by business; the list of businesses takes
      // no such filter.
      const query = path === '/v1/lines' ? `?tenant=${t}` : '';
      // A real reply is needed because the pick functions look up a record by id or slug, and on
      // an empty list they would fail on undefined.
      const listed = await (
        await fetch(`${service.url}${path}${query}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json();
      // The two hooks take different variables, so they are cast to one loose signature to share
      // this test.
      const view = renderWithCache(hook as () => { mutateAsync: (v: unknown) => Promise<unknown> });
      // The reply goes in whole, since the cache keeps the object with its data array and not the
      // bare array. It must be read and stored before the failures are switched on.
      view.client.setQueryData(key, listed);
      // Every refetch of the list fails from here on.
      await service.fail({ method: 'GET', path, status: 500, times: 5 });
      // The mutation still has to resolve, although GET requests for the list now fail; a
      // rejection here would fail the test.
      await act(async () => {
        await view.result.current.mutateAsync(variables);
        // Leaves time for work the hook may start without waiting for it, so that the cache is
        // read in its final state.
        await sleep(30);
      });
      // With the list's GET set to fail, the new value must have come into the cache from the
      // mutation and not from a fresh list.
      expect(pick((view.client.getQueryData(key) as { data: any[] }).data)).toBe(expected);
      view.unmount();
      view.client.clear();
    },
  );
});
