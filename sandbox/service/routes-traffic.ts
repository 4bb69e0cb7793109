// Calls, conversations, messages, contacts, promises, waiting and suggestions.
import {
  type Ctx,
  type Handler,
  Reply,
  assertActive,
  body,
  list,
  owned,
  tenantAccess,
  tenantOfQuery,
} from './context';
import {
  type Body,
  Refusal,
  bool,
  has,
  limitParam,
  objectBody,
  oneOf,
  onlyKeys,
  phone,
  refuse,
  text,
  textOrNull,
} from './http';
import { openAt } from './hours';
import { recordingWav } from './wav';
import {
  type Call,
  type Commitment,
  type Contact,
  type Conversation,
  type Line,
  type MessageStatus,
  type World,
  FOREIGN_RECORDING_PATH,
  NOTHING_AFTER_CALL,
  callRecord,
  commitmentRecord,
  contactRecord,
  contactRef,
  conversationRecord,
  iso,
  messageRecord,
  newestFirst,
  nextId,
  transcriptRecord,
} from './world';
import { dayStartMs } from './zone';

/**
 * Applied by sendMessage after trimming, so surrounding spaces do not count; exactly 1600
 * characters is accepted.
 */
const MAX_BODY = 1600;
/**
 * Added to the clock to form a placed call's settleAt, 20 seconds after it starts ringing.
 */
const PLACED_CALL_RING_MS = 20_000;
/** New conversations a business may start: a few a minute, a few dozen a day. */
export const SEND_LIMITS = { perMinute: 3, perDay: 20 } as const;

/**
 * The slug may come straight from a request body, hence unknown: a missing or non-text value
 * equals no slug and gets the same refusal as a wrong one.
 */
function lineOf(ctx: Ctx, tenant: string, slug: unknown): Line {
  const line = ctx.world.lines.find((l) => l.tenant === tenant && l.slug === slug);
  if (!line) throw refuse.invalid('line', 'This business has no such line.');
  return line;
}

/** The line a list is narrowed to by its "line" query parameter; null when there is none. */
function lineIdOfQuery(ctx: Ctx, tenant: string): string | null {
  const slug = ctx.query.get('line');
  return slug === null ? null : lineOf(ctx, tenant, slug).id;
}

/**
 * Needed before any text or call, since it supplies the business's own side of it. A null
 * active_number_id matches no number and ends in the 409.
 */
function lineNumber(world: World, line: Line): string {
  const number = world.numbers.find((n) => n.id === line.active_number_id);
  if (!number) {
    throw new Refusal(409, 'line_has_no_number', { reason: 'This line has no active number yet.' });
  }
  return number.e164;
}

/**
 * Finds or creates, keyed by business and number, so a repeat call returns the same record with
 * its name, notes and opt-out intact. The clock is used only for a new contact.
 */
function contactFor(world: World, tenant: string, e164: string, now: number): Contact {
  let contact = world.contacts.find((c) => c.tenant === tenant && c.e164 === e164);
  if (!contact) {
    contact = {
      id: nextId(world, 'ct'),
      tenant,
      e164,
      name: null,
      notes: null,
      created_at: iso(now),
      updated_at: iso(now),
      optedOut: false,
    };
    world.contacts.push(contact);
  }
  return contact;
}

/**
 * Keyed by line and counterparty: someone who texts two lines of one business has two
 * conversations but a single contact.
 */
function conversationFor(
  world: World,
  line: Line,
  counterparty: string,
  now: number,
): Conversation {
  let conversation = world.conversations.find(
    (c) => c.line_id === line.id && c.counterparty === counterparty,
  );
  if (!conversation) {
    conversation = {
      id: nextId(world, 'conv'),
      tenant: line.tenant,
      line_id: line.id,
      counterparty,
      created_at: iso(now),
    };
    world.conversations.push(conversation);
  }
  return conversation;
}

/** The business and line an inbound event of the control routes arrives on. */
function inboundLine(world: World, input: unknown) {
  // Anything that is not an object is treated as an empty one, so it ends in the "Unknown
  // business" refusal instead of a TypeError.
  const b = (typeof input === 'object' && input !== null ? input : {}) as Body;
  const tenant = world.tenants.find((t) => t.slug === b.tenant);
  if (!tenant) throw refuse.invalid('tenant', 'Unknown business.');
  // Without a line the business's first one is used. A line that is named but wrong does not fall
  // back to the first; it is refused below.
  const line =
    b.line === undefined
      ? world.lines.find((l) => l.tenant === tenant.slug)
      : world.lines.find((l) => l.tenant === tenant.slug && l.slug === b.line);
  if (!line) throw refuse.invalid('line', 'Unknown line.');
  return { b, tenant, line, own: lineNumber(world, line), from: phone(b, 'from') };
}

