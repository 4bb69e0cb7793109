// Sign-in, sign-up, the signed-in person's own records and the softphone credentials.
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { carrierTokenFor } from '../shared/tokens';
import { type Ctx, type Handler, Reply, body, list } from './context';
import { Refusal, has, oneOf, onlyKeys, optionalText, phone, refuse, text } from './http';
import {
  ROLE_PERMISSIONS,
  type World,
  deviceRecord,
  hashPassword,
  iso,
  nextId,
  openSession,
  operatorRecord,
  passwordMatches,
  sha256,
} from './world';

/**
 * Enforced wherever a password is set: sign-up, change and reset. Login does not check it, so an
 * account with a shorter stored password can still sign in.
 */
export const MIN_PASSWORD = 12;
/** How long sign-up takes to give the new business its number. */
export const SIGNUP_NUMBER_DELAY_MS = 3000;
const CHALLENGE_TTL_MS = 5 * 60_000;
const CHALLENGES_PER_WINDOW = 20;
/**
 * Longer than a challenge lives: one that expired after five minutes still counts towards its
 * client's limit for another five.
 */
const CHALLENGE_WINDOW_MS = 10 * 60_000;
const RESET_TTL_MS = 30 * 60_000;

const looksLikeEmail = (value: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

/**
 * Relies on openSession appending to world.sessions: the new session is read back as the last
 * entry, so nothing may be added between the two lines. The operator must exist, as the lookup is
 * asserted, not checked.
 */
function loginReply(world: World, operatorId: string, label: string, now: number) {
  const token = openSession(world, operatorId, label, now);
  const session = world.sessions[world.sessions.length - 1];
  const operator = world.operators.find((o) => o.id === operatorId)!;
  return { token, expires_at: session.expires_at, operator: operatorRecord(operator) };
}

const login: Handler = (ctx) => {
  const b = body(ctx);
  // Only the type is checked, not with the text helper, which would answer an empty field with a
  // 422 and so tell it apart from a wrong password.
  if (typeof b.email !== 'string') throw refuse.invalid('email', 'email must be text.');
  if (typeof b.password !== 'string') throw refuse.invalid('password', 'password must be text.');
  const email = b.email.trim().toLowerCase();
  const password = b.password;
  // Both sides are lower-cased because sign-up stores the address with the capitals the person
  // typed.
  const operator = ctx.world.operators.find((o) => o.email.toLowerCase() === email);
  // The same answer for an unknown e-mail, an empty field and a wrong password.
  if (!operator || !passwordMatches(operator.password, password)) {
    throw new Refusal(401, 'invalid_credentials');
  }
  return loginReply(ctx.world, operator.id, 'Password sign-in', ctx.now);
};

/**
 * Identity tokens are checked the way the real service would, minus the
 * provider's signature: the token's payload (a JWT-shaped or bare base64url JSON
 * object) must name a subject and carry the nonce bound to a live challenge —
 * the raw challenge for Google, its SHA-256 hex digest for Apple.
 */
function verifiedIdentity(ctx: Ctx, value: unknown) {
  // Identity sign-in passes its whole body and sign-up passes the nested identity object, so the
  // value has to be checked here before its fields are read.
  if (typeof value !== 'object' || value === null)
    throw refuse.invalid('identity', 'identity is required.');
  const b = value as Record<string, unknown>;
  const provider = oneOf(b, 'provider', ['google', 'apple'] as const);
  const idToken = text(b, 'id_token');
  const nonce = text(b, 'nonce');
  // For both providers the request carries the raw challenge as its nonce; only the copy inside
  // the token differs. A challenge is already dead at the exact millisecond of its expiry.
  const challenge = ctx.world.challenges.find((c) => c.value === nonce);
  if (!challenge || challenge.used || challenge.expiresAt <= ctx.now) {
    throw new Refusal(401, 'invalid_credentials', { reason: 'That sign-in expired. Try again.' });
  }
  const payload = decodeIdentityToken(idToken);
  // For Apple the token must hold the hash of the nonce sent beside it. This ties the token to
  // this one challenge, so a token issued for an earlier one fails.
  const expected = provider === 'apple' ? sha256(nonce) : nonce;
  if (
    !payload ||
    typeof payload.nonce !== 'string' ||
    payload.nonce.toLowerCase() !== expected.toLowerCase()
  ) {
    throw new Refusal(401, 'invalid_credentials', {
      reason: 'That sign-in could not be verified.',
    });
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') {
    throw new Refusal(401, 'invalid_credentials', {
      reason: 'That sign-in could not be verified.',
    });
  }
  // Marked only after every check has passed, so a token that is turned down does not use up the
  // challenge. Once it is set, the same nonce gets a 401.
  challenge.used = true;
  return {
    provider,
    subject: payload.sub,
    email: typeof payload.email === 'string' ? payload.email : null,
  };
}

function decodeIdentityToken(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  // With three dot-separated parts the middle one is the payload; otherwise the first part is
  // taken, which covers a bare encoded object without dots.
  const encoded = parts.length === 3 ? parts[1] : parts[0];
  try {
    const value = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8')) as unknown;
    // Arrays and null are valid JSON but have no claims to read, so they count as undecodable,
    // like bad JSON in the catch below. The caller then answers 401 instead of failing with an
    // exception.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Builds an identity token the stand-in accepts, for tests and fakes of the provider step. */
export function sandboxIdentityToken(claims: {
  sub: string;
  nonce: string;
  email?: string;
}): string {
  // The result has three parts, so decodeIdentityToken picks the claims in the middle and never
  // reads the last part. The nonce is written as given: for Apple the caller must pass the
  // appleNonce of the challenge.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.sandbox`;
}

/** The nonce an Apple identity token carries for a challenge. */
export const appleNonce = (challenge: string) =>
  createHash('sha256').update(challenge).digest('hex');

const identitySignIn: Handler = (ctx) => {
  const b = body(ctx);
  const identity = verifiedIdentity(ctx, b);
  // An account is found by provider and subject together. The e-mail in the token plays no part,
  // so a matching address alone does not sign anyone in.
  const operator = ctx.world.operators.find((o) =>
    o.identities.some((i) => i.provider === identity.provider && i.subject === identity.subject),
  );
  // The challenge is already spent when this is thrown, so a sign-up that follows needs a new one.
  if (!operator) {
    throw new Refusal(404, 'account_not_found', {
      reason: 'No Brevoca account uses that sign-in yet. Sign up first.',
    });
  }
  return loginReply(ctx.world, operator.id, `${identity.provider} sign-in`, ctx.now);
};

const logout: Handler = (ctx) => {
  const { session } = ctx.auth();
  // The session is stamped, not removed, so it still appears in the person's token list as
  // revoked.
  session.revoked_at = iso(ctx.now);
  return new Reply(204);
};

const challenge: Handler = (ctx) => {
  // A sliding window per client: challenges from the last ten minutes count, used or not. The
  // twentieth is still issued, the twenty-first gets a 429, and one that is exactly ten minutes
  // old no longer counts.
  const recent = ctx.world.challenges.filter(
    (c) => c.client === ctx.client && c.at > ctx.now - CHALLENGE_WINDOW_MS,
  );
  if (recent.length >= CHALLENGES_PER_WINDOW) throw new Refusal(429, 'too_many_challenges');
  const value = randomBytes(18).toString('base64url');
  const expiresAt = ctx.now + CHALLENGE_TTL_MS;
  ctx.world.challenges.push({ value, expiresAt, used: false, client: ctx.client, at: ctx.now });
  return { challenge: value, expires_at: iso(expiresAt) };
};

const me: Handler = (ctx) => {
  const { operator } = ctx.auth();
  // A membership whose business cannot be found is dropped by returning an empty array, so the
  // reply never has an entry without a name.
  const memberships = ctx.world.memberships
    .filter((m) => m.operator_id === operator.id)
    .flatMap((m) => {
      const tenant = ctx.world.tenants.find((t) => t.slug === m.tenant);
      return tenant
        ? [
            {
              tenant: m.tenant,
              name: tenant.name,
              role: m.role,
              permissions: ROLE_PERMISSIONS[m.role],
            },
          ]
        : [];
    });
  return {
    type: 'operator',
    id: operator.id,
    name: operator.name,
    email: operator.email,
    is_superadmin: operator.is_superadmin,
    memberships,
  };
};

const devices: Handler = (ctx) => {
  const { operator } = ctx.auth();
  return list(ctx.world.devices.filter((d) => d.operator_id === operator.id).map(deviceRecord));
};

const registerDevice: Handler = (ctx) => {
  const { operator } = ctx.auth();
  const b = body(ctx);
  onlyKeys(b, ['push_token', 'platform', 'label']);
  const pushToken = text(b, 'push_token');
  const platform = oneOf(b, 'platform', ['ios', 'android'] as const);
  // A missing label and a null one both become null, while an empty string is refused by text.
  const label = has(b, 'label') && b.label !== null ? text(b, 'label') : null;
  const stamp = iso(ctx.now);
  // One record per push token: registering again refreshes it (and moves it to whoever signed in).
  let device = ctx.world.devices.find((d) => d.push_token === pushToken);
  if (device) {
    // The id and created_at stay as they were, so the record remains the same device. The label is
    // overwritten even when none was sent, which clears the old one.
    Object.assign(device, { operator_id: operator.id, platform, label, last_seen_at: stamp });
  } else {
    device = {
      id: nextId(ctx.world, 'dev'),
      operator_id: operator.id,
      push_token: pushToken,
      platform,
      label,
      last_seen_at: stamp,
      created_at: stamp,
    };
    ctx.world.devices.push(device);
  }
  return new Reply(201, deviceRecord(device));
};

const unregisterDevice: Handler = (ctx) => {
  const { operator } = ctx.auth();
  // The owner is part of the search, so another person's device gets the same 404 as one that does
  // not exist.
  const index = ctx.world.devices.findIndex(
    (d) => d.id === ctx.params.id && d.operator_id === operator.id,
  );
  if (index < 0) throw refuse.notFound('device');
  ctx.world.devices.splice(index, 1);
  return new Reply(204);
};

const myTokens: Handler = (ctx) => {
  const { operator, session } = ctx.auth();
  // Revoked and expired sessions are listed too, with their dates, so a client has to read those
  // fields to tell which are live.
  return list(
    ctx.world.sessions
      .filter((s) => s.operator_id === operator.id)
      .map((s) => ({
        id: s.id,
        label: s.label,
        current: s.id === session.id,
        expires_at: s.expires_at,
        revoked_at: s.revoked_at,
        last_used_at: s.last_used_at,
        created_at: s.created_at,
      })),
  );
};

const revokeToken: Handler = (ctx) => {
  const { operator } = ctx.auth();
  const target = ctx.world.sessions.find(
    (s) => s.id === ctx.params.id && s.operator_id === operator.id,
  );
  if (!target) throw refuse.notFound('token');
  // Keeps the first revocation time: revoking the same token again succeeds without moving the
  // date.
  target.revoked_at ??= iso(ctx.now);
  return new Reply(204);
};

/**
 * Returns the password unchanged, without trimming, so spaces count towards the length and are
 * part of what gets hashed. The field name is a parameter because the callers use different ones.
 */
function newPassword(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) {
    throw refuse.invalid(field, `Use at least ${MIN_PASSWORD} characters.`);
  }
  return value;
}

const changePassword: Handler = (ctx) => {
  const { operator, session } = ctx.auth();
  const b = body(ctx);
  // A missing or non-text value is compared as an empty password, so it goes through the same
  // check as a wrong one.
  const current = typeof b.current_password === 'string' ? b.current_password : '';
  // Not 401: a wrong current password must not end the session.
  if (!passwordMatches(operator.password, current))
    throw new Refusal(400, 'current_password_incorrect');
  // newPassword throws before the assignment, so a password that is too short leaves the old one
  // and all sessions untouched.
  operator.password = hashPassword(newPassword(b.new_password, 'new_password'));
  // Every other session of the person ends; this one stays.
  for (const s of ctx.world.sessions) {
    if (s.operator_id === operator.id && s.id !== session.id) s.revoked_at ??= iso(ctx.now);
  }
  return new Reply(204);
};

const deleteAccount: Handler = (ctx) => {
  const { operator } = ctx.auth();
  const b = body(ctx);
  const world = ctx.world;
  const own = world.memberships.filter((m) => m.operator_id === operator.id);
  // A membership without a business gives undefined here. That can never match, because confirm is
  // always a string.
  const names = own.map((m) => world.tenants.find((t) => t.slug === m.tenant)?.name);
  const confirm = typeof b.confirm === 'string' ? b.confirm.trim() : '';
  // The name is compared with its capitals, after trimming the typed text only. "acme" does not
  // confirm "Acme".
  if (confirm === '' || !names.includes(confirm)) {
    throw new Refusal(400, 'confirmation_mismatch', {
      reason: 'Type the business name exactly as it is shown to confirm.',
    });
  }
  // own was filtered into a separate array beforehand, so replacing world.memberships inside the
  // loop does not disturb the iteration.
  for (const m of own) {
    const others = world.memberships.filter(
      (x) => x.tenant === m.tenant && x.operator_id !== operator.id,
    );
    // If the person is the admin beside two agents, the business goes. With a second admin, or
    // when the person is not an admin, it stays and only their own membership is dropped below.
    if (m.role === 'admin' && !others.some((x) => x.role === 'admin')) {
      // The last admin takes the business with them, and its people are signed out.
      const signedOut = new Set(others.map((x) => x.operator_id));
      for (const s of world.sessions)
        if (signedOut.has(s.operator_id)) s.revoked_at ??= iso(ctx.now);
      // Its lines and numbers go with it; the numbers are back with the carrier.
      world.tenants = world.tenants.filter((t) => t.slug !== m.tenant);
      world.memberships = world.memberships.filter((x) => x.tenant !== m.tenant);
      world.lines = world.lines.filter((l) => l.tenant !== m.tenant);
      world.numbers = world.numbers.filter((n) => n.tenant !== m.tenant);
    }
  }
  // Must follow the loop, which still needs the memberships to find who else belongs to each
  // business. From here on only the person's own records are removed.
  world.memberships = world.memberships.filter((m) => m.operator_id !== operator.id);
  // Removed outright, not stamped as revoked, since the account that could list them is going too.
  // This includes the session making the request.
  world.sessions = world.sessions.filter((s) => s.operator_id !== operator.id);
  world.devices = world.devices.filter((d) => d.operator_id !== operator.id);
  world.operators = world.operators.filter((o) => o.id !== operator.id);
  return new Reply(204);
};

const forgot: Handler = (ctx) => {
  const b = body(ctx);
  const email = text(b, 'email', { trim: true }).toLowerCase();
  const asked = has(b, 'channel') ? oneOf(b, 'channel', ['email', 'sms'] as const) : 'email';
  const operator = ctx.world.operators.find((o) => o.email.toLowerCase() === email);
  // An unknown address gets an ordinary reply instead of an error, and neither a code nor a
  // message is created.
  if (!operator) return { channel: asked };
  // A text needs a cell on file; without one the link goes by e-mail.
  const channel = asked === 'sms' && operator.cell ? 'sms' : 'email';
  // A six-digit code by text, a longer link token by e-mail.
  const code =
    channel === 'sms'
      ? String(randomInt(0, 1_000_000)).padStart(6, '0')
      : randomBytes(18).toString('base64url');
  // Only the hash is kept here; the readable code goes to the outbox alone. Texted codes are
  // padded, so a draw of 42 is sent and hashed as "000042".
  ctx.world.resetCodes.push({
    hash: sha256(code),
    operator_id: operator.id,
    expiresAt: ctx.now + RESET_TTL_MS,
    used: false,
  });
  ctx.world.outbox.push({
    to: channel === 'sms' ? operator.cell! : operator.email,
    channel,
    kind: 'password_reset',
    code,
    at: iso(ctx.now),
  });
  return { channel };
};

const reset: Handler = (ctx) => {
  const b = body(ctx);
  const token = text(b, 'token', { trim: true });
  // The submitted code is hashed the same way as in forgot. Trimming it first lets a code pasted
  // with spaces around it still match.
  const entry = ctx.world.resetCodes.find((r) => r.hash === sha256(token));
  if (!entry || entry.used || entry.expiresAt <= ctx.now) {
    throw new Refusal(400, 'reset_token_invalid', {
      reason: 'That code has expired or was already used. Ask for a new one.',
    });
  }
  // Checked before the entry is marked as used, so a password that is too short does not cost the
  // person their code.
  const password = newPassword(b.password, 'password');
  const operator = ctx.world.operators.find((o) => o.id === entry.operator_id);
  if (!operator) throw refuse.notFound('account');
  entry.used = true;
  operator.password = hashPassword(password);
  // This request has no session of its own to spare, so every session of the person ends and they
  // must sign in with the new password.
  for (const s of ctx.world.sessions)
    if (s.operator_id === operator.id) s.revoked_at ??= iso(ctx.now);
  return new Reply(204);
};

/**
 * Runs of characters outside a-z and 0-9 become one hyphen: "Nova Cleaning" gives "nova-cleaning".
 * A name with none of those characters falls back to "business".
 */
function slugFor(world: World, name: string): string {
  const base =
    name
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'business';
  let slug = base;
  // Numbering starts at 2, so a second "nova-cleaning" becomes "nova-cleaning-2" and a third
  // "nova-cleaning-3".
  for (let n = 2; world.tenants.some((t) => t.slug === slug); n += 1) slug = `${base}-${n}`;
  return slug;
}

const signup: Handler = (ctx) => {
  const b = body(ctx);
  onlyKeys(b, ['business_name', 'name', 'email', 'password', 'identity', 'cell', 'area_code']);
  const businessName = text(b, 'business_name', { trim: true });
  const name = text(b, 'name', { trim: true });
  const email = text(b, 'email', { trim: true });
  if (!looksLikeEmail(email))
    throw refuse.invalid('email', 'That does not look like an e-mail address.');
  // Holds the number in E.164 form from here on, and the same value is used for the person's cell
  // and for the line's forwarding.
  const cell = phone(b, 'cell');
  const areaCode = optionalText(b, 'area_code');
  if (areaCode !== undefined && !/^\d{3}$/.test(areaCode))
    throw refuse.invalid('area_code', 'Use three digits.');
  // Equal answers mean both were given or neither was. Presence of the key decides, so a password
  // sent as null still counts as given.
  if (has(b, 'password') === has(b, 'identity')) {
    throw refuse.invalid('password', 'Give either a password or an identity.');
  }
  const world = ctx.world;
  // Runs before the identity is verified, so a taken e-mail does not use up the challenge.
  if (world.operators.some((o) => o.email.toLowerCase() === email.toLowerCase())) {
    throw new Refusal(409, 'email_taken', {
      reason: 'An account already uses that e-mail. Sign in instead.',
    });
  }
  const password = has(b, 'password') ? newPassword(b.password, 'password') : null;
  const identity = has(b, 'identity') ? verifiedIdentity(ctx, b.identity) : null;
  if (
    identity &&
    world.operators.some((o) =>
      o.identities.some((i) => i.provider === identity.provider && i.subject === identity.subject),
    )
  ) {
    throw new Refusal(409, 'identity_taken', {
      reason: 'That sign-in already belongs to an account. Sign in instead.',
    });
  }

  // Every refusal lies above this point, so a refused sign-up leaves no half-made account or
  // business behind.
  const stamp = iso(ctx.now);
  const operatorId = nextId(world, 'op');
  world.operators.push({
    id: operatorId,
    email,
    name,
    password: password ? hashPassword(password) : null,
    is_superadmin: false,
    identities: identity ? [{ provider: identity.provider, subject: identity.subject }] : [],
    cell,
    created_at: stamp,
  });
  // The slug is worked out before the business is added, and then links the membership, the line
  // and the pending number to it.
  const slug = slugFor(world, businessName);
  world.tenants.push({
    id: nextId(world, 'ten'),
    slug,
    name: businessName,
    status: 'active',
    suspended_at: null,
    suspended_reason: null,
    timezone: null,
    created_at: stamp,
  });
  world.memberships.push({ operator_id: operatorId, tenant: slug, role: 'admin', since: stamp });
  // Kept in a variable because the pending number refers to the line by this id. The line itself
  // starts with no active number.
  const lineId = nextId(world, 'line');
  world.lines.push({
    id: lineId,
    tenant: slug,
    slug: 'main',
    label: 'Main line',
    active_number_id: null,
    forward_to: cell,
    record_calls: false,
    missed_call_text: `Sorry we missed you — this is ${businessName}. We’ll text you right back.`,
    screen_forward: false,
    ring_app: false,
    business_hours: null,
    after_hours_text: null,
    menu: null,
    created_at: stamp,
  });
  // The number comes a moment later, as it does when a carrier is involved.
  world.pendingNumbers.push({
    tenant: slug,
    line_id: lineId,
    areaCode: areaCode ?? '505',
    readyAt: ctx.now + SIGNUP_NUMBER_DELAY_MS,
  });
  // Opens a session straight away, so the reply already signs the new person in.
  const token = openSession(world, operatorId, 'Sign-up', ctx.now);
  return new Reply(201, { token, tenant: slug });
};

const webrtcCredentials: Handler = (ctx) => {
  const { operator } = ctx.auth();
  // Strips everything but letters and digits from the id, so op_12 would give "brevoca-op12". The
  // same person gets the same name each time, and the address and token below are both built from
  // it.
  const username = `brevoca-${operator.id.replace(/[^a-z0-9]/gi, '')}`;
  return {
    credential_id: nextId(ctx.world, 'cred'),
    sip_username: username,
    sip_uri: `sip:${username}@sip.sandbox.brevoca.test`,
    token: carrierTokenFor(username),
    expires_at: iso(ctx.now + 3_600_000),
  };
};

/**
 * The routes added with a final true are the ones whose handlers never call ctx.auth(); every
 * other handler here calls it first. Keep the two in step when adding a route.
 */
export function accountRoutes(
  add: (method: string, pattern: string, handler: Handler, open?: boolean) => void,
) {
  add('POST', '/v1/auth/login', login, true);
  add('POST', '/v1/auth/identity', identitySignIn, true);
  add('POST', '/v1/auth/logout', logout);
  add('POST', '/v1/auth/forgot', forgot, true);
  add('POST', '/v1/auth/reset', reset, true);
  add('POST', '/v1/attest/challenge', challenge, true);
  add('POST', '/v1/signup', signup, true);
  add('GET', '/v1/me', me);
  add('GET', '/v1/me/devices', devices);
  add('POST', '/v1/me/devices', registerDevice);
  add('DELETE', '/v1/me/devices/:id', unregisterDevice);
  add('GET', '/v1/me/tokens', myTokens);
  add('DELETE', '/v1/me/tokens/:id', revokeToken);
  add('POST', '/v1/me/password', changePassword);
  add('DELETE', '/v1/me/account', deleteAccount);
  add('GET', '/v1/webrtc/credentials', webrtcCredentials);
}
