/*
 * Drives `PushController` through its public methods, with fake calls that record what is done to
 * them and a fake platform for storage and logs. A push is first processed, which sets the
 * context; actions from the call interface may be queued before the call exists, and
 * `applyPushActions` then matches them to the call when it arrives. Jest's fake clock decides when
 * delayed actions run and when saved ones grow too old, so the tests advance it explicitly before
 * looking at the results.
 */
import { PushController, type PushCall } from './push';
import { PUSH_STATE_KEY } from './push-state';
import { fakePlatformPerTest } from './testing';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
const platform = fakePlatformPerTest();

/**
 * `answered` gets one entry per answer, holding its headers, and `ended` counts hangups, so a test
 * can detect a repeated action as well as a missing one.
 */
type TestCall = PushCall & { answered: unknown[]; ended: number };

/**
 * Without `identity` the call goes by its `callId`, as `callIdentityOf` defines it.
 */
function call(callId: string, state = 'ringing', identity?: string): TestCall {
  const c: TestCall = {
    callId,
    state,
    _callKitUUID: identity,
    answered: [],
    ended: 0,
    answer: async (headers) => {
      // An answer without headers is stored as null, so the array's length still counts it.
      c.answered.push(headers ?? null);
      c.state = 'active';
    },
    hangup: () => {
      c.ended += 1;
      c.state = 'ended';
    },
  };
  return c;
}

function controller(live: TestCall[] = []) {
  // Filters at each request, so a call that was hung up drops out of the live list at once. With
  // no argument there are no live calls, and queued actions have to wait.
  return new PushController({ getActiveCalls: () => live.filter((c) => c.state !== 'ended') });
}

describe('call push context', () => {
  it('records the push, saves it, and a new client within 30 s takes it up', async () => {
    const first = controller();
    first.processVoIPNotification({
      metadata: { callId: 'ABC', voice_sdk_id: 'server-2' },
      action: 'answer',
      from_notification: true,
    });
    expect(first).toEqual(
      expect.objectContaining({
        isCallFromPush: true,
        pushNotificationCallKitUUID: 'abc',
        pushVoiceSdkId: 'server-2',
      }),
    );
    // Stays below the 30 s limit. The async form also lets promise work started by the push run,
    // since nothing above awaits the save.
    await jest.advanceTimersByTimeAsync(29_000);
    // Shares no state with `first` except the platform, so whatever it knows after loading came
    // from storage.
    const second = controller();
    await second.loadPushState();
    expect(second).toEqual(
      expect.objectContaining({
        isCallFromPush: true,
        pushNotificationCallKitUUID: 'abc',
        pushVoiceSdkId: 'server-2',
      }),
    );
  });

  it('removes a saved push older than 30 s and ignores it', async () => {
    controller().processVoIPNotification({ metadata: { call_id: 'x', voice_sdk_id: 's' } });
    await jest.advanceTimersByTimeAsync(30_001);
    const later = controller();
    await later.loadPushState();
    expect(later.isCallFromPush).toBe(false);
    // The expired record is deleted from storage on load, not merely skipped.
    expect(await platform().storage.getItem(PUSH_STATE_KEY)).toBeNull();
  });

  it('warns without voice_sdk_id and keeps the server it had; ignores a push that is no record', () => {
    const push = controller();
    push.processVoIPNotification({ voice_sdk_id: 'first' });
    // The identity moves on to 'y' while the server stays 'first', because a push that names no
    // server does not clear the known one.
    push.processVoIPNotification({ metadata: { call_id: 'y' } });
    expect(push.pushVoiceSdkId).toBe('first');
    expect(platform().logs.map((l) => l.text)).toContain(
      '[KorvanRTC] No voice_sdk_id found in push notification payload',
    );
    push.processVoIPNotification('not a record');
    expect(push.pushNotificationCallKitUUID).toBe('y');
  });

  it('survives storage that fails', async () => {
    const push = controller();
    // Replaces the method on the current test's platform. Loading has to resolve regardless and
    // leave the context unset.
    platform().storage.getItem = async () => {
      throw new Error('disk');
    };
    await expect(push.loadPushState()).resolves.toBeUndefined();
    expect(push.isCallFromPush).toBe(false);
  });
});

