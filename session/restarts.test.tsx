/*
 * Drives the restart hook through a bare component and checks when it connects, when it holds back
 * and what it traces. Each test moves the fake client's subjects or the fake app state, then
 * advances jest's fake clock, because the restarts run from timers. The client, spies and push
 * flag are module-wide and reset before each test. The push flag has to be set before mounting,
 * since the hook asks about a push launch once per mount.
 */
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { clearTrace, readTrace } from '@/service/trace';

import { FOREGROUND_RESTART_MS, useSoftphoneRestarts } from './restarts';
import { fakeAppState } from './testing/app-state';

type FakeCall = { callId: string; isIncoming: boolean; currentState: string };

const mockClient = {
  activeCall$: new BehaviorSubject<FakeCall | null>(null),
  calls$: new BehaviorSubject<FakeCall[]>([]),
  currentConnectionState: 'DISCONNECTED',
};
const mockConnect = jest.fn(async () => undefined);
const mockRelease = jest.fn();
let mockLaunchedByPush = false;

// Jest lifts this call above the imports, so the factory runs before mockClient and the spies have
// values. The getter and the arrow functions put off reading them until the hook does; a plain
// `voipClient: mockClient` would read too early.
jest.mock('./voip', () => ({
  get voipClient() {
    return mockClient;
  },
  connectVoip: () => mockConnect(),
  releasePushLaunch: () => mockRelease(),
  errorText: (error: unknown) => (error instanceof Error ? error.message : String(error)),
}));
// With the back-off hook stubbed, each connect counted here comes from the two restarts under
// test.
jest.mock('./relogin', () => ({ useSoftphoneRelogin: () => undefined }));
jest.mock('@/voice-session', () => ({
  isConnected: (state: string) => state === 'CONNECTED',
  isCallOver: (state: string) => state === 'ENDED' || state === 'FAILED',
  KorvanVoipClient: { isLaunchedFromPushNotification: async () => mockLaunchedByPush },
}));

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.useFakeTimers();
  mockClient.activeCall$ = new BehaviorSubject<FakeCall | null>(null);
  mockClient.calls$ = new BehaviorSubject<FakeCall[]>([]);
  mockClient.currentConnectionState = 'DISCONNECTED';
  mockConnect.mockClear();
  mockRelease.mockClear();
  mockLaunchedByPush = false;
  appState = fakeAppState();
});
afterEach(() => {
  jest.useRealTimers();
});

function Gate({ token }: { token: string | null }) {
  useSoftphoneRestarts(token);
  return null;
}

/**
 * Without the empty act, the push-launch answer could still be pending at the first return, which
 * would then be taken for an ordinary one.
 */
async function mount(token: string | null = 'tok') {
  const view = render(<Gate token={token} />);
  // Let the push-launch question settle.
  await act(async () => {});
  return view;
}

