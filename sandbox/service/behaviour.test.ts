/** @jest-environment node */
import { fetch } from './fetch';
import { type Api, serviceForThisFile } from './harness';
import { appleNonce, sandboxIdentityToken } from './routes-account';
import { SEED, SEED_LOGINS, SEED_OWNER_EXTRAS } from './seed';

/**
 * Drives the service over HTTP as its clients do: a test signs in, makes a change through one
 * route and checks it through another, or expects a given status and error code. Inbound calls,
 * suspensions, the outbox and similar events go through `api.control`, and time moves through
 * `advanceClock`, so no test sleeps. The expectations lean on the seeded ids and numbers and hold
 * only if each test starts from the seed: one test acknowledges the single seeded clash, and a
 * later one counts it again.
 */
const standIn = serviceForThisFile();
let api: Api;
beforeEach(() => {
  // Read in a hook and not at load time, so a test uses the api that is in place when it starts.
  api = standIn.api;
});

const t = SEED.owner;
/**
 * The first login must be the one `signIn('owner')` uses: its password is sent with that session's
 * token when the password is changed.
 */
const owner = SEED_LOGINS[0];
/**
 * Monday's window ends at a smaller hour than it starts, 22:00 to 02:00, and so runs into Tuesday
 * although Tuesday itself is null. All seven days are given, because hours that lack a day are
 * refused with 422.
 */
const NIGHT_HOURS = {
  tz: 'Pacific/Kiritimati',
  days: {
    mon: ['22:00', '02:00'],
    tue: null,
    wed: null,
    thu: null,
    fri: ['08:00', '18:00'],
    sat: null,
    sun: null,
  },
};
/**
 * Compared whole after saving, so the service may not drop the empty strings, reformat `555 0123`
 * or turn a null into a missing field. `fallback_key` names a key that is in the list.
 */
const EDITED_MENU = {
  greeting: '',
  timeout_secs: 8,
  keys: [
    { key: '0', label: '', forward_to: '555 0123', ring_app: false, missed_call_text: null },
    { key: '1', label: 'Sales', forward_to: null, ring_app: true, missed_call_text: 'Back soon.' },
  ],
  fallback_key: '0',
};

