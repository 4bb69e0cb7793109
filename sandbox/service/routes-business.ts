// Businesses, lines, numbers and the integration objects of a business.
import { randomBytes } from 'node:crypto';

import {
  type Ctx,
  type Handler,
  Reply,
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
  oneOf,
  onlyKeys,
  refuse,
  text,
  textOrNull,
  toE164,
} from './http';
import {
  type BusinessHours,
  type Line,
  type Menu,
  type MenuKey,
  type Subscription,
  iso,
  lineRecord,
  nextId,
  numberRecord,
  provisionNumber,
  sha256,
  tenantRecord,
} from './world';

/**
 * hoursOf walks this list, so a days object must hold all seven keys, and any other key in it is
 * dropped from the stored copy.
 */
const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/**
 * The Intl.DateTimeFormat constructor throws a RangeError for a zone the runtime does not know, so
 * building one is the whole test and the formatter is thrown away.
 */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// Businesses.

const tenants: Handler = (ctx) => {
  const { operator } = ctx.auth();
  // A superadmin sees every business. Anyone else needs a membership that matches both the
  // operator's id and the business's slug; with none, the answer is an empty list rather than a
  // refusal.
  const visible = ctx.world.tenants.filter(
    (t) =>
      operator.is_superadmin ||
      ctx.world.memberships.some((m) => m.operator_id === operator.id && m.tenant === t.slug),
  );
  return list(visible.map(tenantRecord));
};

const createTenant: Handler = (ctx) => {
  const { operator } = ctx.auth();
  if (!operator.is_superadmin) throw refuse.forbidden();
  const b = body(ctx);
  const name = text(b, 'name', { trim: true });
  const slug = text(b, 'slug', { trim: true });
  // One to 63 characters, the first a letter or digit: "a" and "3-rooms" pass, "-a" and "Acme" do
  // not.
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(slug)) {
    throw refuse.invalid('slug', 'Use lower-case letters, digits and hyphens.');
  }
  // Memberships, lines and numbers point at a business by its slug, not its id, so two businesses
  // sharing one would see each other's records.
  if (ctx.world.tenants.some((t) => t.slug === slug)) {
    throw new Refusal(409, 'slug_taken', { reason: 'Another business already uses that slug.' });
  }
  // A missing zone and an explicit null both end up as null; the promise windows and the daily
  // sending limit then count in UTC.
  const timezone = has(b, 'timezone') ? textOrNull(b, 'timezone') : null;
  if (timezone !== null && !knownZone(timezone))
    throw refuse.invalid('timezone', 'Unknown time zone.');
  const tenant = {
    id: nextId(ctx.world, 'ten'),
    slug,
    name,
    status: 'active' as const,
    suspended_at: null,
    suspended_reason: null,
    timezone,
    created_at: iso(ctx.now),
  };
  ctx.world.tenants.push(tenant);
  return new Reply(201, tenantRecord(tenant));
};

const patchTenant: Handler = (ctx) => {
  const tenant = tenantAccess(ctx, ctx.params.slug, 'tenant.configure');
  const b = body(ctx);
  // The slug cannot be patched, which matters because other records refer to the business by it.
  onlyKeys(b, ['timezone', 'name']);
  if (has(b, 'timezone')) {
    // A null here clears the zone, while leaving the key out keeps the present one.
    const timezone = textOrNull(b, 'timezone');
    if (timezone !== null && !knownZone(timezone)) {
      throw refuse.invalid('timezone', 'Unknown time zone.');
    }
    tenant.timezone = timezone;
  }
  if (has(b, 'name')) tenant.name = text(b, 'name', { trim: true });
  return tenantRecord(tenant);
};

// Lines.

