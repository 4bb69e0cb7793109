// Runs under several phone zones (see scripts/test-all.sh): nothing here may
// depend on the zone the phone is in, except where the phone zone is asked for.
import {
  COMMON_ZONES,
  clockIn,
  clockWords,
  dayKeyIn,
  daysBetween,
  monthDayIn,
  monthDayOf,
  nextDayKey,
  resolveZone,
  timeIn,
  weekdayIn,
  weekdayOf,
  zonedIso,
  zoneIsUsable,
  zoneLabel,
  zoneOptions,
  zoneSupport,
  type Zone,
} from './zones';

/**
 * Checks the conversion between UTC instants and wall-clock values in a named zone, in both
 * directions, along with day-key arithmetic and the choice of a usable zone. Cases pass explicit
 * zones built by the helper below, so expected strings hold wherever the phone is. Many dates sit
 * on the United States clock changes of 2026, where a wrong offset shows up as an hour or a day.
 * The last group swaps the global formatter and loads its own copy of the module, so it must put
 * the real one back.
 */
const zone = (id: string): Zone => ({ id, source: 'business', label: zoneLabel(id) });
const NY = zone('America/New_York');
const LA = zone('America/Los_Angeles');

describe('zone support and names', () => {
  it('recognises a capable engine and usable names', () => {
    expect(zoneSupport()).toBe('zones');
    expect(zoneIsUsable('America/New_York')).toBe(true);
    expect(zoneIsUsable('')).toBe(false);
    expect(zoneIsUsable('Mars/Olympus_Mons')).toBe(false);
    for (const name of ['UTC', 'Etc/UTC', 'GMT']) expect(zoneIsUsable(name)).toBe(true);
  });

  // Missing, empty and unknown names all end in the device zone with a null id. For a usable name
  // the label is the last path segment with underscores as spaces, so the three-part Argentine
  // name still gives "Buenos Aires".
  it.each([
    [null, { id: null, source: 'device', label: 'this phone' }],
    ['', { id: null, source: 'device', label: 'this phone' }],
    ['Not/AZone', { id: null, source: 'device', label: 'this phone' }],
    ['America/New_York', { id: 'America/New_York', source: 'business', label: 'New York' }],
    [
      'America/Argentina/Buenos_Aires',
      { id: 'America/Argentina/Buenos_Aires', source: 'business', label: 'Buenos Aires' },
    ],
  ])('resolveZone(%j)', (input, expected) => {
    expect(resolveZone(input)).toEqual(expected);
  });

  it('lists an uncommon current zone first', () => {
    // A zone outside the common list is put in front of it, while one already listed adds no
    // duplicate and leaves the order alone.
    expect(zoneOptions('Europe/London')).toEqual(['Europe/London', ...COMMON_ZONES]);
    expect(zoneOptions('America/Chicago')).toEqual([...COMMON_ZONES]);
  });
});

describe('reading instants in a zone', () => {
  // The first row is five hours behind UTC, so 04:59Z still belongs to the previous day. The
  // second, later that same Sunday, is four hours behind: 17:05Z reads 13:05. The Los Angeles rows
  // pin midnight as 12 AM and 00:00, and noon as 12 PM.
  it.each([
    ['2026-03-08T04:59:00.000Z', NY, '2026-03-07', '11:59 PM', '23:59', 'Saturday', 'Mar 7'],
    ['2026-03-08T17:05:00.000Z', NY, '2026-03-08', '1:05 PM', '13:05', 'Sunday', 'Mar 8'],
    ['2026-07-04T07:00:00.000Z', LA, '2026-07-04', '12:00 AM', '00:00', 'Saturday', 'Jul 4'],
    ['2026-07-04T19:00:00.000Z', LA, '2026-07-04', '12:00 PM', '12:00', 'Saturday', 'Jul 4'],
  ])('%s in %s', (iso, z, key, time, clock, weekday, monthDay) => {
    expect(dayKeyIn(iso, z)).toBe(key);
    expect(timeIn(iso, z)).toBe(time);
    expect(clockIn(iso, z)).toBe(clock);
    expect(weekdayIn(iso, z)).toBe(weekday);
    expect(monthDayIn(iso, z)).toBe(monthDay);
  });

  it('gives empty results for an unreadable instant', () => {
    expect(timeIn('soon', NY)).toBe('');
    expect(dayKeyIn('soon', NY)).toBeNull();
    expect(clockIn('', resolveZone(null))).toBe('');
  });

  it.each([
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [12, 0, '12:00 PM'],
    [18, 15, '6:15 PM'],
  ])('clockWords(%i, %i)', (h, m, text) => expect(clockWords(h, m)).toBe(text));
});