/**
 * Stores a message already in its final state, "received" or "delivered", whereas sendMessage
 * starts at "sent" and sets deliverAt. It tests neither the opt-out nor the sending limits, so a
 * caller that sends outbound texts must do so first, as receiveMissedCall does with the opt-out.
 */
function addMessage(
  world: World,
  line: Line,
  party: string,
  own: string,
  direction: 'inbound' | 'outbound',
  words: string,
  now: number,
) {
  const conversation = conversationFor(world, line, party, now);
  const message = {
    id: nextId(world, 'msg'),
    tenant: line.tenant,
    conversation_id: conversation.id,
    line_id: line.id,
    direction,
    from: direction === 'inbound' ? party : own,
    to: direction === 'inbound' ? own : party,
    body: words,
    media: [],
    status: direction === 'inbound' ? ('received' as const) : ('delivered' as const),
    error: null,
    provider_id: nextId(world, 'pm'),
    created_at: iso(now),
    updated_at: iso(now),
  };
  world.messages.push(message);
  return message;
}

/** An inbound text, as the carrier would deliver it (a control route of the tests). */
export function receiveText(world: World, input: unknown, now: number) {
  const { b, tenant, line, own, from } = inboundLine(world, input);
  const words = text(b, 'body');
  const contact = contactFor(world, tenant.slug, from, now);
  // The word must be the whole message: " Stop " opts out, "stop by at 5" does not. From then on
  // sendMessage refuses this contact, missed calls get no text back, and waiting leaves them out.
  // The message itself is still stored.
  if (/^\s*stop\s*$/i.test(words)) contact.optedOut = true;
  return messageRecord(addMessage(world, line, from, own, 'inbound', words, now));
}

/**
 * A busy stretch (a control route of the tests): `count` (300) new customers on
 * the business's first line (or `line`), each of whom texted and then was called
 * in the last minutes, newest first, so older conversations and calls drop out
 * of the service's most recent ones.
 */
export function addCustomers(world: World, input: unknown, now: number) {
  const b = objectBody(input);
  const tenant = world.tenants.find((t) => t.slug === b.tenant);
  if (!tenant) throw refuse.invalid('tenant', 'Unknown business.');
  const count = has(b, 'count') ? b.count : 300;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
    throw refuse.invalid('count', 'count must be a whole number from 1 to 1000.');
  }
  const line = has(b, 'line')
    ? world.lines.find((l) => l.tenant === tenant.slug && l.slug === b.line)
    : world.lines.find((l) => l.tenant === tenant.slug);
  if (!line) throw refuse.invalid('line', 'Unknown line.');
  const own = lineNumber(world, line);
  // Existing contacts are skipped so that each customer added is new; a second run carries on with
  // the next free numbers.
  const taken = new Set(world.contacts.filter((c) => c.tenant === tenant.slug).map((c) => c.e164));
  const added: string[] = [];
  // n numbers the candidates and added.length counts those used, so the loop passes over taken
  // numbers without falling short of count.
  for (let n = 1; added.length < count; n += 1) {
    // Padded to four digits, so n = 7 gives +15055570007.
    const e164 = `+1505557${String(n).padStart(4, '0')}`;
    if (taken.has(e164)) continue;
    // The first added is the newest; each earlier one a few seconds before it.
    const at = now - (added.length + 1) * 3000;
    const contact = contactFor(world, tenant.slug, e164, at);
    contact.name = `Recent customer ${n}`;
    // The text comes 2 seconds before `at` and the call runs from 1 second before it until `at`.
    // With 3 seconds between customers, one customer's events do not overlap the next one's: the
    // first fills now-5s to now-3s, the second ends at now-6s.
    addMessage(world, line, e164, own, 'inbound', 'Hi — are you free this week?', at - 2000);
    // The call is answered and later than the text, so touchesOf counts it as the business's last
    // word and these customers do not show up as waiting.
    world.calls.push({
      id: nextId(world, 'call'),
      tenant: tenant.slug,
      line_id: line.id,
      direction: 'inbound',
      from: e164,
      to: own,
      status: 'completed',
      started_at: iso(at - 1000),
      answered_at: iso(at - 1000),
      ended_at: iso(at),
      duration_sec: 1,
      ...NOTHING_AFTER_CALL,
      created_at: iso(at - 1000),
      updated_at: iso(at),
    });
    added.push(e164);
  }
  return { added: added.length, first: added[0], last: added[added.length - 1] };
}

