/*
 * Tests logging in again after the softphone connection is lost: first the pure delay and due
 * rules, then the hook in a bare component under fake timers. A test pushes a state into
 * mockClient, the hook's timer or a wake-up calls connectVoip, and mockConnect answers by pushing
 * the next entry of mockOutcomes into the same subject. That closes the loop, so a failed outcome
 * leads to the next wait by itself. The last group sets runsHidden to make the hook behave as in a
 * browser tab that is behind others.
 */
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { clearTrace, readTrace } from '@/service/trace';
import { KorvanConnectionState as S } from '@/voice-session/states';

import { fakeAppState } from './testing/app-state';
import { RELOGIN_BACKOFF_MS, reloginDelay, useSoftphoneRelogin, wantsRelogin } from './relogin';

const mockClient = {
  connectionState$: new BehaviorSubject<string>('CONNECTED'),
  calls$: new BehaviorSubject<unknown[]>([]),
  // Reads through this, so the value follows the new subject that beforeEach puts in place.
  get currentConnectionState() {
    return this.connectionState$.value;
  },
  get currentCalls() {
    return this.calls$.value;
  },
};
// What each login does to the connection state, in turn.
let mockOutcomes: ('CONNECTED' | 'ERROR' | 'throws')[] = [];
/**
 * An empty list counts as ERROR, so unplanned tries keep failing. 'throws' rejects before touching
 * the state, so the hook can learn of that failure from the rejection but not from a state change.
 */
const mockConnect = jest.fn(async () => {
  const outcome = mockOutcomes.shift() ?? 'ERROR';
  if (outcome === 'throws') throw new Error('credentials refused');
  mockClient.connectionState$.next('CONNECTING');
  mockClient.connectionState$.next(outcome);
});

// The platform's wake-ups, set per test: a phone's by default.
const mockWake = {
  runsHidden: false,
  listeners: [] as ((wake: 'online' | 'shown') => void)[],
};
jest.mock('./wake-ups', () => ({
  wakeUps: {
    // A getter, so a test can change runsHidden after the module has been loaded.
    get runsHidden() {
      return mockWake.runsHidden;
    },
    listen: (listener: (wake: 'online' | 'shown') => void) => {
      mockWake.listeners.push(listener);
      // Removal builds a new array, so a listener that unsubscribes during a wake-up does not
      // disturb the forEach running over the old one.
      return () => (mockWake.listeners = mockWake.listeners.filter((l) => l !== listener));
    },
  },
}));

jest.mock('./voip', () => ({
  // The getter and the arrow below put off reading mockClient and mockConnect until they are used;
  // the factory may run while the imports load, before those constants are set.
  get voipClient() {
    return mockClient;
  },
  connectVoip: () => mockConnect(),
  errorText: (error: unknown) => (error instanceof Error ? error.message : String(error)),
}));

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.useFakeTimers();
  // The trace is module state that outlives a test, and one test compares its whole list of tries.
  clearTrace();
  mockClient.connectionState$ = new BehaviorSubject<string>('CONNECTED');
  mockClient.calls$ = new BehaviorSubject<unknown[]>([]);
  mockOutcomes = [];
  mockConnect.mockClear();
  mockWake.runsHidden = false;
  mockWake.listeners = [];
  appState = fakeAppState();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Gate({ token }: { token: string | null }) {
  useSoftphoneRelogin(token);
  return null;
}

