// The demo world the stand-in starts from and returns to on reset. Everything is
// fixed except the dates, which are placed relative to the moment of the reset so
// that "today", "overdue" and "this week" stay true whenever it runs.
import {
  type BusinessHours,
  type Call,
  type Commitment,
  type Contact,
  type Line,
  type Menu,
  type Message,
  type PhoneNumber,
  type World,
  NOTHING_AFTER_CALL,
  hashPassword,
  iso,
} from './world';
import { atClock, dayStartMs } from './zone';

/**
 * The role describes the sign-in and is not copied into the world. What a person may do there
 * comes from the membership rows and is_superadmin: the login marked owner, for instance, gets a
 * membership with the role admin.
 */
export type SeedLogin = { email: string; password: string; role: string; label?: string };

// Test-only sign-ins of the seeded people; the stand-in keeps only their hashes.
export const SEED_LOGINS: SeedLogin[] = [
  {
    email: 'owner@brevoca.test',
    password: 'owner-sandbox-pass',
    role: 'owner',
    label: 'Rivera Plumbing',
  },
  {
    email: 'agent@brevoca.test',
    password: 'agent-sandbox-pass',
    role: 'agent',
    label: 'Rivera Plumbing and Harbor Dental',
  },
  { email: 'super@brevoca.test', password: 'super-sandbox-pass', role: 'superadmin' },
  {
    email: 'paused@brevoca.test',
    password: 'paused-sandbox-pass',
    role: 'owner',
    label: 'Lakeside Bakery (suspended)',
  },
  {
    email: 'solo@brevoca.test',
    password: 'solo-sandbox-pass',
    role: 'owner',
    label: 'Cedar Cuts (one line)',
  },
  {
    email: 'viewer@brevoca.test',
    password: 'viewer-sandbox-pass',
    role: 'viewer',
    label: 'Rivera Plumbing',
  },
  {
    email: 'reader@brevoca.test',
    password: 'reader-sandbox-pass',
    role: 'viewer',
    label: 'Maple Tutoring and Rivera Plumbing, read-only',
  },
];

/**
 * Durations are in milliseconds, the unit of the `now` they are subtracted from.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * A fixed 24 hours, which suits ages such as "created 40 days ago". It is not a calendar day when
 * the clocks change, so promise dates go through atClock and dayStartMs instead.
 */
const DAY = 24 * HOUR;

/** A sign-up the tests send for a business that is not in the seed: its number comes a moment later. */
export const NEW_BUSINESS_SIGNUP = {
  business_name: 'Pine Books',
  name: 'Pat Pine',
  email: 'new-owner@brevoca.test',
  cell: '+15055550111',
  password: 'a-long-sandbox-pass',
};

/** Seeded business slugs, for tests. */
export const SEED = {
  owner: 'rivera-plumbing',
  second: 'harbor-dental',
  suspended: 'lakeside-bakery',
  oneLine: 'cedar-cuts',
  oneLineLineId: 'line_cc_main',
  oneLineNumberId: 'num_cc_main',
  ownerLineId: 'line_rp_main',
  ownerNumberId: 'num_rp_main',
  recordedCallId: 'call_rp_answered',
  suggestedMessageId: 'msg_rp_drain_1',
  contactCount: 236,
  portalOneLine: 'maple-tutoring',
  numberlessLineId: 'line_hd_billing',
  foreignRecordingCallId: 'call_hd_foreign',
  pendingVoicemailCallId: 'call_hd_voicemail',
} as const;

/**
 * Monday to Friday get the same opening and closing times, Saturday gets its own pair or null, and
 * Sunday is null for every caller. Times are wall-clock strings to be read in `tz`.
 */
function weekdayHours(
  tz: string,
  open: string,
  close: string,
  saturday: [string, string] | null,
): BusinessHours {
  // One array is shared by all five weekdays, so changing it in place for one day would change the
  // other four as well.
  const day: [string, string] = [open, close];
  return {
    tz,
    days: { mon: day, tue: day, wed: day, thu: day, fri: day, sat: saturday, sun: null },
  };
}

/**
 * Fills an empty world from top to bottom, and the order matters: the helpers look up rows pushed
 * earlier. Contacts and numbers must exist before conversations, conversations before their
 * messages, and the fixed ids tie calls, suggestions and promises to those messages. The clock is
 * not read here; `now` is the base for the dates, so the same value gives the same dates.
 */