function hoursOf(value: unknown): BusinessHours | null {
  // Null is a real setting that removes the hours. Anything else has to be a complete object, so a
  // patch replaces the hours whole and cannot change a single day.
  if (value === null) return null;
  const b = asObject(value, 'business_hours');
  const tz = text(b, 'tz');
  if (!knownZone(tz)) throw refuse.invalid('business_hours.tz', 'Unknown time zone.');
  const days = asObject(b.days, 'business_hours.days');
  // Built afresh rather than kept from the request, so only checked days reach the line.
  const out: BusinessHours['days'] = {};
  for (const day of WEEKDAYS) {
    // A day may be null but not absent: a body with only mon is refused at
    // business_hours.days.tue.
    if (!has(days, day)) throw refuse.invalid(`business_hours.days.${day}`, `${day} is missing.`);
    const span = days[day];
    if (span === null) {
      out[day] = null;
      continue;
    }
    // Exactly two strings from 00:00 to 23:59 with both hour digits written, so "9:00" and "24:00"
    // are refused.
    const valid =
      Array.isArray(span) &&
      span.length === 2 &&
      span.every((t) => typeof t === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(t));
    if (!valid) {
      throw refuse.invalid(`business_hours.days.${day}`, 'Hours are [open, close] as HH:MM.');
    }
    // Windows that close before they open (overnight) are kept as chosen.
    out[day] = [span[0], span[1]];
  }
  return { tz, days: out };
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand. Only the outer
 * shape is checked here; the cast promises nothing about the keys, which callers still have to
 * check.
 */
function asObject(value: unknown, field: string): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refuse.invalid(field, `${field} must be an object.`);
  }
  return value as Body;
}

/** A forwarding target as the owner typed it (trimmed), when it can be rung; null when empty. */
function forwardTarget(b: Body, key: string): string | null {
  const value = textOrNull(b, key);
  if (value === null || value.trim() === '') return null;
  const trimmed = value.trim();
  // toE164 serves only as a test here: the result is the trimmed text as typed, not the normalised
  // number. A SIP target needs at least one character after the colon, in any letter case of
  // "sip".
  if (!toE164(trimmed) && !/^sip:\S+$/i.test(trimmed)) {
    throw refuse.invalid(key, 'That is not a phone number we can reach.');
  }
  return trimmed;
}

/**
 * An empty string passes, but a missing key is undefined and so is refused just as null or a
 * number is.
 */
function anyText(b: Body, key: string): string {
  if (typeof b[key] !== 'string') throw refuse.invalid(key, `${key} must be text.`);
  return b[key] as string;
}

function menuOf(value: unknown): Menu | null {
  // Null takes the menu away. Any other value is a full replacement, since the result is rebuilt
  // from the named fields below and nothing is merged with the old menu.
  if (value === null) return null;
  const b = asObject(value, 'menu');
  // The editor lets an owner save an empty greeting or label, and any typed target.
  const greeting = anyText(b, 'greeting');
  const timeout = b.timeout_secs;
  // Both ends are allowed and so are fractions such as 1.5. Number.isFinite is needed for NaN,
  // which would slip past both comparisons.
  if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout < 1 || timeout > 60) {
    throw refuse.invalid('menu.timeout_secs', 'Wait between 1 and 60 seconds.');
  }
  if (!Array.isArray(b.keys)) throw refuse.invalid('menu.keys', 'keys must be a list.');
  // The index goes into the field name of each refusal, counting from zero: a bad digit in the
  // third entry is reported as menu.keys.2.key.
  const keys: MenuKey[] = b.keys.map((raw, i) => {
    const k = asObject(raw, `menu.keys.${i}`);
    const key = text(k, 'key');
    if (!/^[0-9]$/.test(key)) throw refuse.invalid(`menu.keys.${i}.key`, 'A key is one digit.');
    return {
      key,
      label: anyText(k, 'label'),
      forward_to: textOrNull(k, 'forward_to'),
      ring_app: bool(k, 'ring_app'),
      missed_call_text: textOrNull(k, 'missed_call_text'),
    };
  });
  // The set folds repeats together: keys 1, 2, 2 give a size of 2 against a length of 3, and the
  // menu is refused.
  if (new Set(keys.map((k) => k.key)).size !== keys.length) {
    throw refuse.invalid('menu.keys', 'Each key can be used once.');
  }
  // A fallback that names no key is kept: callers then leave a message.
  const fallback = textOrNull(b, 'fallback_key');
  return { greeting, timeout_secs: timeout, keys, fallback_key: fallback };
}

