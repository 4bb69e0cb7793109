// The stand-in service's in-memory state and the wire form of each record.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export type Role = 'admin' | 'agent' | 'viewer';
export type Permission =
  'tenant.configure' | 'tenant.members' | 'message.send' | 'call.place' | 'consumer.manage';

/**
 * The Record type makes the compiler demand an entry here for each role added to Role.
 */
export const ROLE_PERMISSIONS: Record<Role, Permission[]> = {
  admin: ['tenant.configure', 'tenant.members', 'message.send', 'call.place', 'consumer.manage'],
  agent: ['message.send', 'call.place'],
  viewer: [],
};

/**
 * Both parts are hex text. The salt goes into scrypt as that text, not as decoded bytes.
 */
export type PasswordHash = { salt: string; hash: string };

export type Operator = {
  id: string;
  email: string;
  name: string;
  /**
   * Null means no password matches, so passwordMatches returns false for this operator.
   */
  password: PasswordHash | null;
  is_superadmin: boolean;
  identities: { provider: string; subject: string }[];
  /** Where a reset code is texted; null when the service has no cell for the person. */
  cell: string | null;
  created_at: string;
};

/**
 * Revoking is done by setting revoked_at, which liveSession treats as dead even if the expiry lies
 * ahead.
 */
export type Session = {
  id: string;
  tokenHash: string;
  operator_id: string;
  label: string;
  created_at: string;
  /**
   * Null means the session never expires.
   */
  expires_at: string | null;
  revoked_at: string | null;
  last_used_at: string | null;
};

export type Tenant = {
  id: string;
  slug: string;
  name: string;
  status: 'active' | 'provisioning_failed' | 'suspended';
  suspended_at: string | null;
  suspended_reason: string | null;
  timezone: string | null;
  created_at: string;
};

export type Membership = { operator_id: string; tenant: string; role: Role; since: string };

export type BusinessHours = { tz: string; days: Record<string, [string, string] | null> };
export type MenuKey = {
  key: string;
  label: string;
  forward_to: string | null;
  ring_app: boolean;
  missed_call_text: string | null;
};
export type Menu = {
  greeting: string;
  timeout_secs: number;
  keys: MenuKey[];
  fallback_key: string | null;
};

export type Line = {
  id: string;
  tenant: string;
  slug: string;
  label: string;
  active_number_id: string | null;
  forward_to: string | null;
  record_calls: boolean;
  missed_call_text: string | null;
  screen_forward: boolean;
  ring_app: boolean;
  business_hours: BusinessHours | null;
  after_hours_text: string | null;
  menu: Menu | null;
  created_at: string;
};

export type Campaign = {
  campaign_id: string | null;
  assignment_status: string | null;
  att: string | null;
  tmobile: string | null;
  checked_at: string;
};

export type PhoneNumber = {
  id: string;
  tenant: string;
  e164: string;
  provider: 'korvan' | 'twilio';
  provider_id: string | null;
  line_id: string | null;
  sms_capable: boolean;
  voice_capable: boolean;
  voice_connection_id: string | null;
  inbound_sms_policy: 'open' | 'allowlist';
  allowlist: string[];
  campaign: Campaign | null;
  created_at: string;
  /** When set, texting registration completes at this time (ms). */
  campaignReadyAt?: number;
};

export type Contact = {
  id: string;
  tenant: string;
  e164: string;
  name: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Internal to the service: contactRecord leaves it out.
   */
  optedOut: boolean;
};

export type Conversation = {
  id: string;
  tenant: string;
  line_id: string;
  counterparty: string;
  created_at: string;
};

export type MessageStatus = 'queued' | 'sent' | 'delivered' | 'failed' | 'received';

export type Message = {
  id: string;
  tenant: string;
  conversation_id: string;
  line_id: string;
  direction: 'inbound' | 'outbound';
  from: string;
  to: string;
  body: string;
  media: { url: string; content_type: string | null }[];
  status: MessageStatus;
  error: string | null;
  provider_id: string | null;
  created_at: string;
  updated_at: string;
  /** When set, a queued or sent message reads delivered from this time (ms). */
  deliverAt?: number;
};

