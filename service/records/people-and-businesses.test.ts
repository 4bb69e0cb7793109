/*
 * Runs account and business schemas against sample replies and pins down which deviations are
 * tolerated and which fail, and at what path. Valid fixtures come first; the table rows vary them
 * by spreading in a changed key or omitting one, and expectRecord compares the outcome. A separate
 * test at the end covers what a table row cannot show: that two parses do not share a fallback
 * object. The schemas come through the folder's index, so its re-exports are exercised as well.
 */
import {
  businessHours,
  device,
  forgotResponse,
  line,
  list,
  loginResponse,
  me,
  phoneNumber,
  tenant,
  webrtcCredentials,
  webrtcLogin,
} from '.';
import { expectRecord, omit, type RecordCase } from './testing';

/**
 * Holds just the keys a business must have. The optional status and the three keys that default to
 * null are left out, so a row can show what parsing adds.
 */
const tenantIn = { id: 't1', slug: 'acme', name: 'Acme', created_at: '2026-01-01T00:00:00Z' };
/**
 * Open days are pairs and closed days are null. lineIn holds this same object, so rows have to
 * copy it, as `{ ...days, mon: ... }` does, and not change it in place.
 */
const days = {
  mon: ['09:00', '17:00'],
  tue: ['09:00', '17:00'],
  wed: ['09:00', '17:00'],
  thu: ['09:00', '17:00'],
  fri: ['09:00', '17:00'],
  sat: null,
  sun: null,
};
/**
 * Leaves out ring_app and menu on purpose: these are the two keys with defaults, and the first
 * line row expects them back as false and null. Adding them to the fixture would make that row
 * prove nothing.
 */
const lineIn = {
  id: 'l1',
  slug: 'main',
  label: 'Main',
  active_number_id: null,
  forward_to: '+15550100',
  record_calls: false,
  missed_call_text: null,
  screen_forward: true,
  business_hours: { tz: 'America/Chicago', days },
  after_hours_text: null,
  created_at: '2026-01-01T00:00:00Z',
};
/**
 * Complete as it stands, since phoneNumber has no defaults: it serves both as input and as the
 * expected output.
 */
const numberIn = {
  id: 'n1',
  e164: '+15550101',
  provider: 'korvan',
  provider_id: null,
  line_id: 'l1',
  sms_capable: true,
  voice_capable: true,
  voice_connection_id: null,
  inbound_sms_policy: 'open',
  allowlist: [],
  campaign: null,
  created_at: '2026-01-01T00:00:00Z',
};
/**
 * Has no expires_at. webrtcCredentials accepts that because the key is optional; webrtcLogin does
 * not list the key, so even `expires_at: 5` is dropped instead of failing.
 */
const credentials = { credential_id: 'c', sip_username: 'u', sip_uri: 'sip:u@x', token: 'k' };

