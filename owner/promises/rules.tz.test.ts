// Runs under several phone zones: the business's zone alone decides days here.
import type { Commitment } from '@/service/records';
import { resolveZone, type Zone } from '@/service/zones';

import {
  byDue,
  dayChoices,
  groupPromises,
  initialDay,
  initialTime,
  minuteIso,
  promisesHeadline,
  promiseWhen,
  rescheduledTo,
  TIME_CHOICES,
} from './rules';

/**
 * A fixed business zone, so the expected days and times stay the same whatever zone the test
 * process runs in.
 */
const DENVER: Zone = { id: 'America/Denver', source: 'business', label: 'Denver' };
// Wednesday 2026-03-04, 10:15 in Denver (UTC-7 before the clocks change).
const NOW = '2026-03-04T17:15:00.000Z';
/**
 * Turns a Denver wall time into an instant by adding 7 hours by hand, so the expected values don't
 * lean on the zone helpers. Date.UTC carries the overflow: 23:30 becomes hour 30, which is 06:30Z
 * the next day. After the clock change the result reads an hour later in Denver, so the 2026-03-20
 * 17:00 case below is really 18:00 there, still the same day.
 */
const denver = (day: string, hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  const [y, mo, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h + 7, m)).toISOString();
};

/**
 * An open promise with an exact due time unless extra says otherwise; extra is spread last so that
 * it can override each default.
 */
const promise = (
  id: string,
  due_at: string | null,
  extra: Partial<Commitment> = {},
): Commitment => ({
  id,
  kind: 'task',
  kind_label: 'Task',
  contact: { id: `ct_${id}`, e164: '+15055550100', name: null },
  due_at,
  due_precision: 'exact',
  quote: '',
  source: { type: 'message', id: 'm' },
  state: 'open',
  ...extra,
});

/**
 * Keeps just the ids of the rows, so a failed comparison shows sections and order without whole
 * promises.
 */
const shape = (sections: ReturnType<typeof groupPromises>) =>
  sections.map((s) => [s.key, s.title, s.showDay, s.data.map((p) => p.id)]);

describe('groupPromises', () => {
  // The input is deliberately out of order, since the section order comes from SECTIONS. "past"
  // reaches Overdue with an empty overdue list because its day key is before today's, and the two
  // closed promises drop out.
  it('puts each promise in its section, in the fixed order', () => {
    const week = [
      promise('later', denver('2026-03-06', '09:00')),
      promise('tomorrow', denver('2026-03-05', '23:30')),
      promise('today', denver('2026-03-04', '23:59')),
      promise('someday', null),
      promise('past', denver('2026-03-03', '09:00')),
      promise('done', denver('2026-03-04', '12:00'), { state: 'done' }),
      promise('cancelled', null, { state: 'cancelled' }),
    ];
    expect(shape(groupPromises([], week, NOW, DENVER))).toEqual([
      ['overdue', 'Overdue', true, ['past']],
      ['today', 'Today', false, ['today']],
      ['tomorrow', 'Tomorrow', false, ['tomorrow']],
      ['later', 'Later this week', true, ['later']],
      ['someday', 'No date yet', true, ['someday']],
    ]);
  });

  // By day alone this promise would fall under Today, as 08:00 and the 10:15 of NOW share a day.
  // Only its place in the overdue list, which is recorded last under the same id, moves it.
  it('shows a promise in several lists once, under Overdue', () => {
    // Due earlier today: the service lists it as overdue, today and this week.
    const earlier = promise('earlier', denver('2026-03-04', '08:00'));
    const sections = groupPromises([earlier], [earlier, earlier], NOW, DENVER);
    expect(shape(sections)).toEqual([['overdue', 'Overdue', true, ['earlier']]]);
  });

  // The later write must replace the row as well as the group; kind_label shows which copy was
  // kept.
  it('takes the overdue copy of a promise over the others', () => {
    const weekCopy = promise('p', denver('2026-03-04', '08:00'), { kind_label: 'old' });
    const overdueCopy = { ...weekCopy, kind_label: 'new' };
    const [section] = groupPromises([overdueCopy], [weekCopy], NOW, DENVER);
    expect(section.data[0].kind_label).toBe('new');
  });

  // Sections without rows are skipped, so the result is an empty list and not an empty Overdue
  // section.
  it('leaves out closed promises of the overdue list too', () => {
    expect(
      groupPromises(
        [promise('x', denver('2026-03-01', '09:00'), { state: 'done' })],
        [],
        NOW,
        DENVER,
      ),
    ).toEqual([]);
  });

  it('reads the days in the business zone, not the phone’s', () => {
    // 23:30 in Denver is already tomorrow in New York and in UTC.
    const late = promise('late', denver('2026-03-04', '23:30'));
    expect(shape(groupPromises([], [late], NOW, DENVER))[0][0]).toBe('today');
  });

  // The same instants are written in different forms, so they must be compared as times: by text,
  // y's 09:00 would come before x's 15:00.
  it('sorts within a section by due instant, then id, undated last', () => {
    const week = [
      promise('b', null),
      promise('a', null),
      promise('z', '2026-03-06T16:00:00Z'),
      promise('y', '2026-03-06T09:00:00-07:00'),
      promise('x', '2026-03-06T15:00:00.000Z'),
    ];
    // 09:00-07:00 is 16:00Z: the same instant as z, so the smaller id first.
    expect([...week].sort(byDue).map((p) => p.id)).toEqual(['x', 'y', 'z', 'a', 'b']);
  });

  // The first minute of the 5th already counts as that day, and passing a newer now is enough to
  // regroup the same promise.
  it('rolls today over when now moves past midnight', () => {
    const p = promise('p', denver('2026-03-05', '09:00'));
    expect(groupPromises([], [p], NOW, DENVER)[0].key).toBe('tomorrow');
    expect(groupPromises([], [p], denver('2026-03-05', '00:00'), DENVER)[0].key).toBe('today');
  });
});

