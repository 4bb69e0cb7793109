/*
 * Checks the pure helpers of the new-conversation screen with plain values, so nothing is rendered
 * or mocked.
 */
import type { Line, PhoneNumber } from '@/service/records';

import { dropLastCharacter, lineChoices, moreMatches } from './rules';

describe('dropLastCharacter', () => {
  it.each([
    ['', ''],
    ['911', '91'],
    ['+', ''],
    ['Zoë', 'Zo'],
    ['Ana 👍', 'Ana '],
    ['𝟗𝟏𝟏', '𝟗𝟏'],
  ])('%j becomes %j', (before, after) => {
    // The last row of the table uses digits that take two UTF-16 units each, so removing one unit
    // instead of one code point would fail it.
    expect(dropLastCharacter(before)).toBe(after);
  });
});

describe('lineChoices', () => {
  // The casts allow records with just the fields that `lineChoices` reads.
  const line = (id: string, label: string, active_number_id: string | null) =>
    ({ id, label, active_number_id }) as Line;
  const number = (id: string, e164: string) => ({ id, e164 }) as PhoneNumber;
  // `n9` is missing from the numbers and `l3` has no number id; both fall back to the label.
  it('labels a line by its own number, else by its name', () => {
    expect(
      lineChoices(
        [line('l1', 'Main line', 'n1'), line('l2', 'Line 0177', 'n9'), line('l3', 'Spare', null)],
        [number('n1', '+15055550142')],
      ),
    ).toEqual([
      { value: 'l1', label: '(505) 555-0142' },
      { value: 'l2', label: 'Line 0177' },
      { value: 'l3', label: 'Spare' },
    ]);
  });
});

describe('moreMatches', () => {
  it.each([
    [8, null],
    [9, '1 more. Keep typing to narrow it down.'],
    [236, '228 more. Keep typing to narrow it down.'],
  ])('%p matches', (count, text) => expect(moreMatches(count)).toBe(text));
});
