/** @jest-environment node */
// Every reply the stand-in gives from its seed, and from its mutations, must pass
// the app's own record schemas: a drift between the two would surface only as
// "response_invalid" on a screen.
import type { z } from 'zod';

import * as records from '@/service/records';

import { type Api, serviceForThisFile } from './harness';
import { SEED } from './seed';

/**
 * The handle is taken once for the file, while api is read from it again before each test, so a
 * test works with whatever the handle holds at that moment.
 */
const standIn = serviceForThisFile();
let api: Api;
beforeEach(() => {
  api = standIn.api;
});

const { list } = records;

/**
 * Checks the status before the shape. A refusal has a different body, so parsing it first would
 * report missing fields instead of the real reason.
 */
function expectFits(schema: z.ZodType, reply: { status: number; body: unknown }, what: string) {
  // The label sits on both sides so that a failed comparison names the request. What this really
  // tests is that the status is a number at all.
  expect({ what, status: reply.status }).toEqual({ what, status: expect.any(Number) });
  // A 422, for example, stops here with its JSON body in the message, which shows the refused
  // field and the reason.
  if (reply.status < 200 || reply.status > 299)
    throw new Error(`${what}: status ${reply.status} ${JSON.stringify(reply.body)}`);
  // safeParse returns the problems instead of throwing, so they can be joined into one message
  // that starts with the request's label.
  const result = schema.safeParse(reply.body);
  if (!result.success) {
    throw new Error(`${what} does not fit: ${records.validationMessages(result.error).join('; ')}`);
  }
}

/**
 * Each row is a path, the schema of its reply and the extra query. The tenant is left out because
 * the loop below adds it for each business. Commitments appear three times, once for each window.
 */
const TENANT_COLLECTIONS: [string, z.ZodType, Record<string, string | number>][] = [
  ['/v1/lines', list(records.line), {}],
  ['/v1/numbers', list(records.phoneNumber), {}],
  ['/v1/calls', list(records.call), { limit: 100 }],
  ['/v1/conversations', list(records.conversation), { limit: 200 }],
  ['/v1/messages', list(records.message), { limit: 200 }],
  ['/v1/contacts', list(records.contact), { limit: 200 }],
  ['/v1/waiting', list(records.waiting), {}],
  ['/v1/commitments', list(records.commitment), { window: 'overdue' }],
  ['/v1/commitments', list(records.commitment), { window: 'today' }],
  ['/v1/commitments', list(records.commitment), { window: 'week' }],
  ['/v1/commitments/conflicts', list(records.conflict), {}],
];