export function buildSeedWorld(now: number): World {
  // Turns an age into a timestamp, so a larger argument means an earlier moment. When reading the
  // offsets below, 2 * HOUR - 8 * MIN comes eight minutes after 2 * HOUR.
  const ago = (ms: number) => iso(now - ms);
  const world: World = {
    operators: [],
    sessions: [],
    tenants: [],
    memberships: [],
    lines: [],
    numbers: [],
    contacts: [],
    conversations: [],
    messages: [],
    calls: [],
    commitments: [],
    ackedConflicts: [],
    suggestions: [],
    devices: [],
    consumers: [],
    subscriptions: [],
    deliveries: [],
    events: [],
    consumerTokens: [],
    pendingNumbers: [],
    challenges: [],
    resetCodes: [],
    outbox: [],
    newSends: [],
    seq: 0,
  };

  // People. Salts are fixed so a reset is fully deterministic.
  const [owner, agent, superadmin, paused] = SEED_LOGINS;
  // The four logins above are taken by position, so reordering the head of SEED_LOGINS would give
  // people each other's email and password. This one sits further down the list and is found by
  // its email, which must stay the same in both places.
  const reader = SEED_LOGINS.find((l) => l.email === 'reader@brevoca.test')!;
  // The salt is built from the operator id, for example `seed-op_owner`, so changing an id also
  // changes the stored hash. The identities array is created afresh on each call, which lets one
  // person be given an identity without touching the others.
  const person = (id: string, login: SeedLogin, name: string, isSuper = false) => ({
    id,
    email: login.email,
    name,
    password: hashPassword(login.password, `seed-${id}`),
    is_superadmin: isSuper,
    identities: [] as { provider: string; subject: string }[],
    cell: null as string | null,
    created_at: ago(120 * DAY),
  });
  // The owner must stay first, because the next two statements reach that row as operators[0].
  world.operators.push(
    person('op_owner', owner, 'Rosa Rivera'),
    person('op_agent', agent, 'Sam Okafor'),
    person('op_super', superadmin, 'Brevoca Support', true),
    person('op_paused', paused, 'Dana Lake'),
    person('op_reader', reader, 'Vic Reyes'),
  );
  world.operators[0].identities.push({ provider: 'google', subject: 'google-owner-0001' });
  // The same number as ownerCell below, where the main line and menu key 1 forward to. Change the
  // two together to keep the owner's profile and the forwarding in step.
  world.operators[0].cell = '+15055550199';

  // Rows elsewhere refer to a business by its slug, not by this `ten_` id. The returned status is
  // the literal type 'active', so a suspended business has to replace the field, as the bakery
  // does.
  const tenant = (slug: string, name: string, timezone: string, days: number) => ({
    id: `ten_${slug}`,
    slug,
    name,
    status: 'active' as const,
    suspended_at: null as string | null,
    suspended_reason: null as string | null,
    timezone,
    created_at: ago(days * DAY),
  });
  const rp = tenant(SEED.owner, 'Rivera Plumbing', 'America/Denver', 90);
  const hd = tenant(SEED.second, 'Harbor Dental', 'America/New_York', 200);
  // The fields after the spread win, so the row keeps its 60-day age and its name but becomes
  // suspended as of two days ago. Placed before the spread, they would be overwritten with
  // 'active' and nulls.
  const lb = {
    ...tenant(SEED.suspended, 'Lakeside Bakery', 'America/Chicago', 60),
    status: 'suspended' as const,
    suspended_at: ago(2 * DAY),
    suspended_reason: 'Texting is paused while we review carrier complaints about this number.',
  };
  const mt = tenant(SEED.portalOneLine, 'Maple Tutoring', 'America/Chicago', 45);
  world.tenants.push(rp, hd, lb, mt);
  // Access is granted here, one row per person and business. op_agent and op_reader each have two
  // rows, which gives the seed people who belong to more than one business. The admins' `since`
  // equals the creation time of their business, while the others joined later.
  world.memberships.push(
    { operator_id: 'op_owner', tenant: rp.slug, role: 'admin', since: rp.created_at },
    { operator_id: 'op_agent', tenant: rp.slug, role: 'agent', since: ago(30 * DAY) },
    { operator_id: 'op_agent', tenant: hd.slug, role: 'agent', since: ago(100 * DAY) },
    { operator_id: 'op_super', tenant: hd.slug, role: 'admin', since: hd.created_at },
    { operator_id: 'op_paused', tenant: lb.slug, role: 'admin', since: lb.created_at },
    { operator_id: 'op_reader', tenant: mt.slug, role: 'viewer', since: ago(40 * DAY) },
    { operator_id: 'op_reader', tenant: rp.slug, role: 'viewer', since: ago(20 * DAY) },
  );

  // Lines and numbers.
  const ownerCell = '+15055550199';
  // The two keys cover the two ways of answering: key 1 forwards to the owner's cell without
  // ringing the app, and key 2 rings the app and has its own missed-call text. fallback_key has to
  // name one of the entries in `keys`; here it is the emergencies one.
  const menu: Menu = {
    greeting: 'Thanks for calling Rivera Plumbing. Press 1 for emergencies, 2 for billing.',
    timeout_secs: 6,
    keys: [
      {
        key: '1',
        label: 'Emergencies',
        forward_to: ownerCell,
        ring_app: false,
        missed_call_text: null,
      },
      {
        key: '2',
        label: 'Billing',
        forward_to: null,
        ring_app: true,
        missed_call_text: 'Thanks — billing will text you back today.',
      },
    ],
    fallback_key: '1',
  };
  // The type makes a caller supply the four identifying fields, and the rest default to switched
  // off or absent. The caller's values are spread last, so they win: line_rp_0177 is created two
  // hours ago instead of the default 80 days.
  const line = (l: Partial<Line> & Pick<Line, 'id' | 'tenant' | 'slug' | 'label'>): Line => ({
    active_number_id: null,
    forward_to: null,
    record_calls: false,
    missed_call_text: null,
    screen_forward: false,
    ring_app: false,
    business_hours: null,
    after_hours_text: null,
    menu: null,
    created_at: ago(80 * DAY),
    ...l,
  });
  // The owner's main line must stay first, because two automatic messages further down copy their
  // text from world.lines[0]. Each active_number_id here has to match the id of a number pushed
  // below whose line_id points back to the same line.
  world.lines.push(
    line({
      id: SEED.ownerLineId,
      tenant: rp.slug,
      slug: 'main',
      label: 'Main line',
      active_number_id: SEED.ownerNumberId,
      forward_to: ownerCell,
      record_calls: true,
      missed_call_text:
        'Sorry we missed you — this is Rivera Plumbing. Text us here and we’ll get right back to you.',
      business_hours: weekdayHours('America/Denver', '08:00', '17:00', ['09:00', '12:00']),
      after_hours_text: 'We’re closed right now — we’ll call you back first thing in the morning.',
      menu,
    }),
    line({
      id: 'line_rp_0177',
      tenant: rp.slug,
      slug: 'line-0177',
      label: 'Line 0177',
      active_number_id: 'num_rp_0177',
      ring_app: true,
      created_at: ago(2 * HOUR),
    }),
    line({
      id: 'line_hd_front',
      tenant: hd.slug,
      slug: 'front-desk',
      label: 'Front desk',
      active_number_id: 'num_hd_front',
      ring_app: true,
      missed_call_text: 'Harbor Dental here — sorry we missed you. Reply to book or reschedule.',
      business_hours: weekdayHours('America/New_York', '07:30', '18:00', null),
    }),
    line({
      id: 'line_hd_hygiene',
      tenant: hd.slug,
      slug: 'hygiene',
      label: 'Hygiene',
      active_number_id: 'num_hd_hygiene',
      forward_to: '+12125550188',
    }),
    // No number yet: it cannot place calls.
    line({
      id: SEED.numberlessLineId,
      tenant: hd.slug,
      slug: 'billing',
      label: 'Billing',
    }),
    line({
      id: 'line_mt_main',
      tenant: mt.slug,
      slug: 'main',
      label: 'Tutoring',
      active_number_id: 'num_mt_main',
      ring_app: true,
    }),
    line({
      id: 'line_lb_main',
      tenant: lb.slug,
      slug: 'main',
      label: 'Bakery',
      active_number_id: 'num_lb_main',
      forward_to: '+13125550190',
    }),
  );
  // A campaign that is assigned and registered in both carrier fields. A new object is built per
  // call, so numbers do not share one. Numbers in any other state spell out their campaign by hand
  // or pass null.
  const ready = (checkedAgo: number) => ({
    campaign_id: 'CMPSANDBOX1',
    assignment_status: 'ASSIGNED',
    att: 'REGISTERED',
    tmobile: 'REGISTERED',
    checked_at: ago(checkedAgo),
  });
  // `campaign` is a required argument, so a number cannot end up registered by omission.
  // provider_id is the number without its plus sign: +15055550142 becomes kv-15055550142.
  const number = (
    n: Partial<PhoneNumber> & Pick<PhoneNumber, 'id' | 'tenant' | 'e164' | 'line_id' | 'campaign'>,
  ): PhoneNumber => ({
    provider: 'korvan',
    provider_id: `kv-${n.e164.slice(1)}`,
    sms_capable: true,
    voice_capable: true,
    voice_connection_id: 'vc-sandbox',
    inbound_sms_policy: 'open',
    allowlist: [],
    created_at: ago(80 * DAY),
    ...n,
  });
  // Message and call helpers find a line's number through line_id, so each line that has traffic
  // needs a row here. The hygiene number differs on purpose-relevant fields: it takes texts by
  // allowlist, its one entry being the number of ct_hd_0001, and its campaign is still pending.
  world.numbers.push(
    number({
      id: SEED.ownerNumberId,
      tenant: rp.slug,
      e164: '+15055550142',
      line_id: SEED.ownerLineId,
      campaign: ready(DAY),
    }),
    // Still being set up: no texting registration yet.
    number({
      id: 'num_rp_0177',
      tenant: rp.slug,
      e164: '+15055550177',
      line_id: 'line_rp_0177',
      campaign: null,
      created_at: ago(2 * HOUR),
    }),
    number({
      id: 'num_hd_front',
      tenant: hd.slug,
      e164: '+12125550110',
      line_id: 'line_hd_front',
      campaign: ready(DAY),
    }),
    number({
      id: 'num_hd_hygiene',
      tenant: hd.slug,
      e164: '+12125550123',
      line_id: 'line_hd_hygiene',
      provider: 'twilio',
      inbound_sms_policy: 'allowlist',
      allowlist: ['+12125553001'],
      campaign: {
        campaign_id: 'CMPSANDBOX2',
        assignment_status: null,
        att: 'PENDING',
        tmobile: null,
        checked_at: ago(3 * HOUR),
      },
    }),
    number({
      id: 'num_mt_main',
      tenant: mt.slug,
      e164: '+17735550160',
      line_id: 'line_mt_main',
      campaign: ready(DAY),
    }),
    number({
      id: 'num_lb_main',
      tenant: lb.slug,
      e164: '+13125550150',
      line_id: 'line_lb_main',
      campaign: ready(DAY),
    }),
  );

  // Contacts: a handful with stories, then enough others to need a second page.
  const contact = (
    tenantSlug: string,
    id: string,
    e164: string,
    name: string | null,
    extra: Partial<Contact> = {},
  ): Contact => ({
    id,
    tenant: tenantSlug,
    e164,
    name,
    notes: null,
    created_at: ago(40 * DAY),
    updated_at: ago(40 * DAY),
    optedOut: false,
    ...extra,
  });
  // Position decides identity: the first entry becomes ct_rp_0001, the ninth ct_rp_0009.
  // Conversations, calls and promises below use those ids, so inserting or reordering entries
  // would attach their stories to the wrong people. Append at the end instead.
  const rpPeople: [string | null, string | null][] = [
    ['Maria Lopez', null],
    ['James Carter', 'Wants a quote for the upstairs bathroom.'],
    [null, null],
    ['Priya Shah', null],
    ['Tom Nguyen', 'Landlord — six rental units on 4th Street.'],
    ['Lena Fischer', null],
    ['Greg Hill', null],
    ['Omar Haddad', null],
    ['Ava Brooks', null],
  ];
  // The index gives both id and phone number, so index 0 is ct_rp_0001 at +15055552001. Index 6 is
  // ct_rp_0007, the contact whose conversation ends in STOP; nothing here derives the flag from
  // that message, so it is set by hand.
  rpPeople.forEach(([name, notes], i) => {
    world.contacts.push(
      contact(rp.slug, `ct_rp_${String(i + 1).padStart(4, '0')}`, `+1505555${2001 + i}`, name, {
        notes,
        optedOut: i === 6,
      }),
    );
  });
  // Starts where the named people stop, so the total is SEED.contactCount however many of them
  // there are: 9 named plus 227 generated makes 236. If the named list grew past that count, the
  // loop would add nothing and the total would be too high.
  for (let i = rpPeople.length; i < SEED.contactCount; i += 1) {
    // One-based, to carry on the id sequence. The first pass has i = 9 and n = 10, giving
    // ct_rp_0010, +15055561010 and "Customer 10"; n = 12 divides by three and so has no name. The
    // 556 prefix keeps these numbers apart from the 555 ones above.
    const n = i + 1;
    world.contacts.push(
      contact(
        rp.slug,
        `ct_rp_${String(n).padStart(4, '0')}`,
        `+1505556${String(1000 + n).slice(-4)}`,
        n % 3 === 0 ? null : `Customer ${n}`,
      ),
    );
  }
  // As with the plumbing contacts, position fixes the id. The null makes ct_hd_0003 a caller known
  // by number alone, and the hygiene line's first conversation is with that contact.
  const hdPeople = ['Noah Kim', 'Grace Patel', null, 'Ethan Ross', 'Mia Chen', 'Liam Ortiz'];
  hdPeople.forEach((name, i) => {
    world.contacts.push(
      contact(hd.slug, `ct_hd_${String(i + 1).padStart(4, '0')}`, `+1212555${3001 + i}`, name),
    );
  });
  world.contacts.push(contact(lb.slug, 'ct_lb_0001', '+13125554001', 'Olive Grant'));
  world.contacts.push(
    contact(mt.slug, 'ct_mt_0001', '+17735554001', 'Ruth Alvarez'),
    contact(mt.slug, 'ct_mt_0002', '+17735554002', null),
  );
  // The `!` is not checked at run time. A mistyped id, or a call before the contacts are pushed,
  // yields undefined, and reading e164 from it throws while the world is being built.
  const who = (id: string) => world.contacts.find((c) => c.id === id)!;

  // The day the two clashing visits were promised for, named as people would say it.
  const visitDay = new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    timeZone: rp.timezone,
  }).format(atClock(rp.timezone, now, 3, 10));

  // Conversations and messages.
  const lineNumber = (lineId: string) => world.numbers.find((n) => n.line_id === lineId)!.e164;
  // Stores the contact's phone number, not the contact id, so the link between the two is the
  // number within a business. createdAgo should be at least the age of the oldest message, or the
  // conversation would begin after its own first text.
  const conversation = (
    id: string,
    tenantSlug: string,
    lineId: string,
    contactId: string,
    createdAgo: number,
  ) => {
    world.conversations.push({
      id,
      tenant: tenantSlug,
      line_id: lineId,
      counterparty: who(contactId).e164,
      created_at: ago(createdAgo),
    });
  };
  // Takes tenant, line and both phone numbers from the conversation, so a message cannot disagree
  // with its thread. Inbound runs from the counterparty to the line's number, outbound the other
  // way. The default status follows the direction, received or delivered, and `extra` is spread
  // last to replace it, for example with failed.
  const message = (
    id: string,
    conversationId: string,
    direction: 'inbound' | 'outbound',
    body: string,
    sentAgo: number,
    extra: Partial<Message> = {},
  ) => {
    // The conversation must already have been pushed; with an unknown id the next line throws on
    // c.line_id.
    const c = world.conversations.find((x) => x.id === conversationId)!;
    // Needs a number attached to the line. The dental billing line has none, so a message there
    // would throw inside lineNumber.
    const own = lineNumber(c.line_id);
    world.messages.push({
      id,
      tenant: c.tenant,
      conversation_id: c.id,
      line_id: c.line_id,
      direction,
      from: direction === 'inbound' ? c.counterparty : own,
      to: direction === 'inbound' ? own : c.counterparty,
      body,
      media: [],
      status: direction === 'inbound' ? 'received' : 'delivered',
      error: null,
      provider_id: `pm-${id}`,
      created_at: ago(sentAgo),
      updated_at: ago(sentAgo),
      ...extra,
    });
  };
  const main = SEED.ownerLineId;
  conversation('conv_rp_maria', rp.slug, main, 'ct_rp_0001', 10 * DAY);
  message(
    'msg_rp_maria_1',
    'conv_rp_maria',
    'inbound',
    'Hi, my water heater is leaking. Can someone come today?',
    2 * HOUR,
  );
  // The heater promise cites this message as its source. It was sent 112 minutes before the reset,
  // between the request at 120 minutes and the customer's thanks at 108.
  message(
    'msg_rp_maria_2',
    'conv_rp_maria',
    'outbound',
    'Yes — we can be there later today. Does that work?',
    2 * HOUR - 8 * MIN,
  );
  message(
    'msg_rp_maria_3',
    'conv_rp_maria',
    'inbound',
    'Perfect, thank you! The side gate is open.',
    2 * HOUR - 12 * MIN,
  );
  conversation('conv_rp_james', rp.slug, main, 'ct_rp_0002', 21 * HOUR);
  // The automatic reply to call_rp_missed, which started one minute earlier and names this id in
  // missed_call_message_id. The body is read from the line, so the two texts cannot drift apart.
  message(
    'msg_rp_james_auto',
    'conv_rp_james',
    'outbound',
    world.lines[0].missed_call_text!,
    21 * HOUR,
  );
  message(
    'msg_rp_james_1',
    'conv_rp_james',
    'inbound',
    'Calling about a quote for a bathroom remodel. When could you come look?',
    20 * HOUR,
    {
      media: [{ url: 'https://media.brevoca.test/bathroom.jpg', content_type: 'image/jpeg' }],
    },
  );
  conversation('conv_rp_drain', rp.slug, main, 'ct_rp_0003', 30 * MIN);
  message(
    SEED.suggestedMessageId,
    'conv_rp_drain',
    'inbound',
    'Do you do drain cleaning? Kitchen sink is backed up.',
    25 * MIN,
  );
  conversation('conv_rp_priya', rp.slug, main, 'ct_rp_0004', 20 * DAY);
  message(
    'msg_rp_priya_1',
    'conv_rp_priya',
    'outbound',
    'Your invoice is ready — reply with any questions.',
    3 * DAY,
  );
  message('msg_rp_priya_2', 'conv_rp_priya', 'inbound', 'Got it, thanks!', 3 * DAY - HOUR);
  message(
    'msg_rp_priya_3',
    'conv_rp_priya',
    'outbound',
    'You’re welcome!',
    3 * DAY - HOUR - 5 * MIN,
  );
  conversation('conv_rp_tom', rp.slug, main, 'ct_rp_0005', 5 * DAY);
  message(
    'msg_rp_tom_1',
    'conv_rp_tom',
    'inbound',
    'Can you send me an estimate for all six units?',
    2 * DAY + HOUR,
  );
  // "Tomorrow morning", said two days ago, means yesterday morning at the reset. That is why
  // cm_rp_estimate is due at 9:00 yesterday and counts as overdue.
  message(
    'msg_rp_tom_2',
    'conv_rp_tom',
    'outbound',
    'Sure — I’ll send the estimate by tomorrow morning.',
    2 * DAY,
  );
  conversation('conv_rp_lena', rp.slug, main, 'ct_rp_0006', 4 * DAY);
  message(
    'msg_rp_lena_1',
    'conv_rp_lena',
    'inbound',
    'The kitchen sink drips all night.',
    3 * DAY + 20 * MIN,
  );
  // The after-hours counterpart of the text back above: call_rp_after_hours started a minute
  // before it and points to it. Being failed, it shows a caller who was sent a reply that did not
  // arrive.
  message(
    'msg_rp_lena_auto',
    'conv_rp_lena',
    'outbound',
    world.lines[0].after_hours_text!,
    3 * DAY,
    {
      status: 'failed',
      error: 'The carrier rejected the message.',
    },
  );
  // The weekday is computed from the reset, so the wording agrees with the due date: after a reset
  // on a Monday it reads "See you Thursday at 10". The promise cm_rp_sink repeats this sentence as
  // its quote, so edit both together.
  message(
    'msg_rp_lena_2',
    'conv_rp_lena',
    'outbound',
    `See you ${visitDay} at 10 to fix it.`,
    2 * DAY,
  );
  conversation('conv_rp_greg', rp.slug, main, 'ct_rp_0007', 15 * DAY);
  message(
    'msg_rp_greg_1',
    'conv_rp_greg',
    'outbound',
    'Reminder: your annual boiler check is due.',
    6 * DAY,
  );
  message('msg_rp_greg_2', 'conv_rp_greg', 'inbound', 'STOP', 6 * DAY - HOUR);
  conversation('conv_rp_omar', rp.slug, main, 'ct_rp_0008', 3 * DAY);
  // Offers a second customer the same weekday and hour as the sink repair, which sets up the clash
  // between cm_rp_sink and cm_rp_inspection.
  message(
    'msg_rp_omar_1',
    'conv_rp_omar',
    'outbound',
    `${visitDay} at 10 works for the drain inspection.`,
    2 * DAY + 2 * HOUR,
  );
  // Belongs to the second line, itself two hours old, so the conversation has to be younger than
  // that. Its message stays at 'sent', a status the defaults would not produce.
  conversation('conv_rp_ava', rp.slug, 'line_rp_0177', 'ct_rp_0009', HOUR);
  message(
    'msg_rp_ava_1',
    'conv_rp_ava',
    'outbound',
    'Hi Ava, this is our new line for the north side.',
    HOUR,
    {
      status: 'sent',
    },
  );

  conversation('conv_hd_noah', hd.slug, 'line_hd_front', 'ct_hd_0001', 9 * DAY);
  message(
    'msg_hd_noah_1',
    'conv_hd_noah',
    'inbound',
    'Can I move my cleaning to next week?',
    50 * MIN,
  );
  conversation('conv_hd_grace', hd.slug, 'line_hd_front', 'ct_hd_0002', 8 * DAY);
  message(
    'msg_hd_grace_1',
    'conv_hd_grace',
    'outbound',
    'Your appointment is confirmed for Friday at 2.',
    DAY,
  );
  message('msg_hd_grace_2', 'conv_hd_grace', 'inbound', 'Thanks!', DAY - 10 * MIN);
  conversation('conv_hd_anon', hd.slug, 'line_hd_hygiene', 'ct_hd_0003', 3 * HOUR);
  message(
    'msg_hd_anon_1',
    'conv_hd_anon',
    'inbound',
    'Is the hygienist in on Saturdays?',
    3 * HOUR,
  );
  conversation('conv_hd_ethan', hd.slug, 'line_hd_hygiene', 'ct_hd_0004', 6 * DAY);
  message(
    'msg_hd_ethan_1',
    'conv_hd_ethan',
    'outbound',
    'Time for your six-month cleaning — reply to book.',
    5 * DAY,
  );

  // An automatic text back that the carrier refused.
  conversation('conv_hd_liam', hd.slug, 'line_hd_front', 'ct_hd_0006', 2 * DAY);
  // Looks the line up by id because, unlike the owner's main line, its position in the array is
  // not something to rely on. call_hd_text_failed points to this message.
  message(
    'msg_hd_liam_auto',
    'conv_hd_liam',
    'outbound',
    world.lines.find((l) => l.id === 'line_hd_front')!.missed_call_text!,
    2 * DAY,
    { status: 'failed', error: 'The carrier rejected the message.' },
  );
  conversation('conv_mt_ruth', mt.slug, 'line_mt_main', 'ct_mt_0001', 6 * DAY);
  message(
    'msg_mt_ruth_1',
    'conv_mt_ruth',
    'inbound',
    'Is there a slot for algebra on Thursday?',
    4 * HOUR,
  );

  conversation('conv_lb_olive', lb.slug, 'line_lb_main', 'ct_lb_0001', 7 * DAY);
  message('msg_lb_olive_1', 'conv_lb_olive', 'inbound', 'Do you have sourdough tomorrow?', 3 * DAY);

  // Attached through message_id, so the id has to be that of an existing message. This suggestion
  // is ready to use and the next one failed, and neither has an outcome yet.
  world.suggestions.push({
    message_id: SEED.suggestedMessageId,
    text: 'Yes, we do! We can usually come the same day. What’s the address?',
    status: 'ready',
    outcome: null,
  });
  world.suggestions.push({
    message_id: 'msg_hd_noah_1',
    text: '',
    status: 'failed',
    outcome: null,
  });

  // Calls: every outcome the screens tell apart.
  const call = (
    c: Partial<Call> & Pick<Call, 'id' | 'tenant' | 'line_id' | 'direction' | 'status'>,
    party: string,
    startedAgo: number,
  ): Call => {
    // Found through the line, so a call can be seeded only on a line that has a number.
    const own = lineNumber(c.line_id);
    // Later entries win: the basic fields come first, then the NOTHING_AFTER_CALL defaults, then
    // the caller's own. A call is taken to end 40 seconds after it starts unless `c` says
    // otherwise. Math.max keeps that out of the future: for a call begun 15 seconds ago the
    // difference is -25,000, which becomes 0, meaning now.
    const record: Call = {
      from: c.direction === 'inbound' ? party : own,
      to: c.direction === 'inbound' ? own : party,
      started_at: ago(startedAgo),
      answered_at: null,
      ended_at: ago(Math.max(0, startedAgo - 40_000)),
      duration_sec: null,
      ...NOTHING_AFTER_CALL,
      created_at: ago(startedAgo),
      updated_at: ago(Math.max(0, startedAgo - 40_000)),
      ...c,
    };
    world.calls.push(record);
    return record;
  };
  const phoneOf = (id: string) => who(id).e164;
  // ended_at has to be passed as null. Left out, it would take the default and the ringing phone
  // would already have an end time.
  call(
    {
      id: 'call_rp_ringing',
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'ringing',
      ended_at: null,
    },
    phoneOf('ct_rp_0009'),
    15_000,
  );
  // The times agree with each other: it starts 125 minutes ago, is answered 8 seconds later and
  // ends 122 minutes ago, so 180 - 8 gives the 172 seconds in duration_sec. Move one of them and
  // the duration must follow. The caller's first text comes five minutes after the start.
  call(
    {
      id: SEED.recordedCallId,
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'completed',
      answered_at: ago(2 * HOUR + 5 * MIN - 8000),
      ended_at: ago(2 * HOUR + 2 * MIN),
      duration_sec: 172,
      hasRecording: true,
      transcript_status: 'done',
      transcript:
        'Hi, this is Maria on Alder Street. My water heater is leaking all over the garage floor. ' +
        'Could someone come out today? I will be home after one.',
    },
    phoneOf('ct_rp_0001'),
    2 * HOUR + 5 * MIN,
  );
  // Starts a minute before the text it points to, so the text back reads as a consequence of the
  // call.
  call(
    {
      id: 'call_rp_missed',
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'no_answer',
      missed_call_message_id: 'msg_rp_james_auto',
    },
    phoneOf('ct_rp_0002'),
    21 * HOUR + MIN,
  );
  // The same caller as the missed call two hours before, this time answered, so one contact has
  // both outcomes in the log.
  call(
    {
      id: 'call_rp_second',
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'completed',
      answered_at: ago(19 * HOUR - 6000),
      duration_sec: 64,
    },
    phoneOf('ct_rp_0002'),
    19 * HOUR,
  );
  // No recording flag is set, although the transcript is pending. The dental voicemail further
  // down has both, so the two cases can be told apart.
  call(
    {
      id: 'call_rp_voicemail',
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'voicemail',
      transcript_status: 'pending',
    },
    phoneOf('ct_rp_0005'),
    2 * DAY + 3 * HOUR,
  );
  call(
    {
      id: 'call_rp_failed',
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'failed',
      error: 'The carrier could not connect the call.',
    },
    phoneOf('ct_rp_0003'),
    40 * MIN,
  );
  // A caller who has had no answer of any kind yet.
  call(
    {
      id: 'call_rp_unanswered',
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'no_answer',
    },
    phoneOf('ct_rp_0010'),
    12 * MIN,
  );
  call(
    {
      id: 'call_rp_after_hours',
      tenant: rp.slug,
      line_id: main,
      direction: 'inbound',
      status: 'no_answer',
      after_hours: true,
      missed_call_message_id: 'msg_rp_lena_auto',
    },
    phoneOf('ct_rp_0006'),
    3 * DAY + MIN,
  );
  // With direction 'outbound' the helper swaps the ends: `from` is the line's number and `to` is
  // the customer. An unanswered outgoing call is nobody's missed call and has no text back.
  call(
    {
      id: 'call_rp_out_unanswered',
      tenant: rp.slug,
      line_id: main,
      direction: 'outbound',
      status: 'no_answer',
    },
    phoneOf('ct_rp_0004'),
    4 * DAY,
  );
  // The call itself succeeded and only its transcription failed, so the reason goes in
  // transcript_error and not in `error`, which call_rp_failed uses for the connection.
  call(
    {
      id: 'call_rp_out_answered',
      tenant: rp.slug,
      line_id: main,
      direction: 'outbound',
      status: 'completed',
      answered_at: ago(4 * DAY - 2 * HOUR - 9000),
      duration_sec: 95,
      transcript_status: 'failed',
      transcript_error: 'The audio was too quiet to transcribe.',
    },
    phoneOf('ct_rp_0004'),
    4 * DAY - 2 * HOUR,
  );
  // A conversation in progress: it began 60 seconds ago and was answered after 10. As with the
  // ringing call, ended_at must be an explicit null, since the default would have ended it 20
  // seconds ago.
  call(
    {
      id: 'call_hd_live',
      tenant: hd.slug,
      line_id: 'line_hd_front',
      direction: 'inbound',
      status: 'answered',
      answered_at: ago(50_000),
      ended_at: null,
      duration_sec: null,
    },
    phoneOf('ct_hd_0002'),
    60_000,
  );
  // Has no missed_call_message_id, and its line has no missed-call text. The same contact writes
  // in two minutes later, in conv_hd_anon.
  call(
    {
      id: 'call_hd_missed',
      tenant: hd.slug,
      line_id: 'line_hd_hygiene',
      direction: 'inbound',
      status: 'no_answer',
    },
    phoneOf('ct_hd_0003'),
    3 * HOUR + 2 * MIN,
  );
  call(
    {
      id: 'call_hd_out',
      tenant: hd.slug,
      line_id: 'line_hd_hygiene',
      direction: 'outbound',
      status: 'completed',
      answered_at: ago(5 * DAY - 5000),
      duration_sec: 120,
    },
    phoneOf('ct_hd_0004'),
    5 * DAY,
  );

  // What the call log rows tell apart beyond the owner's calls.
  call(
    {
      id: 'call_hd_recorded',
      tenant: hd.slug,
      line_id: 'line_hd_front',
      direction: 'inbound',
      status: 'completed',
      answered_at: ago(6 * HOUR - 4000),
      duration_sec: 48,
      hasRecording: true,
    },
    phoneOf('ct_hd_0001'),
    6 * HOUR,
  );
  call(
    {
      id: 'call_hd_silent',
      tenant: hd.slug,
      line_id: 'line_hd_front',
      direction: 'inbound',
      status: 'completed',
      answered_at: ago(7 * HOUR - 3000),
      duration_sec: 9,
      transcript_status: 'done',
      transcript: '',
    },
    phoneOf('ct_hd_0005'),
    7 * HOUR,
  );
  call(
    {
      id: SEED.pendingVoicemailCallId,
      tenant: hd.slug,
      line_id: 'line_hd_front',
      direction: 'inbound',
      status: 'voicemail',
      hasRecording: true,
      transcript_status: 'pending',
    },
    phoneOf('ct_hd_0004'),
    8 * HOUR,
  );
  // Links to a text that exists but has status failed, so having a missed_call_message_id does not
  // mean the caller received anything.
  call(
    {
      id: 'call_hd_text_failed',
      tenant: hd.slug,
      line_id: 'line_hd_front',
      direction: 'inbound',
      status: 'no_answer',
      missed_call_message_id: 'msg_hd_liam_auto',
    },
    phoneOf('ct_hd_0006'),
    2 * DAY + MIN,
  );
  call(
    {
      id: SEED.foreignRecordingCallId,
      tenant: hd.slug,
      line_id: 'line_hd_hygiene',
      direction: 'inbound',
      status: 'completed',
      answered_at: ago(9 * HOUR - 5000),
      duration_sec: 31,
      hasRecording: true,
      foreignRecording: true,
    },
    phoneOf('ct_hd_0001'),
    9 * HOUR,
  );
  call(
    {
      id: 'call_mt_missed',
      tenant: mt.slug,
      line_id: 'line_mt_main',
      direction: 'inbound',
      status: 'no_answer',
    },
    phoneOf('ct_mt_0002'),
    5 * HOUR,
  );

  // Promises: overdue, due today, this week (two of them clash) and undated.
  const zone = rp.timezone;
  // Measured to the next midnight in the business's zone, so a 23- or 25-hour day comes out right.
  // Half of it caps the two-hour offset below: at noon the cap is six hours and the promise falls
  // at 14:00, while at 23:59:50 only 10 seconds remain and it falls 5 seconds ahead.
  const untilMidnight = atClock(zone, now, 1, 0) - now;
  // Later today in the business's zone, even a moment before its midnight.
  const todayDue = now + Math.min(2 * HOUR, Math.floor(untilMidnight / 2));
  // One value used by both clashing visits. It takes the same day and hour arguments as visitDay,
  // so the weekday named in the messages is the weekday of the promise; change the two calls
  // together.
  const inThreeDays = iso(atClock(zone, now, 3, 10));
  // Callers give a plain sourceId, which becomes a source of type message. The type leaves out
  // tenant, state, dismissed and source because they are set here: promises made this way are
  // open, not dismissed and belong to the plumbing business.
  const commitment = (
    c: Omit<Commitment, 'tenant' | 'state' | 'dismissed' | 'source'> & { sourceId: string },
  ) => {
    // sourceId is taken out first so that it does not end up as a stray property on the stored
    // row.
    const { sourceId, ...rest } = c;
    world.commitments.push({
      ...rest,
      tenant: rp.slug,
      state: 'open',
      dismissed: false,
      source: { type: 'message', id: sourceId },
    });
  };
  commitment({
    id: 'cm_rp_estimate',
    kind: 'task',
    kind_label: 'Send estimate',
    contact_id: 'ct_rp_0005',
    due_at: iso(atClock(zone, now, -1, 9)),
    due_precision: 'by',
    quote: 'I’ll send the estimate by tomorrow morning.',
    sourceId: 'msg_rp_tom_2',
  });
  // The due time is cut down to the whole minute, as a person would agree it. Rounding up could
  // cross midnight: 23:59:55 would become tomorrow, whereas cutting gives 23:59:00, still today
  // even if a few seconds before now.
  commitment({
    id: 'cm_rp_heater',
    kind: 'slot',
    kind_label: 'Water heater visit',
    contact_id: 'ct_rp_0001',
    due_at: iso(Math.floor(todayDue / MIN) * MIN),
    due_precision: 'exact',
    quote: 'Yes — we can be there later today.',
    sourceId: 'msg_rp_maria_2',
  });
  commitment({
    id: 'cm_rp_sink',
    kind: 'slot',
    kind_label: 'Kitchen sink repair',
    contact_id: 'ct_rp_0006',
    due_at: inThreeDays,
    due_precision: 'exact',
    quote: `See you ${visitDay} at 10 to fix it.`,
    sourceId: 'msg_rp_lena_2',
  });
  commitment({
    id: 'cm_rp_inspection',
    kind: 'slot',
    kind_label: 'Drain inspection',
    contact_id: 'ct_rp_0008',
    due_at: inThreeDays,
    due_precision: 'exact',
    quote: `${visitDay} at 10 works for the drain inspection.`,
    sourceId: 'msg_rp_omar_1',
  });
  // Noon is a placeholder for the time of day: due_precision 'day' says that just the date was
  // promised.
  commitment({
    id: 'cm_rp_quote',
    kind: 'task',
    kind_label: 'Remodel quote visit',
    contact_id: 'ct_rp_0002',
    due_at: iso(atClock(zone, now, 5, 12)),
    due_precision: 'day',
    quote: 'We’ll come by to look at the bathroom this week.',
    sourceId: 'msg_rp_james_1',
  });
  // Earlier today: the service lists it as overdue, due today and this week at once.
  const sinceMidnight = now - dayStartMs(zone, now);
  // Half the time since midnight caps the two-hour step back, so the result cannot slip into
  // yesterday. At noon it gives 10:00; ten seconds after midnight it gives 00:00:05.
  const earlierToday = now - Math.min(2 * HOUR, Math.floor(sinceMidnight / 2));
  // Cutting to the minute turns 00:00:05 into 00:00:00, the very start of today and so still
  // inside the day.
  commitment({
    id: 'cm_rp_leak_check',
    kind: 'slot',
    kind_label: 'Leak check',
    contact_id: 'ct_rp_0006',
    due_at: iso(Math.floor(earlierToday / MIN) * MIN),
    due_precision: 'exact',
    quote: 'I’ll swing by to check the leak first thing.',
    sourceId: 'msg_rp_lena_2',
  });
  // Tomorrow at 17:00, an end-of-day deadline for "by tomorrow". Together with the callback it
  // fills tomorrow's window, one late in the day and one early.
  commitment({
    id: 'cm_rp_parts',
    kind: 'task',
    kind_label: 'Order parts',
    contact_id: 'ct_rp_0001',
    due_at: iso(atClock(zone, now, 1, 17)),
    due_precision: 'by',
    quote: 'I’ll have the parts ordered by tomorrow.',
    sourceId: 'msg_rp_maria_2',
  });
  // Here 9:00 stands for "tomorrow morning", and 'part_of_day' marks the hour as approximate.
  commitment({
    id: 'cm_rp_callback',
    kind: 'task',
    kind_label: 'Call back',
    contact_id: 'ct_rp_0002',
    due_at: iso(atClock(zone, now, 1, 9)),
    due_precision: 'part_of_day',
    quote: 'I’ll call you tomorrow morning about the remodel.',
    sourceId: 'msg_rp_james_1',
  });
  // The undated case: due_at and due_precision are null together, as there is no date whose
  // precision could be given.
  commitment({
    id: 'cm_rp_softener',
    kind: 'task',
    kind_label: 'Water softener prices',
    contact_id: 'ct_rp_0004',
    due_at: null,
    due_precision: null,
    quote: 'I’ll look up water softener prices for you.',
    sourceId: 'msg_rp_priya_3',
  });

  // Integration objects, for the administration requests.
  world.consumers.push({
    id: 'cons_rp_crm',
    tenant: rp.slug,
    name: 'Rivera CRM',
    created_at: ago(50 * DAY),
  });
  // Tied to the consumer above by consumer_id and named in turn by the subscription_id of the
  // deliveries below, so the three ids must agree.
  world.subscriptions.push({
    id: 'sub_rp_crm',
    tenant: rp.slug,
    consumer_id: 'cons_rp_crm',
    url: 'https://crm.rivera.test/hooks/brevoca',
    events: ['message.received', 'call.completed'],
    active: true,
    created_at: ago(50 * DAY),
  });
  // The status decides the remaining fields: delivered means one attempt and a 200, while pending
  // and failed both mean three attempts and a 503. What separates those two is next_at, set for
  // pending alone. For the delivery made 25 minutes ago it is 15 minutes ago, so the retry time
  // has already come.
  const delivery = (id: string, status: 'delivered' | 'pending' | 'failed', atAgo: number) => ({
    id,
    tenant: rp.slug,
    subscription_id: 'sub_rp_crm',
    event_id: `evt_${id}`,
    event_type: 'message.received',
    attempts: status === 'delivered' ? 1 : 3,
    next_at: status === 'pending' ? ago(atAgo - 10 * MIN) : null,
    delivered_at: status === 'delivered' ? ago(atAgo) : null,
    last_status: status === 'delivered' ? 200 : 503,
    last_error: status === 'delivered' ? null : 'Service Unavailable',
    created_at: ago(atAgo),
  });
  world.deliveries.push(
    delivery('dlv_rp_1', 'delivered', 2 * HOUR),
    delivery('dlv_rp_2', 'pending', 25 * MIN),
    delivery('dlv_rp_3', 'failed', DAY),
  );
  // An event with an error has no processed_at; one without is marked processed a second after it
  // was received. The payload repeats provider_event_id as its id.
  const event = (id: string, type: string, atAgo: number, error: string | null) => ({
    id,
    provider: 'korvan',
    provider_event_id: `kv-${id}`,
    type,
    received_at: ago(atAgo),
    processed_at: error ? null : ago(atAgo - 1000),
    error,
    payload: { type, id: `kv-${id}` },
  });
  world.events.push(
    event('pev_1', 'message.received', 25 * MIN, null),
    event('pev_2', 'call.completed', 2 * HOUR, null),
    event('pev_3', 'message.status', DAY, 'Unknown message id in status report.'),
  );

  // These helpers append rows and run last, so operators[0] and lines[0] still meant the owner's
  // rows when they were read above. The viewer and the owner's phones refer to the plumbing
  // business and op_owner by fixed id, so those must keep their names.
  addOneLineBusiness(world, now);
  addViewer(world, now);
  addOwnerPhonesAndSpareNumber(world, now);

  // Set to a fixed number after everything is in place, so the counter has the same value after
  // each reset. The seeded ids are written out by hand and do not use it.
  world.seq = 1000;
  return world;
}

