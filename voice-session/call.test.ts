/*
 * Checks `Call` by driving a fake engine call through its states and reading what the wrapper
 * publishes. `wrap` builds the pair and records emitted states, and tests push engine states or
 * call actions and compare emissions, current values and the engine's action list. Fake timers
 * move both the intervals and `Date.now()`, which the elapsed time and the reconnect wait depend
 * on. The second group covers a lost socket: a call that waits and is given up, and one whose
 * `carry()` result seeds a replacement.
 */
import { Call, RECONNECT_WAIT_MS } from './call';
import { KorvanCallState as S } from './states';
import { FakeEngineCall } from './testing/fake-engine';

/**
 * The default engine is built anew per call, so tests share no listeners or actions. `callState$`
 * replays its current value on subscribe, so `states[0]` is the state the call was constructed
 * with.
 */
function wrap(engine = new FakeEngineCall('c1', 'ringing')) {
  const call = new Call(engine, engine.callId, '+15550001', true, false, 'Ann', '+15550001');
  const states: string[] = [];
  call.callState$.subscribe((state) => states.push(state));
  return { engine, call, states };
}

describe('Call', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows its engine call, emitting only changes, and never leaves ENDED', () => {
    const { engine, states } = wrap();
    // Repeats the starting state, which `applyState` drops because current and next are equal, so
    // RINGING appears once in the expected list.
    engine.setState('ringing');
    engine.setState('connecting');
    engine.setState('active');
    engine.setState('held');
    engine.setState('active');
    engine.setState('dropped');
    engine.setState('ended');
    engine.setState('active');
    // Dropped, it waits to be attached again; ended by the engine meanwhile, it was given up.
    expect(states).toEqual([S.RINGING, S.CONNECTING, S.ACTIVE, S.HELD, S.ACTIVE, S.RECONNECTING, S.DROPPED]);
  });

  it('publishes hold and the current values before each emission', () => {
    const { engine, call } = wrap(new FakeEngineCall('c1', 'active'));
    const seen: [string, boolean][] = [];
    // The state subject emits before the held subject, so reading `currentIsHeld` here proves that
    // both plain values were set before the first emission.
    call.callState$.subscribe(() => seen.push([call.currentState, call.currentIsHeld]));
    engine.setState('held');
    engine.setState('active');
    expect(seen).toEqual([
      [S.ACTIVE, false],
      [S.HELD, true],
      [S.ACTIVE, false],
    ]);
  });

  it('counts whole seconds from the first ACTIVE, through hold, until the end', () => {
    const { engine, call } = wrap();
    const durations: number[] = [];
    call.duration$.subscribe((d) => durations.push(d));
    // Ringing starts no clock, so these five seconds must not count towards the duration.
    jest.advanceTimersByTime(5000);
    expect(call.currentDuration).toBe(0);
    engine.setState('active');
    // Ticks come every 250 ms and seconds are floored: 2100 ms gives 2, and another 1000 ms on
    // hold makes 3100 ms, which gives 3.
    jest.advanceTimersByTime(2100);
    engine.setState('held');
    jest.advanceTimersByTime(1000);
    expect(call.currentDuration).toBe(3);
    engine.setState('ended');
    jest.advanceTimersByTime(5000);
    // Four emissions although the clock ticked many more times, because `publish` skips a duration
    // equal to the last one. The missing 4 and above show that the interval stopped at the end.
    expect(durations).toEqual([0, 1, 2, 3]);
  });

  it('a failed answer rejects with the engine error, ends the leg and marks the call FAILED', async () => {
    const { engine, call, states } = wrap();
    engine.failures.answer = new Error('Connection closed');
    await expect(call.answer()).rejects.toThrow('Connection closed');
    // The leg is hung up after the failed answer, and only then is the engine's error thrown on to
    // the caller.
    expect(engine.actions).toEqual(['answer', 'hangup']);
    // FAILED is applied before the hangup and is final, so an "ended" arriving from that hangup
    // cannot replace it.
    expect(call.currentState).toBe(S.FAILED);
    expect(states[states.length - 1]).toBe(S.FAILED);
  });

  it('mute, hold and resume go to the engine call and update the flags', async () => {
    const { engine, call } = wrap(new FakeEngineCall('c1', 'active'));
    const muted: boolean[] = [];
    call.isMuted$.subscribe((m) => muted.push(m));
    await call.mute();
    await call.unmute();
    await call.hold();
    // The hold flag comes from the engine's state after `hold()` resolves, not from the request
    // itself. Mute has no engine state to follow, so its flag is set once the engine's promise
    // resolves.
    expect(call.currentIsHeld).toBe(true);
    await call.resume();
    expect(call.currentState).toBe(S.ACTIVE);
    expect(muted).toEqual([false, true, false]);
    expect(engine.actions).toEqual(['mute', 'unmute', 'hold', 'unhold']);
  });

  // Exactly one character out of 0-9, A-D, * and # is accepted. Lower-case "d" and the two-digit
  // "12" therefore fail.
  it.each([
    ['5', true],
    ['#', true],
    ['D', true],
    ['+', false],
    ['12', false],
    ['d', false],
  ])('dtmf %s accepted: %s', async (key, ok) => {
    const { engine, call } = wrap(new FakeEngineCall('c1', 'active'));
    if (ok) {
      await call.dtmf(key);
      expect(engine.actions).toContain(`dtmf:${key}`);
    } else {
      await expect(call.dtmf(key)).rejects.toThrow('Invalid DTMF key');
      // The key is checked before the engine is called, so a refused key leaves no action behind.
      expect(engine.actions).toEqual([]);
    }
  });

  it('after dispose it no longer follows the engine call and its observables are complete', () => {
    const { engine, call, states } = wrap();
    let completed = false;
    call.callState$.subscribe({ complete: () => (completed = true) });
    call.dispose();
    engine.setState('active');
    // Only the value replayed on subscribe is there; the "active" sent after dispose finds no
    // listener.
    expect(states).toEqual([S.RINGING]);
    expect(completed).toBe(true);
    expect(engine.listenerCount('korvan.call.state')).toBe(0);
  });
});

