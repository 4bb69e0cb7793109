/*
 * Tables of inputs and expected wordings pin the pure functions in ./rules, from the texting badge
 * to the target of a menu key. Small builders spread a case's overrides over a complete record, so
 * a row spells out just the fields its branch reads. Nothing is rendered and no state passes
 * between cases. One further test checks that the shared menu constants are frozen.
 */
import type { AvailableNumber, Campaign, Line, PhoneNumber } from '@/service/records';

import { DEFAULT_MENU, MENU_DIGITS } from './menu';
import {
  areaCodeOf,
  costSentence,
  isStillSettingUp,
  keyTarget,
  newLineFor,
  numberSubtitle,
  textingBadge,
} from './rules';
import { seededLine, seededNumber } from './testing';

const campaign = (assignment_status: string | null): Campaign => ({
  campaign_id: 'C1',
  assignment_status,
  att: null,
  tmobile: null,
  checked_at: '2027-01-01T00:00:00Z',
});
/**
 * Starts from a number that is fully set up, with an assigned campaign and a line_id from the
 * seed, so a case can null one field to reach one branch.
 */
const number = (over: Partial<PhoneNumber> = {}) =>
  seededNumber({ e164: '+15055554477', campaign: campaign('ASSIGNED'), ...over });
const line = (over: Partial<Line> = {}) =>
  seededLine({ label: 'Main line', ring_app: false, forward_to: null, ...over });
const offer = (over: Partial<AvailableNumber> = {}): AvailableNumber => ({
  e164: '+18055554400',
  region: null,
  features: [],
  monthly_cost: null,
  upfront_cost: null,
  currency: null,
  ...over,
});

describe('texting badge', () => {
  it.each([
    ['no registration record', null, 'Setting up', 'warn'],
    ['an assigned registration', campaign('ASSIGNED'), 'Texting ready', 'ok'],
    ['a registration not yet assigned', campaign(null), 'Texting pending', 'warn'],
    ['a registration in another state', campaign('PENDING'), 'Texting pending', 'warn'],
  ])('%s', (_what, c, label, tone) => {
    expect(textingBadge(number({ campaign: c }))).toEqual({ label, tone });
  });
});

describe('area code field', () => {
  it.each([
    ['(805)', '805'],
    ['805', '805'],
    ['(805) 555-1234', '805'],
    ['8', '8'],
    ['abc', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    // Non-digits go before the cut to three: '(805) 555-1234' becomes '8055551234' and then '805'.
    // Cutting first would leave '(80' and keep just '80'.
    expect(areaCodeOf(typed)).toBe(kept);
  });
});

it('a bought number gets a line named after its last four digits', () => {
  expect(newLineFor('+18055554477')).toEqual({ slug: 'line-4477', label: 'Line 4477' });
});

describe('cost sentence', () => {
  it.each([
    ['no monthly cost', offer({ upfront_cost: '1.00', currency: 'USD' }), null],
    [
      'a monthly cost in a currency',
      offer({ monthly_cost: '1.15', currency: 'USD' }),
      'Carrier cost 1.15 USD a month.',
    ],
    [
      'both costs',
      offer({ monthly_cost: '1.15', upfront_cost: '1.00', currency: 'USD' }),
      'Carrier cost 1.15 USD a month, 1.00 USD to set up.',
    ],
    [
      'no currency',
      offer({ monthly_cost: '2', upfront_cost: '3' }),
      'Carrier cost 2 a month, 3 to set up.',
    ],
  ])('%s', (_what, o, sentence) => {
    // Amounts are strings and pass through as given. A null monthly cost gives null even beside an
    // upfront cost of 1.00, so no half sentence appears.
    expect(costSentence(o)).toBe(sentence);
  });
});

describe('number row subtitle', () => {
  it.each([
    ['no line', null, 'Not attached to a line yet'],
    [
      'the app rings',
      line({ ring_app: true, forward_to: '+15055550199' }),
      'Main line · rings the app',
    ],
    [
      'forwarded to a cell',
      line({ forward_to: '+15055550199' }),
      'Main line · rings (505) 555-0199',
    ],
    ['the app off and an empty forward', line({ forward_to: '' }), 'Main line · rings the app'],
    ['the app off and no forward', line({ forward_to: null }), 'Main line · rings the app'],
  ])('%s', (_what, l, subtitle) => {
    // An empty forward_to counts as none, and the subtitle then says 'the app' although ring_app
    // is off; keyTarget below answers '' for the same pair of values.
    expect(numberSubtitle(l)).toBe(subtitle);
  });
});

describe('a bought number is still being set up', () => {
  const bought = { e164: '+15055554477', wiringError: null };
  it.each([
    ['while it is not listed', [], true],
    ['while it has no line', [number({ line_id: null })], true],
    ['while it has no texting registration', [number({ campaign: null })], true],
    ['not once it has both', [number()], false],
    ['not once it has both, registration pending', [number({ campaign: campaign(null) })], false],
  ])('%s', (_what, numbers, setting) => {
    // A null campaign means still waiting, but a campaign whose assignment_status is null counts
    // as set up: the record exists, even if texting is pending.
    expect(isStillSettingUp(bought, numbers)).toBe(setting);
  });
});

it('the menu constants cannot be changed in place', () => {
  expect(MENU_DIGITS).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  expect(Object.isFrozen(MENU_DIGITS)).toBe(true);
  expect(Object.isFrozen(DEFAULT_MENU)).toBe(true);
  // Object.isFrozen is shallow, so a frozen menu could still hold keys that can be edited; each
  // key is checked by itself.
  expect(DEFAULT_MENU.keys.every((k) => Object.isFrozen(k))).toBe(true);
});

describe('where a key of the caller menu rings', () => {
  it.each([
    ['the app', { ring_app: true, forward_to: '+15055550199' }, 'the app'],
    ['a number', { ring_app: false, forward_to: '+15055550199' }, '(505) 555-0199'],
    ['nothing: an empty number', { ring_app: false, forward_to: '' }, ''],
    ['nothing: no number', { ring_app: false, forward_to: null }, ''],
  ])('%s', (_what, key, shown) => {
    expect(keyTarget(key)).toBe(shown);
  });
});