/** The instant a control route names with `at`, else now. */
function instantOf(b: Body, now: number): number {
  if (!has(b, 'at')) return now;
  // A value that is not text becomes NaN, so the one check below refuses both a wrong type and an
  // unreadable time.
  const ms = typeof b.at === 'string' ? Date.parse(b.at) : NaN;
  if (Number.isNaN(ms)) throw refuse.invalid('at', 'at must be an ISO 8601 instant.');
  return ms;
}

/**
 * An inbound call that nobody answered (a control route of the tests), ending
 * at `at` (default now). Outside the line's business hours the caller gets the
 * after-hours text, or the missed-call text when there is none; inside them the
 * missed-call text; nothing when the text to send is empty.
 */
export function receiveMissedCall(world: World, input: unknown, now: number, baseUrl: string) {
  const { b, tenant, line, own, from } = inboundLine(world, input);
  const status = has(b, 'status')
    ? oneOf(b, 'status', ['no_answer', 'voicemail', 'failed'] as const)
    : 'no_answer';
  const at = instantOf(b, now);
  // An explicit flag stands in for the line's hours.
  const afterHours = has(b, 'after_hours') ? bool(b, 'after_hours') : !openAt(line.business_hours, at);
  // An after-hours text that is null or empty is falsy and falls through to the missed-call text;
  // if that is empty too, nothing is sent.
  const words = (afterHours && line.after_hours_text) || line.missed_call_text;
  // Runs whatever the status, so even a failed call leaves the caller as a contact.
  const contact = contactFor(world, tenant.slug, from, at);
  // A failed call gets no text back, and neither does a contact who has opted out. The text must
  // be made before the call record, which stores its id.
  const textBack =
    status !== 'failed' && words && !contact.optedOut
      ? addMessage(world, line, from, own, 'outbound', words, at)
      : null;
  // The call is taken to have rung for the 30 seconds before `at`. missed_call_message_id ties the
  // automatic text to the call, and touchesOf relies on it to avoid taking that text for a real
  // answer.
  const call: Call = {
    id: nextId(world, 'call'),
    tenant: tenant.slug,
    line_id: line.id,
    direction: 'inbound',
    from,
    to: own,
    status,
    started_at: iso(at - 30_000),
    answered_at: null,
    ended_at: iso(at),
    duration_sec: null,
    hasRecording: false,
    transcript_status: 'none',
    transcript: null,
    transcript_error: null,
    missed_call_message_id: textBack?.id ?? null,
    after_hours: afterHours,
    error: status === 'failed' ? 'The carrier could not connect the call.' : null,
    created_at: iso(at - 30_000),
    updated_at: iso(at),
  };
  world.calls.push(call);
  return {
    ...callRecord(call, world, baseUrl),
    text_back: textBack ? { body: textBack.body, status: textBack.status } : null,
  };
}

/**
 * Gives an inbound message a suggested reply (a control route of the tests),
 * in place of any it had; status "failed" stands for a suggestion that could not be made.
 */
export function attachSuggestion(world: World, input: unknown) {
  const b = (typeof input === 'object' && input !== null ? input : {}) as Body;
  const message = world.messages.find((m) => m.id === b.message_id);
  // An unknown message and an outbound one get the same refusal.
  if (!message || message.direction !== 'inbound') {
    throw refuse.invalid('message_id', 'Name an inbound message.');
  }
  const status = has(b, 'status') ? oneOf(b, 'status', ['ready', 'failed'] as const) : 'ready';
  // The text is required only for "ready"; a failed suggestion is stored with an empty one.
  const words = status === 'ready' ? text(b, 'text', { trim: true }) : '';
  // Removing before adding keeps at most one suggestion per message, with its outcome back to
  // null. All checks come earlier, so a bad request leaves the old one in place.
  world.suggestions = world.suggestions.filter((s) => s.message_id !== message.id);
  world.suggestions.push({ message_id: message.id, text: words, status, outcome: null });
  return { message_id: message.id, text: words, status };
}

// Calls.

const CALL_FILTERS = ['direction', 'status'] as const;

