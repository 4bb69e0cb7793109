/*
 * Mounts KorvanVoiceApp against fakes and checks when it hands pushes over, logs out and logs in.
 * The fakes are a stub client driven by two BehaviorSubjects, a native bridge, a CallKit
 * coordinator and an app-state source; beforeEach installs them with fake timers, and mount sets
 * the platform before rendering because the component reads it while mounting. A test seeds a
 * pending action or a call list, lets time pass with settle, moves the app with appState.go and
 * then reads the client's jest mocks. afterEach takes the overrides away, so each test starts from
 * its own fakes.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { Call } from './call';
import { setCallKitCoordinatorImplementation } from './callkit';
import { FakeCallKitCoordinator } from './callkit/fake';
import { setNativeVoicePnBridge } from './internal';
import { FakeVoicePnBridge } from './internal/fake';
import { setVoiceLogLevel } from './logger';
import { setAppStateOverride, setPlatformOverride, type VoiceAppState, type VoicePlatformOS } from './platform';
import { KorvanConnectionState as C, type KorvanConnectionState } from './states';
import { FakeEngineCall } from './testing/fake-engine';
import { FOREGROUND_FLAGS_SAFETY_MS, KorvanVoiceApp, useKorvanVoice } from './voice-app';
import type { KorvanVoipClient } from './voip-client';

/**
 * logout and loginFromStoredConfig also move the connection subject, so a trip to the background
 * and back shows the wrapper a changed state: after logout it reads DISCONNECTED, which is what
 * lets the resume step log in.
 */
function stubClient(initial: KorvanConnectionState = C.DISCONNECTED) {
  const connection = new BehaviorSubject<KorvanConnectionState>(initial);
  const calls = new BehaviorSubject<Call[]>([]);
  const client = {
    connectionState$: connection,
    calls$: calls,
    get currentConnectionState() {
      return connection.value;
    },
    get currentCalls() {
      return calls.value;
    },
    get currentActiveCall() {
      return calls.value[0] ?? null;
    },
    options: { enableAppStateManagement: true, debug: false, useTrickleIce: false },
    logout: jest.fn(async () => connection.next(C.DISCONNECTED)),
    loginFromStoredConfig: jest.fn(async () => {
      connection.next(C.CONNECTED);
      return true;
    }),
    handlePushNotification: jest.fn(async () => {}),
  };
  // The stub has only some of the client's members, so it needs the cast through unknown. A
  // further client member used by the wrapper must be added here by hand, as the compiler will not
  // ask for it.
  return { client, connection, calls, asClient: client as unknown as KorvanVoipClient };
}

/**
 * Wraps a fake engine call, so hangup runs through the real Call class and its effect can be read
 * from currentState, for example 'ENDED'.
 */
function call(id: string, state: 'ringing' | 'connecting' | 'active' = 'ringing') {
  return new Call(new FakeEngineCall(id, state), id, '+1555', true, false, 'Ann', '+1555');
}