// An active business with a single line and number, and someone waiting on a reply.
function addOneLineBusiness(world: World, now: number) {
  const ago = (ms: number) => iso(now - ms);
  // The email is the link to SEED_LOGINS; if that entry were renamed, reading login.email below
  // would throw.
  const login = SEED_LOGINS.find((l) => l.email === 'solo@brevoca.test')!;
  const slug = SEED.oneLine;
  // A single timestamp for operator, business, membership, line and number, so they all appear to
  // have been set up at once.
  const created = ago(45 * DAY);
  world.operators.push({
    id: 'op_solo',
    email: login.email,
    name: 'Theo Cedar',
    password: hashPassword(login.password, 'seed-op_solo'),
    is_superadmin: false,
    identities: [],
    cell: '+15205550161',
    created_at: created,
  });
  // Arizona's Phoenix zone keeps one offset all year, unlike the plumbing business's Denver,
  // although the two share the same clock in winter.
  world.tenants.push({
    id: `ten_${slug}`,
    slug,
    name: 'Cedar Cuts',
    status: 'active',
    suspended_at: null,
    suspended_reason: null,
    timezone: 'America/Phoenix',
    created_at: created,
  });
  world.memberships.push({ operator_id: 'op_solo', tenant: slug, role: 'admin', since: created });
  // Written out in full because the `line` helper with its defaults is local to buildSeedWorld. A
  // new required field on Line must therefore be added in both places. This line both forwards to
  // the owner's cell and rings the app.
  world.lines.push({
    id: SEED.oneLineLineId,
    tenant: slug,
    slug: 'main',
    label: 'Shop',
    active_number_id: SEED.oneLineNumberId,
    forward_to: '+15205550161',
    record_calls: false,
    missed_call_text: 'Cedar Cuts here — sorry we missed you. Text us to book.',
    screen_forward: false,
    ring_app: true,
    business_hours: null,
    after_hours_text: null,
    menu: null,
    created_at: created,
  });
  // Used for the number row and as the recipient of the message below, so the text arrives at this
  // line's own number.
  const own = '+15205550160';
  world.numbers.push({
    id: SEED.oneLineNumberId,
    tenant: slug,
    e164: own,
    line_id: SEED.oneLineLineId,
    provider: 'korvan',
    provider_id: `kv-${own.slice(1)}`,
    sms_capable: true,
    voice_capable: true,
    voice_connection_id: 'vc-sandbox',
    inbound_sms_policy: 'open',
    allowlist: [],
    campaign: {
      campaign_id: 'CMPSANDBOX3',
      assignment_status: 'ASSIGNED',
      att: 'REGISTERED',
      tmobile: 'REGISTERED',
      checked_at: ago(DAY),
    },
    created_at: created,
  });
  // The contact, the conversation's counterparty and the message's sender must be the same number,
  // since no helper derives them here.
  const customer = '+15205554001';
  world.contacts.push({
    id: 'ct_cc_0001',
    tenant: slug,
    e164: customer,
    name: 'Ruth Alvarez',
    notes: null,
    created_at: ago(20 * DAY),
    updated_at: ago(20 * DAY),
    optedOut: false,
  });
  // As old as the contact, and well before its one message from 35 minutes ago.
  world.conversations.push({
    id: 'conv_cc_ruth',
    tenant: slug,
    line_id: SEED.oneLineLineId,
    counterparty: customer,
    created_at: ago(20 * DAY),
  });
  const sent = ago(35 * 60_000);
  world.messages.push({
    id: 'msg_cc_ruth_1',
    tenant: slug,
    conversation_id: 'conv_cc_ruth',
    line_id: SEED.oneLineLineId,
    direction: 'inbound',
    from: customer,
    to: own,
    body: 'Any openings for a trim this afternoon?',
    media: [],
    status: 'received',
    error: null,
    provider_id: 'pm-msg_cc_ruth_1',
    created_at: sent,
    updated_at: sent,
  });
}

