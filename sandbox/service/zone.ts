// Wall-clock arithmetic in a named zone, so seeded times and promise windows
// follow the business's calendar rather than the machine's.

type Wall = { y: number; m: number; d: number; hh: number; mm: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function wallOf(zone: string, ms: number): Wall & { ss: number } {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    y: parts.year,
    m: parts.month,
    d: parts.day,
    hh: parts.hour,
    mm: parts.minute,
    ss: parts.second,
  };
}

function offsetAt(zone: string, ms: number): number {
  const w = wallOf(zone, ms);
  return Date.UTC(w.y, w.m - 1, w.d, w.hh, w.mm, w.ss) - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the zone's clock reads the wall time (days may overflow). */
export function zonedMs(zone: string, w: Wall): number {
  const asUtc = Date.UTC(w.y, w.m - 1, w.d, w.hh, w.mm);
  let guess = asUtc - offsetAt(zone, asUtc);
  guess = asUtc - offsetAt(zone, guess);
  return guess;
}

/** Midnight starting the zone's day that holds `ms`, moved by `days` days. */
export function dayStartMs(zone: string, ms: number, days = 0): number {
  const w = wallOf(zone, ms);
  return zonedMs(zone, { y: w.y, m: w.m, d: w.d + days, hh: 0, mm: 0 });
}

/** `hh:mm` on the zone's day of `ms`, moved by `days` days. */
export function atClock(zone: string, ms: number, days: number, hh: number, mm = 0): number {
  const w = wallOf(zone, ms);
  return zonedMs(zone, { y: w.y, m: w.m, d: w.d + days, hh, mm });
}
