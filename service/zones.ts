// Business time zones: promise times, conflicts and business hours are meant in
// the business's own zone. The phone's date engine may lack zone data or treat
// unknown names as UTC, so every read has a fallback to the phone's clock.

export type Zone = { id: string | null; source: 'business' | 'device'; label: string };
export type WallFields = { year: number; month: number; day: number; hour: number; minute: number };

export const COMMON_ZONES = [
  'America/Los_Angeles',
  'America/Denver',
  'America/Phoenix',
  'America/Chicago',
  'America/New_York',
  'America/Anchorage',
  'Pacific/Honolulu',
] as const;

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const DAY_MS = 86_400_000;
const UTC_NAMES = ['utc', 'gmt', 'etc/utc', 'etc/gmt'];

const formatters = new Map<string, Intl.DateTimeFormat | null>();
let support: 'zones' | 'device' | undefined;

function formatterFor(name: string): Intl.DateTimeFormat | null {
  if (formatters.has(name)) return formatters.get(name)!;
  let made: Intl.DateTimeFormat | null = null;
  try {
    made = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    made = null;
  }
  formatters.set(name, made);
  return made;
}

function validFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): WallFields | null {
  const h = hour === 24 ? 0 : hour;
  const ok =
    [year, month, day, h, minute].every(Number.isInteger) &&
    year >= 1970 &&
    year <= 2200 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    h >= 0 &&
    h <= 23 &&
    minute >= 0 &&
    minute <= 59;
  return ok ? { year, month, day, hour: h, minute } : null;
}

function zoneFields(ms: number, name: string): WallFields | null {
  const fmt = formatterFor(name);
  if (!fmt) return null;
  try {
    const parts = fmt.formatToParts(ms);
    const num = (type: string) => {
      const part = parts.find((p) => p.type === type);
      return part ? Number(part.value) : NaN;
    };
    const fields = validFields(num('year'), num('month'), num('day'), num('hour'), num('minute'));
    if (fields) return fields;
  } catch {
    // fall through to reading the formatted text
  }
  try {
    const runs = fmt.format(ms).match(/\d+/g);
    if (!runs || runs.length !== 5 || runs[2].length !== 4) return null;
    const [month, day, year, hour, minute] = runs.map(Number);
    return validFields(year, month, day, hour, minute);
  } catch {
    return null;
  }
}

function deviceFields(ms: number): WallFields | null {
  const d = new Date(ms);
  return validFields(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes());
}

function instantMs(iso: string): number | null {
  if (typeof iso !== 'string') return null;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : null;
}

export function zoneSupport(): 'zones' | 'device' {
  if (support === undefined) {
    const probe = Date.parse('2026-01-15T12:00:00.000Z');
    const utc = zoneFields(probe, 'UTC');
    const ny = zoneFields(probe, 'America/New_York');
    support = utc && ny && utc.hour === 12 && ny.hour === 7 ? 'zones' : 'device';
  }
  return support;
}

export function zoneIsUsable(name: string): boolean {
  if (!name || zoneSupport() === 'device') return false;
  const fmt = formatterFor(name);
  if (!fmt) return false;
  try {
    const resolved = fmt.resolvedOptions().timeZone;
    if (
      resolved &&
      UTC_NAMES.includes(resolved.toLowerCase()) &&
      !UTC_NAMES.includes(name.toLowerCase())
    ) {
      return false;
    }
  } catch {
    // an engine that cannot say is judged by reading a time below
  }
  return zoneFields(Date.now(), name) !== null;
}

export function zoneLabel(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  return last.replace(/_/g, ' ');
}

export const DEVICE_ZONE: Zone = { id: null, source: 'device', label: 'this phone' };

export function resolveZone(timezone: string | null | undefined): Zone {
  if (typeof timezone !== 'string' || timezone === '' || !zoneIsUsable(timezone)) {
    return { ...DEVICE_ZONE };
  }
  return { id: timezone, source: 'business', label: zoneLabel(timezone) };
}

export function zoneOptions(current: string): string[] {
  const common: string[] = [...COMMON_ZONES];
  return common.includes(current) ? common : [current, ...common];
}

export function deviceZone(): string {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return name ? name : 'America/Los_Angeles';
  } catch {
    return 'America/Los_Angeles';
  }
}