export type TranscriptStatus = 'none' | 'pending' | 'done' | 'failed';

export type Call = {
  id: string;
  tenant: string;
  line_id: string;
  direction: 'inbound' | 'outbound';
  from: string;
  to: string;
  status: 'ringing' | 'answered' | 'completed' | 'failed' | 'no_answer' | 'voicemail';
  started_at: string | null;
  answered_at: string | null;
  ended_at: string | null;
  duration_sec: number | null;
  /**
   * Not sent as such; callRecord turns it into recording_url, which is null when this is false.
   */
  hasRecording: boolean;
  transcript_status: TranscriptStatus;
  transcript: string | null;
  transcript_error: string | null;
  /**
   * Points at a message in the world. callRecord follows it to report that message's current
   * status.
   */
  missed_call_message_id: string | null;
  after_hours: boolean;
  error: string | null;
  created_at: string;
  updated_at: string;
  /** A call placed through the service stops ringing at this time (ms). */
  settleAt?: number;
  /** The recording is hosted away from the service (another origin, no token needed). */
  foreignRecording?: boolean;
};

/** What a call record holds before anything follows it: no recording, transcript, text-back or error. */
export const NOTHING_AFTER_CALL = {
  hasRecording: false,
  transcript_status: 'none',
  transcript: null,
  transcript_error: null,
  missed_call_message_id: null,
  after_hours: false,
  error: null,
} as const satisfies Partial<Call>;

export type Commitment = {
  id: string;
  tenant: string;
  kind: 'slot' | 'task';
  kind_label: string;
  contact_id: string;
  due_at: string | null;
  due_precision: 'exact' | 'part_of_day' | 'day' | 'by' | null;
  quote: string;
  source: { type: string; id: string };
  state: 'open' | 'done' | 'cancelled';
  /**
   * Kept off the wire: commitmentRecord does not send it.
   */
  dismissed: boolean;
};

export type Suggestion = {
  message_id: string;
  text: string;
  status: 'ready' | 'failed';
  outcome: string | null;
};

export type Device = {
  id: string;
  operator_id: string;
  push_token: string;
  platform: 'ios' | 'android';
  label: string | null;
  last_seen_at: string;
  created_at: string;
};

export type Consumer = { id: string; tenant: string; name: string; created_at: string };
export type Subscription = {
  id: string;
  tenant: string;
  consumer_id: string;
  url: string;
  events: string[];
  active: boolean;
  created_at: string;
};
export type Delivery = {
  id: string;
  tenant: string;
  subscription_id: string;
  event_id: string;
  event_type: string;
  attempts: number;
  next_at: string | null;
  delivered_at: string | null;
  last_status: number | null;
  last_error: string | null;
  created_at: string;
};
export type ProviderEvent = {
  id: string;
  provider: string;
  provider_event_id: string;
  type: string;
  received_at: string;
  processed_at: string | null;
  error: string | null;
  payload: unknown;
};

/** A number that sign-up promised: it appears on the line at `readyAt` (ms). */
export type PendingNumber = { tenant: string; line_id: string; areaCode: string; readyAt: number };

/**
 * Records refer to each other by id and are found by scanning these arrays. Nothing enforces the
 * links, so code that removes a record must allow for others still naming it.
 */
export type World = {
  operators: Operator[];
  sessions: Session[];
  tenants: Tenant[];
  memberships: Membership[];
  lines: Line[];
  numbers: PhoneNumber[];
  contacts: Contact[];
  conversations: Conversation[];
  messages: Message[];
  calls: Call[];
  commitments: Commitment[];
  ackedConflicts: string[];
  suggestions: Suggestion[];
  devices: Device[];
  consumers: Consumer[];
  subscriptions: Subscription[];
  deliveries: Delivery[];
  events: ProviderEvent[];
  consumerTokens: {
    id: string;
    consumer_id: string;
    label: string;
    hash: string;
    created_at: string;
  }[];
  pendingNumbers: PendingNumber[];
  challenges: { value: string; expiresAt: number; used: boolean; client: string; at: number }[];
  resetCodes: { hash: string; operator_id: string; expiresAt: number; used: boolean }[];
  /** What the service would have sent by e-mail or text (reset codes); tests read it. */
  outbox: { to: string; channel: 'email' | 'sms'; kind: string; code: string; at: string }[];
  /** Recent new-conversation sends per business, for the sending limits (ms). */
  newSends: { tenant: string; at: number }[];
  /**
   * One counter shared by all id prefixes. It must only grow, or nextId would hand out an id
   * twice.
   */
  seq: number;
};