describe('minuteIso', () => {
  // At 42 seconds, rounding to the nearest minute would give 17:16; cutting keeps 17:15.
  it('cuts seconds and milliseconds', () => {
    expect(minuteIso(Date.parse('2026-03-04T17:15:42.123Z'))).toBe('2026-03-04T17:15:00.000Z');
  });
});

describe('promisesHeadline', () => {
  it.each([
    [0, 'Nothing found in your messages yet.'],
    [1, '1 promise outstanding, in your customer’s own words.'],
    [7, '7 promises outstanding, overdue first.'],
  ])('%p', (count, text) => expect(promisesHeadline(count)).toBe(text));
});

describe('promiseWhen', () => {
  // showDay changes the wording of exact and part_of_day alone. A null precision reads as "day",
  // while an unknown one gives null so that the caller can tell it apart.
  it.each([
    ['exact', denver('2026-03-04', '09:00'), false, '9:00 AM'],
    ['exact', denver('2026-03-03', '09:00'), true, 'Yesterday 9:00 AM'],
    ['part_of_day', denver('2026-03-04', '14:00'), false, 'afternoon'],
    ['part_of_day', '2026-02-26T21:00:00Z', true, 'Feb 26 afternoon'],
    ['by', denver('2026-03-05', '17:00'), false, 'by tomorrow'],
    ['by', denver('2026-03-05', '17:00'), true, 'by tomorrow'],
    ['by', denver('2026-03-04', '17:00'), true, 'by today'],
    ['by', denver('2026-03-03', '17:00'), true, 'by yesterday'],
    ['by', denver('2026-03-06', '17:00'), true, 'by Friday'],
    ['by', denver('2026-03-20', '17:00'), true, 'by Mar 20'],
    ['day', denver('2026-03-07', '12:00'), true, 'Saturday'],
    [null, denver('2026-03-07', '12:00'), true, 'Saturday'],
    ['fortnight', denver('2026-03-07', '12:00'), true, null],
  ])('%p due %s, day shown %p: %j', (precision, due_at, showDay, text) => {
    // The cast lets "fortnight" through, a value the switch must meet at run time.
    const p = { due_at, due_precision: precision as Commitment['due_precision'] };
    expect(promiseWhen(p, DENVER, NOW, showDay)).toBe(text);
  });

  it('reads "No date" without a due time', () => {
    expect(promiseWhen({ due_at: null, due_precision: 'exact' }, DENVER, NOW, true)).toBe(
      'No date',
    );
  });

  // "soon" is not empty, so it gets past the "No date" check; its day word is empty as well, which
  // leaves an empty string.
  it('falls back to the day word when the time cannot be read', () => {
    expect(promiseWhen({ due_at: 'soon', due_precision: 'exact' }, DENVER, NOW, false)).toBe('');
  });
});

