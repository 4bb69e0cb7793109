/*
 * Pins the wording of waits, the one-hour warn threshold, the sort order with its tie-breaks, and
 * the headline. The ordering cases give rows equal waits of 300 seconds so that the next rule has
 * to decide, and pass them in the wrong order so that an unsorted result would fail.
 */
import type { Waiting } from '@/service/records';

import { formatWaited, isLongWait, orderWaiting, waitingHeadline } from './rules';

/**
 * The id is derived from the number, so rows with different numbers also differ in id.
 */
const row = (e164: string, waiting_secs: number, last_inbound_at: string): Waiting => ({
  contact: { id: `ct_${e164}`, e164, name: null },
  last_inbound_at,
  waiting_secs,
  preview: '',
});

describe('formatWaited', () => {
  // The cases sit on both sides of each change of unit. Only the two largest units are worded:
  // 90,060 seconds is 1 day, 1 hour and 1 minute, and the minute is dropped.
  it.each([
    [0, 'less than a minute'],
    [59, 'less than a minute'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [3660, '1h 1m'],
    [86_399, '23h 59m'],
    [86_400, '1d'],
    [90_000, '1d 1h'],
    [90_060, '1d 1h'],
    [-5, 'less than a minute'],
    [NaN, 'less than a minute'],
    [Infinity, 'less than a minute'],
    [null, 'less than a minute'],
    [undefined, 'less than a minute'],
  ])('%p seconds read %j', (seconds, text) => {
    expect(formatWaited(seconds)).toBe(text);
  });
});

describe('the warn threshold', () => {
  it.each([
    [3599, false],
    [3600, true],
    [90_000, true],
  ])('%p seconds: warn %p', (seconds, warn) => {
    expect(isLongWait(seconds)).toBe(warn);
  });
});

describe('orderWaiting', () => {
  it('puts the longest wait first and leaves the input alone', () => {
    const input = [
      row('+15550000001', 60, '2026-01-01T10:00:00Z'),
      row('+15550000002', 600, '2026-01-01T09:00:00Z'),
    ];
    expect(orderWaiting(input).map((r) => r.waiting_secs)).toEqual([600, 60]);
    // Sorting in place would have moved the 600-second row to the front of the input.
    expect(input[0].waiting_secs).toBe(60);
  });

  it('breaks a tie by the earlier instant, not the earlier-looking text', () => {
    // 09:30 at -05:00 is 14:30Z, later than 12:00Z though its text sorts first.
    const later = row('+15550000001', 300, '2026-01-01T09:30:00-05:00');
    const earlier = row('+15550000002', 300, '2026-01-01T12:00:00Z');
    expect(orderWaiting([later, earlier])).toEqual([earlier, later]);
  });

  it('breaks a tie of the same instant, however written, by the smaller number', () => {
    const b = row('+15550000009', 300, '2026-01-01T12:00:00.000Z');
    const a = row('+15550000001', 300, '2026-01-01T12:00:00+00:00');
    expect(orderWaiting([b, a])).toEqual([a, b]);
  });

  it('compares unreadable times as text rather than failing', () => {
    const x = row('+15550000001', 300, 'zzz');
    const y = row('+15550000002', 300, 'aaa');
    // The smaller number belongs to x, so y coming first shows that the time text is compared
    // before the number.
    expect(orderWaiting([x, y])).toEqual([y, x]);
  });
});

describe('waitingHeadline', () => {
  it.each([
    [0, 'Nobody is waiting on you right now.'],
    [1, '1 person is waiting on you. Tap to reply.'],
    [3, '3 people are waiting on you, longest first. Tap to reply.'],
  ])('%p', (count, text) => {
    expect(waitingHeadline(count)).toBe(text);
  });
});