/**
 * The output is UTC with a fixed width for ordinary years, which lets other code compare these
 * texts directly as times. A NaN input throws a RangeError.
 */
export const iso = (ms: number) => new Date(ms).toISOString();

/** A fresh id with a readable prefix; unique within the world. */
export function nextId(world: World, prefix: string): string {
  world.seq += 1;
  // With seq at 12 and prefix "num" this gives "num_00012". Past 99999 the number just grows
  // longer and stays unique.
  return `${prefix}_${String(world.seq).padStart(5, '0')}`;
}

// Secrets: passwords and tokens are kept only as hashes.

export function hashPassword(
  password: string,
  salt = randomBytes(12).toString('hex'),
): PasswordHash {
  // Salt, key length and cost must match the call in passwordMatches. Changing one side alone
  // makes stored passwords stop matching.
  return { salt, hash: scryptSync(password, salt, 32, { N: 1024 }).toString('hex') };
}

/**
 * Hashes the candidate with the stored salt and compares the raw bytes. An operator without a
 * password is turned down before any hashing.
 */
export function passwordMatches(stored: PasswordHash | null, password: string): boolean {
  if (!stored) return false;
  const candidate = scryptSync(password, stored.salt, 32, { N: 1024 });
  // timingSafeEqual throws when the lengths differ, so the 32 bytes derived above must equal the
  // length that hashPassword stored.
  return timingSafeEqual(candidate, Buffer.from(stored.hash, 'hex'));
}

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/**
 * 24 random bytes make 32 base64url characters, 36 with the prefix. None is a space or needs
 * escaping, so the token fits in an Authorization header as it is.
 */
export function newToken(): string {
  return `bvc_${randomBytes(24).toString('base64url')}`;
}

const SESSION_DAYS = 30;

/** Opens a session and returns its bearer token (kept only as a hash). */
export function openSession(world: World, operatorId: string, label: string, now: number): string {
  // The caller gets the one readable copy; the session stores just the hash, so a lost token
  // cannot be recovered.
  const token = newToken();
  world.sessions.push({
    id: nextId(world, 'tok'),
    tokenHash: sha256(token),
    operator_id: operatorId,
    label,
    created_at: iso(now),
    expires_at: iso(now + SESSION_DAYS * 86_400_000),
    revoked_at: null,
    last_used_at: iso(now),
  });
  return token;
}

/**
 * Finds the session by the token's hash and returns the stored object, not a copy, so the caller
 * can update last_used_at on it. Unknown, revoked and expired tokens all give the same null.
 */
export function liveSession(world: World, token: string, now: number): Session | null {
  const hash = sha256(token);
  const session = world.sessions.find((s) => s.tokenHash === hash);
  if (!session || session.revoked_at) return null;
  // The expiry instant itself already counts as expired.
  if (session.expires_at && Date.parse(session.expires_at) <= now) return null;
  // The server's auth step relies on this when it looks up the operator without a null test.
  if (!world.operators.some((o) => o.id === session.operator_id)) return null;
  return session;
}

// Time moves things along: provisioning finishes, placed calls stop ringing,
// sent texts are delivered. Done lazily at each request, so no timers need clearing.