const goTo = (state: AppStateStatus) => appState.goTo(state);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('after a call ends', () => {
  const call: FakeCall = { callId: 'c1', isIncoming: true, currentState: 'ACTIVE' };

  // The order matters: if the active call cleared first, the hook could find `call` still listed
  // as ACTIVE, see no ended call to wait for and queue the reconnect at once.
  async function endCall() {
    await act(() => {
      const ended = { ...call, currentState: 'ENDED' };
      // As the call list does it: the ended call is still listed when the active call clears.
      mockClient.calls$.next([ended]);
      mockClient.activeCall$.next(null);
    });
  }

  it('with the socket down reconnects only once the ended call has left the list', async () => {
    await mount();
    await act(() => {
      mockClient.calls$.next([call]);
      mockClient.activeCall$.next(call);
    });
    await endCall();
    expect(mockRelease).toHaveBeenCalledTimes(1);
    // A zero advance would fire a reconnect already queued. None is, because the list still holds
    // the ENDED call and the 1000 ms grace has not run out.
    await advance(0);
    expect(mockConnect).not.toHaveBeenCalled();

    await act(() => mockClient.calls$.next([]));
    await advance(0);
    expect(mockConnect).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string | null]>([
    ['the socket is up', 'CONNECTED', 'tok'],
    ['signed out', 'DISCONNECTED', null],
  ])('does not reconnect when %s, but releases the push launch', async (_name, socket, token) => {
    mockClient.currentConnectionState = socket;
    await mount(token);
    await act(() => mockClient.activeCall$.next(call));
    await endCall();
    await act(() => mockClient.calls$.next([]));
    // This outlasts both the zero-delay timer and the 1000 ms grace, so a reconnect queued by
    // mistake would have shown.
    await advance(2000);
    expect(mockRelease).toHaveBeenCalledTimes(1);
    expect(mockConnect).not.toHaveBeenCalled();
  });
});

describe('returns to the foreground', () => {
  // With the first return at 0 ms, the trip to the background at 600 cancels its timer and the
  // second return sets one for 1800. The clock reads 1799 at the first check and 1800 at the
  // second; a surviving first timer would have connected at 1200.
  it('restart once, 1200 ms after the last of two quick returns', async () => {
    await mount();
    await goTo('background');
    await goTo('active');
    await advance(600);
    await goTo('background');
    await goTo('active');
    await advance(FOREGROUND_RESTART_MS - 1);
    expect(mockConnect).not.toHaveBeenCalled();
    await advance(1);
    expect(mockConnect).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(mockConnect).toHaveBeenCalledTimes(1);
  });

  // Each change lands inside the 1200 ms wait. The first two are seen when the timer fires and
  // looks at the call and the socket; the third cancels the timer.
  it.each<[string, () => void]>([
    ['the socket is up by then', () => (mockClient.currentConnectionState = 'CONNECTED')],
    ['a call is in flight', () => mockClient.activeCall$.next({ callId: 'c', isIncoming: false, currentState: 'RINGING' })],
    ['the app went back to the background', () => appState.emit('background')],
  ])('skip the restart when %s', async (_name, meanwhile) => {
    await mount();
    await goTo('active');
    await act(meanwhile);
    await advance(FOREGROUND_RESTART_MS);
    expect(mockConnect).not.toHaveBeenCalled();
  });

  // The hook clears its push flag on the first return, so the second one is treated as ordinary.
  it('after a launch by a call push, only the first return starts nothing', async () => {
    mockLaunchedByPush = true;
    await mount();
    await goTo('active');
    await advance(FOREGROUND_RESTART_MS);
    expect(mockConnect).not.toHaveBeenCalled();
    await goTo('background');
    await goTo('active');
    await advance(FOREGROUND_RESTART_MS);
    expect(mockConnect).toHaveBeenCalledTimes(1);
  });

  it('signed out, never restart', async () => {
    await mount(null);
    await goTo('active');
    await advance(FOREGROUND_RESTART_MS);
    expect(mockConnect).not.toHaveBeenCalled();
  });
});

describe('trace lines', () => {
  const lines = () => readTrace().map((e) => `[${e.tag}] ${e.text}`);

  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a return whose restart fails',
      async () => {
        mockConnect.mockRejectedValueOnce('carrier refused');
        await goTo('active');
        await advance(FOREGROUND_RESTART_MS);
      },
      ['[state] app active · socket DISCONNECTED · inCall false', '[error] connectVoip failed: carrier refused'],
    ],
    [
      'a return with the socket up',
      async () => {
        mockClient.currentConnectionState = 'CONNECTED';
        await goTo('active');
        await advance(FOREGROUND_RESTART_MS);
      },
      [
        '[state] app active · socket CONNECTED · inCall false',
        '[state] foreground reconnect skipped — call in flight or socket already up',
      ],
    ],
    [
      'a call that ends with the socket down and fails to reconnect',
      async () => {
        mockConnect.mockRejectedValueOnce(new Error('no credentials'));
        const call = { callId: 'c1', isIncoming: false, currentState: 'ACTIVE' };
        await act(() => mockClient.activeCall$.next(call));
        await goTo('background');
        // calls$ stays empty in this row, so there is no ended call to wait for and a zero-delay
        // timer reconnects. Listing a call would also load the leave guard, which can trace a line
        // of its own.
        await act(() => mockClient.activeCall$.next(null));
        await advance(0);
      },
      [
        '[call] activeCall$: outbound ACTIVE',
        '[state] app background · socket DISCONNECTED · inCall true',
        '[call] activeCall$: none',
        '[state] call ended with no socket — reconnecting',
        '[error] reconnect after call failed: no credentials',
      ],
    ],
  ])('%s', async (_name, happen, expected) => {
    await mount();
    // Mounting already traces `activeCall$: none`, as the subject replays its null; clearing here
    // leaves just the lines of the step itself.
    clearTrace();
    await happen();
    expect(lines()).toEqual(expected);
  });
});