class FakeAppState {
  state: VoiceAppState = 'active';
  private listeners = new Set<(s: VoiceAppState) => void>();
  /**
   * current and subscribe are arrow fields, so they keep their `this` even when called detached
   * from the object.
   */
  current = () => this.state;
  subscribe = (listener: (s: VoiceAppState) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  get listening() {
    return this.listeners.size;
  }
  /**
   * The new state is stored before the listeners run, so a listener that asks for the current
   * state sees the new one. It loops over a copy because a listener may unsubscribe meanwhile, and
   * it settles afterwards because the wrapper does not return the promise of its app-state work.
   */
  async go(next: VoiceAppState) {
    this.state = next;
    await act(async () => {
      for (const listener of [...this.listeners]) listener(next);
    });
    await settle();
  }
}

/**
 * Moves the fake clock, then gives promise chains 30 more microtask turns, so work that awaits
 * several times without a timer can finish. A much longer chain of awaits would need a higher
 * count.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

let bridge: FakeVoicePnBridge;
let coordinator: FakeCallKitCoordinator;
let appState: FakeAppState;

/**
 * The platform must be set before render: the runtime reads it once when it is created, and a
 * later change would not reach it.
 */
function mount(os: VoicePlatformOS, client = stubClient()) {
  setPlatformOverride(os);
  const started = jest.fn();
  const view = render(
    <KorvanVoiceApp voipClient={client.asClient} onPushNotificationProcessingStarted={started} />,
  );
  return { ...client, started, view };
}

beforeAll(() => setVoiceLogLevel('silent'));
afterAll(() => setVoiceLogLevel('debug'));
beforeEach(() => {
  jest.useFakeTimers();
  bridge = new FakeVoicePnBridge();
  coordinator = new FakeCallKitCoordinator();
  appState = new FakeAppState();
  setNativeVoicePnBridge(bridge);
  setCallKitCoordinatorImplementation(coordinator);
  setAppStateOverride(appState);
});
afterEach(() => {
  jest.useRealTimers();
  setPlatformOverride(null);
  setNativeVoicePnBridge(undefined);
  setCallKitCoordinatorImplementation(null);
  setAppStateOverride(null);
});

describe('push checks', () => {
  it.each([
    ['JSON metadata is parsed', '{"call_id":"abc","voice_sdk_id":"s1"}', { call_id: 'abc', voice_sdk_id: 's1' }],
    ['other text is handed on as it came', 'opaque-metadata', 'opaque-metadata'],
  ])('Android launch from a call notification: %s', async (_name, metadata, expected) => {
    bridge.pendingPushAction = { action: 'answer', metadata };
    const { client, calls } = mount('android');
    // 99 ms is one short of the start-up delay, so nothing may have happened yet; the next
    // millisecond fires the timer.
    await settle(99);
    expect(client.handlePushNotification).not.toHaveBeenCalled();
    await settle(1);
    expect(client.handlePushNotification).toHaveBeenCalledWith({ action: 'answer', metadata: expected, from_notification: true });
    expect(bridge.clearedPushActions).toBe(1);
    // The pushed call is being handled: no logout while it is listed.
    await act(async () => calls.next([call('abc')]));
    await appState.go('background');
    expect(client.logout).not.toHaveBeenCalled();
    await appState.go('active');
    // An empty call list clears the flags set at the handover, so the same move to the background
    // now logs out.
    await act(async () => calls.next([]));
    await appState.go('background');
    expect(client.logout).toHaveBeenCalledTimes(1);
  });

  it.each(['hangup', 'endCall', 'reject'])(
    'a pending "%s" call action hangs up that call, is cleared and ends the check',
    async (action) => {
      const stub = stubClient(C.CONNECTED);
      const ringing = call('c1');
      stub.calls.next([ringing]);
      bridge.pendingCallAction = { action, callId: 'c1' };
      // A push action is pending beside the call action. It must stay uncleared, because the
      // hang-up ends this check before the push is read.
      bridge.pendingPushAction = { action: 'answer', metadata: '{}' };
      mount('android', stub);
      await settle(100);
      expect(ringing.currentState).toBe('ENDED');
      expect(bridge.clearedCallActions).toBe(1);
      expect(bridge.clearedPushActions).toBe(0);
    },
  );

  it('runs 100 ms after mount and twice on every return to the foreground', async () => {
    const spy = jest.spyOn(bridge, 'getPendingPushAction');
    const { started } = mount('android');
    await settle(100);
    expect(started).toHaveBeenCalledTimes(1);
    await appState.go('background');
    await appState.go('active');
    // One run comes from the mount and two from the return: the app-state handler checks once, and
    // the resume step that follows it, on by default, checks again.
    expect(started).toHaveBeenCalledTimes(3);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('back in the foreground while CONNECTED (Android): the pending push is read and cleared, not handed over; no login', async () => {
    const stub = stubClient(C.CONNECTED);
    const { client } = mount('android', stub);
    await settle(100);
    await appState.go('inactive');
    // Going inactive has just logged the stub out, so it is put back to CONNECTED before the
    // return.
    await act(async () => stub.connection.next(C.CONNECTED));
    bridge.pendingPushAction = { action: 'answer', metadata: '{"call_id":"x"}' };
    await appState.go('active');
    expect(bridge.clearedPushActions).toBe(1);
    expect(client.handlePushNotification).not.toHaveBeenCalled();
    expect(client.loginFromStoredConfig).not.toHaveBeenCalled();
  });

  it('a push whose call never comes stops blocking log-out after the safety time', async () => {
    bridge.pendingPushAction = { action: 'answer', metadata: '{"call_id":"lost"}' };
    const { client } = mount('android');
    await settle(100);
    await appState.go('background');
    expect(client.logout).not.toHaveBeenCalled();
    await appState.go('active');
    // The flags from the handover still stand, so the return must not start a login either.
    expect(client.loginFromStoredConfig).not.toHaveBeenCalled();
    // The timer started at the handover, so a further full safety time is certain to pass its end.
    await settle(FOREGROUND_FLAGS_SAFETY_MS);
    await appState.go('background');
    expect(client.logout).toHaveBeenCalledTimes(1);
  });

  it('the safety time leaves the flags alone once the pushed call was listed', async () => {
    bridge.pendingPushAction = { action: 'answer', metadata: '{"call_id":"c1"}' };
    const { client, calls } = mount('android');
    await settle(100);
    // Listing the call marks the handover as answered, so the timer ends without touching the
    // flags.
    await act(async () => calls.next([call('c1', 'active')]));
    await settle(FOREGROUND_FLAGS_SAFETY_MS);
    await act(async () => calls.next([call('c1', 'active')]));
    await appState.go('background');
    expect(client.logout).not.toHaveBeenCalled();
  });

  it('iOS: a kept VoIP push with a call id goes to the coordinator; refused, the flags are cleared', async () => {
    bridge.pendingVoipPush = JSON.stringify({ payload: { metadata: { call_id: 'ios-1' } } });
    // The coordinator refuses the call, so the flags must go at once; otherwise the move to the
    // background below would not log out.
    coordinator.pushResult = false;
    const { client } = mount('ios');
    await settle(100);
    expect(coordinator.log).toContainEqual([
      'push',
      'ios-1',
      {
        callData: { source: 'push_notification' },
        pushData: { action: 'incoming_call', metadata: { call_id: 'ios-1' }, from_notification: true },
      },
    ]);
    expect(client.handlePushNotification).not.toHaveBeenCalled();
    await appState.go('background');
    expect(client.logout).toHaveBeenCalledTimes(1);
  });
});

describe('foreground and background', () => {
  it.each(['ios', 'android'] as const)('%s: log-out in the background without a live call, log-in on return', async (os) => {
    const { client } = mount(os, stubClient(C.CONNECTED));
    await settle(100);
    await appState.go('background');
    expect(client.logout).toHaveBeenCalledTimes(1);
    await appState.go('active');
    expect(client.loginFromStoredConfig).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', 'ringing'],
    ['android', 'connecting'],
  ] as const)('%s: no log-out while a call is %s', async (os, state) => {
    const stub = stubClient(C.CONNECTED);
    // Both states count as live in the wrapper, and either one is enough to stop the log-out.
    stub.calls.next([call('c1', state)]);
    const { client } = mount(os, stub);
    await settle(100);
    await appState.go('background');
    expect(client.logout).not.toHaveBeenCalled();
  });

  it('iOS: a call the system interface took from a push keeps the client in', async () => {
    // No call is listed and the start-up check has not run yet, so the coordinator's answer alone
    // holds the log-out back.
    coordinator.callFromPush = true;
    const { client } = mount('ios', stubClient(C.CONNECTED));
    await appState.go('background');
    expect(client.logout).not.toHaveBeenCalled();
  });

  it('on the web no app-state listener is installed by default', () => {
    // App-state management is on in the stub; the default of skipWebBackgroundDetection is what
    // keeps the listener away.
    mount('web');
    expect(appState.listening).toBe(0);
  });

  it('unmounting releases the listeners and the call-action listener', async () => {
    const { view } = mount('android');
    expect(bridge.listenerCount).toBe(1);
    view.unmount();
    expect(appState.listening).toBe(0);
    expect(bridge.listenerCount).toBe(0);
  });
});

describe('call actions (Android)', () => {
  it.each([
    ['endCall for a listed call hangs it up', 'endCall', 'c1', 'ENDED'],
    ['reject for an unknown call does nothing', 'reject', 'zz', 'RINGING'],
    ['answer is ignored', 'answer', 'c1', 'RINGING'],
  ])('%s', async (_name, action, callId, expected) => {
    const stub = stubClient(C.CONNECTED);
    const ringing = call('c1');
    stub.calls.next([ringing]);
    mount('android', stub);
    // This event reaches the mounted listener directly, unlike the pending action that a push
    // check reads from the bridge.
    await act(async () => bridge.emitCallAction({ action, callId }));
    expect(ringing.currentState).toBe(expected);
  });
});

describe('useKorvanVoice', () => {
  it('throws outside a provider', () => {
    // React reports an error thrown during render through console.error, so it is stubbed to keep
    // the expected error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useKorvanVoice())).toThrow(
      'useKorvanVoice must be used within a KorvanVoiceProvider',
    );
  });
});