// A read-only member of the seeded plumbing business: no texts, no calls.
function addViewer(world: World, now: number) {
  const login = SEED_LOGINS.find((l) => l.email === 'viewer@brevoca.test')!;
  // The account and the membership start together, ten days before the reset.
  const since = iso(now - 10 * DAY);
  world.operators.push({
    id: 'op_viewer',
    email: login.email,
    name: 'Vic Rivera',
    password: hashPassword(login.password, 'seed-op_viewer'),
    is_superadmin: false,
    identities: [],
    cell: null,
    created_at: since,
  });
  // The business is named by slug alone. The matching tenant row was pushed by buildSeedWorld
  // before this ran.
  world.memberships.push({ operator_id: 'op_viewer', tenant: SEED.owner, role: 'viewer', since });
}

/** The owner's other signed-in phones and a number of theirs not yet on a line. */
export const SEED_OWNER_EXTRAS = {
  spareNumberId: 'num_rp_spare',
  spareNumber: '+15055550163',
  iphoneId: 'dev_rp_iphone',
  androidId: 'dev_rp_android',
  androidLabel: 'Shop Pixel',
} as const;

/**
 * Reads SEED_OWNER_EXTRAS, a const declared after buildSeedWorld. That works because the world is
 * built once the module has loaded; calling buildSeedWorld from top-level code above that const
 * would throw.
 */