/**
 * The keys onlyKeys lets through for both createLine and patchLine. applyLineSettings has one
 * branch for each, so a setting added only here would be accepted and then silently ignored.
 */
const LINE_SETTINGS = [
  'label',
  'forward_to',
  'record_calls',
  'missed_call_text',
  'screen_forward',
  'ring_app',
  'business_hours',
  'after_hours_text',
  'menu',
  'active_number_id',
] as const;

/** The most a text sent back to a caller may hold, as one message. */
export const CALLER_TEXT_LIMIT = 320;

/**
 * Null passes through and clears the text. The length counts UTF-16 units, so many emoji use up
 * two or more of the 320, and a text of exactly 320 is accepted.
 */
function callerText(b: Body, key: string): string | null {
  const value = textOrNull(b, key);
  if (value !== null && value.length > CALLER_TEXT_LIMIT) {
    throw refuse.invalid(key, `Keep it to ${CALLER_TEXT_LIMIT} characters.`);
  }
  return value;
}

/** Applies the settings present in the body, all checked before any is changed. */
function applyLineSettings(ctx: Ctx, line: Line, b: Body): void {
  // Checked values wait here until the final Object.assign, so a refusal half way leaves the line
  // as it was. A key absent from the body stays absent here and keeps its old value; a null is
  // copied over it.
  const next: Partial<Line> = {};
  if (has(b, 'label')) next.label = text(b, 'label', { trim: true });
  if (has(b, 'forward_to')) next.forward_to = forwardTarget(b, 'forward_to');
  if (has(b, 'record_calls')) next.record_calls = bool(b, 'record_calls');
  if (has(b, 'missed_call_text')) next.missed_call_text = callerText(b, 'missed_call_text');
  if (has(b, 'screen_forward')) next.screen_forward = bool(b, 'screen_forward');
  if (has(b, 'ring_app')) next.ring_app = bool(b, 'ring_app');
  if (has(b, 'business_hours')) next.business_hours = hoursOf(b.business_hours);
  if (has(b, 'after_hours_text')) next.after_hours_text = callerText(b, 'after_hours_text');
  if (has(b, 'menu')) next.menu = menuOf(b.menu);
  if (has(b, 'active_number_id')) {
    const id = textOrNull(b, 'active_number_id');
    // The number must belong to the line's own business. Null skips the search and leaves the line
    // without an active number.
    if (id !== null && !ctx.world.numbers.some((n) => n.id === id && n.tenant === line.tenant)) {
      throw refuse.invalid('active_number_id', 'That number is not in this business.');
    }
    next.active_number_id = id;
  }
  // The check below looks at the line as it would be after the patch, so values from the body win
  // over stored ones. With forward_to null, { ring_app: false } alone is refused, but passes when
  // a valid forward_to comes with it.
  const ringApp = next.ring_app ?? line.ring_app;
  // This asks whether the key was sent instead of using ??, because null is a meaningful value
  // here: ?? would bring back the very target the request is removing.
  const forwardTo = has(b, 'forward_to') ? next.forward_to : line.forward_to;
  if (has(b, 'ring_app') && !ringApp && forwardTo === null) {
    throw refuse.invalid('forward_to', 'Give a cell number to forward calls to.');
  }
  Object.assign(line, next);
}

const lines: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  return list(ctx.world.lines.filter((l) => l.tenant === tenant.slug).map(lineRecord));
};

/**
 * Checks the slug and builds the line but does not add it to world.lines. The caller pushes it
 * once its own remaining steps have passed, so a refusal in between leaves no half-made line.
 */
