/*
 * Checks how the time of a clash, the two people and their quotes read in the banner, and the
 * support mail's address. The time cases share a fixed zone and a fixed now, passed in as
 * arguments, so the results depend on neither the machine's clock nor its zone. Many rows sit on a
 * boundary, where an off-by-one would show first.
 */
import { resolveZone } from '@/service/zones';

import {
  clampQuote,
  conflictLine,
  dayWord,
  partOfDay,
  promisesLine,
  supportMailto,
  whenWords,
} from './words';

// Phoenix keeps one offset all year: 10:00 there is 17:00 UTC.
const zone = resolveZone('America/Phoenix');
const now = '2027-03-05T17:00:00Z'; // Friday 10:00 in Phoenix
/**
 * Takes Phoenix wall time and adds seven hours to get UTC; month 2 is March, since Date.UTC counts
 * months from zero. Hours past 23 roll over: at(5, 23, 59) becomes 06:59 UTC on the 6th.
 */
const at = (day: number, hh: number, mm = 0) =>
  new Date(Date.UTC(2027, 2, day, hh + 7, mm)).toISOString();

describe('day words', () => {
  // From Friday the 5th, the 11th is six days ahead and still reads as a weekday, while the 12th
  // is seven ahead and gets its date. Two days back already reads "Mar 3", as weekdays are used
  // only for days ahead.
  it.each([
    [at(5, 23, 59), 'Today'],
    [at(6, 0, 30), 'Tomorrow'],
    [at(4, 8), 'Yesterday'],
    [at(3, 12), 'Mar 3'],
    [at(7, 9), 'Sunday'],
    [at(11, 9), 'Thursday'],
    [at(12, 9), 'Mar 12'],
    ['not a time', ''],
  ])('%s reads %p', (instant, word) => expect(dayWord(instant, zone, now)).toBe(word));

  it('counts days in the business’s zone, not the phone’s', () => {
    // 06:30 UTC on the 6th is still the 5th in Phoenix.
    expect(dayWord('2027-03-06T06:30:00Z', zone, now)).toBe('Today');
  });
});

describe('part of day', () => {
  // A boundary hour belongs to the later part: 12 is afternoon, 17 evening, 21 tonight. Half past
  // midnight counts as morning.
  it.each([
    [at(5, 0, 30), 'morning'],
    [at(5, 11, 59), 'morning'],
    [at(5, 12), 'afternoon'],
    [at(5, 17), 'evening'],
    [at(5, 21), 'tonight'],
    [at(5, 23, 59), 'tonight'],
    ['nope', null],
  ])('%s is %p', (instant, part) => expect(partOfDay(instant, zone)).toBe(part));
});

describe('when words', () => {
  it.each([
    [
      { at: at(6, 15), precision: 'exact' as const },
      'You promised two people Tomorrow at 3:00 PM.',
    ],
    [{ at: at(9, 15), precision: 'exact' as const }, 'You promised two people Tuesday at 3:00 PM.'],
    [
      { at: at(5, 19), precision: 'part_of_day' as const },
      'You promised two people Today evening.',
    ],
    // An unreadable time leaves the words out rather than print " at .".
    [{ at: 'garbled', precision: 'exact' as const }, 'You promised two people.'],
    [{ at: 'garbled', precision: 'part_of_day' as const }, 'You promised two people.'],
  ])('%p', (conflict, line) => expect(conflictLine(whenWords(conflict, zone, now))).toBe(line));
});

it('names each promised person, by number when unnamed, as given when named empty', () => {
  const promise = (name: string | null, quote: string) => ({
    quote,
    contact: { id: 'c', e164: '+15205554001', name },
  });
  expect(promisesLine([promise('Ruth', 'See you at 10.'), promise(null, '10 works.')])).toBe(
    'Ruth — “See you at 10.” · (520) 555-4001 — “10 works.”',
  );
  // Only null falls back to the number; an empty name is printed as it is.
  expect(promisesLine([promise('', 'a'), promise('Li', 'b')])).toBe(' — “a” · Li — “b”');
});

describe('clampQuote', () => {
  // At limit 20 the head is "We can come on Tuesd"; its last space, at index 14, is past half the
  // limit, so the cut goes there. At limit 10 the space at index 2 is below 5, so the word is
  // split instead.
  it.each([
    ['a quote at the limit stays whole', 'abcde fghij', 11, 'abcde fghij'],
    [
      'a long quote ends at a word, with an ellipsis',
      'We can come on Tuesday morning',
      20,
      'We can come on…',
    ],
    [
      'a cut leaves no stray punctuation before the ellipsis',
      'Yes, see you, Tuesday',
      13,
      'Yes, see you…',
    ],
    ['one long word is cut where the limit falls', 'aaaaaaaaaaaaaaaaaaaa', 8, 'aaaaaaaa…'],
    ['a word far back is not worth the cut', 'ab cdefghijklmnop', 10, 'ab cdefghi…'],
    ['an emoji is never split in half', '🙂🙂🙂🙂', 2, '🙂🙂…'],
  ])('%s', (_what, quote, limit, expected) => expect(clampQuote(quote, limit)).toBe(expected));

  it('keeps both people in the banner’s line for two 900-character quotes', () => {
    // Ten characters repeated 90 times plus the ending make 908, far over the limit.
    const long = (n: number) => `${'words and '.repeat(n)}the end.`;
    const line = promisesLine([
      { quote: long(90), contact: { id: 'a', e164: '+15055552001', name: 'Maria Lopez' } },
      { quote: long(90), contact: { id: 'b', e164: '+15055552002', name: null } },
    ]);
    expect(line).toMatch(/^Maria Lopez — “words and .*…” · \(505\) 555-2002 — “words .*…”$/);
    // Each quote shrinks to at most 91 characters with its ellipsis; names, number and punctuation
    // bring the line to 220 at most.
    expect(line.length).toBeLessThan(240);
  });
});

it('writes the support mail’s subject into its address', () => {
  // The spaces become %20 and the dash its three UTF-8 bytes, while the address goes in unencoded.
  expect(supportMailto('help@brevoca.test')).toBe(
    'mailto:help@brevoca.test?subject=Brevoca%20%E2%80%94%20sending%20paused%20on%20my%20account',
  );
});