const calls: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  const limit = limitParam(ctx.query, 50, 200);
  const lineId = lineIdOfQuery(ctx, tenant.slug);
  // Each name in CALL_FILTERS is both a query parameter and a field of the call. An unknown value
  // is not refused; it just matches nothing.
  const matches = ctx.world.calls.filter(
    (c) =>
      c.tenant === tenant.slug &&
      (lineId === null || c.line_id === lineId) &&
      CALL_FILTERS.every((key) => ctx.query.get(key) === null || c[key] === ctx.query.get(key)),
  );
  // Sorted before it is cut, so the limit keeps the newest calls. A call without a start time is
  // placed by when it was created.
  return list(
    newestFirst(matches, (c) => c.started_at ?? c.created_at)
      .slice(0, limit)
      .map((c) => callRecord(c, ctx.world, ctx.baseUrl)),
  );
};

const placeCall: Handler = (ctx) => {
  const b = body(ctx);
  onlyKeys(b, ['tenant', 'line', 'to', 'connect_to']);
  const tenant = tenantAccess(ctx, b.tenant, 'call.place');
  assertActive(tenant);
  const line = lineOf(ctx, tenant.slug, b.line);
  const own = lineNumber(ctx.world, line);
  const to = phone(b, 'to');
  // Called only for its refusal of a bad number; the value is not kept on the call.
  phone(b, 'connect_to');
  // One placed call at a time for the whole business, whichever line it uses. A call counts as in
  // progress while it has a settleAt, so calls recorded by the control routes above do not block
  // it.
  const busy = ctx.world.calls.some((c) => c.tenant === tenant.slug && c.settleAt !== undefined);
  if (busy) throw new Refusal(409, 'too_many_calls_in_progress');
  const stamp = iso(ctx.now);
  // Starts as "ringing" with no answer or end time; settleAt marks when that state is due to end.
  const call = {
    id: nextId(ctx.world, 'call'),
    tenant: tenant.slug,
    line_id: line.id,
    direction: 'outbound' as const,
    from: own,
    to,
    status: 'ringing' as const,
    started_at: stamp,
    answered_at: null,
    ended_at: null,
    duration_sec: null,
    ...NOTHING_AFTER_CALL,
    created_at: stamp,
    updated_at: stamp,
    settleAt: ctx.now + PLACED_CALL_RING_MS,
  };
  ctx.world.calls.push(call);
  return new Reply(201, callRecord(call, ctx.world, ctx.baseUrl));
};

const transcript: Handler = (ctx) =>
  transcriptRecord(owned(ctx, ctx.world.calls, ctx.params.id, 'call'));

const recording: Handler = (ctx) => {
  const call = owned(ctx, ctx.world.calls, ctx.params.id, 'call');
  if (!call.hasRecording) throw refuse.notFound('recording');
  return new Reply(200, recordingWav(), 'audio/wav');
};

// Hosted elsewhere, as a storage provider would: no token is asked for, and
// the request log shows whether one came anyway.
const foreignRecording: Handler = (ctx) => {
  // Searched by id alone, with no check of who is asking, because this route is registered as
  // open. An unknown call, one with no recording and one whose recording is not foreign all get
  // the same answer.
  const call = ctx.world.calls.find((c) => c.id === ctx.params.id);
  if (!call || !call.hasRecording || !call.foreignRecording) throw refuse.notFound('recording');
  return new Reply(200, recordingWav(), 'audio/wav');
};

/** Test control: a pending transcript is written, or fails. */
export function settleTranscript(world: World, input: unknown, now: number) {
  const b = objectBody(input);
  const call = world.calls.find((c) => c.id === text(b, 'call_id'));
  if (!call) throw refuse.notFound('call');
  const outcome = oneOf(b, 'status', ['done', 'failed'] as const);
  call.transcript_status = outcome;
  const given = (key: string) => (has(b, key) ? textOrNull(b, key) : null);
  // A transcript is present exactly when the outcome is "done", as an empty string if none was
  // given. An error is kept only for "failed", so settling a call again wipes what the other
  // outcome left.
  call.transcript = outcome === 'done' ? (given('transcript') ?? '') : null;
  call.transcript_error = outcome === 'failed' ? given('error') : null;
  call.updated_at = iso(now);
  return transcriptRecord(call);
}

// Conversations and messages.

