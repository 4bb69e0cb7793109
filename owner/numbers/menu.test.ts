/*
 * Checks the pure menu edits of the extensions editor on small hand-made menus. The two builders
 * fill in every field, so a test states only what matters to it. The cases cover the default menu
 * and its isolation from edits, adding, changing and removing keys with the fallback following
 * along, finding keys that ring nothing, and comparing menus. The edits of a single key run as one
 * chain, where a step starts from the entry the last one left.
 */
import type { Menu, MenuKey } from '@/service/records';

import {
  DEFAULT_MENU,
  defaultMenu,
  firstFreeDigit,
  keyWithForward,
  keyWithMissedText,
  keyWithRingApp,
  ringsNothing,
  ringsNothingLine,
  sameMenu,
  withChangedKey,
  withNewKey,
  withoutKey,
} from './menu';

/**
 * Rings the app and has no number unless the overrides say otherwise.
 */
const key = (digit: string, over: Partial<MenuKey> = {}): MenuKey => ({
  key: digit,
  label: `Key ${digit}`,
  forward_to: null,
  ring_app: true,
  missed_call_text: null,
  ...over,
});
/**
 * The fallback is not checked against the digits, so a test that wants it to follow a key must
 * name one in the list.
 */
const menuOf = (digits: string[], fallback: string | null = null): Menu => ({
  greeting: 'Hi',
  timeout_secs: 6,
  keys: digits.map((d) => key(d)),
  fallback_key: fallback,
});

it('a new menu is the default one: Sales on 1, Anyone on 0 as the fallback, 8 seconds', () => {
  expect(defaultMenu()).toEqual({
    greeting:
      'Thanks for calling. Press 1 for sales, or stay on the line and we will put you through.',
    timeout_secs: 8,
    fallback_key: '0',
    keys: [
      { key: '1', label: 'Sales', forward_to: null, ring_app: true, missed_call_text: null },
      { key: '0', label: 'Anyone', forward_to: null, ring_app: true, missed_call_text: null },
    ],
  });
});

it('editing a menu made from the default leaves the default as it was', () => {
  // Taken as text before the edits, because a reference to the same object would change along with
  // it.
  const before = JSON.stringify(DEFAULT_MENU);
  let menu = defaultMenu();
  menu = withChangedKey(menu, 0, { ...menu.keys[0], label: 'Changed', key: '5' });
  // A direct write, which would throw on a frozen key in strict mode. It works because
  // withChangedKey carries this key over from the copy that defaultMenu made.
  menu.keys[1].label = 'Edited in place';
  menu = withoutKey(withNewKey(menu), 0);
  expect(JSON.stringify(DEFAULT_MENU)).toBe(before);
  expect(defaultMenu().keys[0].label).toBe('Sales');
});

describe('adding a key', () => {
  it('takes the first free digit', () => {
    const next = withNewKey(menuOf(['0', '1', '3']));
    // Digit 2 fills the gap but goes to the end: the list keeps the order of adding, not digit
    // order.
    expect(next.keys.map((k) => k.key)).toEqual(['0', '1', '3', '2']);
    expect(next.keys[3]).toEqual({
      key: '2',
      label: 'New key',
      forward_to: null,
      ring_app: true,
      missed_call_text: null,
    });
  });
  it('has no digit left with all ten in use', () => {
    const full = menuOf(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(firstFreeDigit(full)).toBeNull();
    // Compared with toBe because the very same menu comes back when there is no digit to give.
    expect(withNewKey(full)).toBe(full);
  });
});

describe('the fallback key follows its key', () => {
  it('when its digit changes', () => {
    const menu = menuOf(['1', '0'], '0');
    // Index 1 holds digit 0, the fallback, so the new digit 5 carries over; on the next line index
    // 0 holds digit 1, and the fallback stays 0.
    expect(withChangedKey(menu, 1, key('5')).fallback_key).toBe('5');
    expect(withChangedKey(menu, 0, key('7')).fallback_key).toBe('0');
  });
  it('to the first remaining key when it is removed, and to none when none remains', () => {
    // The removed key was the fallback, so the first one left, 0, takes over. Below, the removed
    // key is not the fallback, which stays 1.
    expect(withoutKey(menuOf(['1', '0', '4'], '1'), 0).fallback_key).toBe('0');
    expect(withoutKey(menuOf(['1', '0'], '1'), 1).fallback_key).toBe('1');
    expect(withoutKey(menuOf(['3'], '3'), 0)).toMatchObject({ keys: [], fallback_key: null });
  });
});

describe('a key that rings nothing', () => {
  // Each row gives the overrides and whether the key should be listed; a number that is too short
  // counts the same as none.
  it.each([
    ['rings the app', { ring_app: true }, false],
    ['has no number', { ring_app: false, forward_to: null }, true],
    ['has seven digits', { ring_app: false, forward_to: '555-1234' }, true],
    ['has ten digits', { ring_app: false, forward_to: '(805) 555-1234' }, false],
    ['has a sip address', { ring_app: false, forward_to: 'sip:desk@example.test' }, false],
  ])('%s', (_what, over, nothing) => {
    const menu = { ...menuOf([]), keys: [key('1', over)] };
    expect(ringsNothing(menu).length > 0).toBe(nothing);
  });
  it('is named with the others in one sentence', () => {
    const keys = [key('1', { label: 'Sales' }), key('2', { label: 'Support' })];
    expect(ringsNothingLine(keys)).toBe(
      'Sales, Support rings nothing. Give it a number, or turn on the Brevoca app for it.',
    );
    expect(ringsNothingLine([])).toBeNull();
  });
});

it('a number for a key turns the app off; clearing it leaves the app off; the app switch clears it', () => {
  let entry = key('1');
  // The trailing space is kept, so the stored text stays as typed.
  entry = keyWithForward(entry, '(805) 555-1234 ');
  expect(entry).toMatchObject({ forward_to: '(805) 555-1234 ', ring_app: false });
  entry = keyWithForward(entry, '');
  expect(entry).toMatchObject({ forward_to: null, ring_app: false });
  // Gives the key a number again, so that turning the app on has something to clear.
  entry = keyWithForward(entry, '8');
  entry = keyWithRingApp(entry, true);
  expect(entry).toMatchObject({ forward_to: null, ring_app: true });
  // Turning the app off keeps the number, unlike turning it on.
  entry = keyWithRingApp(keyWithForward(entry, '8055551234'), false);
  expect(entry).toMatchObject({ forward_to: '8055551234', ring_app: false });
  expect(keyWithMissedText(entry, '').missed_call_text).toBeNull();
  expect(keyWithMissedText(entry, ' Back soon').missed_call_text).toBe(' Back soon');
});

it('menus are compared by what they say', () => {
  expect(sameMenu(menuOf(['1']), menuOf(['1']))).toBe(true);
  expect(sameMenu(menuOf(['1']), menuOf(['2']))).toBe(false);
  expect(sameMenu(null, null)).toBe(true);
  // No menu and a menu without keys are different things.
  expect(sameMenu(null, menuOf([]))).toBe(false);
});
