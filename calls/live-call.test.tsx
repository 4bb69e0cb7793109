/*
 * Checks the call snapshot, its wording and the hook that keeps it current, using real Call
 * objects over a fake engine. Changing the engine's state drives the call's streams, and the
 * hook's result is read after each change. The text helpers are tested with plain values, without
 * rendering anything.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Call } from '@/voice-session/call';
import { KorvanCallState as S } from '@/voice-session/states';
import { FakeEngineCall } from '@/voice-session/testing/fake-engine';

import { describeCallState, formatElapsed, snapshotOf, useLiveCall } from './live-call';

const made: Call[] = [];
// splice(0) empties the list while handing back its calls, so a call is disposed after the test
// that made it and not again after the next.
afterEach(() => made.splice(0).forEach((call) => call.dispose()));

function wrap(state: 'ringing' | 'active' | 'new' = 'ringing', incoming = true) {
  const engine = new FakeEngineCall(undefined, state);
  const call = new Call(engine, engine.callId, '+15055552001', incoming, false, 'Maria', '+15055552001');
  made.push(call);
  return { engine, call };
}

describe('formatElapsed', () => {
  // Fractions are cut off, not rounded: 59.9 reads 0:59. The hour part appears from 3600 seconds
  // on, and the minutes are then padded to two digits.
  it.each<[unknown, string]>([
    [0, '0:00'],
    [5, '0:05'],
    [59.9, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3605, '1:00:05'],
    [36000, '10:00:00'],
    [-3, '0:00'],
    // Not a finite number: a clock at zero, never "NaN:NaN".
    [NaN, '0:00'],
    [Infinity, '0:00'],
    [-Infinity, '0:00'],
    [undefined, '0:00'],
    ['12', '0:00'],
    [null, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatElapsed(seconds as number)).toBe(text);
  });
});

describe('describeCallState', () => {
  // Starts from a ringing call's snapshot and overrides state and duration. The flags keep their
  // ringing values, which does no harm because the wording reads just those two fields. The cast
  // lets through 'PARKED', a state the switch has no case for.
  const live = (state: string, durationSec = 65) => ({ ...snapshotOf(wrap().call), state: state as S, durationSec });
  it.each<[string, boolean, string]>([
    [S.RINGING, true, 'Incoming call'],
    [S.RINGING, false, 'Ringing…'],
    [S.CONNECTING, true, 'Connecting…'],
    [S.ACTIVE, true, '1:05'],
    [S.HELD, false, 'On hold · 1:05'],
    [S.ENDED, true, 'Call ended'],
    [S.FAILED, true, 'Call failed'],
    [S.DROPPED, true, 'Call dropped'],
    [S.RECONNECTING, false, 'Reconnecting…'],
    ['PARKED', true, ''],
  ])('%s (incoming %p) reads %p', (state, incoming, text) => {
    expect(describeCallState(live(state), incoming)).toBe(text);
  });
});

describe('useLiveCall', () => {
  it('is null without a call and reads every value of the call afresh on each emission', () => {
    // The duration is advanced by a timer, so fake timers must be in place before the call becomes
    // active.
    jest.useFakeTimers();
    try {
      const { engine, call } = wrap();
      const { result, rerender } = renderHook(({ c }: { c: Call | null }) => useLiveCall(c), {
        initialProps: { c: null as Call | null },
      });
      expect(result.current).toBeNull();

      rerender({ c: call });
      expect(result.current).toMatchObject({ state: S.RINGING, canAnswer: true, canHangup: true, isOver: false });

      act(() => engine.setState('active'));
      expect(result.current).toMatchObject({ state: S.ACTIVE, isActive: true, canAnswer: false, durationSec: 0 });
      // 2100 ms is two full seconds and a bit, so the expected duration is 2 without resting on an
      // exact tick boundary.
      act(() => jest.advanceTimersByTime(2100));
      expect(result.current?.durationSec).toBe(2);
      act(() => engine.setState('held'));
      // A held call still counts as active, so isActive alone does not tell the two states apart.
      expect(result.current).toMatchObject({ state: S.HELD, held: true, isActive: true });
      act(() => engine.setState('ended'));
      expect(result.current).toMatchObject({ state: S.ENDED, isOver: true, canHangup: false });
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers to the cases
      // that follow.
      jest.useRealTimers();
    }
  });

  it('an outgoing ringing call cannot be answered', () => {
    const { call } = wrap('ringing', false);
    const { result } = renderHook(() => useLiveCall(call));
    expect(result.current).toMatchObject({ canAnswer: false, canHangup: true });
  });

  it('switches to a new call in the same render and lets the old one go', () => {
    const first = wrap('active');
    const second = wrap('ringing');
    const { result, rerender } = renderHook(({ c }: { c: Call | null }) => useLiveCall(c), {
      initialProps: { c: first.call as Call | null },
    });
    expect(result.current?.state).toBe(S.ACTIVE);
    rerender({ c: second.call });
    expect(result.current?.state).toBe(S.RINGING);
    // The first call's changes reach nothing any more.
    act(() => first.engine.setState('ended'));
    // The ended first call would show here if its subscriptions, or a late refresh from them,
    // could still write the snapshot.
    expect(result.current?.state).toBe(S.RINGING);
    rerender({ c: null });
    expect(result.current).toBeNull();
    act(() => second.engine.setState('active'));
    expect(result.current).toBeNull();
  });
});