const conversations: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  const limit = limitParam(ctx.query, 50, 500);
  const lineId = lineIdOfQuery(ctx, tenant.slug);
  // Records are built before sorting because the order depends on last_message_at, which
  // conversationRecord supplies. A conversation without messages is placed by its creation time.
  const records = ctx.world.conversations
    .filter((c) => c.tenant === tenant.slug && (lineId === null || c.line_id === lineId))
    .map((c) => conversationRecord(c, ctx.world));
  return list(newestFirst(records, (c) => c.last_message_at ?? c.created_at).slice(0, limit));
};

const thread: Handler = (ctx) => {
  const conversation = owned(ctx, ctx.world.conversations, ctx.params.id, 'conversation');
  const limit = limitParam(ctx.query, 50, 500);
  // filter returns a new array, so sorting it does not disturb the order of world.messages.
  const messages = ctx.world.messages
    .filter((m) => m.conversation_id === conversation.id)
    .sort((a, b) => a.created_at.localeCompare(b.created_at));
  // Keeps the newest messages while still listing them oldest first: of five messages with a limit
  // of 2, the fourth and fifth are returned in that order.
  return list(messages.slice(-limit).map(messageRecord));
};

/**
 * Unlike the filters on calls, a status outside this list is refused rather than answered with an
 * empty list.
 */
const STATUSES: MessageStatus[] = ['queued', 'sent', 'delivered', 'failed', 'received'];

const messages: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  const status = ctx.query.get('status');
  if (status !== null && !(STATUSES as string[]).includes(status)) {
    throw refuse.invalid('status', `status must be one of ${STATUSES.join(', ')}.`);
  }
  const limit = limitParam(ctx.query, 50, 500);
  const matches = ctx.world.messages.filter(
    (m) => m.tenant === tenant.slug && (status === null || m.status === status),
  );
  return list(
    newestFirst(matches, (m) => m.created_at)
      .slice(0, limit)
      .map(messageRecord),
  );
};

const sendMessage: Handler = (ctx) => {
  const b = body(ctx);
  onlyKeys(b, ['tenant', 'line', 'to', 'body']);
  const tenant = tenantAccess(ctx, b.tenant, 'message.send');
  assertActive(tenant);
  const line = lineOf(ctx, tenant.slug, b.line);
  const own = lineNumber(ctx.world, line);
  const to = phone(b, 'to');
  const words = text(b, 'body', { trim: true });
  if (words.length > MAX_BODY)
    throw refuse.invalid('body', `Keep it under ${MAX_BODY} characters.`);
  const world = ctx.world;
  const known = world.contacts.find((c) => c.tenant === tenant.slug && c.e164 === to);
  // Comes before the limits, so an opted-out contact always gets this refusal and uses up no
  // allowance.
  if (known?.optedOut) throw new Refusal(422, 'recipient_opted_out');
  // Someone counts as known once they have texted the business or been texted by it, on any of its
  // lines. Calls do not count, so a first text to a person who has only rung is still a new
  // conversation.
  const wroteIn = world.messages.some(
    (m) => m.tenant === tenant.slug && m.direction === 'inbound' && m.from === to,
  );
  const talkedBefore = world.messages.some((m) => m.tenant === tenant.slug && m.to === to);
  if (!wroteIn && !talkedBefore) {
    const sends = world.newSends.filter((s) => s.tenant === tenant.slug);
    // With three sends 10, 25 and 40 seconds ago a fourth is refused; one exactly 60 seconds old
    // no longer counts.
    if (sends.filter((s) => s.at > ctx.now - 60_000).length >= SEND_LIMITS.perMinute) {
      throw new Refusal(429, 'sending_too_fast');
    }
    // Counted from the start of the day in the business's own time zone, not over a rolling 24
    // hours, so the allowance of 20 returns at its midnight.
    if (
      sends.filter((s) => s.at > dayStartMs(tenant.timezone ?? 'UTC', ctx.now)).length >=
      SEND_LIMITS.perDay
    ) {
      throw new Refusal(429, 'new_contact_limit_reached');
    }
    // Recorded only after both limits pass, so refused attempts do not push the next one further
    // away.
    world.newSends.push({ tenant: tenant.slug, at: ctx.now });
  }
  // Called for its effect: a first text to a number makes it a contact, which the waiting list
  // needs when that person replies.
  contactFor(world, tenant.slug, to, ctx.now);
  const conversation = conversationFor(world, line, to, ctx.now);
  const stamp = iso(ctx.now);
  // Starts as "sent", with deliverAt a second and a half later, so a client can see the status
  // before delivery.
  const message = {
    id: nextId(world, 'msg'),
    tenant: tenant.slug,
    conversation_id: conversation.id,
    line_id: line.id,
    direction: 'outbound' as const,
    from: own,
    to,
    body: words,
    media: [],
    status: 'sent' as const,
    error: null,
    provider_id: nextId(world, 'pm'),
    created_at: stamp,
    updated_at: stamp,
    deliverAt: ctx.now + 1500,
  };
  world.messages.push(message);
  return new Reply(201, messageRecord(message));
};