export function advance(world: World, now: number): void {
  // Loops over a copy because entries are removed from the real list along the way; looping over
  // the list itself would skip the entry after each removal.
  for (const pending of [...world.pendingNumbers]) {
    if (pending.readyAt > now) continue;
    // Removed before the line is looked up, so a promise whose line is gone is dropped rather than
    // tried again at each request.
    world.pendingNumbers.splice(world.pendingNumbers.indexOf(pending), 1);
    const line = world.lines.find((l) => l.id === pending.line_id);
    if (!line) continue;
    const number = provisionNumber(world, pending.tenant, pending.areaCode, line.id, now);
    // The number already names the line; this sets the link in the other direction, which
    // provisionNumber leaves to its caller.
    line.active_number_id = number.id;
  }
  for (const number of world.numbers) {
    // A number created in the loop above is due 5000 ms after now, so it is not registered in this
    // same pass, however far the clock jumped. A later request finishes it.
    if (number.campaignReadyAt !== undefined && number.campaignReadyAt <= now) {
      delete number.campaignReadyAt;
      // The id keeps letters, digits and underscores: "num_00012" becomes "CMPNUM_00012".
      number.campaign = {
        campaign_id: `CMP${number.id.replace(/\W/g, '').toUpperCase()}`,
        assignment_status: 'ASSIGNED',
        att: 'REGISTERED',
        tmobile: 'REGISTERED',
        checked_at: iso(now),
      };
    }
  }
  for (const call of world.calls) {
    // Deleting settleAt makes this happen once. The status is overwritten whatever it was, so code
    // that ends or answers a call earlier has to clear settleAt too.
    if (call.settleAt !== undefined && call.settleAt <= now) {
      delete call.settleAt;
      call.status = 'no_answer';
      // This is the time of the request that noticed, which can be later than settleAt if the
      // service sat idle.
      call.ended_at = iso(now);
      call.updated_at = iso(now);
    }
  }
  for (const message of world.messages) {
    // Works like the calls above: a message that fails before this time must lose its deliverAt,
    // or it will turn to delivered here.
    if (message.deliverAt !== undefined && message.deliverAt <= now) {
      delete message.deliverAt;
      message.status = 'delivered';
      message.updated_at = iso(now);
    }
  }
}

/** A new number in the area code that no business holds yet. */
export function provisionNumber(
  world: World,
  tenant: string,
  areaCode: string,
  lineId: string | null,
  now: number,
): PhoneNumber {
  // Counting starts at 1001: area code 415 gives +14155551001, or +14155551002 if that one exists.
  // Numbers of all businesses are compared, not just this tenant's.
  let suffix = 1000;
  let e164 = '';
  do {
    suffix += 1;
    e164 = `+1${areaCode}555${suffix}`;
  } while (world.numbers.some((n) => n.e164 === e164));
  // Starts with no campaign; advance fills it in once five seconds of service time have passed. A
  // null lineId leaves the number unassigned.
  const number: PhoneNumber = {
    id: nextId(world, 'num'),
    tenant,
    e164,
    provider: 'korvan',
    provider_id: `kv-${e164.slice(1)}`,
    line_id: lineId,
    sms_capable: true,
    voice_capable: true,
    voice_connection_id: 'vc-sandbox',
    inbound_sms_policy: 'open',
    allowlist: [],
    campaign: null,
    created_at: iso(now),
    campaignReadyAt: now + 5000,
  };
  world.numbers.push(number);
  return number;
}

// Wire forms: exactly the fields the service sends.

export function operatorRecord(o: Operator) {
  // Fields are picked by name, which keeps the password hash, identities and cell out of replies.
  return { id: o.id, email: o.email, name: o.name };
}

/**
 * A field added to Tenant stays private until it is listed here, unlike the records below that
 * send all but a few named fields.
 */
export function tenantRecord(t: Tenant) {
  return {
    id: t.id,
    slug: t.slug,
    name: t.name,
    status: t.status,
    suspended_at: t.suspended_at,
    suspended_reason: t.suspended_reason,
    timezone: t.timezone,
    created_at: t.created_at,
  };
}

export function lineRecord(l: Line) {
  // Sends everything except the tenant, so a new field on Line goes out automatically unless it is
  // taken out here.
  const { tenant: _tenant, ...record } = l;
  return record;
}

export function numberRecord(n: PhoneNumber) {
  // Besides the tenant, the internal timer is removed; it drives advance and is no part of the
  // wire form.
  const { tenant: _tenant, campaignReadyAt: _ready, ...record } = n;
  return record;
}

/**
 * The short form, embedded in commitments and conversations.
 */
export function contactRef(c: Contact) {
  return { id: c.id, e164: c.e164, name: c.name };
}

