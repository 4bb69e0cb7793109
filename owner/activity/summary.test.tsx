/*
 * Checks the wording and tones of a call line, the tone of a feed row's spine, and the pull to
 * refresh hook. The first two run as tables: a row overrides a few fields of an inbound,
 * unanswered call or gives a text, and names the expected result. Summary parts are flattened into
 * one string with their tones, so wording, order and tone are compared together. The refresh cases
 * settle promises by hand to look at the state in between.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { aCall } from '@/portal/testing';
import type { FeedItem } from '@/service/feed';
import type { CallRecord, Message } from '@/service/records';

import { useManualRefresh } from './refresh';
import { CallSummary, callSummaryParts, rowSpine } from './summary';

// An inbound call that nobody answered, unless a case says otherwise.
const call = (over: Partial<CallRecord> = {}): CallRecord =>
  aCall('c1', { answered_at: null, duration_sec: null, ...over });

/**
 * 64 seconds has to read 1:04. The outbound wording takes the duration from the record, the
 * inbound one from what callOutcome returns, so both paths use this fixture.
 */
const answered = { answered_at: '2027-01-01T10:00:05Z', duration_sec: 64 };
/**
 * The message id is what makes the second part appear; the status then picks between its two
 * wordings.
 */
const textedBack = {
  missed_call_message_id: 'm1',
  missed_call_text_status: 'delivered',
} as Partial<CallRecord>;
const textFailed = {
  missed_call_message_id: 'm1',
  missed_call_text_status: 'failed',
} as Partial<CallRecord>;

/**
 * Joins without a separator, because a second part carries its own leading " · ". A missed call
 * that was texted back gives "Missed[muted] · texted back ✓[ok]".
 */
const words = (c: CallRecord) =>
  callSummaryParts(c)
    .map((p) => `${p.text}[${p.tone}]`)
    .join('');

describe('call summary', () => {
  it.each<[string, Partial<CallRecord>, string]>([
    [
      'outbound, no answer',
      { direction: 'outbound', status: 'ringing' },
      'You called — no answer[muted]',
    ],
    ['outbound, answered', { direction: 'outbound', ...answered }, 'You called · 1:04[muted]'],
    ['ringing', { status: 'ringing' }, 'Ringing now…[accent]'],
    ['answered', answered, 'Answered · 1:04[muted]'],
    ['failed', { status: 'failed' }, 'Could not connect[danger]'],
    ['missed', {}, 'Missed[muted]'],
    ['missed, texted back', textedBack, 'Missed[muted] · texted back ✓[ok]'],
    ['missed, text failed', textFailed, 'Missed[muted] · text failed[danger]'],
    [
      'missed after hours, text failed',
      { after_hours: true, ...textFailed },
      'After hours[muted] · text failed[danger]',
    ],
    ['voicemail', { status: 'voicemail' }, 'Voicemail[muted]'],
    [
      'voicemail after hours, texted back',
      { status: 'voicemail', after_hours: true, ...textedBack },
      'After hours · voicemail[muted] · texted back ✓[ok]',
    ],
    // A queued text back is still a text back: only a failure says otherwise.
    [
      'missed, text queued',
      { missed_call_message_id: 'm1', missed_call_text_status: null },
      'Missed[muted] · texted back ✓[ok]',
    ],
  ])('%s', (_case, over, expected) => {
    expect(words(call(over))).toBe(expected);
  });

  it('reads as one line', () => {
    // The nested texts must add up to one string on the outer Text, so a separator lost between
    // parts fails here.
    render(<CallSummary call={call(textedBack)} />);
    expect(screen.getByText('Missed · texted back ✓')).toBeTruthy();
  });
});

describe('row spine', () => {
  // For a text, rowSpine reads only the direction; the casts allow the rest to be filler.
  const text = (direction: 'inbound' | 'outbound'): FeedItem =>
    ({
      kind: 'text',
      id: 'm',
      at: '',
      counterparty: '',
      message: { direction } as Message,
    }) as FeedItem;
  // Goes through call(), so an empty override is the missed call of the last row.
  const callItem = (over: Partial<CallRecord>): FeedItem =>
    ({ kind: 'call', id: 'c', at: '', counterparty: '', call: call(over) }) as FeedItem;
  it.each<[string, FeedItem, string]>([
    ['inbound text', text('inbound'), 'accent'],
    ['outbound text', text('outbound'), 'quiet'],
    [
      'outbound call, even ringing',
      callItem({ direction: 'outbound', status: 'ringing' }),
      'quiet',
    ],
    ['answered', callItem(answered), 'ok'],
    ['ringing', callItem({ status: 'ringing' }), 'accent'],
    ['failed', callItem({ status: 'failed' }), 'danger'],
    ['voicemail', callItem({ status: 'voicemail' }), 'warn'],
    ['missed', callItem({}), 'warn'],
  ])('%s', (_case, item, spine) => expect(rowSpine(item)).toBe(spine));
});

describe('manual refresh', () => {
  it('ends when every refetch has settled, a failed one included', async () => {
    const settle: (() => void)[] = [];
    // Leaves its resolver in settle, so the test decides when this refetch ends.
    const ok = jest.fn(() => new Promise<void>((resolve) => settle.push(resolve)));
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => useManualRefresh(ok, failing));
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    // Lets the rejection settle first. The spinner must survive it, since the other refetch is
    // still pending.
    await act(async () => undefined);
    expect(result.current.refreshing).toBe(true);
    await act(async () => settle[0]());
    expect(result.current.refreshing).toBe(false);
  });

  it('keeps one operation with the first render’s refetches', async () => {
    const first = jest.fn(() => Promise.resolve());
    const later = jest.fn(() => Promise.resolve());
    const { result, rerender } = renderHook(
      ({ r }: { r: () => Promise<void> }) => useManualRefresh(r),
      {
        initialProps: { r: first },
      },
    );
    const onRefresh = result.current.onRefresh;
    rerender({ r: later });
    // Callers may hold on to onRefresh: its identity survives a rerender with another refetch,
    // because the callback has no dependencies and reads the list from a ref.
    expect(result.current.onRefresh).toBe(onRefresh);
    await act(async () => result.current.onRefresh());
    expect(first).toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });
});