const suggestion: Handler = (ctx) => {
  const message = owned(ctx, ctx.world.messages, ctx.params.id, 'message');
  const found = ctx.world.suggestions.find((s) => s.message_id === message.id);
  if (!found) throw refuse.notFound('suggestion');
  return { text: found.text, status: found.status };
};

const suggestionOutcome: Handler = (ctx) => {
  // Recording an outcome asks for message.send, while reading the suggestion names no permission.
  // A later outcome replaces an earlier one.
  const message = owned(ctx, ctx.world.messages, ctx.params.id, 'message', 'message.send');
  const b = body(ctx);
  onlyKeys(b, ['outcome']);
  const outcome = oneOf(b, 'outcome', ['sent_as_is', 'edited', 'ignored'] as const);
  const found = ctx.world.suggestions.find((s) => s.message_id === message.id);
  if (!found) throw refuse.notFound('suggestion');
  found.outcome = outcome;
  return new Reply(204);
};

// Contacts.

const contacts: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  const limit = limitParam(ctx.query, 200, 200);
  const after = ctx.query.get('after');
  // `after` is the last id the client has seen. The filter and the sort compare ids with the same
  // plain string order; sorting by locale instead could make pages skip or repeat contacts.
  const page = ctx.world.contacts
    .filter((c) => c.tenant === tenant.slug && (after === null || c.id > after))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, limit);
  return list(page.map(contactRecord));
};

/**
 * Text of nothing but spaces becomes null, so clearing the field in a form removes the value.
 */
function cleanText(b: Body, key: string): string | null {
  const value = textOrNull(b, key);
  return value === null || value.trim() === '' ? null : value.trim();
}

const patchContact: Handler = (ctx) => {
  const contact = owned(ctx, ctx.world.contacts, ctx.params.id, 'contact', 'message.send');
  const b = body(ctx);
  onlyKeys(b, ['name', 'notes']);
  // Both values are worked out, and the length checked, before the contact is touched. A key that
  // was not sent keeps its present value.
  const name = has(b, 'name') ? cleanText(b, 'name') : contact.name;
  const notes = has(b, 'notes') ? cleanText(b, 'notes') : contact.notes;
  if (name !== null && name.length > 120)
    throw refuse.invalid('name', 'Keep the name under 120 characters.');
  contact.name = name;
  contact.notes = notes;
  contact.updated_at = iso(ctx.now);
  return contactRecord(contact);
};

// Promises.

function openOf(world: World, tenant: string): Commitment[] {
  // The shared meaning of a promise still owed: open and not dismissed. Both the windows and the
  // conflicts start from it.
  return world.commitments.filter((c) => c.tenant === tenant && c.state === 'open' && !c.dismissed);
}

const commitments: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  const window = ctx.query.get('window');
  const zone = tenant.timezone ?? 'UTC';
  // The day edges are taken in the business's zone, so the same instant can fall on different days
  // for two businesses.
  const todayStart = dayStartMs(zone, ctx.now);
  const tomorrowStart = dayStartMs(zone, ctx.now, 1);
  const weekEnd = dayStartMs(zone, ctx.now, 7);
  const due = (c: Commitment) => (c.due_at === null ? null : Date.parse(c.due_at));
  const windows: Record<string, (c: Commitment) => boolean> = {
    // Windows overlap: at noon, a promise due at 09:00 the same day is overdue and also listed
    // under today and week.
    overdue: (c) => due(c) !== null && due(c)! < ctx.now,
    // The start counts and the end does not, so a promise due exactly at the next midnight belongs
    // to tomorrow.
    today: (c) => due(c) !== null && due(c)! >= todayStart && due(c)! < tomorrowStart,
    // Undated promises count as this week's: they are still owed.
    week: (c) => due(c) === null || (due(c)! >= todayStart && due(c)! < weekEnd),
  };
  // A missing window and an unknown one both give undefined, so the parameter is required.
  const test = window === null ? undefined : windows[window];
  if (!test) throw refuse.invalid('window', 'window must be overdue, today or week.');
  return list(
    openOf(ctx.world, tenant.slug)
      .filter(test)
      .map((c) => commitmentRecord(c, ctx.world)),
  );
};