function newLine(ctx: Ctx, tenant: string, slug: string, label: string): Line {
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(slug)) {
    throw refuse.invalid('slug', 'Use lower-case letters, digits and hyphens.');
  }
  // Slugs are unique within one business only; two businesses may each have a line called "main".
  if (ctx.world.lines.some((l) => l.tenant === tenant && l.slug === slug)) {
    throw new Refusal(409, 'line_exists', {
      reason: 'This business already has a line with that name.',
    });
  }
  // A new line starts with no number and no forwarding target, but with ring_app on, so calls
  // still have somewhere to go under the rule in applyLineSettings.
  return {
    id: nextId(ctx.world, 'line'),
    tenant,
    slug,
    label,
    active_number_id: null,
    forward_to: null,
    record_calls: false,
    missed_call_text: null,
    screen_forward: false,
    ring_app: true,
    business_hours: null,
    after_hours_text: null,
    menu: null,
    created_at: iso(ctx.now),
  };
}

const createLine: Handler = (ctx) => {
  const b = body(ctx);
  onlyKeys(b, ['tenant', 'slug', ...LINE_SETTINGS]);
  const tenant = tenantAccess(ctx, b.tenant, 'tenant.configure');
  const line = newLine(
    ctx,
    tenant.slug,
    text(b, 'slug', { trim: true }),
    text(b, 'label', { trim: true }),
  );
  // Runs before the push, so a refused setting means the line is not stored. The label is in
  // LINE_SETTINGS as well, so it is simply set a second time to the same value.
  applyLineSettings(ctx, line, b);
  ctx.world.lines.push(line);
  return new Reply(201, lineRecord(line));
};

const patchLine: Handler = (ctx) => {
  const line = owned(ctx, ctx.world.lines, ctx.params.id, 'line', 'tenant.configure');
  const b = body(ctx);
  // Neither tenant nor slug is accepted here, so a line keeps its business and its slug for life
  // as far as this route goes.
  onlyKeys(b, LINE_SETTINGS);
  applyLineSettings(ctx, line, b);
  return lineRecord(line);
};

// Numbers.

const numbers: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx);
  return list(ctx.world.numbers.filter((n) => n.tenant === tenant.slug).map(numberRecord));
};

/** A deterministic page of numbers on sale in an area code; "999" ones fail their set-up. */
function onSale(areaCode: string) {
  // Nothing is random: the same area code gives the same twelve numbers each time. orderNumber
  // depends on this to tell whether a number was on offer.
  return Array.from({ length: 12 }, (_, i) => {
    // For "999" the endings run from 9990 to 9999 and then, cut to four digits, 0000 and 0001.
    // Other area codes get 4400, 4411 and so on in steps of 11 up to 4521.
    const last =
      areaCode === '999' ? `${9990 + i}`.slice(-4).padStart(4, '9') : String(4400 + i * 11);
    // Prices are left null in a pattern so clients meet missing ones: entries 3, 7 and 11 have no
    // monthly cost, and the odd entries have no upfront cost.
    return {
      e164: `+1${areaCode}555${last}`,
      region: areaCode === '505' ? 'Albuquerque, NM' : null,
      features: ['voice', 'sms'],
      monthly_cost: i % 4 === 3 ? null : '1.15',
      upfront_cost: i % 2 === 0 ? '1.00' : null,
      currency: 'USD',
    };
  });
}

function areaCodeOf(tenantSlug: string, ctx: Ctx): string {
  // Takes the three digits after "+1" of the first such number the business holds, so "+1505…"
  // gives "505"; that is also the answer when it holds none.
  const own = ctx.world.numbers.find((n) => n.tenant === tenantSlug && n.e164.startsWith('+1'));
  return own ? own.e164.slice(2, 5) : '505';
}