describe('the reschedule sheet', () => {
  it('offers today, tomorrow and five weekdays', () => {
    expect(dayChoices(NOW, DENVER)).toEqual([
      { value: '2026-03-04', label: 'Today' },
      { value: '2026-03-05', label: 'Tomorrow' },
      { value: '2026-03-06', label: 'Friday' },
      { value: '2026-03-07', label: 'Saturday' },
      { value: '2026-03-08', label: 'Sunday' },
      { value: '2026-03-09', label: 'Monday' },
      { value: '2026-03-10', label: 'Tuesday' },
    ]);
    // An unreadable now has no day key, so the loop ends before its first choice.
    expect(dayChoices('not a time', DENVER)).toEqual([]);
  });

  it('offers no time and the hours from 8 AM to 6 PM', () => {
    expect(TIME_CHOICES.map((c) => c.label)).toEqual([
      'No time',
      '8:00 AM',
      '9:00 AM',
      '10:00 AM',
      '11:00 AM',
      '12:00 PM',
      '1:00 PM',
      '2:00 PM',
      '3:00 PM',
      '4:00 PM',
      '5:00 PM',
      '6:00 PM',
    ]);
    // The hour is padded to two digits because initialTime looks for "08:00" in that exact form.
    expect(TIME_CHOICES[1].value).toBe('08:00');
  });

  // The minutes are cut before the lookup: 14:30 finds 14:00, but 07:30 becomes 07:00, which is
  // not offered. Other precisions choose no time even when their hour is on the list.
  it.each([
    ['exact', '14:30', '14:00'],
    ['exact', '19:00', ''],
    ['exact', '07:30', ''],
    ['exact', '18:00', '18:00'],
    ['day', '14:00', ''],
    ['part_of_day', '14:00', ''],
  ])('a %s promise at %s preselects %j', (precision, hhmm, time) => {
    const p = {
      due_at: denver('2026-03-05', hhmm),
      due_precision: precision as Commitment['due_precision'],
    };
    expect(initialTime(p, DENVER)).toBe(time);
  });

  // An unreadable due time falls through to today just as a missing one does. With now unreadable
  // too the day is empty, and rescheduledTo then gives null.
  it('preselects the promise’s own day, even a past one, else today', () => {
    expect(initialDay({ due_at: denver('2026-03-01', '09:00') }, NOW, DENVER)).toBe('2026-03-01');
    expect(initialDay({ due_at: null }, NOW, DENVER)).toBe('2026-03-04');
    expect(initialDay({ due_at: 'garbled' }, NOW, DENVER)).toBe('2026-03-04');
    expect(initialDay({ due_at: null }, 'garbled', DENVER)).toBe('');
  });

  // 09:00 at UTC-7 is 16:00Z.
  it('saves a chosen time as that exact instant in the zone', () => {
    expect(rescheduledTo('2026-03-05', '09:00', DENVER)).toEqual({
      due_at: '2026-03-05T16:00:00.000Z',
      due_precision: 'exact',
    });
  });

  // Noon in Denver is 19:00Z; the "day" precision marks that hour as a filler and not an
  // appointment.
  it('saves no time as noon of that day', () => {
    expect(rescheduledTo('2026-03-05', '', DENVER)).toEqual({
      due_at: '2026-03-05T19:00:00.000Z',
      due_precision: 'day',
    });
  });

  // One day after the change 09:00 is 15:00Z, so the offset has to come from the chosen day and
  // not from today. The denver helper, fixed at 7 hours, can't express this.
  it('follows the clock change of the zone', () => {
    // Denver moves to UTC-6 on 2026-03-08.
    expect(rescheduledTo('2026-03-09', '09:00', DENVER)?.due_at).toBe('2026-03-09T15:00:00.000Z');
  });

  // The empty day is stopped before zonedIso is called; 30 February is turned down by zonedIso
  // itself.
  it('gives nothing without a day or for an unreal one', () => {
    expect(rescheduledTo('', '09:00', DENVER)).toBeNull();
    expect(rescheduledTo('2026-02-30', '09:00', DENVER)).toBeNull();
  });

  // The local Date getters read the result back in the zone of the running process, so the check
  // holds under each zone the suite is run with.
  it('uses the phone’s own clock for a device zone', () => {
    const device = resolveZone(null);
    const result = rescheduledTo('2026-03-05', '09:00', device)!;
    const local = new Date(result.due_at);
    expect([local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours()]).toEqual([
      2026, 3, 5, 9,
    ]);
  });
});