/**
 * Sorting makes the order of the two ids irrelevant: "c2", "c1" and "c1", "c2" both give "c1+c2".
 * conflictsOf and ackConflict must build the key the same way or an acknowledged clash would come
 * back.
 */
const pairKey = (a: string, b: string) => [a, b].sort().join('+');

function conflictsOf(world: World, tenant: string) {
  // Undated promises and those with precision "day" or "by" are left out: they fix no moment that
  // two promises could both claim.
  const open = openOf(world, tenant).filter(
    (c) => c.due_at !== null && (c.due_precision === 'exact' || c.due_precision === 'part_of_day'),
  );
  const out: {
    at: string;
    precision: 'exact' | 'part_of_day';
    commitments: [Commitment, Commitment];
  }[] = [];
  for (let i = 0; i < open.length; i += 1) {
    // Starting after i gives each pair once and pairs nothing with itself; three promises at the
    // same time make three conflicts.
    for (let j = i + 1; j < open.length; j += 1) {
      const [a, b] = [open[i], open[j]];
      // Times are compared as text, which works for patched promises because patchCommitment
      // stores one UTC form. An exact time and a part of the day do not clash even when due_at is
      // equal.
      if (a.due_at !== b.due_at || a.due_precision !== b.due_precision) continue;
      if (world.ackedConflicts.includes(pairKey(a.id, b.id))) continue;
      out.push({
        at: a.due_at!,
        precision: a.due_precision as 'exact' | 'part_of_day',
        commitments: [a, b],
      });
    }
  }
  return out;
}

const conflicts: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  return list(
    conflictsOf(ctx.world, tenant.slug).map((c) => ({
      at: c.at,
      precision: c.precision,
      commitments: c.commitments.map((x) => commitmentRecord(x, ctx.world)),
    })),
  );
};

const ackConflict: Handler = (ctx) => {
  const b = body(ctx);
  onlyKeys(b, ['tenant', 'commitment_ids']);
  const tenant = tenantAccess(ctx, b.tenant, 'message.send');
  const ids = b.commitment_ids;
  if (!Array.isArray(ids) || ids.length !== 2 || !ids.every((id) => typeof id === 'string')) {
    throw refuse.invalid('commitment_ids', 'Name the two promises that clash.');
  }
  // Both promises are looked up in this business before anything is stored, so an id from another
  // business is answered as not found.
  for (const id of ids) {
    if (!ctx.world.commitments.some((c) => c.id === id && c.tenant === tenant.slug))
      throw refuse.notFound('promise');
  }
  const key = pairKey(ids[0] as string, ids[1] as string);
  // Acknowledging the same pair again, in either order, adds nothing and still answers 204.
  if (!ctx.world.ackedConflicts.includes(key)) ctx.world.ackedConflicts.push(key);
  return new Reply(204);
};

const patchCommitment: Handler = (ctx) => {
  const commitment = owned(ctx, ctx.world.commitments, ctx.params.id, 'promise', 'message.send');
  const b = body(ctx);
  onlyKeys(b, ['state', 'dismissed', 'due_at', 'due_precision']);
  // Holds the checked changes until the end, so a refused field leaves the promise untouched.
  const next: Partial<Commitment> = {};
  if (has(b, 'state')) next.state = oneOf(b, 'state', ['open', 'done', 'cancelled'] as const);
  if (has(b, 'dismissed')) next.dismissed = bool(b, 'dismissed');
  if (has(b, 'due_at')) {
    const dueAt = textOrNull(b, 'due_at');
    if (dueAt !== null && Number.isNaN(Date.parse(dueAt)))
      throw refuse.invalid('due_at', 'due_at must be an ISO time.');
    // Brought to UTC text whatever offset was sent: 10:00+02:00 is stored as 08:00 with a Z.
    // conflictsOf needs this, since it compares the texts.
    next.due_at = dueAt === null ? null : new Date(Date.parse(dueAt)).toISOString();
  }
  if (has(b, 'due_precision')) {
    next.due_precision =
      b.due_precision === null
        ? null
        : oneOf(b, 'due_precision', ['exact', 'part_of_day', 'day', 'by'] as const);
  }
  Object.assign(commitment, next);
  return commitmentRecord(commitment, ctx.world);
};

// People waiting for an answer: their last text or unanswered call came after the
// business's last word to them. Automatic missed-call texts are not an answer.