const availableNumbers: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx, 'tenant.configure');
  const areaCode = ctx.query.get('area_code');
  if (areaCode !== null && !/^\d{3}$/.test(areaCode)) {
    throw refuse.invalid('area_code', 'An area code is three digits.');
  }
  const limit = limitParam(ctx.query, 10, 50);
  // "000" has nothing free, so the empty result can be seen.
  if (areaCode === '000') return list([]);
  // Numbers held by any business count as taken, not just this one's. They are filtered out before
  // the slice, so a page is filled with free numbers, at most the twelve that onSale makes.
  const taken = new Set(ctx.world.numbers.map((n) => n.e164));
  return list(
    onSale(areaCode ?? areaCodeOf(tenant.slug, ctx))
      .filter((n) => !taken.has(n.e164))
      .slice(0, limit),
  );
};

/**
 * Shared by createNumber and patchNumber; orderNumber takes none of these.
 */
const NUMBER_FIELDS = [
  'line_id',
  'inbound_sms_policy',
  'allowlist',
  'sms_capable',
  'voice_capable',
] as const;

/**
 * Writes to whatever target it is given: createNumber passes the number itself, patchNumber a
 * scratch object it applies later. The tenant must be the business the number will end up in, not
 * the one it is leaving.
 */
function applyNumberFields(ctx: Ctx, tenant: string, target: { [k: string]: unknown }, b: Body) {
  if (has(b, 'line_id')) {
    const lineId = textOrNull(b, 'line_id');
    if (lineId !== null && !ctx.world.lines.some((l) => l.id === lineId && l.tenant === tenant)) {
      throw refuse.invalid('line_id', 'That line is not in this business.');
    }
    target.line_id = lineId;
  }
  if (has(b, 'inbound_sms_policy'))
    target.inbound_sms_policy = oneOf(b, 'inbound_sms_policy', ['open', 'allowlist']);
  if (has(b, 'allowlist')) {
    const value = b.allowlist;
    // One bad entry refuses the whole list. An empty list passes, because every is true when there
    // is nothing to test.
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && toE164(v))) {
      throw refuse.invalid('allowlist', 'The allowlist is a list of phone numbers.');
    }
    // Stored in normalised form, unlike a line's forward_to, which keeps what was typed. The !
    // holds because every entry was tested just above.
    target.allowlist = value.map((v) => toE164(v as string)!);
  }
  if (has(b, 'sms_capable')) target.sms_capable = bool(b, 'sms_capable');
  if (has(b, 'voice_capable')) target.voice_capable = bool(b, 'voice_capable');
}

/** Takes the number for the business, on a new line when one is asked for. */
function acquire(ctx: Ctx, tenant: string, e164: string, b: Body) {
  // A number can be held once across all businesses, so this search does not look at the tenant.
  if (ctx.world.numbers.some((n) => n.e164 === e164)) {
    throw new Refusal(409, 'number_unavailable', { reason: 'That number is no longer available.' });
  }
  let line: Line | null = null;
  if (has(b, 'new_line')) {
    const nl = asObject(b.new_line, 'new_line');
    // A bad or already used slug throws here, before provisionNumber runs, so the business does
    // not get a number without the line it asked for.
    line = newLine(
      ctx,
      tenant,
      text(nl, 'slug', { trim: true }),
      text(nl, 'label', { trim: true }),
    );
  }
  const areaCode = e164.slice(2, 5);
  const number = provisionNumber(ctx.world, tenant, areaCode, line?.id ?? null, ctx.now);
  // The provisioned record is given the number that was asked for, and its provider_id follows
  // from it: "+15055550100" becomes "kv-15055550100".
  number.e164 = e164;
  number.provider_id = `kv-${e164.slice(1)}`;
  // The link runs both ways: the number received the line's id through provisionNumber, and the
  // line gets the number's id here before it is stored.
  if (line) {
    line.active_number_id = number.id;
    ctx.world.lines.push(line);
  }
  return number;
}