describe('seeded replies fit the app’s records', () => {
  it.each(['owner', 'agent', 'superadmin', 'paused'] as const)(
    'everything %s can read',
    async (who) => {
      const token = await api.signIn(who);
      expectFits(records.me, await api.get('/v1/me', token), 'me');
      expectFits(list(records.device), await api.get('/v1/me/devices', token), 'devices');
      expectFits(list(records.myToken), await api.get('/v1/me/tokens', token), 'tokens');
      expectFits(
        records.webrtcCredentials,
        await api.get('/v1/webrtc/credentials', token),
        'credentials',
      );
      const tenants = await api.get('/v1/tenants', token);
      expectFits(list(records.tenant), tenants, 'tenants');

      // The businesses come from the reply itself, so each person is checked against exactly what
      // the service lists for them, and a newly seeded business is covered without a change here.
      for (const { slug } of tenants.body.data as { slug: string }[]) {
        for (const [path, schema, query] of TENANT_COLLECTIONS) {
          expectFits(
            schema,
            await api.get(path, token, { tenant: slug, ...query }),
            `${path} of ${slug}`,
          );
        }
        const calls = (await api.get('/v1/calls', token, { tenant: slug })).body.data as {
          id: string;
          transcript_status: string;
        }[];
        // Only calls marked "none" are skipped. With any other status the transcript request must
        // succeed, because expectFits throws on a 404 as on every status outside 200 to 299.
        for (const call of calls.filter((c) => c.transcript_status !== 'none')) {
          expectFits(
            records.transcript,
            await api.get(`/v1/calls/${call.id}/transcript`, token),
            `transcript ${call.id}`,
          );
        }
        const conversations = (await api.get('/v1/conversations', token, { tenant: slug })).body
          .data as { id: string }[];
        // A thread is read through its own route, apart from the flat message list above, so both
        // ways of reaching a message are held to the same schema.
        for (const c of conversations) {
          expectFits(
            list(records.message),
            await api.get(`/v1/conversations/${c.id}/messages`, token, { limit: 200 }),
            `thread ${c.id}`,
          );
        }
        const messages = (await api.get('/v1/messages', token, { tenant: slug, limit: 200 })).body
          .data as { id: string }[];
        for (const m of messages) {
          const reply = await api.get(`/v1/messages/${m.id}/suggestion`, token);
          // A 404 is an accepted answer here, for a message with no suggestion. Any other failing
          // status still reaches expectFits and fails the test.
          if (reply.status !== 404) expectFits(records.suggestion, reply, `suggestion ${m.id}`);
        }
      }
    },
  );

  it('the seed holds what the screens need to show', async () => {
    const token = await api.signIn('owner');
    const q = { tenant: SEED.owner };
    const calls = (await api.get('/v1/calls', token, q)).body.data as any[];
    // Collapsing the statuses into a set means one call of each kind is enough, and extra calls in
    // the seed do no harm.
    const statuses = new Set(calls.map((c) => c.status));
    for (const s of ['ringing', 'completed', 'no_answer', 'voicemail', 'failed'])
      expect(statuses).toContain(s);
    // This is an exact count, unlike most checks here: seeding a second call with a recording
    // breaks the test.
    expect(calls.filter((c) => c.recording_url !== null)).toHaveLength(1);
    // Both conditions must hold on the same call. One after-hours call and a different call with a
    // failed text would not satisfy it.
    expect(calls.some((c) => c.after_hours && c.missed_call_text_status === 'failed')).toBe(true);
    expect(calls.some((c) => c.direction === 'outbound' && c.answered_at === null)).toBe(true);
    const numbers = (await api.get('/v1/numbers', token, q)).body.data as any[];
    expect(numbers.some((n) => n.campaign === null)).toBe(true);
    for (const window of ['overdue', 'today', 'week']) {
      expect(
        (await api.get('/v1/commitments', token, { ...q, window })).body.data.length,
      ).toBeGreaterThan(0);
    }
    // Also exact: a seeded commitment that causes a second conflict fails here, while the waiting
    // list below only has to be non-empty.
    expect((await api.get('/v1/commitments/conflicts', token, q)).body.data).toHaveLength(1);
    expect((await api.get('/v1/waiting', token, q)).body.data.length).toBeGreaterThan(0);
    const agent = await api.signIn('agent');
    // This reads the second business as the agent, so it depends on the lines that person is shown
    // there, not on those of the owner's business.
    const lines = (await api.get('/v1/lines', agent, { tenant: SEED.second })).body.data;
    expect(lines.length).toBeGreaterThan(1);
  });
});