describe('changes read back', () => {
  // The rows hold functions, not results: the table is built while the file loads, before
  // `beforeEach` has set `api`. Each row is a title, a change, a read through a GET route and the
  // value that read must give.
  it.each([
    [
      'a line setting',
      (tok: string) =>
        api.patch(`/v1/lines/${SEED.ownerLineId}`, tok, {
          ring_app: false,
          forward_to: '(505) 555-0111',
        }),
      async (tok: string) =>
        (await api.get('/v1/lines', tok, { tenant: t })).body.data[0].forward_to,
      // Stored as typed, so the card that sent it sees nothing left to save.
      '(505) 555-0111',
    ],
    [
      'the business time zone',
      (tok: string) => api.patch(`/v1/tenants/${t}`, tok, { timezone: 'America/Chicago' }),
      async (tok: string) => (await api.get('/v1/tenants', tok)).body.data[0].timezone,
      'America/Chicago',
    ],
    [
      'a contact name, also where the contact is embedded',
      (tok: string) => api.patch('/v1/contacts/ct_rp_0003', tok, { name: '  Drain customer ' }),
      async (tok: string) => {
        // Goes through the waiting list and not the contacts, so a name copied into the waiting
        // entry and left stale would show. The contact must be waiting in the seed, as `find` has
        // no fallback. The name is sent with spaces around it and comes back trimmed.
        const waiting = (await api.get('/v1/waiting', tok, { tenant: t })).body.data;
        return waiting.find((w: any) => w.contact.id === 'ct_rp_0003').contact.name;
      },
      'Drain customer',
    ],
    [
      'a menu saved as the editor allows: empty greeting and label, a short number',
      (tok: string) => api.patch(`/v1/lines/${SEED.ownerLineId}`, tok, { menu: EDITED_MENU }),
      async (tok: string) => (await api.get('/v1/lines', tok, { tenant: t })).body.data[0].menu,
      EDITED_MENU,
    ],
    [
      'business hours as the card saves them, an overnight window included',
      (tok: string) =>
        api.patch(`/v1/lines/${SEED.ownerLineId}`, tok, {
          business_hours: NIGHT_HOURS,
          after_hours_text: null,
        }),
      async (tok: string) => {
        // Both fields come from one reading of the line. The text was sent as null and must come
        // back as null: a field left out would read as undefined and fail the comparison.
        const [line] = (await api.get('/v1/lines', tok, { tenant: t })).body.data;
        return [line.business_hours, line.after_hours_text];
      },
      [NIGHT_HOURS, null],
    ],
    [
      'a whole menu switched off',
      (tok: string) => api.patch(`/v1/lines/${SEED.ownerLineId}`, tok, { menu: null }),
      async (tok: string) => (await api.get('/v1/lines', tok, { tenant: t })).body.data[0].menu,
      null,
    ],
    [
      'a registered phone',
      (tok: string) =>
        api.post('/v1/me/devices', tok, {
          push_token: 'tok-9',
          platform: 'android',
          label: 'Pixel 9',
        }),
      async (tok: string) =>
        (await api.get('/v1/me/devices', tok)).body.data.map((d: any) => d.label),
      [null, SEED_OWNER_EXTRAS.androidLabel, 'Pixel 9'],
    ],
  ])('%s', async (_what, change, read, expected) => {
    const token = await api.signIn('owner');
    const res = await change(token);
    // Checked before reading back, so a refused change fails here with its status and not later as
    // a puzzling old value.
    expect(res.status).toBeLessThan(300);
    // Lists are compared in order too: the newly registered phone has to come after the two seeded
    // ones.
    expect(await read(token)).toEqual(expected);
  });

  it('a sent text lands in its thread, leads the conversation list and stops the wait', async () => {
    const token = await api.signIn('owner');
    // The spaces around the body are deliberate: the reply below must carry it trimmed.
    const sent = await api.post('/v1/messages', token, {
      tenant: t,
      line: 'main',
      to: '+15055552003',
      body: ' Yes we do! ',
    });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      direction: 'outbound',
      to: '+15055552003',
      from: '+15055550142',
      body: 'Yes we do!',
    });
    const thread = (await api.get(`/v1/conversations/${sent.body.conversation_id}/messages`, token))
      .body.data;
    // A thread runs from oldest to newest, so the new text is its last entry, while the
    // conversation list starts with the latest activity and has it at index 0.
    expect(thread.at(-1).id).toBe(sent.body.id);
    const conversations = (await api.get('/v1/conversations', token, { tenant: t })).body.data;
    expect(conversations[0].id).toBe(sent.body.conversation_id);
    const waiting = (await api.get('/v1/waiting', token, { tenant: t })).body.data;
    // The recipient's number must be gone from the list as soon as the text is accepted, before
    // the clock moves and the text counts as delivered.
    expect(waiting.map((w: any) => w.contact.e164)).not.toContain('+15055552003');
    // Delivery is a later step driven by the clock. Moving it on by 2000 and then filtering by
    // status shows that the stored message itself changed, not just the reply to the POST.
    await api.advanceClock(2000);
    const later = (await api.get('/v1/messages', token, { tenant: t, status: 'delivered' })).body
      .data;
    expect(later.map((m: any) => m.id)).toContain(sent.body.id);
  });

  it('a text to a new number opens a conversation and a contact', async () => {
    const token = await api.signIn('owner');
    const sent = await api.post('/v1/messages', token, {
      tenant: t,
      line: 'main',
      to: '505-555-7000',
      body: 'Hello',
    });
    // Ten digits typed with dashes gain the country code: 505-555-7000 becomes +15055557000. The
    // contact below is stored under that form.
    expect(sent.body.to).toBe('+15055557000');
    const conversations = (await api.get('/v1/conversations', token, { tenant: t, line: 'main' }))
      .body.data;
    // Looked up by the id in the reply, which ties the new conversation to this text. The name is
    // null because the number is all that was given.
    expect(
      conversations.find((c: any) => c.id === sent.body.conversation_id).contact,
    ).toMatchObject({ e164: '+15055557000', name: null });
  });

  it('promises: done leaves every window, a reschedule moves it, acknowledging clears the clash', async () => {
    const token = await api.signIn('owner');
    // Asks the service again on each call, since the same window is read before and after a
    // change.
    const ids = async (window: string) =>
      (await api.get('/v1/commitments', token, { tenant: t, window })).body.data.map(
        (c: any) => c.id,
      );
    const conflicts = async () =>
      (await api.get('/v1/commitments/conflicts', token, { tenant: t })).body.data;

    // Shows that the promise is listed to begin with; without this its absence below would prove
    // nothing.
    expect(await ids('overdue')).toContain('cm_rp_estimate');
    await api.patch('/v1/commitments/cm_rp_estimate', token, { state: 'done' });
    for (const w of ['overdue', 'today', 'week'])
      expect(await ids(w)).not.toContain('cm_rp_estimate');

    // Dismissing is a separate flag from the state, and it too takes a promise out of the window.
    await api.patch('/v1/commitments/cm_rp_softener', token, { dismissed: true });
    expect(await ids('week')).not.toContain('cm_rp_softener');

    const [clash] = await conflicts();
    const pair = clash.commitments.map((c: any) => c.id);
    // `sort` works in place, so the acknowledgement below also sends the ids in alphabetical
    // order, whatever order the clash listed them in.
    expect(pair.sort()).toEqual(['cm_rp_inspection', 'cm_rp_sink']);
    const ack = await api.post('/v1/commitments/conflicts/ack', token, {
      tenant: t,
      commitment_ids: pair,
    });
    expect(ack.status).toBe(204);
    // An empty list, not just a list without this pair: the seed has no other clash for this
    // business.
    expect(await conflicts()).toEqual([]);

    // 3,600,000 ms is one hour before the test's own clock, a margin wide enough that a small
    // difference from the service's clock does not matter.
    const overdueAt = new Date(Date.now() - 3_600_000).toISOString();
    await api.patch('/v1/commitments/cm_rp_heater', token, {
      due_at: overdueAt,
      due_precision: 'exact',
    });
    expect(await ids('overdue')).toContain('cm_rp_heater');
  });

  it('a bought number comes with its new line and finishes its texting set-up', async () => {
    const token = await api.signIn('owner');
    const offered = (await api.get('/v1/numbers/available', token, { tenant: t, area_code: '505' }))
      .body.data;
    // The buying below takes the first offer, so the search has to give some; a full page of ten
    // is expected for this area code.
    expect(offered).toHaveLength(10);
    const e164 = offered[0].e164 as string;
    // The last four digits make the slug and label: a number ending in 0147 gives `line-0147`. The
    // slug is also how the new line is found again below.
    const slug = `line-${e164.slice(-4)}`;
    const bought = await api.post('/v1/numbers/orders', token, {
      tenant: t,
      e164,
      new_line: { slug, label: `Line ${e164.slice(-4)}` },
    });
    expect(bought.status).toBe(201);
    // The 201 says that the number was bought; this, together with `active_number_id` on the line,
    // says that the line was also connected to it.
    expect(bought.body).not.toHaveProperty('wiring_error');
    const line = (await api.get('/v1/lines', token, { tenant: t })).body.data.find(
      (l: any) => l.slug === slug,
    );
    expect(line.active_number_id).toBe(bought.body.id);
    // Fetched anew each time, because the campaign is filled in between the two readings.
    const number = async () =>
      (await api.get('/v1/numbers', token, { tenant: t })).body.data.find(
        (n: any) => n.e164 === e164,
      );
    // Must be null before the clock moves, so that the assigned status after 6000 is seen to come
    // from the passing of time and not from the order itself.
    expect((await number()).campaign).toBeNull();
    await api.advanceClock(6000);
    expect((await number()).campaign.assignment_status).toBe('ASSIGNED');
    // A different slug is asked for this time, so the refusal can only be about the number and not
    // about a line that already exists.
    const again = await api.post('/v1/numbers/orders', token, {
      tenant: t,
      e164,
      new_line: { slug: 'line-x', label: 'X' },
    });
    expect(again.body.error.code).toBe('number_unavailable');
    // The bought number must also disappear from later searches, or a client would offer a number
    // whose order is then refused.
    const searchedAgain = (await api.get('/v1/numbers/available', token, { tenant: t })).body.data;
    expect(searchedAgain.map((n: any) => n.e164)).not.toContain(e164);
  });
});

