import { openAt } from './hours';

const week = (days: Record<string, [string, string] | null>) => ({
  tz: 'America/Denver',
  days: { mon: null, tue: null, wed: null, thu: null, fri: null, sat: null, sun: null, ...days },
});

// 2026-01-05 is a Monday; Denver is UTC−7 in January.
const denver = (day: number, hhmm: string) => Date.parse(`2026-01-0${day}T${hhmm}:00-07:00`);

describe('openAt', () => {
  it.each([
    ['no hours are open around the clock', null, denver(5, '03:00'), true],
    ['inside a day window', week({ mon: ['08:00', '18:00'] }), denver(5, '08:00'), true],
    ['at the closing minute', week({ mon: ['08:00', '18:00'] }), denver(5, '18:00'), false],
    ['before opening', week({ mon: ['08:00', '18:00'] }), denver(5, '07:59'), false],
    ['a closed day', week({ mon: ['08:00', '18:00'] }), denver(6, '12:00'), false],
    // Read on the zone's wall clock, not the machine's or UTC's: 17:30 Denver is 00:30 UTC Tuesday.
    ['late afternoon in the zone', week({ mon: ['08:00', '18:00'] }), denver(5, '17:30'), true],
    // A window that closes before it opens runs past midnight into the next day.
    ['overnight, before midnight', week({ mon: ['22:00', '02:00'] }), denver(5, '23:00'), true],
    ['overnight, after midnight', week({ mon: ['22:00', '02:00'] }), denver(6, '01:30'), true],
    ['overnight, after it closed', week({ mon: ['22:00', '02:00'] }), denver(6, '02:00'), false],
    [
      'overnight, the evening before it opens',
      week({ mon: ['22:00', '02:00'] }),
      denver(5, '21:00'),
      false,
    ],
    // Equal times are a whole day from the opening time.
    ['equal times, the same day', week({ mon: ['00:00', '00:00'] }), denver(5, '23:59'), true],
    [
      'equal times, into the next morning',
      week({ mon: ['09:00', '09:00'] }),
      denver(6, '08:30'),
      true,
    ],
    ['equal times, a day later', week({ mon: ['09:00', '09:00'] }), denver(6, '09:00'), false],
  ])('%s', (_name, hours, at, open) => {
    expect(openAt(hours, at)).toBe(open);
  });
});
