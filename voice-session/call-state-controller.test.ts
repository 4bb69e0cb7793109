/*
 * Drives the controller through a fake engine client and records what its two observables emit, so
 * most tests compare whole emission histories rather than just the final state. Engine calls are
 * rung, re-attached or moved to another state by hand. Ended calls leave the list on a zero-delay
 * timer, and fake timers let a test look at the moment before and after that removal. The fake
 * coordinator's log shows what was reported to the system call interface.
 */
import type { Call } from './call';
import { FakeCallKitCoordinator } from './callkit/fake';
import { CallStateController } from './call-state-controller';
import type { EngineClient } from './engine';
import { setVoiceLogLevel } from './logger';
import { KorvanCallState as S } from './states';
import { FakeEngineCall, FakeEngineClient } from './testing/fake-engine';

function setup() {
  const client = new FakeEngineClient({});
  // A plain mutable object, so a test can take the client away midway by setting it to null.
  const session = { korvanClient: client as EngineClient | null, useTrickleIce: true };
  const coordinator = new FakeCallKitCoordinator();
  const controller = new CallStateController(session, coordinator);
  controller.initializeClientListeners();
  const lists: Call[][] = [];
  const active: (string | null)[] = [];
  // Subscribing delivers the current value at once, so `lists` starts with one empty array and
  // `active` with null.
  controller.calls$.subscribe((list) => lists.push(list));
  // Written out as text at emission time because the wrapper's state changes later.
  controller.activeCall$.subscribe((call) => active.push(call ? `${call.callId}:${call.currentState}` : null));
  return { client, session, coordinator, controller, lists, active };
}

beforeAll(() => setVoiceLogLevel('silent'));
afterAll(() => setVoiceLogLevel('debug'));
// Holds back the removal timers until a test advances the clock; awaited promises still settle.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('active call', () => {
  it('the first call becomes active; a second ringing call does not take over', () => {
    const { client, active } = setup();
    client.ring({}, new FakeEngineCall('a'));
    client.ring({}, new FakeEngineCall('b'));
    // Adding 'b' emits a new list, but the selection is still 'a' in the same state, so the active
    // call is not emitted again.
    expect(active).toEqual([null, 'a:RINGING']);
  });

  it('re-emits on a state change of the selected call, not on mute', async () => {
    const { client, controller, active } = setup();
    const engineCall = client.ring({}, new FakeEngineCall('a'));
    engineCall.setState('active');
    // Muting leaves the call state as it was, so the history ends at 'a:ACTIVE'.
    await controller.getCall('a')!.mute();
    expect(active).toEqual([null, 'a:RINGING', 'a:ACTIVE']);
  });

  it('an ending preferred call hands over to the held one at once; its removal emits nothing more', () => {
    const { client, controller, active, lists } = setup();
    const first = client.ring({}, new FakeEngineCall('a', 'active'));
    client.ring({}, new FakeEngineCall('b', 'held'));
    // Ending clears the preference for 'a', and the emission that follows picks the first
    // selectable call, 'b'.
    first.setState('ended');
    expect(active).toEqual([null, 'a:ACTIVE', 'b:HELD']);
    // 'a' is still listed here because its removal waits for the timer.
    expect(controller.currentCalls.map((c) => c.callId)).toEqual(['a', 'b']);
    const before = lists.length;
    // Advancing by zero is enough to run a timer set with a delay of 0.
    jest.advanceTimersByTime(0);
    expect(controller.currentCalls.map((c) => c.callId)).toEqual(['b']);
    // The removal is one list emission; the selection was 'b' before it and stays so.
    expect(lists.length).toBe(before + 1);
    expect(active).toEqual([null, 'a:ACTIVE', 'b:HELD']);
  });

  it('a dropped call stays selected while it waits to be attached again; given up, it leaves', () => {
    const { client, controller, active } = setup();
    const engineCall = client.ring({}, new FakeEngineCall('a', 'active'));
    engineCall.setState('dropped');
    // RECONNECTING does not count as over, so no removal is queued and the passing time changes
    // nothing.
    jest.advanceTimersByTime(10);
    expect(active.slice(1)).toEqual(['a:ACTIVE', 'a:RECONNECTING']);
    engineCall.setState('ended');
    expect(active.slice(1)).toEqual(['a:ACTIVE', 'a:RECONNECTING', null]);
    // A call that ends while reconnecting finishes as DROPPED rather than ENDED, and stays listed
    // until the timer runs.
    expect(controller.getCall('a')?.currentState).toBe(S.DROPPED);
    jest.advanceTimersByTime(0);
    expect(controller.currentCalls).toEqual([]);
  });

  it('a preference for an ENDED call still listed is kept but ignored', () => {
    const { client, controller } = setup();
    client.ring({}, new FakeEngineCall('a', 'active'));
    client.ring({}, new FakeEngineCall('b', 'ended'));
    // 'b' has a removal queued but is still listed, so the id is accepted; the selection then
    // falls back to 'a'.
    controller.setActiveCall('b');
    expect(controller.currentActiveCall?.callId).toBe('a');
  });
});