describe('push actions on the pushed call', () => {
  it.each([
    ['answer', false, 1, 0],
    ['reject', true, 0, 1],
    ['incoming_call', false, 0, 0],
  ])(
    'from the notification, %s: suppressed %s, answered %s, ended %s',
    async (action, suppressed, answers, ends) => {
      const push = controller();
      push.processVoIPNotification({
        metadata: { call_id: 'c1', voice_sdk_id: 's' },
        action,
        from_notification: true,
      });
      // The `callId` differs from the pushed id on purpose: the match has to go through the
      // identity 'c1'.
      const c = call('server-id', 'ringing', 'c1');
      // True tells the caller not to announce the call, which applies to 'reject' only among these
      // actions.
      expect(push.applyPushActions(c)).toBe(suppressed);
      // Advancing by 0 ms is enough, as an action chosen in the notification does not wait the 100
      // ms that a queued one does.
      await jest.advanceTimersByTimeAsync(0);
      expect([c.answered.length, c.ended]).toEqual([answers, ends]);
      expect(push.isCallFromPush).toBe(false); // no action waits, so the context is reset
    },
  );

  it('answers 100 ms after the call comes with the headers kept for its identity', async () => {
    const push = controller();
    push.processVoIPNotification({ metadata: { call_id: 'ID-1', voice_sdk_id: 's' } });
    // Queued as 'ID-1' while the call carries 'id-1', so this also covers matching regardless of
    // case.
    push.queueAnswerFromCallKit('ID-1', { 'X-Who': 'me' });
    const c = call('server-id', 'ringing', 'id-1');
    expect(push.applyPushActions(c)).toBe(false);
    // Brackets the delay: nothing has happened at 99 ms, and the answer is there at 100 ms.
    await jest.advanceTimersByTimeAsync(99);
    expect(c.answered).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The headers were queued as a record but reach the call as a list of name and value pairs.
    expect(c.answered).toEqual([[{ name: 'X-Who', value: 'me' }]]);
    expect(push.isCallFromPush).toBe(false);
  });

  it('an end queued after the answer wins: the call ends 100 ms later and stays unannounced', async () => {
    const push = controller();
    push.processVoIPNotification({ metadata: { call_id: 'id-2', voice_sdk_id: 's' } });
    push.queueAnswerFromCallKit('id-2');
    push.queueEndFromCallKit('id-2');
    const c = call('server-id', 'ringing', 'id-2');
    // The suppression is known immediately, although the hangup itself follows 100 ms later.
    expect(push.applyPushActions(c)).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect([c.answered.length, c.ended]).toEqual([0, 1]);
  });

  it('never lets a stale answer pick up a later, unrelated call', async () => {
    const push = controller();
    push.queueAnswerFromCallKit(); // no identity, no call yet: kept under the legacy key
    // Passes the 30 s limit. A legacy-key answer fits any call, so without expiry it would answer
    // the unrelated one below.
    await jest.advanceTimersByTimeAsync(31_000);
    push.processVoIPNotification({ metadata: { call_id: 'new-call', voice_sdk_id: 's' } });
    const c = call('new-call');
    expect(push.applyPushActions(c)).toBe(false);
    // Waits well beyond the 100 ms delay, so an answer that was wrongly kept would have shown up
    // by now.
    await jest.advanceTimersByTimeAsync(200);
    expect(c.answered).toEqual([]);
  });
});

describe('call-interface actions on known calls', () => {
  it.each([
    [
      'one ringing among two live calls: answers it',
      [call('a', 'ringing'), call('b', 'active')],
      'a',
    ],
    ['two ringing calls: refused', [call('a', 'ringing'), call('b', 'ringing')], null],
  ])('answer without identity, %s', async (_name, live, answered) => {
    const push = controller(live);
    push.queueAnswerFromCallKit();
    await jest.advanceTimersByTimeAsync(0);
    // Compares the whole list of answered calls, so answering the active call as well would fail
    // the first row.
    expect(live.filter((c) => c.answered.length > 0).map((c) => c.callId)).toEqual(
      answered ? [answered] : [],
    );
    if (!answered) {
      expect(platform().logs.map((l) => l.text)).toContain(
        '[KorvanRTC] Refusing ambiguous legacy CallKit answer with multiple calls',
      );
      // A refused answer is dropped rather than kept, so it cannot attach itself to a call that
      // comes later.
      expect(push.hasPendingActions).toBe(false);
    }
  });

  it('ends the only live call at once, whatever its state', () => {
    const held = call('h', 'held');
    const push = controller([held]);
    push.queueEndFromCallKit();
    // No timer is advanced first: ending a known call happens synchronously within
    // `queueEndFromCallKit`.
    expect(held.ended).toBe(1);
    expect(push.hasPendingActions).toBe(false);
  });

  it('logs a failed pending answer and forgets it', async () => {
    const c = call('a');
    // Overrides the recording version with one that rejects, as when the microphone cannot be
    // opened.
    c.answer = async () => {
      throw new Error('no mic');
    };
    const push = controller([c]);
    push.queueAnswerFromCallKit('a');
    await jest.advanceTimersByTimeAsync(0);
    // Matches only the start of the line, so the test does not depend on how the error after the
    // colon is formatted.
    expect(
      platform().logs.some((l) =>
        l.text.startsWith('[KorvanRTC] Failed to execute pending answer:'),
      ),
    ).toBe(true);
    // The failed answer is not kept for another try.
    expect(push.hasPendingActions).toBe(false);
  });
});
