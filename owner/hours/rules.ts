import type { BusinessHours, Weekday } from '@/service/records';

export const DEFAULT_MISSED_TEXT = 'Sorry we missed your call. What can we help you with?';

/** The missed-call text's limit and the after-hours text's maximum length. */
export const TEXT_LIMIT = 320;

export type DayWindow = [string, string] | null;
export type Week = BusinessHours['days'];

const WEEKDAY: [string, string] = ['08:00', '18:00'];

/** Monday to Friday 8:00 AM to 6:00 PM; the weekend closed. Frozen: take a `copyWeek` of it. */
export const DEFAULT_WEEK: Readonly<Week> = Object.freeze({
  mon: Object.freeze([...WEEKDAY]),
  tue: Object.freeze([...WEEKDAY]),
  wed: Object.freeze([...WEEKDAY]),
  thu: Object.freeze([...WEEKDAY]),
  fri: Object.freeze([...WEEKDAY]),
  sat: null,
  sun: null,
}) as Readonly<Week>;

export const DAY_LABELS: Readonly<Record<Weekday, string>> = {
  mon: 'Mon',
  tue: 'Tue',
  wed: 'Wed',
  thu: 'Thu',
  fri: 'Fri',
  sat: 'Sat',
  sun: 'Sun',
};

/** A new day opens at these times. */
export const OPENED_DAY: readonly [string, string] = ['08:00', '18:00'];

/** A week of its own, so an edit of one set of hours never reaches another. */
export function copyWeek(week: Readonly<Week>): Week {
  const out = {} as Week;
  for (const day of Object.keys(week) as Weekday[]) {
    const window = week[day];
    out[day] = window === null ? null : [window[0], window[1]];
  }
  return out;
}

/** What the missed-call card derives from its texts. */
export function missedTextState(edited: string, stored: string) {
  const trimmed = edited.trim();
  return {
    trimmed,
    tooLong: edited.length > TEXT_LIMIT,
    // Both sides trimmed: a stored text with stray spaces is not a change.
    changed: trimmed !== stored.trim(),
  };
}

/** A text to send: trimmed, and null when nothing is left. */
export function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
