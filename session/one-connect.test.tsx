// The gate's restart paths against the real connector: back in front, a call's
// end and the back-off, all at once while a connect waits on a slow microphone
// prompt or a slow credentials reply, make one login.
import { act, render } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { FOREGROUND_RESTART_MS, useSoftphoneRestarts } from './restarts';
import { RELOGIN_BACKOFF_MS } from './relogin';
import { fakeAppState } from './testing/app-state';

type FakeCall = { callId: string; isIncoming: boolean; currentState: string };

/**
 * The Promise executor runs at once, so release is already assigned when held returns, and a test
 * can settle the promise later at a moment of its choosing.
 */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The mock prefix matters: jest lifts jest.mock calls above the imports and lets their factories
 * refer to outer variables only when their names start that way.
 */
const mockVoice = {
  state$: new BehaviorSubject<string>('CONNECTED'),
  calls$: new BehaviorSubject<FakeCall[]>([]),
  activeCall$: new BehaviorSubject<FakeCall | null>(null),
  logins: 0,
};
/**
 * While null, nothing is slow: the microphone mock then answers true at once, and awaiting null
 * credentials costs just a microtask.
 */
const mockWaits = {
  microphone: null as Promise<boolean> | null,
  credentials: null as Promise<void> | null,
  credentialRequests: 0,
};

jest.mock('@/voice-session', () => ({
  ...jest.requireActual('@/voice-session/states'),
  createKorvanVoipClient: () => ({
    // A getter, because beforeEach puts new subjects on mockVoice. A client created once and
    // holding the subject itself would go on showing an earlier test's state.
    get connectionState$() {
      return mockVoice.state$;
    },
    get currentConnectionState() {
      return mockVoice.state$.value;
    },
    get calls$() {
      return mockVoice.calls$;
    },
    get currentCalls() {
      return mockVoice.calls$.value;
    },
    get activeCall$() {
      return mockVoice.activeCall$;
    },
    loginWithToken: async () => {
      // Counted before the first await, so logins tells how many were started, even if one has not
      // finished yet.
      mockVoice.logins += 1;
      mockVoice.state$.next('CONNECTING');
      await Promise.resolve();
      mockVoice.state$.next('CONNECTED');
    },
    logout: async () => undefined,
    forgetStoredLogin: async () => undefined,
  }),
  KorvanVoipClient: { isLaunchedFromPushNotification: async () => false },
  createTokenConfig: (token: string) => ({ type: 'token', token }),
  loadVoiceEngine: () => null,
}));
jest.mock('@/service/client', () => ({
  apiRequest: async () => {
    // The request is counted before it waits, so a held reply still shows how many connects have
    // got as far as asking for credentials.
    mockWaits.credentialRequests += 1;
    await mockWaits.credentials;
    return { credential_id: 'c', sip_username: 'sip-user', sip_uri: 'sip:x', token: 'carrier-tok' };
  },
}));
jest.mock('./microphone', () => ({ ensureMicrophone: () => mockWaits.microphone ?? Promise.resolve(true) }));

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.useFakeTimers();
  appState = fakeAppState();
  mockVoice.state$ = new BehaviorSubject<string>('CONNECTED');
  mockVoice.calls$ = new BehaviorSubject<FakeCall[]>([]);
  mockVoice.activeCall$ = new BehaviorSubject<FakeCall | null>(null);
  mockVoice.logins = 0;
  mockWaits.microphone = null;
  mockWaits.credentials = null;
  mockWaits.credentialRequests = 0;
});
afterEach(() => jest.useRealTimers());

function Gate() {
  useSoftphoneRestarts('tok');
  return null;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A call is up when the socket goes, then ends: every path asks for a connect. */
async function everyPathAsks() {
  // The call is put in place before the gate renders, so the gate starts with a call up and later
  // sees it end.
  const call = { callId: 'c1', isIncoming: true, currentState: 'ACTIVE' };
  await act(() => {
    mockVoice.calls$.next([call]);
    mockVoice.activeCall$.next(call);
  });
  render(<Gate />);
  await advance(0);
  await act(() => mockVoice.state$.next('ERROR'));
  // The call's end: reconnect once the ended call has left the list.
  await act(() => {
    // The active call clears first and the list empties second, so for a moment the ended call is
    // still listed.
    mockVoice.activeCall$.next(null);
    mockVoice.calls$.next([]);
  });
  await advance(0);
  // The back-off's first try.
  await advance(RELOGIN_BACKOFF_MS[0]);
  // Back in front.
  await appState.goTo('background');
  await appState.goTo('active');
  // Waits out the foreground delay, so that by the return of this helper all three paths have had
  // time to ask.
  await advance(FOREGROUND_RESTART_MS);
}

describe('one connect at a time', () => {
  it.each([
    ['a slow microphone prompt', 'microphone'],
    ['a slow credentials reply', 'credentials'],
  ] as const)('three restart paths during %s make one login', async (_name, slow) => {
    // One held promise serves both rows; the then below turns its value into what the chosen wait
    // must give, true for the microphone and undefined for the credentials.
    const wait = held<unknown>();
    if (slow === 'microphone') mockWaits.microphone = wait.promise.then(() => true);
    else mockWaits.credentials = wait.promise.then(() => undefined);

    await everyPathAsks();
    // The wait is still held after every path has asked, so a login here would have skipped the
    // prompt or the reply.
    expect(mockVoice.logins).toBe(0);
    await act(async () => wait.release(undefined));
    await advance(0);
    // A single credentials request shows that the later asks did not each run the connect up to
    // the login and get stopped there.
    expect(mockWaits.credentialRequests).toBe(1);
    expect(mockVoice.logins).toBe(1);
    expect(mockVoice.state$.value).toBe('CONNECTED');
  });

  it('a loss after the connect has landed starts a connect of its own', async () => {
    await everyPathAsks();
    // With nothing held, the first connect lands inside everyPathAsks, and the paths that come
    // after it find the connection up. The count of 2 below then proves that a landed connect does
    // not swallow the next loss.
    expect(mockVoice.logins).toBe(1);
    await act(() => mockVoice.state$.next('ERROR'));
    await advance(RELOGIN_BACKOFF_MS[0]);
    expect(mockVoice.logins).toBe(2);
  });
});