describe('administration', () => {
  it('a number moved to another business leaves its old line and joins the new list', async () => {
    // The move touches two businesses, and the lists of both are read with this one token.
    const token = await api.signIn('superadmin');
    const moved = await api.patch('/v1/numbers/num_hd_hygiene', token, { tenant: t });
    // A line belongs to one business, so the number cannot take its line along and arrives without
    // one.
    expect(moved.body).toMatchObject({ id: 'num_hd_hygiene', line_id: null });
    const ids = async (slug: string) =>
      (await api.get('/v1/numbers', token, { tenant: slug })).body.data.map((n: any) => n.id);
    expect(await ids(t)).toContain('num_hd_hygiene');
    expect(await ids(SEED.second)).not.toContain('num_hd_hygiene');
    const lines = (await api.get('/v1/lines', token, { tenant: SEED.second })).body.data;
    // The link is stored on both sides, `line_id` on the number and `active_number_id` on the
    // line. Clearing just one would leave the old line pointing at a number its business no longer
    // has.
    expect(lines.find((l: any) => l.slug === 'hygiene').active_number_id).toBeNull();
  });

  it('the seed is the same after every reset, dates aside', async () => {
    // Signs in inside the function, so the second snapshot does not depend on a token issued
    // before the reset.
    const snapshot = async () => {
      const token = await api.signIn('owner');
      // Keeps ids and their order and drops the other fields: seeded dates may differ from one
      // reset to the next.
      const read = async (path: string, query = {}) =>
        (await api.get(path, token, { tenant: t, ...query })).body.data.map((x: any) => x.id);
      return [
        await read('/v1/lines'),
        await read('/v1/calls'),
        await read('/v1/contacts'),
        await read('/v1/messages', { limit: 200 }),
      ];
    };
    const first = await snapshot();
    await api.reset();
    expect(await snapshot()).toEqual(first);
  });
});

describe('refusals', () => {
  // The order is title, who signs in, method, path, body, expected status and expected error code.
  // Without the annotation the rows would be inferred as arrays of mixed types and the test's
  // parameters would lose theirs.
  type Case = [string, 'owner' | 'agent' | 'paused', string, string, unknown, number, string];
  // Each row should break one rule, so that its code can have one cause. Note the split between
  // 403 and 404: an agent who may not change a line of their own business gets `forbidden`, while
  // a person from another business gets `not_found` for the same line, which does not tell them
  // that it exists.
  const cases: Case[] = [
    [
      'an agent changing a line',
      'agent',
      'PATCH',
      `/v1/lines/${SEED.ownerLineId}`,
      { ring_app: true },
      403,
      'forbidden',
    ],
    [
      'a line of another business',
      'paused',
      'PATCH',
      `/v1/lines/${SEED.ownerLineId}`,
      { ring_app: true },
      404,
      'not_found',
    ],
    [
      'a contact of another business',
      'paused',
      'PATCH',
      '/v1/contacts/ct_rp_0001',
      { name: 'x' },
      404,
      'not_found',
    ],
    [
      'an unknown line id',
      'owner',
      'PATCH',
      '/v1/lines/line_nope',
      { ring_app: true },
      404,
      'not_found',
    ],
    [
      'a stray field in a line patch',
      'owner',
      'PATCH',
      `/v1/lines/${SEED.ownerLineId}`,
      { id: 'x', ring_app: true },
      422,
      'invalid_request',
    ],
    [
      'hours missing a day',
      'owner',
      'PATCH',
      `/v1/lines/${SEED.ownerLineId}`,
      { business_hours: { tz: 'America/Denver', days: { mon: ['09:00', '17:00'] } } },
      422,
      'invalid_request',
    ],
    [
      'an unknown time zone',
      'owner',
      'PATCH',
      `/v1/tenants/${t}`,
      { timezone: 'Mars/Olympus' },
      422,
      'invalid_request',
    ],
    [
      'a text to someone who replied STOP',
      'owner',
      'POST',
      '/v1/messages',
      { tenant: t, line: 'main', to: '+15055552007', body: 'Hi' },
      422,
      'recipient_opted_out',
    ],
    [
      'a text from a suspended business',
      'paused',
      'POST',
      '/v1/messages',
      { tenant: SEED.suspended, line: 'main', to: '+13125554001', body: 'Hi' },
      403,
      'account_suspended',
    ],
    [
      'a call placed by a suspended business',
      'paused',
      'POST',
      '/v1/calls',
      { tenant: SEED.suspended, line: 'main', to: '+13125554001', connect_to: '+13125550100' },
      403,
      'account_suspended',
    ],
    [
      'an empty text',
      'owner',
      'POST',
      '/v1/messages',
      { tenant: t, line: 'main', to: '+15055552001', body: '   ' },
      422,
      'invalid_request',
    ],
    [
      'a wrong current password',
      'owner',
      'POST',
      '/v1/me/password',
      { current_password: 'nope', new_password: 'another-long-pass' },
      400,
      'current_password_incorrect',
    ],
    [
      'a short new password',
      'owner',
      'POST',
      '/v1/me/password',
      { current_password: owner.password, new_password: 'short' },
      422,
      'invalid_request',
    ],
    [
      'a deletion not confirmed by the business name',
      'owner',
      'DELETE',
      '/v1/me/account',
      { confirm: 'rivera' },
      400,
      'confirmation_mismatch',
    ],
    [
      'a bad window',
      'owner',
      'GET',
      `/v1/commitments?tenant=${t}&window=month`,
      undefined,
      422,
      'invalid_request',
    ],
    ['a business not given', 'owner', 'GET', '/v1/lines', undefined, 422, 'invalid_request'],
    [
      'a business not one’s own',
      'paused',
      'GET',
      `/v1/calls?tenant=${t}`,
      undefined,
      404,
      'not_found',
    ],
    ['an unknown endpoint', 'owner', 'GET', '/v1/nothing-here', undefined, 404, 'not_found'],
  ];

  it.each(cases)('%s', async (_what, who, method, path, body, status, code) => {
    // The session decides the answer as much as the request does: the same PATCH of the owner's
    // line gives 403 for `agent` and 404 for `paused`.
    const token = await api.signIn(who);
    const res = await api.call(method, path, { token, body });
    // Status and code are compared as one object, so a failure prints both. The optional chaining
    // makes a reply without an error body fail here as a mismatch instead of throwing.
    expect({ status: res.status, code: res.body?.error?.code }).toEqual({ status, code });
  });

  it('a placed call blocks another until it stops ringing', async () => {
    const token = await api.signIn('owner');
    // The same call is placed three times, so only the state of the first one can explain the
    // different answers.
    const place = () =>
      api.post('/v1/calls', token, {
        tenant: t,
        line: 'main',
        to: '+15055552001',
        connect_to: '+15055550199',
      });
    const first = await place();
    expect(first.body).toMatchObject({
      direction: 'outbound',
      status: 'ringing',
      to: '+15055552001',
    });
    expect((await place()).body.error.code).toBe('too_many_calls_in_progress');
    // Nobody answers or hangs up: the passing of 21,000 on the clock is what ends the first call,
    // and the reading below finds it as `no_answer`.
    await api.advanceClock(21_000);
    expect((await place()).status).toBe(201);
    const calls = (await api.get('/v1/calls', token, { tenant: t, direction: 'outbound' })).body
      .data;
    expect(calls.find((c: any) => c.id === first.body.id).status).toBe('no_answer');
  });

  it('new conversations are limited a few a minute', async () => {
    const token = await api.signIn('owner');
    // `n` is the last digit of the number, so it has to stay a single digit: 1 gives +15055558001.
    // Each value is a person not yet written to.
    const send = (n: number) =>
      api.post('/v1/messages', token, {
        tenant: t,
        line: 'main',
        to: `+1505555800${n}`,
        body: 'Hi',
      });
    // Sent one after another, so it is certain which one goes over the limit: three are accepted
    // and the fourth is refused.
    for (const n of [1, 2, 3]) expect((await send(n)).status).toBe(201);
    expect((await send(4)).body.error.code).toBe('sending_too_fast');
    // A reply to someone already in touch is never held back.
    expect(
      (
        await api.post('/v1/messages', token, {
          tenant: t,
          line: 'main',
          to: '+15055552001',
          body: 'Ok',
        })
      ).status,
    ).toBe(201);
  });
});

