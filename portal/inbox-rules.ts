import { formatTime } from '@/service/format';

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A row's time: the time of day for today, else the short date; nothing when unknown or unreadable. */
export function lastMessageTime(iso: string | null, now: Date = new Date()): string {
  if (iso === null) return '';
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return '';
  const at = new Date(ms);
  if (sameLocalDay(at, now)) return formatTime(iso);
  return at.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}