describe('a call that lost its socket', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // An answered call that drops after 65 seconds, leaving the full reconnect wait still to run.
  function dropped() {
    const made = wrap(new FakeEngineCall('c1', 'active'));
    jest.advanceTimersByTime(65_000);
    made.engine.setState('dropped');
    return made;
  }

  it('waits a bounded while, then is given up as DROPPED and ended in the engine', () => {
    const { engine, call, states } = dropped();
    // One millisecond short of the limit, at 29,999 of 30,000 ms, the call must still be waiting.
    jest.advanceTimersByTime(RECONNECT_WAIT_MS - 1);
    expect(call.currentState).toBe(S.RECONNECTING);
    jest.advanceTimersByTime(1);
    expect(states.slice(-2)).toEqual([S.RECONNECTING, S.DROPPED]);
    expect(engine.actions).toContain('hangup');
  });

  it('Hang up while it waits ends it as ENDED', async () => {
    const { engine, call } = dropped();
    // `hangup()` sets its flag before calling the engine, so an "ended" that arrives during the
    // call reads as ENDED rather than as a given-up DROPPED.
    await call.hangup();
    expect(call.currentState).toBe(S.ENDED);
    expect(engine.actions).toEqual(['hangup']);
  });

  it.each([
    ['muted', true, false],
    ['held', false, true],
  ])('re-attached while %s: the new call keeps it, its clock and the wait it had left', async (_name, muted, held) => {
    const old = wrap(new FakeEngineCall('c1', 'active'));
    if (muted) await old.call.mute();
    if (held) await old.call.hold();
    jest.advanceTimersByTime(65_000);
    old.engine.setState('dropped');
    jest.advanceTimersByTime(5_000);
    expect(old.call.currentIsMuted).toBe(muted);
    expect(old.call.currentIsHeld).toBe(held);

    const engine = new FakeEngineCall('c1', 'active');
    // `carry()` has to run before the old call is disposed, since disposing clears the time at
    // which the wait began.
    const call = new Call(engine, 'c1', '+15550001', true, true, 'Ann', '+15550001', old.call.carry());
    old.call.dispose();
    call.restoreCarried();
    await Promise.resolve();
    expect(call.currentIsMuted).toBe(muted);
    expect(call.currentIsHeld).toBe(held);
    expect(call.currentState).toBe(held ? S.HELD : S.ACTIVE);
    // Only what was set is sent again: a muted call is not asked to hold, nor a held one to mute.
    expect(engine.actions).toEqual(muted ? ['mute'] : ['hold']);
    // From the first answer, not from the re-attach.
    expect(call.currentDuration).toBe(70);
    jest.advanceTimersByTime(1000);
    expect(call.currentDuration).toBe(71);

    // Dropped again: the wait left is what the first drop left, not a new one.
    const again = new Call(new FakeEngineCall('c1', 'dropped'), 'c1', '+15550001', true, true, 'Ann', '+15550001', {
      ...call.carry(),
      reconnectingSince: Date.now() - 20_000,
    });
    // 20,000 of the 30,000 ms are already used, so the timer is set for the remaining 10,000 and
    // fires exactly here.
    jest.advanceTimersByTime(RECONNECT_WAIT_MS - 20_000);
    expect(again.currentState).toBe(S.DROPPED);
    expect(again.currentIsMuted).toBe(muted);
  });

  it('a re-attach whose hold the carrier refuses shows the call active again', async () => {
    const old = wrap(new FakeEngineCall('c1', 'active'));
    await old.call.hold();
    old.engine.setState('dropped');
    const engine = new FakeEngineCall('c1', 'active');
    engine.failures.hold = new Error('[Call] Hold action failed: {}');
    const call = new Call(engine, 'c1', '+15550001', true, true, 'Ann', '+15550001', old.call.carry());
    // The carried hold shows at once, although the engine call itself is still "active".
    expect(call.currentState).toBe(S.HELD);
    call.restoreCarried();
    // The refusal is first caught and the engine state is followed only in the `finally` after it,
    // so two microtask turns are let through.
    await Promise.resolve();
    await Promise.resolve();
    expect(call.currentState).toBe(S.ACTIVE);
    expect(call.currentIsHeld).toBe(false);
  });
});
