// Who has waited longest, and how the wait is worded.
import type { Waiting } from '@/service/records';

import { byInstant, textOrder } from '../instants';

/** At or over this many seconds a wait is drawn in the warn tone. */
export const WAIT_WARN_SECS = 3600;

export function isLongWait(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds >= WAIT_WARN_SECS;
}

const waited = (row: Waiting) => (Number.isFinite(row.waiting_secs) ? row.waiting_secs : 0);

/** Longest wait first; then the earlier last call or text; then the smaller number. */
export function orderWaiting<T extends Waiting>(rows: readonly T[]): T[] {
  return [...rows].sort(
    (a, b) =>
      waited(b) - waited(a) ||
      byInstant(a.last_inbound_at, b.last_inbound_at) ||
      textOrder(a.contact.e164, b.contact.e164),
  );
}

export function formatWaited(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 60) {
    return 'less than a minute';
  }
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const rest = minutes % 60;
    return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
  }
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  return rest === 0 ? `${days}d` : `${days}d ${rest}h`;
}

export function waitingHeadline(count: number): string {
  if (count === 0) return 'Nobody is waiting on you right now.';
  if (count === 1) return '1 person is waiting on you. Tap to reply.';
  return `${count} people are waiting on you, longest first. Tap to reply.`;
}