describe('call list', () => {
  it('every change is a new array and arrays once emitted never change', () => {
    const { client, lists } = setup();
    const call = client.ring({}, new FakeEngineCall('a'));
    // Copies the ids of the two lists emitted so far, to compare them after a later change.
    const snapshot = lists.map((list) => list.map((c) => c.callId));
    call.setState('active');
    // A Set compares arrays by identity, so equal sizes mean no array was emitted twice.
    expect(new Set(lists).size).toBe(lists.length);
    expect(lists.slice(0, snapshot.length).map((list) => list.map((c) => c.callId))).toEqual(snapshot);
  });

  // The name falls back to the number and then to fixed text. Values that are not strings count as
  // absent, so 5 gives the same result as no number.
  it.each([
    ['no caller parameters', {}, ['Unknown Number', 'Unknown Caller', 'Unknown Number']],
    ['only a number', { caller_id_number: '+15550101' }, ['+15550101', '+15550101', '+15550101']],
    ['number and name', { caller_id_number: '+15550101', caller_id_name: 'Ann' }, ['+15550101', 'Ann', '+15550101']],
    ['non-text values', { caller_id_number: 5, caller_id_name: {} }, ['Unknown Number', 'Unknown Caller', 'Unknown Number']],
  ])('an invite with %s', (_name, params, [destination, callerName, callerNumber]) => {
    const { client, controller } = setup();
    client.ring(params, new FakeEngineCall('a'));
    expect(controller.getCall('a')).toMatchObject({ destination, callerName, callerNumber, isIncoming: true });
  });

  it('a re-attach replaces the listed wrapper in one emission, as the same call; a second invite of a listed id is ignored', async () => {
    const { client, controller, active, lists } = setup();
    const firstEngineCall = client.ring({ caller_id_number: '+1555', caller_id_name: 'Ann' }, new FakeEngineCall('a', 'active'));
    const old = controller.getCall('a')!;
    await old.mute();
    // An ordinary invite for a listed id, unlike a re-attach, leaves the existing wrapper in
    // place.
    client.ring({}, new FakeEngineCall('a'));
    expect(controller.getCall('a')).toBe(old);
    firstEngineCall.setState('dropped');
    const before = lists.length;
    // Carries a different number on purpose: the expectations below show that the details of the
    // old wrapper win over those in the message.
    const engineCall = client.reattach('a', { caller_id_number: '+1999' }, 'active');
    const fresh = controller.getCall('a')!;
    expect(fresh).not.toBe(old);
    expect(lists.length).toBe(before + 1);
    expect(controller.currentCalls).toEqual([fresh]);
    // The selection never passed through none on the way.
    expect(active.slice(1)).toEqual(['a:ACTIVE', 'a:RECONNECTING', 'a:ACTIVE']);
    expect(fresh).toMatchObject({ callerName: 'Ann', callerNumber: '+1555', isIncoming: true, currentIsMuted: true });
    // The mute set on the old wrapper is applied to the new engine call too, not just shown on the
    // new wrapper.
    expect(engineCall.actions).toEqual(['mute']);
    // The old wrapper no longer follows its engine call.
    firstEngineCall.setState('ended');
    expect(old.currentState).toBe(S.RECONNECTING);
  });

  it('an outbound call re-attached stays outbound to the same number', async () => {
    const { client, controller } = setup();
    const placed = await controller.newCall('+15550102');
    (placed.korvanCall as FakeEngineCall).setState('active');
    (placed.korvanCall as FakeEngineCall).setState('dropped');
    // A re-attach for an unlisted id would be taken as incoming; the listed wrapper is what keeps
    // the direction.
    client.reattach(placed.callId, { caller_id_number: '+15550102' }, 'active');
    expect(controller.getCall(placed.callId)).toMatchObject({ isIncoming: false, destination: '+15550102' });
  });

  it('an attach that lost its socket again for a call nobody lists adds nothing', () => {
    const { client, controller } = setup();
    client.reattach('z', {}, 'dropped');
    expect(controller.currentCalls).toEqual([]);
  });

  it('removal after ENDED removes only that wrapper, not one re-attached under the same id', () => {
    const { client, controller } = setup();
    // Queues a removal for the first wrapper, which is still pending when the re-attach replaces
    // it under the same id.
    client.ring({}, new FakeEngineCall('a', 'active')).setState('ended');
    client.reattach('a');
    const fresh = controller.getCall('a');
    // The queued removal now finds another wrapper under 'a' and leaves it alone.
    jest.advanceTimersByTime(0);
    expect(controller.getCall('a')).toBe(fresh);
    expect(controller.currentCalls).toEqual([fresh]);
  });

  it('clearAllCalls drops the wrappers and their subscriptions; on an empty list it emits nothing', () => {
    const { client, controller, lists } = setup();
    controller.clearAllCalls();
    // The single entry is the one delivered on subscribing.
    expect(lists).toHaveLength(1);
    const engineCall = client.ring({}, new FakeEngineCall('a', 'active'));
    controller.clearAllCalls();
    const count = lists.length;
    // The wrapper is no longer followed, so this neither emits nor queues a removal.
    engineCall.setState('ended');
    jest.advanceTimersByTime(0);
    expect(lists.length).toBe(count);
    expect(controller.currentCalls).toEqual([]);
  });

  it('ignores calls from a client the session no longer holds', () => {
    const { client, session, controller } = setup();
    // The listeners are still registered on the old client; its calls are refused because it is no
    // longer the session's client.
    session.korvanClient = null;
    client.ring({}, new FakeEngineCall('a'));
    expect(controller.currentCalls).toEqual([]);
  });

  it('dispose completes both observables', () => {
    const { client, controller } = setup();
    client.ring({}, new FakeEngineCall('a'));
    const done: string[] = [];
    controller.calls$.subscribe({ complete: () => done.push('calls') });
    controller.activeCall$.subscribe({ complete: () => done.push('active') });
    controller.dispose();
    // The active call is derived from the list, so completing the list completes both, in the
    // order they were subscribed.
    expect(done).toEqual(['calls', 'active']);
  });
});