export function contactRecord(c: Contact) {
  return {
    id: c.id,
    e164: c.e164,
    name: c.name,
    notes: c.notes,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

export function messageRecord(m: Message) {
  const { tenant: _tenant, deliverAt: _deliver, ...record } = m;
  return record;
}

/** Where a foreign recording lives: the same stand-in under another host name, so another origin. */
export const FOREIGN_RECORDING_PATH = '/media/recordings/';

/**
 * Picks between the service's own recording route and a foreign origin. The id is percent-encoded
 * so that it stays a single path segment.
 */
function recordingUrl(c: Call, baseUrl: string): string | null {
  if (!c.hasRecording) return null;
  const id = encodeURIComponent(c.id);
  if (!c.foreignRecording) return `${baseUrl}/v1/calls/${id}/recording`;
  const foreign = new URL(baseUrl);
  foreign.hostname = foreign.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${foreign.origin}${FOREIGN_RECORDING_PATH}${id}`;
}

export function callRecord(c: Call, world: World, baseUrl: string) {
  // If the id names no stored message, the call still shows the id, but the text status is null.
  const textBack = c.missed_call_message_id
    ? world.messages.find((m) => m.id === c.missed_call_message_id)
    : undefined;
  return {
    id: c.id,
    line_id: c.line_id,
    direction: c.direction,
    from: c.from,
    to: c.to,
    status: c.status,
    started_at: c.started_at,
    answered_at: c.answered_at,
    ended_at: c.ended_at,
    duration_sec: c.duration_sec,
    recording_url: recordingUrl(c, baseUrl),
    transcript_status: c.transcript_status,
    missed_call_message_id: c.missed_call_message_id,
    missed_call_text_status: textBack ? textBack.status : null,
    after_hours: c.after_hours,
    error: c.error,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/**
 * The error here is the transcript's own, not the call's. The transcript text travels in this
 * record, while callRecord gives just its status.
 */
export function transcriptRecord(c: Call) {
  return {
    call_id: c.id,
    transcript_status: c.transcript_status,
    transcript: c.transcript,
    error: c.transcript_error,
  };
}

export function commitmentRecord(c: Commitment, world: World) {
  // If the contact is gone, the reply still carries an object with its id and a null name, so
  // clients need not handle a missing contact.
  const contact = world.contacts.find((x) => x.id === c.contact_id);
  return {
    id: c.id,
    kind: c.kind,
    kind_label: c.kind_label,
    contact: contact ? contactRef(contact) : { id: c.contact_id, e164: '', name: null },
    due_at: c.due_at,
    due_precision: c.due_precision,
    quote: c.quote,
    source: c.source,
    state: c.state,
  };
}

/**
 * Leaves out the push token and the owning operator.
 */
export function deviceRecord(d: Device) {
  return {
    id: d.id,
    platform: d.platform,
    label: d.label,
    last_seen_at: d.last_seen_at,
    created_at: d.created_at,
  };
}

/** A conversation as listed, with its contact and the time of its last message. */
export function conversationRecord(c: Conversation, world: World) {
  // A conversation stores a phone number, not a contact id. The tenant must match as well, since
  // two businesses can each have a contact with the same number.
  const contact = world.contacts.find((x) => x.tenant === c.tenant && x.e164 === c.counterparty);
  let last: string | null = null;
  for (const m of world.messages) {
    // Compares the ISO texts directly, so messages may be stored in any order. A conversation
    // without messages keeps null.
    if (m.conversation_id === c.id && (last === null || m.created_at > last)) last = m.created_at;
  }
  return {
    id: c.id,
    line_id: c.line_id,
    counterparty: c.counterparty,
    last_message_at: last,
    contact: contact ? contactRef(contact) : null,
    created_at: c.created_at,
  };
}

/** Newest first by a text timestamp (ISO texts compare in time order). */
export function newestFirst<T>(items: T[], at: (item: T) => string | null): T[] {
  // Sorts a copy, because sort would reorder the world's own array. Items without a time go last,
  // and ties keep their original order.
  return [...items].sort((a, b) => (at(b) ?? '').localeCompare(at(a) ?? ''));
}
