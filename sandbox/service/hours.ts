// Whether a line's business hours are open at an instant, on the wall clock
// of the hours' own zone.
import type { BusinessHours } from './world';
import { wallOf } from './zone';

// Index of a weekday key in JavaScript's Sunday-first numbering.
const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/**
 * Null hours are open around the clock. A window that closes at or before it
 * opens runs into the next day (so an equal pair is open for a whole day).
 */
export function openAt(hours: BusinessHours | null, ms: number): boolean {
  if (hours === null) return true;
  const wall = wallOf(hours.tz, ms);
  const weekday = new Date(Date.UTC(wall.y, wall.m - 1, wall.d)).getUTCDay();
  const now = wall.hh * 60 + wall.mm;
  const today = hours.days[DAY_KEYS[weekday]] ?? null;
  const yesterday = hours.days[DAY_KEYS[(weekday + 6) % 7]] ?? null;
  if (today !== null) {
    const [open, close] = today.map(minutes);
    if (close > open ? now >= open && now < close : now >= open) return true;
  }
  if (yesterday !== null) {
    const [open, close] = yesterday.map(minutes);
    if (close <= open && now < close) return true;
  }
  return false;
}
