/*
 * Checks the feed, day grouping, call numbering and thread functions against small hand-built
 * records. Two factories supply complete calls and texts, so a case spells out only the fields it
 * depends on. Expected results are mostly lists of ids, which check selection and order together.
 * Day cases build their times from local calendar parts, while the others use fixed UTC instants.
 * Labels depend on a locale, so Intl.DateTimeFormat is replaced before the first test runs; this
 * works because the code under test creates its formatter on first use and not on import.
 */
import {
  awaitingReply,
  buildFeed,
  buildThread,
  callOrdinals,
  callOutcome,
  countCalls,
  dayLabel,
  filterFeed,
  groupByDay,
  ordinal,
  suggestionOutcome,
  type FeedCall,
  type FeedMessage,
} from './feed';

/**
 * The own side of each record: the receiver of inbound items and the sender of outbound ones.
 */
const BIZ = '+15550000000';

/**
 * The defaults describe an unanswered inbound call, so call('x') alone counts as missed. Overrides
 * are spread last and win. Changing the direction does not swap the numbers, so outbound cases set
 * `from` and `to` themselves.
 */
function call(id: string, over: Partial<FeedCall> = {}): FeedCall {
  return {
    id,
    direction: 'inbound',
    from: '+15551110001',
    to: BIZ,
    status: 'completed',
    started_at: '2026-05-01T10:00:00.000Z',
    answered_at: null,
    created_at: '2026-05-01T10:00:00.000Z',
    duration_sec: null,
    recording_url: null,
    missed_call_message_id: null,
    ...over,
  };
}

/**
 * `who` is the other person in both directions; the helper puts the number on the right side.
 */
function text(id: string, direction: 'inbound' | 'outbound', who: string, at: string): FeedMessage {
  return direction === 'inbound'
    ? { id, direction, from: who, to: BIZ, created_at: at }
    : { id, direction, from: BIZ, to: who, created_at: at };
}

/**
 * Same number as the default `from` in call(), so a call without overrides comes from ANN.
 */
const ANN = '+15551110001';
const BOB = '+15551110002';
const CY = '+15551110003';

// The phone's locale is pinned to en-US here, whatever the machine running the tests says.
const PhoneFormat = Intl.DateTimeFormat;
beforeAll(() => {
  // Must be a plain function, since an arrow function cannot be called with `new`. The object it
  // returns replaces the newly created one.
  Intl.DateTimeFormat = function (
    locales?: string | string[],
    options?: Intl.DateTimeFormatOptions,
  ) {
    return new PhoneFormat(locales ?? 'en-US', options);
  } as unknown as typeof Intl.DateTimeFormat;
});
// Puts the real constructor back once the tests here have finished.
afterAll(() => {
  Intl.DateTimeFormat = PhoneFormat;
});