describe('sign-up', () => {
  // A valid form that the tests below copy and alter. The spaces in the business name and the
  // brackets in the cell are there on purpose: they come back as `Nova Cleaning` and +15055550100.
  const form = {
    business_name: ' Nova Cleaning ',
    name: 'Nia Nova',
    email: 'nia@nova.test',
    password: 'a-long-enough-pass',
    cell: '(505) 555-0100',
    area_code: '575',
  };

  it('signs the owner in at once and gives the business its number shortly after', async () => {
    const res = await api.post('/v1/signup', null, form);
    expect(res.status).toBe(201);
    // Taken from the sign-up reply itself; no login comes in between.
    const token = res.body.token as string;
    const me = (await api.get('/v1/me', token)).body;
    expect(me.memberships).toEqual([
      expect.objectContaining({ tenant: res.body.tenant, name: 'Nova Cleaning', role: 'admin' }),
    ]);
    // Lines and numbers are read through functions because both are checked before and after the
    // clock moves.
    const lines = async () =>
      (await api.get('/v1/lines', token, { tenant: res.body.tenant })).body.data;
    const numbers = async () =>
      (await api.get('/v1/numbers', token, { tenant: res.body.tenant })).body.data;
    // The line exists before its number does, already forwarding to the cell from the form, so a
    // client must cope with a null `active_number_id` right after sign-up.
    expect((await lines())[0]).toMatchObject({
      active_number_id: null,
      forward_to: '+15055550100',
    });
    expect(await numbers()).toEqual([]);
    await api.advanceClock(3000);
    const [number] = await numbers();
    // The number follows the area code asked for, 575, and not the 505 of the owner's cell.
    expect(number.e164).toMatch(/^\+1575/);
    expect((await lines())[0].active_number_id).toBe(number.id);
    // The password from the form must work as a login of its own, apart from the token that the
    // sign-up returned.
    expect(
      (await api.post('/v1/auth/login', null, { email: form.email, password: form.password }))
        .status,
    ).toBe(200);
  });

  it.each([
    ['an e-mail already in use', { email: owner.email }, 409, 'email_taken'],
    ['a short password', { password: 'short' }, 422, 'invalid_request'],
    ['a cell that cannot be rung', { cell: '12' }, 422, 'invalid_request'],
    ['a two-digit area code', { area_code: '50' }, 422, 'invalid_request'],
    [
      'both a password and an identity',
      { identity: { provider: 'google', id_token: 'x', nonce: 'y' } },
      422,
      'invalid_request',
    ],
  ])('refuses %s', async (_what, change, status, code) => {
    // The row is spread last and so overrides or extends a form that is otherwise valid, which
    // leaves one thing to refuse.
    const res = await api.post('/v1/signup', null, { ...form, ...change });
    expect({ status: res.status, code: res.body.error.code }).toEqual({ status, code });
    // A refusal must not leave an account behind. In the cell, area code and identity rows the
    // e-mail and password are those of the form, so this login would succeed if one had been made.
    expect(
      (await api.post('/v1/auth/login', null, { email: form.email, password: form.password }))
        .status,
    ).toBe(401);
  });

  it('signs up with an identity bound to a fresh challenge, which then signs in', async () => {
    // The password has to be taken out: a form with both a password and an identity is refused.
    const { password: _password, ...rest } = form;
    const nonce = (await api.post('/v1/attest/challenge', null)).body.challenge as string;
    // The challenge travels twice, inside the identity token and beside it, and the two have to
    // agree.
    const identity = {
      provider: 'google',
      id_token: sandboxIdentityToken({ sub: 'g-nia', nonce }),
      nonce,
    };
    expect((await api.post('/v1/signup', null, { ...rest, identity })).status).toBe(201);
    // The first challenge was used up by the sign-up, so the sign-in needs a new one. The `sub`
    // stays `g-nia`: no e-mail is sent here, so it is what leads back to the account.
    const next = (await api.post('/v1/attest/challenge', null)).body.challenge as string;
    const signIn = await api.post('/v1/auth/identity', null, {
      provider: 'google',
      id_token: sandboxIdentityToken({ sub: 'g-nia', nonce: next }),
      nonce: next,
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.operator.email).toBe(form.email);
  });
});

describe('identity sign-in', () => {
  // No Apple identity is linked in the seed: one that verifies finds no account.
  it.each([
    ['google with the raw challenge', 'google', 'google-owner-0001', (c: string) => c, 200],
    ['apple with the hashed challenge', 'apple', 'apple-nobody', (c: string) => appleNonce(c), 404],
    ['apple with the raw challenge', 'apple', 'apple-nobody', (c: string) => c, 401],
    ['google with another nonce', 'google', 'google-owner-0001', () => 'not-the-challenge', 401],
  ] as const)('%s', async (_what, provider, sub, tokenNonce, status) => {
    // Asked for inside the test because a challenge is made by the service at run time; the rows
    // therefore hold functions that turn it into the token's nonce.
    const challenge = (await api.post('/v1/attest/challenge', null)).body.challenge as string;
    // The raw challenge is always sent beside the token, and only the one inside varies. For Apple
    // the inner one must be the hashed form: with it the token verifies and the answer is 404 for
    // want of an account, while the raw form does not verify and gives 401.
    const res = await api.post('/v1/auth/identity', null, {
      provider,
      id_token: sandboxIdentityToken({ sub, nonce: tokenNonce(challenge) }),
      nonce: challenge,
    });
    expect(res.status).toBe(status);
  });

  it('a challenge serves one sign-in only', async () => {
    const nonce = (await api.post('/v1/attest/challenge', null)).body.challenge as string;
    // Sent twice unchanged, so the second refusal can come only from the challenge having been
    // used.
    const body = {
      provider: 'google',
      id_token: sandboxIdentityToken({ sub: 'google-owner-0001', nonce }),
      nonce,
    };
    expect((await api.post('/v1/auth/identity', null, body)).status).toBe(200);
    expect((await api.post('/v1/auth/identity', null, body)).body.error.code).toBe(
      'invalid_credentials',
    );
  });

  it('too many challenges from one network are refused', async () => {
    let last = 0;
    // `last` ends up with the status of the 21st request; the earlier ones are overwritten and not
    // checked.
    for (let i = 0; i < 21; i += 1) last = (await api.post('/v1/attest/challenge', null)).status;
    expect(last).toBe(429);
    // One more request is still refused, and this time the code is checked, which the loop did not
    // keep.
    expect((await api.post('/v1/attest/challenge', null)).body.error.code).toBe(
      'too_many_challenges',
    );
  });
});

describe('passwords and sessions', () => {
  // The second row names no channel and gets e-mail. The shapes differ because a texted code is
  // typed by hand, six digits, while a link token is at least twenty characters that can stand in
  // a URL.
  it.each([
    ['a texted code', { email: owner.email, channel: 'sms' }, 'sms', /^\d{6}$/],
    ['an e-mailed link token', { email: owner.email }, 'email', /^[\w-]{20,}$/],
  ])('%s works once and ends every session', async (_what, request, channel, shape) => {
    // Signed in before the reset, so that there is a session for it to end.
    const token = await api.signIn('owner');
    expect((await api.post('/v1/auth/forgot', null, request)).body).toEqual({ channel });
    // The reply holds the channel and nothing else, so the code can be had only from the outbox.
    const [sent] = (await api.control('GET', '/outbox')).body.data;
    expect(sent).toMatchObject({ channel, code: expect.stringMatching(shape) });
    const reset = { token: sent.code, password: 'a-brand-new-password' };
    expect((await api.post('/v1/auth/reset', null, reset)).status).toBe(204);
    // The same request again: the code was spent by the first use, even though the password is the
    // one just set.
    expect((await api.post('/v1/auth/reset', null, reset)).body.error.code).toBe(
      'reset_token_invalid',
    );
    // Someone who resets a password may have lost control of the account, so a token from before
    // must stop working.
    expect((await api.get('/v1/me', token)).status).toBe(401);
    const login = { email: owner.email, password: reset.password };
    expect((await api.post('/v1/auth/login', null, login)).status).toBe(200);
  });

  it.each([
    ['without a cell on file, a text request goes by e-mail', 'agent@brevoca.test', 'email', 1],
    ['an unknown address gets the same reply and nothing is sent', 'nobody@x.test', 'sms', 0],
  ])('%s', async (_what, email, channel, sent) => {
    // Both rows ask for a text. The agent has no cell and gets an e-mail instead; the unknown
    // address is answered with `sms`, just as the owner is above, so the reply does not give away
    // that there is no such account.
    const reply = await api.post('/v1/auth/forgot', null, { email, channel: 'sms' });
    expect(reply.body).toEqual({ channel });
    // The count is exact, so the outbox must be empty when the test starts.
    expect((await api.control('GET', '/outbox')).body.data).toHaveLength(sent);
  });

  it('a password change keeps this session, ends the others and lists them revoked', async () => {
    const here = await api.signIn('owner');
    // A second session of the same person, there to be ended by the change made from the first.
    const there = await api.signIn('owner');
    const res = await api.post('/v1/me/password', here, {
      current_password: owner.password,
      new_password: 'changed-password-1',
    });
    expect(res.status).toBe(204);
    expect((await api.get('/v1/me', there)).status).toBe(401);
    // Read with the session that made the change, which also shows that it is still accepted.
    const tokens = (await api.get('/v1/me/tokens', here)).body.data;
    // Ended sessions are filtered out by their `revoked_at`. Exactly one may remain, the asking
    // one; another session of this person left open would make the list longer.
    expect(tokens.filter((x: any) => x.revoked_at === null)).toEqual([
      expect.objectContaining({ current: true }),
    ]);
  });

  it('deleting the account with its business name removes the person and the business', async () => {
    const token = await api.signIn('owner');
    const colleague = await api.signIn('agent');
    // The name must be given in full: `rivera` is refused with `confirmation_mismatch` in the
    // table of refusals.
    expect((await api.del('/v1/me/account', token, { confirm: 'Rivera Plumbing' })).status).toBe(
      204,
    );
    // Everyone signed in to the business is signed out with the owner.
    expect((await api.get('/v1/me', colleague)).status).toBe(401);
    expect(
      (await api.post('/v1/auth/login', null, { email: owner.email, password: owner.password }))
        .status,
    ).toBe(401);
    // The colleague's session is gone but not the account, so a new sign-in works. The membership
    // in the second business is untouched, and the deleted business is no longer listed.
    const agent = await api.signIn('agent');
    expect((await api.get('/v1/me', agent)).body.memberships.map((m: any) => m.tenant)).toEqual([
      SEED.second,
    ]);
    // Its lines and numbers went with it: a new business under the same name
    // (and so the same slug) starts with only its own line and no number.
    const signup = await api.post('/v1/signup', null, {
      business_name: 'Rivera Plumbing',
      name: 'New Owner',
      email: 'new-owner@brevoca.test',
      cell: '+15055550100',
      password: 'a-new-long-password',
    });
    // The slug is made from the name, so getting the same one again shows that the deletion freed
    // it.
    expect(signup.body.tenant).toBe(t);
    const fresh = signup.body.token;
    expect(
      (await api.get('/v1/lines', fresh, { tenant: t })).body.data.map((l: any) => l.slug),
    ).toEqual(['main']);
    // The slug `main` alone would not tell a new line from the old one, so the id is compared as
    // well.
    expect((await api.get('/v1/lines', fresh, { tenant: t })).body.data[0].id).not.toBe(
      SEED.ownerLineId,
    );
    // The clock has not moved since the sign-up, so the new business has not been given a number
    // yet; any entry here would be left over from the deleted one.
    expect((await api.get('/v1/numbers', fresh, { tenant: t })).body.data).toEqual([]);
  });
});

describe('contacts paging', () => {
  it('pages by the last id until a short page', async () => {
    const token = await api.signIn('owner');
    const first = (await api.get('/v1/contacts', token, { tenant: t, limit: 200 })).body.data;
    expect(first).toHaveLength(200);
    // The cursor is the id of the last contact received, and that contact itself is not repeated.
    const second = (
      await api.get('/v1/contacts', token, { tenant: t, limit: 200, after: first[199].id })
    ).body.data;
    // The seed must hold more than 200 contacts and at most 400 for two pages to cover it: with
    // 250, the second page would have 50.
    expect(second).toHaveLength(SEED.contactCount - 200);
    const ids = [...first, ...second].map((c: any) => c.id);
    // The page lengths already add up to the full count, so as many distinct ids means that no
    // contact came twice and none was skipped.
    expect(new Set(ids).size).toBe(SEED.contactCount);
    // Asking beyond the last contact gives an empty list and not an error, so a client may safely
    // ask once more when the last page happens to be full.
    const after = (
      await api.get('/v1/contacts', token, { tenant: t, limit: 200, after: ids.at(-1)! })
    ).body.data;
    expect(after).toEqual([]);
  });
});

describe('the call recording', () => {
  it('is served as WAV to a member with the bearer token only', async () => {
    const token = await api.signIn('owner');
    const call = (await api.get('/v1/calls', token, { tenant: t })).body.data.find(
      (c: any) => c.id === SEED.recordedCallId,
    );
    const url = call.recording_url as string;
    // The address is absolute and on the service's own origin, which is why a client can send its
    // bearer token along with it.
    expect(url.startsWith(standIn.url)).toBe(true);
    const asMember = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    expect(asMember.status).toBe(200);
    expect(asMember.headers.get('content-type')).toBe('audio/wav');
    // A WAV file starts with `RIFF`, then four bytes of length, then `WAVE`, hence the slices at 0
    // and 8. This catches a body that merely carries the right content type.
    const bytes = Buffer.from(await asMember.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // Without a token the answer is 401; a signed-in person from another business gets 404, as for
    // that business's other records.
    expect((await fetch(url)).status).toBe(401);
    const outsider = await api.signIn('paused');
    expect((await fetch(url, { headers: { Authorization: `Bearer ${outsider}` } })).status).toBe(
      404,
    );
  });
});

describe('waiting', () => {
  it('a caller left unanswered waits until the business calls or texts back', async () => {
    const token = await api.signIn('owner');
    const caller = '+15055561010';
    // Gives undefined when the caller is not listed, which is what the last check relies on.
    const waitingFor = async () =>
      (await api.get('/v1/waiting', token, { tenant: t })).body.data.find(
        (w: any) => w.contact.e164 === caller,
      );
    expect(await waitingFor()).toMatchObject({
      preview: 'Missed call',
      waiting_secs: expect.any(Number),
    });
    const back = { tenant: t, line: 'main', to: caller, connect_to: '+15055550199' };
    // Placing the call is enough to end the wait. The clock is not moved, so nobody has had to
    // pick up yet.
    expect((await api.post('/v1/calls', token, back)).status).toBe(201);
    expect(await waitingFor()).toBeUndefined();
  });

  it('people who replied STOP or got an answer are not listed; the longest wait comes first', async () => {
    const token = await api.signIn('owner');
    const rows = (await api.get('/v1/waiting', token, { tenant: t })).body.data;
    const parties = rows.map((w: any) => w.contact.e164);
    expect(parties).not.toContain('+15055552007'); // STOP
    expect(parties).not.toContain('+15055552004'); // answered
    const secs = rows.map((w: any) => w.waiting_secs);
    // Sorts a copy, because sorting `secs` itself would compare the list with its own sorted self.
    // Descending order is expected, for example 90, 30, 5; equal waits may stand either way round.
    expect(secs).toEqual([...secs].sort((a, b) => b - a));
  });
});

describe('inbound traffic (control)', () => {
  it('a missed call gets the line’s text back and makes the caller wait', async () => {
    const token = await api.signIn('owner');
    // Plays the carrier's side. The caller's number is given directly, and the reply already has
    // the call ended and the text back delivered, so no clock needs moving.
    const res = await api.control('POST', '/missed-call', { tenant: t, from: '+15055559898' });
    expect(res.body).toMatchObject({ status: 'no_answer', missed_call_text_status: 'delivered' });
    const calls = (await api.get('/v1/calls', token, { tenant: t })).body.data;
    // The control's reply alone would not show that the call was stored; the owner's own call log
    // must have it under the same id.
    expect(calls.map((c: any) => c.id)).toContain(res.body.id);
    const waiting = (await api.get('/v1/waiting', token, { tenant: t })).body.data;
    expect(waiting.find((w: any) => w.contact.e164 === '+15055559898')).toMatchObject({
      preview: 'Missed call',
    });
  });

  // With each day null no moment is inside the hours, so the rows can use the same instant as the
  // open case and differ in the settings alone.
  const ALL_CLOSED = {
    tz: 'America/Denver',
    days: { mon: null, tue: null, wed: null, thu: null, fri: null, sat: null, sun: null },
  };
  // Monday 2026-01-05 at 10:00 in Denver: inside the seeded weekday hours.
  const OPEN_AT = '2026-01-05T17:00:00.000Z';
  const lineId = SEED.ownerLineId;

  // Each row gives a title, the settings that differ, the instant of the call, the text expected
  // back and whether the call counts as after hours. The third row has the two results part ways:
  // the call is after hours, yet the missed-call text is sent because there is no other. The last
  // instant is a Sunday at 02:00 in Denver, and without hours even that is not after hours.
  it.each([
    ['inside the hours: the missed-call text', {}, OPEN_AT, 'Open text.', false],
    [
      'outside: the after-hours text',
      { business_hours: ALL_CLOSED },
      OPEN_AT,
      'Closed text.',
      true,
    ],
    [
      'outside without an after-hours text: the missed-call text',
      { business_hours: ALL_CLOSED, after_hours_text: null },
      OPEN_AT,
      'Open text.',
      true,
    ],
    ['no missed-call text: no text back', { missed_call_text: null }, OPEN_AT, null, false],
    [
      'no hours: never after hours',
      { business_hours: null },
      '2026-01-04T09:00:00.000Z',
      'Open text.',
      false,
    ],
  ])('a missed call, %s', async (_name, settings, at, body, afterHours) => {
    const token = await api.signIn('owner');
    const base = { missed_call_text: 'Open text.', after_hours_text: 'Closed text.' };
    // `settings` is spread after `base` and so wins. With `after_hours_text: null` the line keeps
    // `Open text.` and loses `Closed text.`, which makes the fallback visible.
    expect((await api.patch(`/v1/lines/${lineId}`, token, { ...base, ...settings })).status).toBe(
      200,
    );
    // The instant is passed in, so the outcome does not depend on the day or hour at which the
    // tests run.
    const res = await api.control('POST', '/missed-call', { tenant: t, from: '+15055559797', at });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      after_hours: afterHours,
      ended_at: at,
      text_back: body === null ? null : { body, status: 'delivered' },
    });
    // The message id and the text must agree: the id is null exactly when nothing was sent back.
    expect(res.body.missed_call_message_id === null).toBe(body === null);
  });

  it.each(['missed_call_text', 'after_hours_text'])(
    'refuses a %s over 320 characters',
    async (key) => {
      const token = await api.signIn('owner');
      const path = `/v1/lines/${lineId}`;
      // Tests both sides of the limit: 320 characters are accepted, 321 are not.
      expect((await api.patch(path, token, { [key]: 'x'.repeat(320) })).status).toBe(200);
      const res = await api.patch(path, token, { [key]: 'x'.repeat(321) });
      expect(res).toMatchObject({ status: 422, body: { error: { details: { field: key } } } });
      // The stored text still has 320 characters, so the refused patch changed nothing.
      expect((await api.get('/v1/lines', token, { tenant: t })).body.data[0][key]).toHaveLength(
        320,
      );
    },
  );

  it('refuses an instant that is not one', async () => {
    const res = await api.control('POST', '/missed-call', {
      tenant: t,
      from: '+15055559797',
      at: 'soon',
    });
    // Text that is no date is refused and not quietly replaced by the current time, which would
    // make a test's result depend on when it runs.
    expect(res.status).toBe(422);
  });

  it('arrive in the thread and put the sender on the waiting list', async () => {
    const token = await api.signIn('owner');
    const res = await api.control('POST', '/inbound', {
      tenant: t,
      from: '+15055559999',
      body: 'Are you open Sunday?',
    });
    expect(res.status).toBe(200);
    const waiting = (await api.get('/v1/waiting', token, { tenant: t })).body.data;
    // For a text the preview is its body, where a missed call shows the fixed words `Missed call`.
    expect(waiting.find((w: any) => w.contact.e164 === '+15055559999')).toMatchObject({
      preview: 'Are you open Sunday?',
    });
  });

  it('a suggestion attached to an inbound text replaces the one it had', async () => {
    const token = await api.signIn('owner');
    const path = `/v1/messages/${SEED.suggestedMessageId}/suggestion`;
    // No status is given, and the suggestion then reads as `ready`, with its text trimmed.
    const res = await api.control('POST', '/suggestion', {
      message_id: SEED.suggestedMessageId,
      text: ' We can come at 3. ',
    });
    expect(res.status).toBe(200);
    expect((await api.get(path, token)).body).toEqual({ text: 'We can come at 3.', status: 'ready' });
    // The new suggestion replaces the old one whole: sent without a text, it reads back as an
    // empty string and not as the earlier sentence.
    await api.control('POST', '/suggestion', { message_id: SEED.suggestedMessageId, status: 'failed' });
    expect((await api.get(path, token)).body).toEqual({ text: '', status: 'failed' });
  });

  it.each([
    ['an outbound message', { message_id: 'msg_rp_maria_2', text: 'Hi' }],
    ['an unknown message', { message_id: 'msg_nope', text: 'Hi' }],
    ['an empty text', { message_id: SEED.suggestedMessageId, text: '  ' }],
  ])('no suggestion for %s', async (_what, body) => {
    // All three give 422, the unknown message included, where the `/v1` routes answer an unknown
    // id with 404.
    expect((await api.control('POST', '/suggestion', body)).status).toBe(422);
  });
});