describe('placing calls and the system call interface', () => {
  it('passes the call to the engine with headers in key order and trickle from the session', async () => {
    const { client, controller, coordinator } = setup();
    const call = await controller.newCall('+15550102', 'Brevoca', '+15550100', { 'X-A': '1', 'X-B': '2' });
    expect(client.newCalls[0]).toEqual({
      destinationNumber: '+15550102',
      callerIdName: 'Brevoca',
      callerIdNumber: '+15550100',
      customHeaders: [
        { name: 'X-A', value: '1' },
        { name: 'X-B', value: '2' },
      ],
      peerConnectionOptions: { useTrickleIce: true },
    });
    expect(call).toMatchObject({ isIncoming: false, destination: '+15550102', callerName: 'Brevoca' });
    // The number dialled is given as both name and number; 'Brevoca' is the caller's own name and
    // is not used here.
    expect(coordinator.log).toContainEqual(['outgoing', call.callId, '+15550102', '+15550102']);
  });

  it.each([
    ['no client', null, 'Korvan client not available'],
    ['an engine failure', new Error('[KorvanRTC] No session ID exists. Please connect first.'), '[KorvanRTC] No session ID exists. Please connect first.'],
  ])('newCall fails with %s', async (_name, failure, message) => {
    const { client, session, controller } = setup();
    // A null failure stands for the missing client; otherwise the engine's own error must come
    // through with its message intact.
    if (failure === null) session.korvanClient = null;
    else client.newCallError = failure;
    await expect(controller.newCall('+1555')).rejects.toThrow(message);
  });

  it('links an entry a push already made, else reports the incoming call; nothing when unavailable', () => {
    const { client, coordinator } = setup();
    // Makes the coordinator know 'a' already, so it is linked, while 'b' has no entry and is
    // reported.
    coordinator.existingUUIDs.set('a', 'uuid-a');
    client.ring({ caller_id_number: '+1555', caller_id_name: 'Ann' }, new FakeEngineCall('a'));
    client.ring({ caller_id_number: '+1666' }, new FakeEngineCall('b'));
    coordinator.available = false;
    client.ring({}, new FakeEngineCall('c'));
    // 'b' came without a name, so its number appears twice; 'c' left no entry.
    expect(coordinator.log).toEqual([
      ['link', 'a', 'uuid-a'],
      ['incoming', 'b', '+1666', '+1666'],
    ]);
  });
});