describe('buildFeed', () => {
  // ANN wrote in, so her replies re1 and re2 are dropped. BOB never did, so he keeps one slot: b2
  // beats b1 by time and holds against b3, which has the same time. 'auto' belongs to call c1 and
  // gets no entry. c2 has no start and is placed by its created_at of 12:00.
  it('keeps inbound texts, calls and one latest outbound text per silent person', () => {
    const calls = [
      call('c1', {
        from: CY,
        started_at: '2026-05-01T09:00:00.000Z',
        missed_call_message_id: 'auto',
      }),
      call('c2', { started_at: null, created_at: '2026-05-01T12:00:00.000Z' }),
    ];
    const messages = [
      text('in1', 'inbound', ANN, '2026-05-01T08:00:00.000Z'),
      text('re1', 'outbound', ANN, '2026-05-01T08:10:00.000Z'),
      text('re2', 'outbound', ANN, '2026-05-01T08:20:00.000Z'),
      text('b1', 'outbound', BOB, '2026-05-01T07:00:00.000Z'),
      text('b2', 'outbound', BOB, '2026-05-01T07:30:00.000Z'),
      text('b3', 'outbound', BOB, '2026-05-01T07:30:00.000Z'),
      text('auto', 'outbound', CY, '2026-05-01T09:01:00.000Z'),
    ];
    expect(buildFeed(calls, messages).map((e) => e.id)).toEqual(['c2', 'c1', 'in1', 'b2']);
  });

  // c2 and in1 share 10:00, and the call comes first because calls are added first. c1 has a start
  // that cannot be read, so it goes last and does not fall back to created_at.
  it('lists a call before an inbound text at the same time, and unreadable times last', () => {
    const at = '2026-05-01T10:00:00.000Z';
    const feed = buildFeed(
      [call('c1', { started_at: 'garbled' }), call('c2', { started_at: at })],
      [text('in1', 'inbound', BOB, at), text('in0', 'inbound', BOB, '2026-05-01T11:00:00.000Z')],
    );
    expect(feed.map((e) => e.id)).toEqual(['in0', 'c2', 'in1', 'c1']);
    expect(filterFeed(feed, 'texts').map((e) => e.id)).toEqual(['in0', 'in1']);
  });

  // 'answered' fails on answered_at and 'out' on direction, although nobody answered the latter.
  it('filters missed inbound calls', () => {
    const feed = buildFeed(
      [
        call('missed'),
        call('answered', { answered_at: '2026-05-01T10:00:05.000Z' }),
        call('out', { direction: 'outbound', from: BIZ, to: ANN }),
      ],
      [],
    );
    expect(filterFeed(feed, 'missed').map((e) => e.id)).toEqual(['missed']);
    // Compares identity: even the unfiltered case must hand back a copy.
    expect(filterFeed(feed, 'all')).not.toBe(feed);
  });
});

describe('days', () => {
  // Local wall times, so the cases hold in every phone zone.
  const local = (y: number, mo: number, d: number, h: number, mi = 0) =>
    new Date(y, mo - 1, d, h, mi);

  // Each row holds now, then the time to label. At 00:30 on 2 May, 23:50 on 1 May is only 40
  // minutes back but already yesterday, and 30 April is two calendar days back, so it gets the
  // long form.
  it.each([
    [local(2026, 5, 2, 0, 30), local(2026, 5, 1, 23, 50), 'Yesterday'],
    [local(2026, 5, 2, 0, 30), local(2026, 5, 2, 0, 1), 'Today'],
    [local(2026, 5, 2, 0, 30), local(2026, 4, 30, 23, 0), 'Thursday, Apr 30'],
    // now minus 24 hours would still be the same day here
    [local(2026, 5, 2, 23, 30), local(2026, 5, 1, 0, 10), 'Yesterday'],
  ])('at %s, %s is %s', (now, at, label) => {
    expect(dayLabel(at.toISOString(), now)).toBe(label);
  });

  // The list is deliberately out of order. The last entry is from today like the first, but two
  // other groups lie between them, so it opens a second 'Today'.
  it('labels unreadable times "Earlier" and groups consecutive runs only', () => {
    const now = local(2026, 5, 2, 12);
    const items = [
      { at: local(2026, 5, 2, 11).toISOString() },
      { at: local(2026, 5, 1, 9).toISOString() },
      { at: 'never' },
      { at: local(2026, 5, 2, 8).toISOString() },
    ];
    expect(groupByDay(items, now).map((g) => [g.label, g.items.length])).toEqual([
      ['Today', 1],
      ['Yesterday', 1],
      ['Earlier', 1],
      ['Today', 1],
    ]);
  });
});

describe('day groups around clock changes', () => {
  // 8 March 2026 is the day US clocks go forward, so in those zones it has 23 hours. Its three
  // entries, from 00:05 to 23:50, lie on both sides of the change and must share one group, while
  // 23:59 on the 7th and 00:10 on the 9th stay outside.
  it('keeps a whole local day together, also on the days clocks change', () => {
    // Month 2 is March, as Date counts months from 0.
    const local = (d: number, h: number, mi = 0) => new Date(2026, 2, d, h, mi).toISOString();
    const feed = [
      { at: local(9, 0, 10) },
      { at: local(8, 23, 50) },
      { at: local(8, 12) },
      { at: local(8, 0, 5) },
      { at: local(7, 23, 59) },
    ];
    const groups = groupByDay(feed, new Date(2026, 2, 9, 12));
    expect(groups.map((g) => [g.key, g.label, g.items.length])).toEqual([
      ['2026-03-09', 'Today', 1],
      ['2026-03-08', 'Yesterday', 3],
      ['2026-03-07', 'Saturday, Mar 7', 1],
    ]);
  });
});