// A row is title, schema, input and expectation, and the title fills the %s. Success is compared
// with toStrictEqual, which tells a key holding undefined from a missing key; that is why the
// 'archived' row spells out `status: undefined`. A failure names the dotted path, with array
// positions counted from 0: in `['call.place', 7]` the bad entry is the second, so the path ends
// in permissions.1. '(reply)' stands for an empty path, when the reply itself is wrong.
it.each<RecordCase>([
  [
    'tenant: missing nullable keys default to null',
    tenant,
    tenantIn,
    { data: { ...tenantIn, suspended_at: null, suspended_reason: null, timezone: null } },
  ],
  ['tenant: a numeric timezone fails', tenant, { ...tenantIn, timezone: 5 }, { fails: 'timezone' }],
  ['tenant: missing slug fails', tenant, omit(tenantIn, 'slug'), { fails: 'slug' }],
  [
    'tenant: a state this app does not know reads as none',
    tenant,
    { ...tenantIn, status: 'archived', timezone: 'UTC' },
    {
      data: {
        ...tenantIn,
        status: undefined,
        suspended_at: null,
        suspended_reason: null,
        timezone: 'UTC',
      },
    },
  ],
  [
    'tenant: a status that is not text fails',
    tenant,
    { ...tenantIn, status: 3 },
    { fails: 'status' },
  ],
  [
    'line: missing ring_app and menu take their defaults, unknown keys dropped',
    line,
    { ...lineIn, colour: 'red' },
    { data: { ...lineIn, ring_app: false, menu: null } },
  ],
  ['line: a null ring_app fails', line, { ...lineIn, ring_app: null }, { fails: 'ring_app' }],
  [
    'line: missing business_hours fails',
    line,
    omit(lineIn, 'business_hours'),
    { fails: 'business_hours' },
  ],
  [
    'line: null business_hours is kept',
    line,
    { ...lineIn, business_hours: null, ring_app: true, menu: null },
    { data: { ...lineIn, business_hours: null, ring_app: true, menu: null } },
  ],
  [
    'businessHours: missing sun fails',
    businessHours,
    { tz: 'UTC', days: omit(days, 'sun') },
    { fails: 'days.sun' },
  ],
  [
    'businessHours: a day of three texts fails',
    businessHours,
    { tz: 'UTC', days: { ...days, mon: ['09:00', '12:00', '17:00'] } },
    { fails: 'days.mon' },
  ],
  [
    'phoneNumber: missing campaign key fails',
    phoneNumber,
    omit(numberIn, 'campaign'),
    { fails: 'campaign' },
  ],
  [
    'phoneNumber: a null campaign is kept',
    phoneNumber,
    { ...numberIn, colour: 'red' },
    { data: numberIn },
  ],
  [
    'phoneNumber: a wrong provider case fails',
    phoneNumber,
    { ...numberIn, provider: 'Korvan' },
    { fails: 'provider' },
  ],
  [
    'me: missing memberships stay missing',
    me,
    { type: 'operator', id: 'o', name: 'N' },
    { data: { type: 'operator', id: 'o', name: 'N' } },
  ],
  [
    'me: a permission this app does not know is dropped, the known ones stay',
    me,
    {
      type: 'operator',
      id: 'o',
      name: 'N',
      memberships: [
        { tenant: 'a', name: 'A', role: 'agent', permissions: ['root', 'call.place', 'Call.Place'] },
      ],
    },
    {
      data: {
        type: 'operator',
        id: 'o',
        name: 'N',
        memberships: [{ tenant: 'a', name: 'A', role: 'agent', permissions: ['call.place'] }],
      },
    },
  ],
  [
    'me: a permission that is not a text still fails',
    me,
    {
      type: 'operator',
      id: 'o',
      name: 'N',
      memberships: [{ tenant: 'a', name: 'A', role: 'agent', permissions: ['call.place', 7] }],
    },
    { fails: 'memberships.0.permissions.1' },
  ],
  [
    'loginResponse: null expires_at allowed',
    loginResponse,
    { token: 't', expires_at: null, operator: { id: 'o', email: 'e', name: 'n' } },
    { data: { token: 't', expires_at: null, operator: { id: 'o', email: 'e', name: 'n' } } },
  ],
  [
    'loginResponse: operator without email fails',
    loginResponse,
    { token: 't', expires_at: null, operator: { id: 'o', name: 'n' } },
    { fails: 'operator.email' },
  ],
  [
    'device: a platform outside the list fails',
    device,
    { id: 'd', platform: 'web', label: null, last_seen_at: 'x', created_at: 'x' },
    { fails: 'platform' },
  ],
  [
    'webrtcCredentials: expires_at may be missing',
    webrtcCredentials,
    credentials,
    { data: credentials },
  ],
  [
    'webrtcLogin: a bad expires_at is not read',
    webrtcLogin,
    { ...credentials, expires_at: 5 },
    { data: credentials },
  ],
  [
    'list: one line with a null label fails the whole list',
    list(line),
    { data: [lineIn, { ...lineIn, label: null }] },
    { fails: 'data.1.label' },
  ],
  ['list: missing data fails', list(tenant), {}, { fails: 'data' }],
  ['list: null reply fails at the root', list(tenant), null, { fails: '(reply)' }],
  [
    'forgotResponse: an unknown channel reads as null',
    forgotResponse,
    { channel: 'pigeon' },
    { data: { channel: null } },
  ],
  [
    'forgotResponse: an empty object reads as null',
    forgotResponse,
    {},
    { data: { channel: null } },
  ],
  [
    'forgotResponse: an empty body reads as null',
    forgotResponse,
    null,
    { data: { channel: null } },
  ],
  [
    'forgotResponse: sms stays sms',
    forgotResponse,
    { channel: 'sms', extra: 1 },
    { data: { channel: 'sms' } },
  ],
])('%s', (_name, schema, input, expected) => expectRecord(schema, input, expected));

// null cannot be parsed as an object, so both calls take the catch branch, which is the one under
// test.
it('gives every forgot-password fallback its own value', () => {
  const first = forgotResponse.parse(null);
  // Edits the first fallback in place. If catch handed out one shared object, the second parse
  // would return channel 'sms' instead of null.
  first.channel = 'sms';
  expect(forgotResponse.parse(null)).toStrictEqual({ channel: null });
});