const createNumber: Handler = (ctx) => {
  const b = body(ctx);
  onlyKeys(b, ['tenant', 'e164', 'provider', 'new_line', ...NUMBER_FIELDS]);
  const tenant = tenantAccess(ctx, b.tenant, 'tenant.configure');
  // The normalised form is what acquire compares with the numbers already held, so different
  // spellings of one number count as the same.
  const e164 = toE164(text(b, 'e164'));
  if (!e164) throw refuse.invalid('e164', 'That is not a phone number.');
  const provider = has(b, 'provider')
    ? oneOf(b, 'provider', ['korvan', 'twilio'] as const)
    : 'korvan';
  const number = acquire(ctx, tenant.slug, e164, b);
  number.provider = provider;
  applyNumberFields(ctx, tenant.slug, number, b);
  return new Reply(201, numberRecord(number));
};

const patchNumber: Handler = (ctx) => {
  const number = owned(ctx, ctx.world.numbers, ctx.params.id, 'number', 'tenant.configure');
  const b = body(ctx);
  onlyKeys(b, ['tenant', ...NUMBER_FIELDS]);
  // Collects the checked fields so that nothing on the number changes until the whole request has
  // passed.
  const changes: Record<string, unknown> = {};
  let moveTo = number.tenant;
  if (has(b, 'tenant') && b.tenant !== number.tenant) {
    // Moving a number needs tenant.configure in both businesses: owned asked for it where the
    // number is now, and this asks for it at the destination.
    moveTo = tenantAccess(ctx, b.tenant, 'tenant.configure').slug;
  }
  applyNumberFields(ctx, moveTo, changes, b);
  if (moveTo !== number.tenant) {
    // A number moved to another business leaves its old line behind.
    for (const line of ctx.world.lines) {
      if (line.active_number_id === number.id) line.active_number_id = null;
    }
    number.tenant = moveTo;
    // The old line belongs to the business being left, so the link is dropped unless the body
    // names a line, which was already checked against the destination.
    if (!has(b, 'line_id')) number.line_id = null;
  }
  // Comes after the move so that a line_id sent with the request is what remains.
  Object.assign(number, changes);
  return numberRecord(number);
};

const orderNumber: Handler = (ctx) => {
  const b = body(ctx);
  onlyKeys(b, ['tenant', 'e164', 'new_line']);
  const tenant = tenantAccess(ctx, b.tenant, 'tenant.configure');
  const e164 = toE164(text(b, 'e164'));
  if (!e164) throw refuse.invalid('e164', 'That is not a phone number.');
  // Rebuilds the search list for the number's own area code: an ending of 4411 is on it, 4412 is
  // not. A number that is listed but already held is refused later by acquire with the same code.
  const offered = onSale(e164.slice(2, 5)).some((n) => n.e164 === e164);
  if (!offered)
    throw new Refusal(409, 'number_unavailable', { reason: 'That number is no longer available.' });
  const number = acquire(ctx, tenant.slug, e164, b);
  const reply: Record<string, unknown> = {
    ...numberRecord(number),
    tenant: tenant.slug,
    order_id: nextId(ctx.world, 'ord'),
  };
  // The order still succeeds with 201 and the business keeps the number; the failed set-up shows
  // only as wiring_error in the reply.
  if (e164.slice(2, 5) === '999') {
    delete number.campaignReadyAt;
    reply.wiring_error = 'The carrier did not accept the messaging profile';
  }
  return new Reply(201, reply);
};

const refreshCampaign: Handler = (ctx) => {
  const number = owned(ctx, ctx.world.numbers, ctx.params.id, 'number', 'tenant.configure');
  // Only checked_at moves; the rest of the campaign is copied unchanged. A number without a
  // campaign is answered as it is, with no error.
  if (number.campaign) number.campaign = { ...number.campaign, checked_at: iso(ctx.now) };
  return { id: number.id, e164: number.e164, campaign: number.campaign };
};

// Integration objects.