describe('calls', () => {
  // 'early' stands second in the list but gets number 1, since its created_at of 08:00 replaces
  // the missing start. BOB's count starts at 1 on its own, and the outbound call gets no number.
  it('numbers repeated inbound calls oldest first, per caller', () => {
    const calls = [
      call('late', { started_at: '2026-05-01T12:00:00.000Z' }),
      call('early', { started_at: null, created_at: '2026-05-01T08:00:00.000Z' }),
      call('bob', { from: BOB }),
      call('out', { direction: 'outbound', from: BIZ, to: ANN }),
    ];
    expect(Object.fromEntries(callOrdinals(calls))).toEqual({ early: 1, late: 2, bob: 1 });
    expect(countCalls(calls, ANN)).toBe(2);
  });

  // 11 to 13 and 111 to 113 are the exceptions; 21, 101 and 121 show that other endings in 1 still
  // take 'st'.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [113, '113th'],
    [121, '121st'],
  ])('ordinal(%i) = %s', (n, word) => expect(ordinal(n)).toBe(word));

  // The first row sets answered_at as well, to show that ringing is tested first. The last uses a
  // status callOutcome does not name, which falls through to 'missed'.
  it.each([
    [{ status: 'ringing', answered_at: '2026-05-01T10:00:00Z' }, { kind: 'ringing' }],
    [
      { answered_at: '2026-05-01T10:00:00Z', duration_sec: 42 },
      { kind: 'answered', durationSec: 42 },
    ],
    [
      { status: 'voicemail', recording_url: '/r.wav' },
      { kind: 'voicemail', hasRecording: true },
    ],
    [{ status: 'voicemail' }, { kind: 'voicemail', hasRecording: false }],
    [{ status: 'failed' }, { kind: 'failed' }],
    [{ status: 'no_answer' }, { kind: 'missed' }],
  ])('callOutcome(%j)', (over, outcome) => {
    expect(callOutcome(call('x', over as Partial<FeedCall>))).toEqual(outcome);
  });
});

describe('threads', () => {
  // m1 and c1 share 10:00 and the message goes first; BOB's call is left out. The newest message,
  // m2, is outbound, so no reply is due.
  it('merges the counterparty’s calls oldest first, messages before calls at equal times', () => {
    const at = '2026-05-01T10:00:00.000Z';
    const thread = buildThread(
      [text('m2', 'outbound', ANN, '2026-05-01T11:00:00.000Z'), text('m1', 'inbound', ANN, at)],
      [call('c1', { started_at: at }), call('other', { from: BOB })],
      ANN,
    );
    expect(thread.map((i) => i.id)).toEqual(['m1', 'c1', 'm2']);
    expect(awaitingReply(thread)).toBeNull();
  });

  // The call at 10:30 is newer than m1 but does not settle the reply. With a call and no messages
  // the answer is null.
  it('owes a reply when the last message is inbound, passing over later calls', () => {
    const thread = buildThread(
      [text('m1', 'inbound', ANN, '2026-05-01T10:00:00.000Z')],
      [call('c1', { started_at: '2026-05-01T10:30:00.000Z' })],
      ANN,
    );
    expect(awaitingReply(thread)?.id).toBe('m1');
    expect(awaitingReply(buildThread([], [call('c1')], ANN))).toBeNull();
  });

  // The second row was never inserted yet still counts as sent as is, because the texts match. The
  // last two differ from the suggestion, and there `inserted` decides.
  it.each([
    ['See you at 3', '  See you at 3 ', true, 'sent_as_is'],
    ['See you at 3', 'See you at 3', false, 'sent_as_is'],
    ['See you at 3', 'See you at 4', true, 'edited'],
    ['See you at 3', 'Sorry, busy', false, 'ignored'],
  ])('suggestionOutcome(%j, %j, %s)', (s, sent, inserted, outcome) => {
    expect(suggestionOutcome(s, sent, inserted)).toBe(outcome);
  });
});