describe('mutation replies fit the app’s records', () => {
  it('account and sign-in replies', async () => {
    // The credentials are written out because the login reply itself is being checked. They must
    // stay equal to the owner's seeded e-mail and password.
    expectFits(
      records.loginResponse,
      await api.post('/v1/auth/login', null, {
        email: 'owner@brevoca.test',
        password: 'owner-sandbox-pass',
      }),
      'login',
    );
    expectFits(
      records.forgotResponse,
      await api.post('/v1/auth/forgot', null, { email: 'owner@brevoca.test' }),
      'forgot',
    );
    // The 18-character password clears the minimum of 12, and the cell is typed the way a person
    // would, to be stored as +15055550100. No area code is sent, so the handler's default applies.
    const signup = await api.post('/v1/signup', null, {
      business_name: 'Nova Cleaning',
      name: 'Nia Nova',
      email: 'nia@nova.test',
      password: 'a-long-enough-pass',
      cell: '(505) 555-0100',
    });
    expectFits(records.signupResponse, signup, 'signup');
    // The token from sign-up is used at once, which also shows that a new account can make
    // signed-in requests without a separate login.
    const token = signup.body.token as string;
    expectFits(
      records.device,
      await api.post('/v1/me/devices', token, {
        push_token: 'p-1',
        platform: 'android',
        label: 'Pixel',
      }),
      'device',
    );
    const challenge = await api.post('/v1/attest/challenge', null);
    // toEqual also fails on additional fields with a value, so this pins the reply to these two.
    expect(challenge.body).toEqual({
      challenge: expect.any(String),
      expires_at: expect.any(String),
    });
  });

  it('business and traffic replies', async () => {
    const token = await api.signIn('owner');
    const t = SEED.owner;
    // Null is a permitted text for a missed call, and the line schema has to accept it in the
    // reply.
    expectFits(
      records.line,
      await api.patch(`/v1/lines/${SEED.ownerLineId}`, token, { missed_call_text: null }),
      'patched line',
    );
    expectFits(
      records.line,
      await api.post('/v1/lines', token, { tenant: t, slug: 'annex', label: 'Annex' }),
      'new line',
    );
    // The search comes first because the order below must name a number that the service offers.
    // With no result, reading the first entry would throw before the order is sent.
    const found = await api.get('/v1/numbers/available', token, { tenant: t, limit: 10 });
    expectFits(list(records.availableNumber), found, 'available numbers');
    // The order asks for a new line along with the number. Its slug differs from "annex", created
    // just above for the same business.
    const bought = await api.post('/v1/numbers/orders', token, {
      tenant: t,
      e164: found.body.data[0].e164,
      new_line: { slug: 'line-4400', label: 'Line 4400' },
    });
    expectFits(records.boughtNumber, bought, 'bought number');
    expectFits(
      records.campaignRefresh,
      await api.post(`/v1/numbers/${SEED.ownerNumberId}/refresh-campaign`, token),
      'campaign refresh',
    );
    expectFits(
      records.phoneNumber,
      await api.patch(`/v1/numbers/${SEED.ownerNumberId}`, token, { inbound_sms_policy: 'open' }),
      'patched number',
    );
    expectFits(
      records.message,
      await api.post('/v1/messages', token, {
        tenant: t,
        line: 'main',
        to: '+15055552001',
        body: 'On our way.',
      }),
      'sent message',
    );
    expectFits(
      records.call,
      await api.post('/v1/calls', token, {
        tenant: t,
        line: 'main',
        to: '+15055552001',
        connect_to: '+15055550199',
      }),
      'placed call',
    );
    // The contact and the commitment below are addressed by fixed ids, so renaming them in the
    // seed means changing them here too.
    expectFits(
      records.contact,
      await api.patch('/v1/contacts/ct_rp_0003', token, { name: 'Drain customer' }),
      'renamed contact',
    );
    expectFits(
      records.commitment,
      await api.patch('/v1/commitments/cm_rp_quote', token, { state: 'done' }),
      'patched promise',
    );
    // The consumer is created before the token and the subscription because both requests need its
    // id.
    const consumer = await api.post('/v1/consumers', token, { tenant: t, name: 'Zapper' });
    expectFits(records.consumer, consumer, 'consumer');
    expectFits(
      list(records.consumer),
      await api.get('/v1/consumers', token, { tenant: t }),
      'consumers',
    );
    expectFits(
      records.issuedToken,
      await api.post(`/v1/consumers/${consumer.body.id}/tokens`, token, { label: 'ci' }),
      'consumer token',
    );
    expectFits(
      records.createdSubscription,
      await api.post('/v1/subscriptions', token, {
        consumer_id: consumer.body.id,
        url: 'https://hooks.test/x',
        events: ['call.completed'],
      }),
      'subscription',
    );
    expectFits(
      records.subscriptionList,
      await api.get('/v1/subscriptions', token, { tenant: t }),
      'subscriptions',
    );
    expectFits(
      list(records.delivery),
      await api.get('/v1/deliveries', token, { tenant: t, limit: 100 }),
      'deliveries',
    );
    // Replays a delivery known by its seeded id, so it does not depend on the subscription made
    // above.
    expectFits(
      records.replayAck,
      await api.post('/v1/deliveries/dlv_rp_3/replay', token),
      'replay',
    );
  });

  it('administration replies', async () => {
    // A different person signs in here than in the other mutation tests, since these routes are
    // for administration across businesses.
    const token = await api.signIn('superadmin');
    expectFits(
      records.tenant,
      await api.post('/v1/tenants', token, { name: 'Acme', slug: 'acme' }),
      'new tenant',
    );
    const events = await api.get('/v1/events', token, { limit: 100 });
    expectFits(list(records.providerEvent), events, 'events');
    // The detail has a schema of its own, apart from the list's. The id comes from the first
    // listed event, so the list must not be empty.
    expectFits(
      records.providerEventDetail,
      await api.get(`/v1/events/${events.body.data[0].id}`, token),
      'event',
    );
  });
});