const consumers: Handler = (ctx) => {
  // Even reading the list needs consumer.manage, unlike the lines and numbers lists, which name no
  // permission.
  const tenant = tenantOfQuery(ctx, 'consumer.manage');
  return list(
    ctx.world.consumers
      .filter((c) => c.tenant === tenant.slug)
      .map(({ id, name, tenant: t, created_at }) => ({ id, name, tenant: t, created_at })),
  );
};

const createConsumer: Handler = (ctx) => {
  const b = body(ctx);
  const tenant = tenantAccess(ctx, b.tenant, 'consumer.manage');
  const consumer = {
    id: nextId(ctx.world, 'cons'),
    tenant: tenant.slug,
    name: text(b, 'name', { trim: true }),
    created_at: iso(ctx.now),
  };
  ctx.world.consumers.push(consumer);
  return new Reply(201, consumer);
};

const mintConsumerToken: Handler = (ctx) => {
  const consumer = owned(ctx, ctx.world.consumers, ctx.params.id, 'consumer', 'consumer.manage');
  const label = text(body(ctx), 'label', { trim: true });
  // 24 random bytes become 32 base64url characters after the prefix, with no padding.
  const token = `bvc_c_${randomBytes(24).toString('base64url')}`;
  const id = nextId(ctx.world, 'ctok');
  // Kept only as a hash: the token is shown once, in this reply.
  ctx.world.consumerTokens.push({
    id,
    consumer_id: consumer.id,
    label,
    hash: sha256(token),
    created_at: iso(ctx.now),
  });
  return new Reply(201, { id, token, expires_at: null });
};

/**
 * The client's view of a subscription; the business slug is left out of it.
 */
const subscriptionRecord = (s: Subscription) => ({
  id: s.id,
  consumer_id: s.consumer_id,
  url: s.url,
  events: s.events,
  active: s.active,
  created_at: s.created_at,
});

/**
 * Both offered to clients as available_events and used to check new subscriptions, so the two
 * cannot drift apart.
 */
const EVENT_TYPES = [
  'message.received',
  'message.status',
  'call.started',
  'call.answered',
  'call.completed',
  'call.transcript',
  'line.failover',
];

const subscriptions: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx, 'consumer.manage');
  return {
    data: ctx.world.subscriptions.filter((s) => s.tenant === tenant.slug).map(subscriptionRecord),
    available_events: EVENT_TYPES,
  };
};

const createSubscription: Handler = (ctx) => {
  const b = body(ctx);
  // The business is not named in the request: it is taken from the consumer, and so is the
  // permission check.
  const consumer = owned(
    ctx,
    ctx.world.consumers,
    text(b, 'consumer_id'),
    'consumer',
    'consumer.manage',
  );
  const url = text(b, 'url', { trim: true });
  if (!/^https:\/\/[^\s/]+/.test(url))
    throw refuse.invalid('url', 'The address must start with https://.');
  const events = b.events;
  // The length test is needed because every would accept an empty list. Repeated events are kept
  // as sent.
  if (
    !Array.isArray(events) ||
    events.length === 0 ||
    !events.every((e) => EVENT_TYPES.includes(e as string))
  ) {
    throw refuse.invalid('events', `Choose events among ${EVENT_TYPES.join(', ')}.`);
  }
  const subscription = {
    id: nextId(ctx.world, 'sub'),
    tenant: consumer.tenant,
    consumer_id: consumer.id,
    url,
    events: events as string[],
    active: true,
    created_at: iso(ctx.now),
  };
  ctx.world.subscriptions.push(subscription);
  return new Reply(201, {
    ...subscriptionRecord(subscription),
    secret: `whsec_${randomBytes(18).toString('base64url')}`,
  });
};

const deactivateSubscription: Handler = (ctx) => {
  const subscription = owned(
    ctx,
    ctx.world.subscriptions,
    ctx.params.id,
    'subscription',
    'consumer.manage',
  );
  // The record stays and is still listed, with active false.
  subscription.active = false;
  return new Reply(204);
};