type Touch = { at: string; theirs: boolean; preview: string };

/**
 * Gathers, for each outside number, every text and call with the business in one list. `theirs` is
 * true when the other side is left wanting an answer and false when the business had its say.
 * Messages are added before calls, so a list is not in time order.
 */
function touchesOf(world: World, tenant: string): Map<string, Touch[]> {
  const byParty = new Map<string, Touch[]>();
  const add = (party: string, touch: Touch) => {
    byParty.set(party, [...(byParty.get(party) ?? []), touch]);
  };
  // The ids of automatic missed-call texts; filter(Boolean) drops the nulls of calls that sent
  // none.
  const automatic = new Set(world.calls.map((c) => c.missed_call_message_id).filter(Boolean));
  for (const m of world.messages) {
    if (m.tenant !== tenant || automatic.has(m.id)) continue;
    const theirs = m.direction === 'inbound';
    add(theirs ? m.from : m.to, { at: m.created_at, theirs, preview: m.body });
  }
  // An outbound call counts as the business's word even if nobody picked up. An inbound one does
  // so only when answered; otherwise it is the caller's, shown as "Voicemail" or "Missed call".
  for (const c of world.calls) {
    if (c.tenant !== tenant) continue;
    const at = c.started_at ?? c.created_at;
    // Calling someone back counts from the moment it rings; their own ringing call is not over yet.
    if (c.direction === 'outbound') add(c.to, { at, theirs: false, preview: '' });
    else if (c.status === 'ringing') continue;
    else if (c.answered_at) add(c.from, { at, theirs: false, preview: '' });
    else
      add(c.from, {
        at,
        theirs: true,
        preview: c.status === 'voicemail' ? 'Voicemail' : 'Missed call',
      });
  }
  return byParty;
}

const waiting: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  const world = ctx.world;
  const rows = [...touchesOf(world, tenant.slug)].flatMap(([party, touches]) => {
    // Finds the latest touch by comparing ISO texts. On equal times the later entry wins, so a
    // call beats a text. reduce needs no starting value because a party is in the map only once it
    // has a touch.
    const last = touches.reduce((a, t) => (t.at >= a.at ? t : a));
    const contact = world.contacts.find((x) => x.tenant === tenant.slug && x.e164 === party);
    // Returning an empty array makes flatMap drop the party: the business spoke last, there is no
    // contact, or the contact opted out.
    if (!last.theirs || !contact || contact.optedOut) return [];
    // Seconds are rounded down, and Math.max keeps a touch dated ahead of the clock at 0. A
    // preview over 140 characters is cut to 139 plus the ellipsis, so it is 140 at most.
    return [
      {
        contact: contactRef(contact),
        last_inbound_at: last.at,
        waiting_secs: Math.max(0, Math.floor((ctx.now - Date.parse(last.at)) / 1000)),
        preview: last.preview.length > 140 ? `${last.preview.slice(0, 139)}…` : last.preview,
      },
    ];
  });
  // Whoever has waited longest comes first.
  return list(rows.sort((a, b) => b.waiting_secs - a.waiting_secs));
};

/**
 * Only the foreign recording passes `open`; the other routes leave it unset. An open handler must
 * not count on a signed-in operator, which is why foreignRecording does without owned.
 */
export function trafficRoutes(
  add: (method: string, pattern: string, handler: Handler, open?: boolean) => void,
) {
  add('GET', '/v1/calls', calls);
  add('POST', '/v1/calls', placeCall);
  add('GET', '/v1/calls/:id/transcript', transcript);
  add('GET', '/v1/calls/:id/recording', recording);
  add('GET', `${FOREIGN_RECORDING_PATH}:id`, foreignRecording, true);
  add('GET', '/v1/conversations', conversations);
  add('GET', '/v1/conversations/:id/messages', thread);
  add('GET', '/v1/messages', messages);
  add('POST', '/v1/messages', sendMessage);
  add('GET', '/v1/messages/:id/suggestion', suggestion);
  add('POST', '/v1/messages/:id/suggestion/outcome', suggestionOutcome);
  add('GET', '/v1/contacts', contacts);
  add('PATCH', '/v1/contacts/:id', patchContact);
  add('GET', '/v1/commitments', commitments);
  add('GET', '/v1/commitments/conflicts', conflicts);
  add('POST', '/v1/commitments/conflicts/ack', ackConflict);
  add('PATCH', '/v1/commitments/:id', patchCommitment);
  add('GET', '/v1/waiting', waiting);
}