/**
 * The async form lets promise callbacks run between timers, so a connect started by a timer can
 * settle and plan the next wait within the same step.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const lose = () => act(() => mockClient.connectionState$.next('ERROR'));
const goTo = (state: AppStateStatus) => appState.goTo(state);
const tries = () =>
  readTrace()
    .filter((e) => e.tag === 'state')
    .map((e) => e.text);

describe('the back-off rules', () => {
  // The last rows pin the ends of the table: counts past it stay at 30 seconds, and a negative
  // count reads as the first entry.
  it.each([
    [0, 2000],
    [1, 5000],
    [2, 10_000],
    [3, 20_000],
    [4, 30_000],
    [9, 30_000],
    [-1, 2000],
  ])('after %i tries in a row the next waits %i ms', (done, wait) => {
    expect(reloginDelay(done)).toBe(wait);
  });

  // The base case in which a try is due. The rows override parts of it, so each false result comes
  // from what its name says.
  const up = { signedIn: true, foreground: true, runsHidden: false, state: S.ERROR };
  it.each([
    ['lost, signed in, in front', up, true],
    ['signed out', { ...up, signedIn: false }, false],
    ['a phone in the background', { ...up, foreground: false }, false],
    ['a browser tab behind others', { ...up, foreground: false, runsHidden: true }, true],
    ['a browser tab signed out', { ...up, foreground: false, runsHidden: true, signedIn: false }, false],
    ['connected', { ...up, state: S.CONNECTED }, false],
    ['the engine getting the socket back by itself', { ...up, state: S.RECONNECTING }, false],
    ['connecting', { ...up, state: S.CONNECTING }, false],
    ['logged out on purpose', { ...up, state: S.DISCONNECTED }, false],
  ])('%s: a try is due: %s', (_name, view, due) => {
    expect(wantsRelogin(view)).toBe(due);
  });
});

describe('logging in again by itself', () => {
  it('tries after 2 s, then waits longer after each failed try, and starts over once connected', async () => {
    // One outcome for each try: the first ends in ERROR, the second throws, the third connects,
    // and the fourth serves the second loss below.
    mockOutcomes = ['ERROR', 'throws', 'CONNECTED', 'CONNECTED'];
    render(<Gate token="tok" />);
    await lose();
    // Stopping one millisecond short and then taking that last step pins the wait at exactly 2000
    // ms, neither sooner nor later.
    await advance(RELOGIN_BACKOFF_MS[0] - 1);
    expect(mockConnect).not.toHaveBeenCalled();
    await advance(1);
    expect(mockConnect).toHaveBeenCalledTimes(1);
    await advance(RELOGIN_BACKOFF_MS[1] - 1);
    expect(mockConnect).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mockConnect).toHaveBeenCalledTimes(2);
    // The try that threw counts like the one that ended in ERROR, so this wait is the third entry,
    // 10000 ms, and does not repeat 5000.
    await advance(RELOGIN_BACKOFF_MS[2]);
    expect(mockConnect).toHaveBeenCalledTimes(3);
    expect(mockClient.currentConnectionState).toBe('CONNECTED');

    // The third try connected, which sets the count back to zero. The new loss therefore waits
    // 2000 ms and is traced as try 1 again.
    await lose();
    await advance(RELOGIN_BACKOFF_MS[0]);
    expect(mockConnect).toHaveBeenCalledTimes(4);
    expect(tries()).toEqual([
      'softphone lost — logging in again (try 1, after 2000 ms)',
      'softphone lost — logging in again (try 2, after 5000 ms)',
      'softphone lost — logging in again (try 3, after 10000 ms)',
      'softphone lost — logging in again (try 1, after 2000 ms)',
    ]);
    expect(
      readTrace().some((e) => e.tag === 'error' && e.text.includes('credentials refused')),
    ).toBe(true);
  });

  it('tries while a call is listed: the login attaches it', async () => {
    mockOutcomes = ['CONNECTED'];
    // The call is listed before the hook mounts and stays listed, so a hook that held back for
    // calls would make no try here.
    await act(() => mockClient.calls$.next([{ callId: 'c1' }]));
    render(<Gate token="tok" />);
    await lose();
    await advance(RELOGIN_BACKOFF_MS[0]);
    expect(mockConnect).toHaveBeenCalledTimes(1);
  });

  it('never tries once signed out, or on a phone in the background', async () => {
    const view = render(<Gate token="tok" />);
    // The connection goes while the phone is already in the background, and a full minute, longer
    // than any step of the table, must pass without a try.
    await goTo('background');
    await lose();
    await advance(60_000);
    expect(mockConnect).not.toHaveBeenCalled();

    // Back in front with the state still ERROR, a try becomes due in 2000 ms. Signing out before
    // then must cancel it.
    await goTo('active');
    view.rerender(<Gate token={null} />);
    await advance(60_000);
    expect(mockConnect).not.toHaveBeenCalled();
  });

  it('a try that falls due after the socket came back by another way does nothing', async () => {
    render(<Gate token="tok" />);
    await lose();
    // The connection returns before the 2000 ms are over, so the try planned at the loss must no
    // longer reach mockConnect.
    await act(() => mockClient.connectionState$.next('CONNECTED'));
    await advance(60_000);
    expect(mockConnect).not.toHaveBeenCalled();
  });
});

describe('a browser tab behind other tabs', () => {
  beforeEach(() => {
    mockWake.runsHidden = true;
  });
  // Calls every listener the hook has registered, as the platform would when the network returns
  // or the tab is shown.
  const wake = (how: 'online' | 'shown') => act(() => mockWake.listeners.forEach((l) => l(how)));

  it('keeps trying while hidden, and stops once signed out', async () => {
    mockOutcomes = ['ERROR', 'CONNECTED'];
    const view = render(<Gate token="tok" />);
    await goTo('background');
    await lose();
    await advance(RELOGIN_BACKOFF_MS[0]);
    expect(mockConnect).toHaveBeenCalledTimes(1);
    // The second try comes with the tab still hidden, so the back-off goes on there and does not
    // stop after one attempt.
    await advance(RELOGIN_BACKOFF_MS[1]);
    expect(mockConnect).toHaveBeenCalledTimes(2);

    await lose();
    view.rerender(<Gate token={null} />);
    await advance(60_000);
    // Even the network coming back, which otherwise brings a try at once, must do nothing without
    // a token.
    await wake('online');
    expect(mockConnect).toHaveBeenCalledTimes(2);
  });

  it('a try the throttled timer let slip comes with the next wake-up; the network back tries at once', async () => {
    mockOutcomes = ['ERROR', 'CONNECTED'];
    render(<Gate token="tok" />);
    await goTo('background');
    await lose();
    // Not yet due: a wake-up waits for the schedule.
    await wake('shown');
    expect(mockConnect).not.toHaveBeenCalled();
    // The clock passes the due time while the page's timers are held back.
    await act(() => jest.setSystemTime(Date.now() + RELOGIN_BACKOFF_MS[0]));
    // setSystemTime moves the clock without firing timers. The try is now overdue and its timer
    // still pending, which is how a throttled tab looks.
    expect(mockConnect).not.toHaveBeenCalled();
    // The same wake-up that did nothing before now finds the due time passed and makes the try
    // itself.
    await wake('shown');
    expect(mockConnect).toHaveBeenCalledTimes(1);

    // The first try failed, so the next is planned 5000 ms ahead. No time has passed since, so
    // this second call shows that 'online' skips the wait.
    await wake('online');
    expect(mockConnect).toHaveBeenCalledTimes(2);
    expect(mockClient.currentConnectionState).toBe('CONNECTED');
    // The timers that come late find nothing more to do.
    await advance(60_000);
    // The timer overtaken by the wake-ups has now had its chance to fire, and with the connection
    // up it must not add a third login.
    expect(mockConnect).toHaveBeenCalledTimes(2);
  });
});