/**
 * The order of the tests matters: a delivery time wins even if next_at is set, and "failed" means
 * it was not delivered and no further attempt is planned.
 */
const deliveryStatus = (d: { delivered_at: string | null; next_at: string | null }) =>
  d.delivered_at ? 'delivered' : d.next_at ? 'pending' : 'failed';

const deliveries: Handler = (ctx) => {
  const tenant = tenantOfQuery(ctx, 'consumer.manage');
  const status = ctx.query.get('status');
  const limit = limitParam(ctx.query, 50, 500);
  // The status filter compares the derived word, not a stored field, so an unknown status gives an
  // empty list rather than a refusal. The limit applies after the filter.
  return list(
    ctx.world.deliveries
      .filter((d) => d.tenant === tenant.slug && (status === null || deliveryStatus(d) === status))
      .slice(0, limit)
      .map(({ tenant: _t, ...record }) => record),
  );
};

const replayDelivery: Handler = (ctx) => {
  const delivery = owned(ctx, ctx.world.deliveries, ctx.params.id, 'delivery', 'consumer.manage');
  // Setting next_at and clearing delivered_at is what turns a delivered or failed record back into
  // "pending" for deliveryStatus.
  delivery.next_at = iso(ctx.now);
  delivery.delivered_at = null;
  return { id: delivery.id, status: 'queued' };
};

function requireSuperadmin(ctx: Ctx) {
  if (!ctx.auth().operator.is_superadmin) throw refuse.forbidden();
}

const events: Handler = (ctx) => {
  requireSuperadmin(ctx);
  const type = ctx.query.get('type');
  // Only the exact text "true" switches this on; "1" or "yes" leaves errors and successes mixed.
  const onlyErrors = ctx.query.get('only_errors') === 'true';
  const limit = limitParam(ctx.query, 50, 500);
  // Payloads are left out of the list; the route for a single event returns the record whole.
  return list(
    ctx.world.events
      .filter((e) => (type === null || e.type === type) && (!onlyErrors || e.error !== null))
      .slice(0, limit)
      .map(({ payload: _p, ...record }) => record),
  );
};

const event: Handler = (ctx) => {
  requireSuperadmin(ctx);
  const found = ctx.world.events.find((e) => e.id === ctx.params.id);
  if (!found) throw refuse.notFound('event');
  return found;
};

/**
 * The handlers are not exported, so a new one can be reached only once it is added here. The
 * parameter names in a pattern must match what the handler reads from ctx.params, such as :slug
 * for patchTenant and :id elsewhere.
 */
export function businessRoutes(add: (method: string, pattern: string, handler: Handler) => void) {
  add('GET', '/v1/tenants', tenants);
  add('POST', '/v1/tenants', createTenant);
  add('PATCH', '/v1/tenants/:slug', patchTenant);
  add('GET', '/v1/lines', lines);
  add('POST', '/v1/lines', createLine);
  add('PATCH', '/v1/lines/:id', patchLine);
  add('GET', '/v1/numbers', numbers);
  add('POST', '/v1/numbers', createNumber);
  add('GET', '/v1/numbers/available', availableNumbers);
  add('POST', '/v1/numbers/orders', orderNumber);
  add('PATCH', '/v1/numbers/:id', patchNumber);
  add('POST', '/v1/numbers/:id/refresh-campaign', refreshCampaign);
  add('GET', '/v1/consumers', consumers);
  add('POST', '/v1/consumers', createConsumer);
  add('POST', '/v1/consumers/:id/tokens', mintConsumerToken);
  add('GET', '/v1/subscriptions', subscriptions);
  add('POST', '/v1/subscriptions', createSubscription);
  add('DELETE', '/v1/subscriptions/:id', deactivateSubscription);
  add('GET', '/v1/deliveries', deliveries);
  add('POST', '/v1/deliveries/:id/replay', replayDelivery);
  add('GET', '/v1/events', events);
  add('GET', '/v1/events/:id', event);
}
