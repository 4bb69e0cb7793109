// Promise sections, due wording and the reschedule sheet's choices, all in the
// business's zone.
import type { Commitment, DuePrecision } from '@/service/records';
import {
  clockIn,
  clockWords,
  dayKeyIn,
  nextDayKey,
  timeIn,
  weekdayOf,
  zonedIso,
  type Zone,
} from '@/service/zones';

import { byInstant, textOrder } from '../instants';
import { dayWord, partOfDay } from '../banners/words';

type Due = Pick<Commitment, 'id' | 'due_at' | 'due_precision' | 'state'>;

export type SectionKey = 'overdue' | 'today' | 'tomorrow' | 'later' | 'someday';

export type PromiseSection<T extends Due = Commitment> = {
  key: SectionKey;
  title: string;
  showDay: boolean;
  data: T[];
};

const SECTIONS: { key: SectionKey; title: string }[] = [
  { key: 'overdue', title: 'Overdue' },
  { key: 'today', title: 'Today' },
  { key: 'tomorrow', title: 'Tomorrow' },
  { key: 'later', title: 'Later this week' },
  { key: 'someday', title: 'No date yet' },
];

/** The present cut to the whole minute, as an ISO instant. */
export function minuteIso(ms: number): string {
  return new Date(Math.floor(ms / 60_000) * 60_000).toISOString();
}

function dayGroup(p: Due, today: string | null, tomorrow: string | null, zone: Zone): SectionKey {
  if (!p.due_at) return 'someday';
  const key = dayKeyIn(p.due_at, zone);
  if (key === null || today === null) return 'someday';
  if (key === today) return 'today';
  if (key === tomorrow) return 'tomorrow';
  return key < today ? 'overdue' : 'later';
}

/** Dated before undated; earlier instant first; the smaller id on a tie. */
export function byDue(a: Due, b: Due): number {
  if (!a.due_at && !b.due_at) return textOrder(a.id, b.id);
  if (!a.due_at) return 1;
  if (!b.due_at) return -1;
  return byInstant(a.due_at, b.due_at) || textOrder(a.id, b.id);
}

export function groupPromises<T extends Due>(
  overdue: readonly T[],
  weekAndToday: readonly T[],
  now: string,
  zone: Zone,
): PromiseSection<T>[] {
  const today = dayKeyIn(now, zone);
  const tomorrow = today === null ? null : nextDayKey(today);
  // The last copy of a promise wins: the overdue list's over the others'.
  const recorded = new Map<string, { row: T; group: SectionKey }>();
  for (const row of weekAndToday) {
    if (row.state === 'open')
      recorded.set(row.id, { row, group: dayGroup(row, today, tomorrow, zone) });
  }
  for (const row of overdue) {
    if (row.state === 'open') recorded.set(row.id, { row, group: 'overdue' });
  }
  const sections: PromiseSection<T>[] = [];
  for (const { key, title } of SECTIONS) {
    const data = [...recorded.values()].filter((r) => r.group === key).map((r) => r.row);
    if (data.length === 0) continue;
    sections.push({
      key,
      title,
      showDay: key !== 'today' && key !== 'tomorrow',
      data: data.sort(byDue),
    });
  }
  return sections;
}

export function promisesHeadline(count: number): string {
  if (count === 0) return 'Nothing found in your messages yet.';
  if (count === 1) return '1 promise outstanding, in your customer’s own words.';
  return `${count} promises outstanding, overdue first.`;
}

const LOWER_DAY_WORDS = new Set(['Today', 'Tomorrow', 'Yesterday']);

/** A promise's due wording, or null when its precision is none the app knows. */
export function promiseWhen(
  p: Pick<Commitment, 'due_at' | 'due_precision'>,
  zone: Zone,
  now: string,
  showDay: boolean,
): string | null {
  if (!p.due_at) return 'No date';
  const day = dayWord(p.due_at, zone, now);
  const precision: DuePrecision | string = p.due_precision ?? 'day';
  switch (precision) {
    case 'exact': {
      const time = timeIn(p.due_at, zone);
      if (time === '') return day;
      return showDay ? `${day} ${time}` : time;
    }
    case 'part_of_day': {
      const part = partOfDay(p.due_at, zone);
      if (part === null) return day;
      return showDay ? `${day} ${part}` : part;
    }
    case 'by':
      return `by ${LOWER_DAY_WORDS.has(day) ? day.toLowerCase() : day}`;
    case 'day':
      return day;
    default:
      return null;
  }
}

export type Choice = { value: string; label: string };

/** Today and the six days after it in the zone, fewer when a day cannot be made. */
export function dayChoices(nowIso: string, zone: Zone): Choice[] {
  const choices: Choice[] = [];
  let key = dayKeyIn(nowIso, zone);
  for (let i = 0; i < 7 && key !== null; i++) {
    const label = i === 0 ? 'Today' : i === 1 ? 'Tomorrow' : weekdayOf(key);
    choices.push({ value: key, label });
    key = nextDayKey(key);
  }
  return choices;
}

/** "No time", then the whole hours from 8 AM to 6 PM. */
export const TIME_CHOICES: readonly Choice[] = [
  { value: '', label: 'No time' },
  ...Array.from({ length: 11 }, (_, i) => ({
    value: `${String(8 + i).padStart(2, '0')}:00`,
    label: clockWords(8 + i, 0),
  })),
];

export function initialDay(p: Pick<Commitment, 'due_at'>, nowIso: string, zone: Zone): string {
  const own = p.due_at ? dayKeyIn(p.due_at, zone) : null;
  return own ?? dayChoices(nowIso, zone)[0]?.value ?? '';
}

export function initialTime(p: Pick<Commitment, 'due_at' | 'due_precision'>, zone: Zone): string {
  if (!p.due_at || p.due_precision !== 'exact') return '';
  const clock = clockIn(p.due_at, zone);
  if (clock === '') return '';
  const hour = `${clock.slice(0, 2)}:00`;
  return TIME_CHOICES.some((c) => c.value === hour) ? hour : '';
}

export type Rescheduled = { due_at: string; due_precision: 'exact' | 'day' };

/** The sheet's result: an exact time when one is chosen, else the day at noon. */
export function rescheduledTo(day: string, time: string, zone: Zone): Rescheduled | null {
  if (day === '') return null;
  const dueAt = zonedIso(day, time === '' ? '12:00' : time, zone);
  if (dueAt === null) return null;
  return { due_at: dueAt, due_precision: time === '' ? 'day' : 'exact' };
}
