// How promise times read in the business's zone.
import { formatPhone } from '@/service/format';
import type { Conflict } from '@/service/records';
import {
  daysBetween,
  dayKeyIn,
  hourIn,
  monthDayIn,
  timeIn,
  weekdayIn,
  type Zone,
} from '@/service/zones';

/** "Today", "Tomorrow", "Yesterday", a weekday within the week ahead, else the month and day. */
export function dayWord(instant: string, zone: Zone, now: string): string {
  const day = dayKeyIn(instant, zone);
  const today = dayKeyIn(now, zone);
  const days = day === null || today === null ? null : daysBetween(today, day);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  if (days !== null && days >= 2 && days <= 6) return weekdayIn(instant, zone);
  return monthDayIn(instant, zone);
}

export function partOfDay(instant: string, zone: Zone): string | null {
  const hour = hourIn(instant, zone);
  if (hour === null) return null;
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  if (hour < 21) return 'evening';
  return 'tonight';
}

/** When a clash is, in words; empty when its time cannot be read. */
export function whenWords(
  conflict: Pick<Conflict, 'at' | 'precision'>,
  zone: Zone,
  now: string = new Date().toISOString(),
): string {
  const day = dayWord(conflict.at, zone, now);
  if (day === '') return '';
  if (conflict.precision === 'part_of_day') {
    const part = partOfDay(conflict.at, zone);
    return part === null ? day : `${day} ${part}`;
  }
  const time = timeIn(conflict.at, zone);
  return time === '' ? day : `${day} at ${time}`;
}

export function conflictLine(when: string): string {
  return when === '' ? 'You promised two people.' : `You promised two people ${when}.`;
}

type Promised = Pick<Conflict['commitments'][number], 'quote' | 'contact'>;

/** Characters of each quote the banner shows; the promises tab has them whole. */
export const QUOTE_LIMIT = 90;

/**
 * A quote cut to the limit at a word where one is near, with an ellipsis, so
 * two long texts cannot push the banner's buttons and the screen below away.
 */
export function clampQuote(quote: string, limit: number = QUOTE_LIMIT): string {
  const chars = Array.from(quote);
  if (chars.length <= limit) return quote;
  const head = chars.slice(0, limit).join('');
  const atWordEnd = /\s/.test(chars[limit]);
  const space = head.search(/\s\S*$/);
  const cut = atWordEnd || space < limit / 2 ? head : head.slice(0, space);
  return `${cut.replace(/[\s,.;:!?—–-]+$/u, '')}…`;
}

/** person — “quote” · person — “quote” */
export function promisesLine([first, second]: readonly [Promised, Promised]): string {
  const who = (p: Promised) =>
    p.contact.name !== null ? p.contact.name : formatPhone(p.contact.e164);
  return `${who(first)} — “${clampQuote(first.quote)}” · ${who(second)} — “${clampQuote(second.quote)}”`;
}

const MAIL_SUBJECT = 'Brevoca — sending paused on my account';

export function supportMailto(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(MAIL_SUBJECT)}`;
}