describe('portal call log world', () => {
  it('serves the foreign recording from another origin without a token, the own one only with one', async () => {
    const agent = await api.signIn('agent');
    const calls = (await api.get('/v1/calls', agent, { tenant: SEED.second })).body.data as {
      id: string;
      recording_url: string | null;
    }[];
    const urlOf = (id: string) => calls.find((c) => c.id === id)!.recording_url!;
    const foreign = new URL(urlOf(SEED.foreignRecordingCallId));
    const own = new URL(urlOf('call_hd_recorded'));
    // The seed needs a recording on another origin so that clients can be tested for not sending
    // their token there.
    expect(foreign.origin).not.toBe(new URL(standIn.url).origin);
    expect(own.origin).toBe(new URL(standIn.url).origin);

    const plain = await fetch(`${standIn.url}${foreign.pathname}`);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-type')).toBe('audio/wav');
    expect((await api.get(own.pathname, null)).status).toBe(401);
    // The service's own recording cannot be had under `/media/recordings` either, or the token
    // asked for on its proper path could be avoided.
    expect((await api.get(`/media/recordings/call_hd_recorded`, null)).status).toBe(404);
  });

  // The middle row settles as done without any words: the transcript is then an empty string,
  // while a failed one is null and carries the error instead.
  it.each([
    [
      'done',
      { transcript: 'Please call me back.' },
      { transcript: 'Please call me back.', error: null },
    ],
    ['done', {}, { transcript: '', error: null }],
    ['failed', { error: 'Too noisy.' }, { transcript: null, error: 'Too noisy.' }],
  ] as const)(
    'the transcript control settles a pending transcript as %s',
    async (status, extra, expected) => {
      const agent = await api.signIn('agent');
      const id = SEED.pendingVoicemailCallId;
      // Makes sure the transcript starts as pending, so the state read at the end is the control's
      // doing.
      expect((await api.get(`/v1/calls/${id}/transcript`, agent)).body.transcript_status).toBe(
        'pending',
      );
      expect(
        (await api.control('POST', '/transcript', { call_id: id, status, ...extra })).status,
      ).toBe(200);
      // The whole body is compared, so a field beyond these four, unless undefined, fails the
      // test.
      expect((await api.get(`/v1/calls/${id}/transcript`, agent)).body).toEqual({
        call_id: id,
        transcript_status: status,
        ...expected,
      });
    },
  );

  it('the viewer reads both businesses and may neither text nor call', async () => {
    const login = SEED_LOGINS.find((l) => l.email === 'reader@brevoca.test')!;
    const token = (
      await api.post('/v1/auth/login', null, { email: login.email, password: login.password })
    ).body.token as string;
    const me = (await api.get('/v1/me', token)).body;
    // Order counts here as well: the one-line portal business comes first, then the owner's. The
    // empty permission lists are what set this login apart.
    expect(
      me.memberships.map((m: { tenant: string; permissions: string[] }) => [
        m.tenant,
        m.permissions,
      ]),
    ).toEqual([
      [SEED.portalOneLine, []],
      [SEED.owner, []],
    ]);
    expect((await api.get('/v1/lines', token, { tenant: SEED.portalOneLine })).body.data).toHaveLength(1);
    const send = await api.post('/v1/messages', token, {
      tenant: SEED.owner,
      line: 'main',
      to: '+15055552001',
      body: 'hi',
    });
    // 403 and not 404: the viewer belongs to the business and may know of it, but lacks the
    // permission to write.
    expect(send.status).toBe(403);
  });
});