function addOwnerPhonesAndSpareNumber(world: World, now: number) {
  const ago = (ms: number) => iso(now - ms);
  const x = SEED_OWNER_EXTRAS;
  // With line_id null, looking up a line's number never finds this row, and no line names it as
  // active. Its campaign is pending and unassigned, so the number is waiting both for a line and
  // for its registration.
  world.numbers.push({
    id: x.spareNumberId,
    tenant: SEED.owner,
    e164: x.spareNumber,
    provider: 'korvan',
    provider_id: `kv-${x.spareNumber.slice(1)}`,
    line_id: null,
    sms_capable: true,
    voice_capable: true,
    voice_connection_id: 'vc-sandbox',
    inbound_sms_policy: 'open',
    allowlist: [],
    campaign: {
      campaign_id: 'CMPSANDBOX1',
      assignment_status: null,
      att: 'PENDING',
      tmobile: null,
      checked_at: ago(HOUR),
    },
    created_at: ago(HOUR),
  });
  // Both phones hang on op_owner through operator_id. One has no label and the other does, and
  // they were last seen three hours and two days ago, so the two entries differ in name and in
  // recency.
  world.devices.push(
    {
      id: x.iphoneId,
      operator_id: 'op_owner',
      push_token: 'sandbox-push-owner-iphone',
      platform: 'ios',
      label: null,
      last_seen_at: ago(3 * HOUR),
      created_at: ago(30 * DAY),
    },
    {
      id: x.androidId,
      operator_id: 'op_owner',
      push_token: 'sandbox-push-owner-android',
      platform: 'android',
      label: x.androidLabel,
      last_seen_at: ago(2 * DAY),
      created_at: ago(60 * DAY),
    },
  );
}