describe('day keys', () => {
  // Differences count calendar days, not elapsed hours: March 7 to 9 is 2 although New York loses
  // an hour in between, and October 31 to November 2 is 2 although it gains one. Impossible dates
  // and unpadded keys give null.
  it.each([
    ['2026-03-07', '2026-03-09', 2],
    ['2026-03-07', '2026-03-07', 0],
    ['2026-03-07', '2026-03-06', -1],
    ['2026-10-31', '2026-11-02', 2],
    ['2026-02-30', '2026-03-01', null],
    ['2026-3-7', '2026-03-09', null],
  ])('daysBetween(%s, %s)', (a, b, n) => expect(daysBetween(a, b)).toBe(n));

  it.each([
    ['2026-02-28', '2026-03-01'],
    ['2028-02-28', '2028-02-29'],
    ['2026-12-31', '2027-01-01'],
    ['2026-02-29', null],
    ['tomorrow', null],
  ])('nextDayKey(%s)', (key, next) => expect(nextDayKey(key)).toBe(next));

  it('names weekdays and months from the UTC calendar', () => {
    expect(weekdayOf('2026-03-08')).toBe('Sunday');
    expect(monthDayOf('2026-03-08')).toBe('Mar 8');
    expect(weekdayOf('2026-13-01')).toBe('');
  });
});

describe('zonedIso', () => {
  // The offset must be the one in force at the resulting instant, not at the start of the day. On
  // March 8 New York begins at UTC-5, but 12:00 is already at UTC-4 and so becomes 16:00Z. The
  // skipped 02:30 is taken at UTC-5, giving 07:30Z, which reads back as 03:30.
  it.each([
    ['2026-03-08', '12:00', NY, '2026-03-08T16:00:00.000Z'],
    ['2026-01-15', '09:00', NY, '2026-01-15T14:00:00.000Z'],
    // clocks go forward: the offset at the result is the one that counts
    ['2026-03-08', '03:30', NY, '2026-03-08T07:30:00.000Z'],
    ['2026-03-08', '08:00', LA, '2026-03-08T15:00:00.000Z'],
    // clocks go back
    ['2026-11-01', '08:00', LA, '2026-11-01T16:00:00.000Z'],
    ['2026-11-01', '05:30', NY, '2026-11-01T10:30:00.000Z'],
    // a skipped wall time moves forward by the gap
    ['2026-03-08', '02:30', NY, '2026-03-08T07:30:00.000Z'],
    ['2026-03-08', '24:00', NY, null],
    ['2026-02-30', '09:00', NY, null],
    ['2026-03-08', '9:00', NY, null],
  ])('%s %s in %s', (key, hhmm, z, iso) => {
    expect(zonedIso(key, hhmm, z)).toBe(iso);
  });

  it('reads back the requested wall time, also on change days', () => {
    for (const key of ['2026-03-08', '2026-11-01', '2026-06-01']) {
      // 02:30 is left out because it does not exist on March 8 and could not read back unchanged.
      // 01:30 happens twice on November 1; either instant passes, since only the wall time is
      // compared.
      for (const hhmm of ['00:15', '01:30', '03:30', '08:00', '23:45']) {
        const iso = zonedIso(key, hhmm, NY)!;
        expect([dayKeyIn(iso, NY), clockIn(iso, NY)]).toEqual([key, hhmm]);
      }
    }
  });

  it('uses the phone clock when the zone has no name', () => {
    const iso = zonedIso('2026-06-01', '08:30', resolveZone(null))!;
    const d = new Date(iso);
    // Local Date getters keep this independent of the phone zone. Months count from zero, so 5 is
    // June.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 5, 1, 8, 30,
    ]);
  });
});

describe('engines with poor zone data', () => {
  // The fakes build their answers with this saved constructor; going through the replaced global
  // would recurse.
  const RealFormat = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = RealFormat;
  });

  function load(fake: (options?: Intl.DateTimeFormatOptions) => Intl.DateTimeFormat) {
    // A plain function is needed because an arrow cannot be called with new. The object it returns
    // becomes the result of new.
    Intl.DateTimeFormat = function (_locale?: unknown, options?: Intl.DateTimeFormatOptions) {
      return fake(options);
    } as unknown as typeof Intl.DateTimeFormat;
    let mod!: typeof import('./zones');
    // The fake is installed before the module loads, so anything worked out at load time sees it
    // too, and the isolated registry keeps results from the copy imported above out of the way.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per engine
      mod = require('./zones');
    });
    return mod;
  }

  it('falls back to the phone when the engine ignores zones', () => {
    const z = load((o) => new RealFormat('en-US', { ...o, timeZone: 'UTC' }));
    expect(z.zoneSupport()).toBe('device');
    expect(z.zoneIsUsable('America/New_York')).toBe(false);
    expect(z.resolveZone('America/New_York')).toEqual({
      id: null,
      source: 'device',
      label: 'this phone',
    });
  });

  it('does not trust a name the engine silently maps to UTC', () => {
    // Here only one name is silently answered in UTC, so the engine still counts as capable while
    // that name is refused. Etc/UTC must stay usable, because for it a UTC answer is correct.
    const z = load((o) =>
      o?.timeZone === 'America/Nowhere'
        ? new RealFormat('en-US', { ...o, timeZone: 'UTC' })
        : new RealFormat('en-US', o),
    );
    expect(z.zoneSupport()).toBe('zones');
    expect(z.zoneIsUsable('America/Nowhere')).toBe(false);
    expect(z.zoneIsUsable('Etc/UTC')).toBe(true);
  });
});