export function fieldsIn(iso: string, zone: Zone): WallFields | null {
  const ms = instantMs(iso);
  if (ms === null) return null;
  if (zone.id === null) return deviceFields(ms);
  return zoneFields(ms, zone.id) ?? deviceFields(ms);
}

export function hourIn(iso: string, zone: Zone): number | null {
  return fieldsIn(iso, zone)?.hour ?? null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function keyOf(f: { year: number; month: number; day: number }): string {
  return `${String(f.year).padStart(4, '0')}-${pad2(f.month)}-${pad2(f.day)}`;
}

export function dayKeyIn(iso: string, zone: Zone): string | null {
  const f = fieldsIn(iso, zone);
  return f ? keyOf(f) : null;
}

export function clockWords(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function timeIn(iso: string, zone: Zone): string {
  const f = fieldsIn(iso, zone);
  return f ? clockWords(f.hour, f.minute) : '';
}

export function clockIn(iso: string, zone: Zone): string {
  const f = fieldsIn(iso, zone);
  return f ? `${pad2(f.hour)}:${pad2(f.minute)}` : '';
}

export function weekdayIn(iso: string, zone: Zone): string {
  const key = dayKeyIn(iso, zone);
  return key ? weekdayOf(key) : '';
}

export function monthDayIn(iso: string, zone: Zone): string {
  const f = fieldsIn(iso, zone);
  return f ? `${MONTHS[f.month - 1]} ${f.day}` : '';
}

/** Midnight UTC of a day key, or null when the key is not a real calendar day. */
export function dayKeyMs(key: string): number | null {
  if (typeof key !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(key)) return null;
  const ms = Date.parse(`${key}T00:00:00.000Z`);
  // The round trip rejects days such as 2026-02-30 that some engines roll over.
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== key) return null;
  return ms;
}

export function weekdayOf(key: string): string {
  const ms = dayKeyMs(key);
  return ms === null ? '' : WEEKDAYS[new Date(ms).getUTCDay()];
}

export function monthDayOf(key: string): string {
  const ms = dayKeyMs(key);
  if (ms === null) return '';
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}`;
}

export function nextDayKey(key: string): string | null {
  const ms = dayKeyMs(key);
  return ms === null ? null : new Date(ms + DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(a: string, b: string): number | null {
  const from = dayKeyMs(a);
  const to = dayKeyMs(b);
  return from === null || to === null ? null : Math.round((to - from) / DAY_MS);
}

/** UTC offset of the zone at an instant, in ms, or null when the zone cannot be read. */
function offsetAt(ms: number, name: string): number | null {
  const f = zoneFields(ms, name);
  if (!f) return null;
  const seconds = Math.floor(ms / 60_000) * 60_000;
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute) - seconds;
}

/**
 * The instant whose wall-clock time in the zone is the given day and HH:MM.
 * Near a clock change the offset at the wanted instant differs from the one at
 * the naive guess, so the offset is checked again at the result; a wall time
 * the zone skips moves forward by the gap.
 */
export function zonedIso(key: string, hhmm: string, zone: Zone): string | null {
  if (dayKeyMs(key) === null || typeof hhmm !== 'string') return null;
  const m = /^(\d{2}):(\d{2})$/.exec(hhmm);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  const x = Date.parse(`${key}T${hhmm}:00Z`);
  if (!Number.isFinite(x)) return null;

  if (zone.id === null) {
    const [y, mo, d] = key.split('-').map(Number);
    const local = new Date(y, mo - 1, d, Number(m[1]), Number(m[2]));
    return Number.isFinite(local.getTime()) ? local.toISOString() : null;
  }

  const first = offsetAt(x, zone.id);
  if (first === null) return null;
  const guess = x - first;
  const second = offsetAt(guess, zone.id);
  if (second === null) return null;
  if (second === first) return new Date(guess).toISOString();
  const retry = x - second;
  const third = offsetAt(retry, zone.id);
  if (third === second) return new Date(retry).toISOString();
  // Neither offset fits: the wall time falls in a gap; read it with the offset
  // from before the change, which lands just as far past the gap.
  return new Date(x - Math.min(first, second)).toISOString();
}