describe('journey controls', () => {
  const conflicts = async (token: string, tenant = t) =>
    (await api.get('/v1/commitments/conflicts', token, { tenant })).body.data;

  it('adds a clash of either precision and clears every clash', async () => {
    const token = await api.signIn('owner');
    // The seed brings one clash; the count of two below rests on it.
    expect(await conflicts(token)).toHaveLength(1);
    const added = await api.control('POST', '/conflict', { tenant: t, precision: 'part_of_day' });
    expect(added.status).toBe(200);
    const listed = await conflicts(token);
    expect(listed).toHaveLength(2);
    // Finds the added clash by its precision, which works because the seeded one has another. The
    // ids must then match those in the control's reply, in the same order.
    expect(
      listed
        .find((c: { precision: string }) => c.precision === 'part_of_day')
        .commitments.map((c: { id: string }) => c.id),
    ).toEqual(added.body.commitment_ids);
    await api.control('POST', '/conflicts/clear', { tenant: t });
    // The seeded clash goes as well as the added one.
    expect(await conflicts(token)).toEqual([]);
    expect(
      (await api.control('POST', '/conflict', { tenant: 'nope', precision: 'exact' })).status,
    ).toBe(422);
  });

  it('words a clash in the quotes it is given, and refuses anything but two texts', async () => {
    const token = await api.signIn('owner');
    // Removes the seeded clash first, so that the single entry taken from the list below is the
    // one just added.
    await api.control('POST', '/conflicts/clear', { tenant: t });
    // Long enough to show that a quote is neither cut nor refused for its length.
    const long = 'x'.repeat(900);
    await api.control('POST', '/conflict', { tenant: t, precision: 'exact', quotes: [long, 'Ok.'] });
    const [clash] = await conflicts(token);
    expect(clash.commitments.map((c: { quote: string }) => c.quote)).toEqual([long, 'Ok.']);
    // Each value fails in its own way: too few, one empty, a string, one that is not text. The
    // string `ab` has a length of two, so counting alone would let it through.
    for (const quotes of [['one'], ['a', ''], 'ab', ['a', 2]]) {
      const refused = await api.control('POST', '/conflict', { tenant: t, precision: 'exact', quotes });
      expect([refused.status, refused.body.error.details.field]).toEqual([422, 'quotes']);
    }
  });

  it('suspends a business with or without a reason and lifts it', async () => {
    const token = await api.signIn('owner');
    // Read through the owner's own tenant list, since that is where a client learns of a
    // suspension.
    const tenantOf = async () =>
      (await api.get('/v1/tenants', token)).body.data.find((x: { slug: string }) => x.slug === t);
    await api.control('POST', '/suspend', { tenant: t, reason: 'Unpaid invoice' });
    expect(await tenantOf()).toMatchObject({
      status: 'suspended',
      suspended_reason: 'Unpaid invoice',
    });
    const send = { tenant: t, line: 'main', to: '+15055552001', body: 'Hi' };
    // The suspension must also be enforced: this text would be accepted from an active business,
    // as the reply to the same number in the sending limit test shows.
    expect((await api.post('/v1/messages', token, send)).body.error.code).toBe('account_suspended');
    // Suspends a business that is already suspended. The missing reason replaces the old one with
    // null instead of leaving `Unpaid invoice` in place.
    await api.control('POST', '/suspend', { tenant: t });
    expect(await tenantOf()).toMatchObject({ status: 'suspended', suspended_reason: null });
    await api.control('POST', '/lift', { tenant: t });
    // Lifting clears the date and the reason along with the status, so nothing of the suspension
    // lingers in what a client reads.
    expect(await tenantOf()).toMatchObject({
      status: 'active',
      suspended_at: null,
      suspended_reason: null,
    });
  });

  // Both values are tried under the same seeded hours and without an instant. Whatever the time of
  // the run, one of the two goes against the hours, so the flag has to win over them.
  it.each([true, false])(
    'marks a missed call after hours when told so (%p)',
    async (afterHours) => {
      const reply = await api.control('POST', '/missed-call', {
        tenant: t,
        from: '+15055559001',
        after_hours: afterHours,
      });
      expect(reply.body.after_hours).toBe(afterHours);
    },
  );
});
