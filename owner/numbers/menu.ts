// The caller menu as the extensions editor changes it. Every change returns a
// new menu; nothing here edits one in place.
import { looksDialable } from '@/service/format';
import type { Menu, MenuKey } from '@/service/records';

/**
 * Searched from the front, so this order decides which digit a new key gets.
 */
export const MENU_DIGITS: readonly string[] = Object.freeze([
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
]);

/**
 * Object.freeze reaches one level only, so the list and each key in it are frozen separately.
 */
const defaultKeys: readonly MenuKey[] = Object.freeze([
  Object.freeze({
    key: '1',
    label: 'Sales',
    forward_to: null,
    ring_app: true,
    missed_call_text: null,
  }),
  Object.freeze({
    key: '0',
    label: 'Anyone',
    forward_to: null,
    ring_app: true,
    missed_call_text: null,
  }),
]);

/** Frozen: the editor starts from `defaultMenu()`, a copy, so no edit can reach this. */
export const DEFAULT_MENU: Readonly<Omit<Menu, 'keys'> & { keys: readonly MenuKey[] }> =
  Object.freeze({
    greeting:
      'Thanks for calling. Press 1 for sales, or stay on the line and we will put you through.',
    timeout_secs: 8,
    keys: defaultKeys,
    fallback_key: '0',
  });

export function defaultMenu(): Menu {
  // The keys are copied one by one because the spread alone would share the frozen key objects.
  return { ...DEFAULT_MENU, keys: DEFAULT_MENU.keys.map((k) => ({ ...k })) };
}

export function firstFreeDigit(menu: Menu): string | null {
  const used = new Set(menu.keys.map((k) => k.key));
  // With 0, 1 and 3 in use this gives 2; with all ten in use it gives null.
  return MENU_DIGITS.find((d) => !used.has(d)) ?? null;
}

export function withNewKey(menu: Menu): Menu {
  const digit = firstFreeDigit(menu);
  // With no digit left the menu itself comes back, so identity shows that nothing was added.
  if (digit === null) return menu;
  const key: MenuKey = {
    key: digit,
    label: 'New key',
    forward_to: null,
    ring_app: true,
    missed_call_text: null,
  };
  return { ...menu, keys: [...menu.keys, key] };
}

export function withChangedKey(menu: Menu, index: number, next: MenuKey): Menu {
  const before = menu.keys[index];
  // An index outside the list changes nothing.
  if (before === undefined) return menu;
  const keys = menu.keys.map((k, i) => (i === index ? next : k));
  // The fallback is stored as a digit, not a position, so it must move with its key: when fallback
  // 0 becomes 5, the fallback becomes 5 too.
  const fallback_key = menu.fallback_key === before.key ? next.key : menu.fallback_key;
  return { ...menu, keys, fallback_key };
}

export function withoutKey(menu: Menu, index: number): Menu {
  const removed = menu.keys[index];
  if (removed === undefined) return menu;
  const keys = menu.keys.filter((_, i) => i !== index);
  // Removing the fallback hands the role to the first key left, or to null when none is; otherwise
  // it would name a digit that was just removed.
  const fallback_key =
    menu.fallback_key === removed.key ? (keys[0]?.key ?? null) : menu.fallback_key;
  return { ...menu, keys, fallback_key };
}

export function ringsNothing(menu: Menu | null): MenuKey[] {
  if (menu === null) return [];
  // A key with the app on is not listed, whatever its number; with the app off, a null number is
  // checked as ''.
  return menu.keys.filter((k) => !k.ring_app && !looksDialable(k.forward_to ?? ''));
}

export function ringsNothingLine(keys: readonly MenuKey[]): string | null {
  if (keys.length === 0) return null;
  return `${keys.map((k) => k.label).join(', ')} rings nothing. Give it a number, or turn on the Brevoca app for it.`;
}

// The edits of one key's fields.

export function keyWithForward(entry: MenuKey, text: string): MenuKey {
  // Clearing the number does not turn the app back on, so a key can be left ringing nothing, which
  // ringsNothing then reports.
  if (text === '') return { ...entry, forward_to: null };
  return { ...entry, forward_to: text, ring_app: false };
}

export function keyWithRingApp(entry: MenuKey, on: boolean): MenuKey {
  // Turning the app on drops the number, since a key rings one or the other; turning it off keeps
  // what is there.
  return on ? { ...entry, ring_app: true, forward_to: null } : { ...entry, ring_app: false };
}

export function keyWithMissedText(entry: MenuKey, text: string): MenuKey {
  return { ...entry, missed_call_text: text === '' ? null : text };
}

/** Whether two stored menus say the same, so a refetch that changed nothing keeps the edits. */
export function sameMenu(a: Menu | null, b: Menu | null): boolean {
  // Compares the JSON text, so the order of the keys and of their fields counts.
  return JSON.stringify(a) === JSON.stringify(b);
}
