/*
 * Drives `connectVoip` and `disconnectVoip` through their races with pushed calls, sign-outs and
 * lost sockets, with the voice client, the API and the microphone replaced by fakes. The fakes
 * read their answers from `mockVoice`, `mockHttp` and `mockMicrophone` and write what they were
 * asked back into them. A test arranges that state, loads a fresh connector, then checks the order
 * of `events`, the token `logins`, the request paths and the trace lines. To catch a race it parks
 * the connector on a held promise, waits until the fake has recorded the step, acts, and lets go.
 */
import { BehaviorSubject } from 'rxjs';

type FakeCall = { callId: string; currentState: string; hangup?: () => Promise<void> };

/**
 * Jest lifts the `jest.mock` calls above this declaration and lets a factory name an outer
 * variable when it starts with `mock`, so the prefix must stay.
 */
const mockVoice = {
  calls: [] as FakeCall[],
  // What the sign-out watches for calls the carrier attaches again.
  calls$: new BehaviorSubject<FakeCall[]>([]),
  connectionState$: new BehaviorSubject<string>('CONNECTED'),
  loginFromStoredConfig: jest.fn(async () => true),
  launchedByPush: false,
  logins: [] as unknown[],
  // Logins and logouts in the order the client saw them.
  events: [] as string[],
  // Awaited inside `loginWithToken` once the login is recorded: a test that returns a pending
  // promise here keeps the login running for as long as it needs.
  duringLogin: (): unknown => undefined,
  logout: jest.fn(async () => undefined),
  forgetStoredLogin: jest.fn(async () => undefined),
  // Calls the engine ended while dropped, whose bye waits for the carrier to offer them again.
  owed: new Set<string>(),
  owedWatchers: new Set<() => void>(),
  // The id goes before the listeners run, because the connector's listener asks for the owed calls
  // again and ends its wait when none is left.
  byeSent(callId: string) {
    mockVoice.owed.delete(callId);
    for (const listener of mockVoice.owedWatchers) listener();
  },
};
const mockHttp = {
  credentials: { credential_id: 'c1', sip_username: 'sip-user-0123456789abcdef', sip_uri: 'sip:x', token: 'carrier-tok' },
  // Runs while the credentials request is in flight; the reply waits for what it returns.
  duringFetch: (): unknown => undefined,
  requests: [] as string[],
};
let mockMicrophone = true;

// The client is created once, when the connector loads, while tests and `beforeEach` replace the
// list and the subjects. Getters make it read the current ones. The call and connection states
// come from the actual `states` module, so the connector's own checks of them run unfaked.
jest.mock('@/voice-session', () => ({
  createKorvanVoipClient: () => ({
    get currentCalls() {
      return mockVoice.calls;
    },
    get calls$() {
      return mockVoice.calls$;
    },
    get connectionState$() {
      return mockVoice.connectionState$;
    },
    get currentConnectionState() {
      return mockVoice.connectionState$.value;
    },
    // Leaves its mark in `events` but not in `logins`, which therefore counts token logins alone.
    loginFromStoredConfig: () => {
      mockVoice.events.push('stored login');
      return mockVoice.loginFromStoredConfig();
    },
    // Both records are made before the await, so a test can see that a login has begun while it is
    // still held.
    loginWithToken: async (config: unknown) => {
      mockVoice.logins.push(config);
      mockVoice.events.push('login');
      await mockVoice.duringLogin();
    },
    logout: () => {
      mockVoice.events.push('logout');
      return mockVoice.logout();
    },
    forgetStoredLogin: () => mockVoice.forgetStoredLogin(),
  }),
  KorvanVoipClient: { isLaunchedFromPushNotification: async () => mockVoice.launchedByPush },
  createTokenConfig: (token: string, options: object) => ({ ...options, type: 'token', token }),
  loadVoiceEngine: () => null,
  callsAwaitingBye: () => [...mockVoice.owed],
  watchCallsAwaitingBye: (listener: () => void) => {
    mockVoice.owedWatchers.add(listener);
    return () => mockVoice.owedWatchers.delete(listener);
  },
  forgetCallsAwaitingBye: () => mockVoice.owed.clear(),
  ...jest.requireActual('@/voice-session/states'),
}));
jest.mock('@/service/client', () => ({
  // The path is noted before the hook runs, which lets a test wait for the request to be in
  // flight. The options are ignored, so no schema is applied to the reply.
  apiRequest: async (path: string) => {
    mockHttp.requests.push(path);
    await mockHttp.duringFetch();
    return mockHttp.credentials;
  },
}));
jest.mock('./microphone', () => ({ ensureMicrophone: async () => mockMicrophone }));

type Connector = typeof import('./voip');

// Each test gets a fresh connector: its push-launch flag lives for the process.
function load(): { voip: Connector; lines: () => string[] } {
  let voip!: Connector;
  let trace!: typeof import('@/service/trace');
  // Both modules are loaded in the same isolated registry, so `lines` reads the very log this
  // connector writes to. Loading `trace` outside would give another instance with its own entries.
  jest.isolateModules(() => {
    voip = jest.requireActual<Connector>('./voip');
    trace = jest.requireActual<typeof import('@/service/trace')>('@/service/trace');
  });
  return { voip, lines: () => trace.readTrace().filter((e) => e.tag === 'voip').map((e) => e.text) };
}

// `mockClear` drops the recorded calls but keeps the default implementations, so `logout` and the
// others still resolve after it.
beforeEach(() => {
  mockVoice.calls = [];
  mockVoice.calls$ = new BehaviorSubject<FakeCall[]>([]);
  mockVoice.connectionState$ = new BehaviorSubject<string>('CONNECTED');
  mockVoice.loginFromStoredConfig.mockClear();
  mockVoice.launchedByPush = false;
  mockVoice.logins = [];
  mockVoice.events = [];
  mockHttp.duringFetch = () => undefined;
  mockVoice.duringLogin = () => undefined;
  mockVoice.logout.mockClear();
  mockVoice.forgetStoredLogin.mockClear();
  mockHttp.requests = [];
  mockMicrophone = true;
  mockVoice.owed = new Set();
  mockVoice.owedWatchers = new Set();
});

describe('connectVoip', () => {
  it('logs in with the service token and the softphone options', async () => {
    const { voip, lines } = load();
    await voip.connectVoip();
    expect(mockHttp.requests).toEqual(['/v1/webrtc/credentials']);
    expect(mockVoice.logins).toEqual([
      { type: 'token', token: 'carrier-tok', debug: true, pushWhenActive: true, enableMissedCallNotifications: true },
    ]);
    // The list is compared whole, so a stray skip or cancel line would fail it too. The name is
    // cut at 16 characters: `sip-user-` takes nine and `0123456` the other seven.
    expect(lines()).toEqual([
      'connectVoip: start',
      'connectVoip: microphone granted',
      'connectVoip: credentials for sip-user-0123456…',
      'connectVoip: loginWithToken returned',
    ]);
  });

  // `fetched` tells which ownership check must stop the connect: the first two rows end at the one
  // before the credentials request, the third passes it with an empty list and ends at the one
  // after.
  it.each<[string, () => void, boolean, string]>([
    ['a listed call, even one reconnecting', () => (mockVoice.calls = [{ callId: 'a', currentState: 'RECONNECTING' }]), false, 'skipped — the SDK'],
    ['a launch by a call push', () => (mockVoice.launchedByPush = true), false, 'skipped — the SDK'],
    [
      'a call entering the list during the credentials request',
      () => (mockHttp.duringFetch = () => (mockVoice.calls = [{ callId: 'p', currentState: 'RINGING' }])),
      true,
      'skipped after fetch — a pushed call arrived while we were asking',
    ],
  ])('stays out of the way for %s', async (_name, arrange, fetched, skip) => {
    arrange();
    const { voip, lines } = load();
    await voip.connectVoip();
    expect(mockVoice.logins).toHaveLength(0);
    expect(mockHttp.requests).toHaveLength(fetched ? 1 : 0);
    expect(lines().some((line) => line.includes(skip))).toBe(true);
  });

  // The list counts as ownership unless the connection is in ERROR. Here the check falls through
  // to the push flag, which is false, and the login goes ahead.
  it('logs in while a call is listed once the connection is in error: the login attaches it', async () => {
    mockVoice.calls = [{ callId: 'a', currentState: 'RECONNECTING' }];
    mockVoice.connectionState$.next('ERROR');
    const { voip } = load();
    await voip.connectVoip();
    expect(mockVoice.logins).toHaveLength(1);
  });

  it('after a pushed launch, proceeds only once released and no call is listed', async () => {
    mockVoice.launchedByPush = true;
    const { voip } = load();
    await voip.connectVoip();
    // The bridge's answer is kept: a later change there does not matter.
    mockVoice.launchedByPush = false;
    await voip.connectVoip();
    expect(mockVoice.logins).toHaveLength(0);

    // The release sets the flag to false rather than back to unknown, so the bridge is not asked
    // again. The ENDED call still blocks the next connect, because ownership looks at the length
    // of the list and not at the states in it.
    voip.releasePushLaunch();
    mockVoice.calls = [{ callId: 'x', currentState: 'ENDED' }];
    await voip.connectVoip();
    expect(mockVoice.logins).toHaveLength(0);
    mockVoice.calls = [];
    await voip.connectVoip();
    expect(mockVoice.logins).toHaveLength(1);
  });

  it('a refused microphone does not stop the login; a short SIP name is traced whole', async () => {
    mockMicrophone = false;
    mockHttp.credentials = { ...mockHttp.credentials, sip_username: 'short' };
    const { voip, lines } = load();
    await voip.connectVoip();
    expect(lines()).toContain('connectVoip: microphone NOT granted');
    expect(lines()).toContain('connectVoip: credentials for short…');
    expect(mockVoice.logins).toHaveLength(1);
  });
});

/**
 * A promise executor runs at once, so `release` is assigned before the function returns.
 */
function held(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('signing out while connecting', () => {
  it('a sign-out while the credentials are on their way leaves the softphone logged out', async () => {
    const reply = held();
    mockHttp.duringFetch = () => reply.promise;
    const { voip, lines } = load();
    const connecting = voip.connectVoip();
    // Without this wait the sign-out could come before the request, and the test would exercise an
    // earlier cancel point than the one it names.
    await waitUntil(() => mockHttp.requests.length === 1);
    await voip.disconnectVoip();
    reply.release();
    await expect(connecting).resolves.toBeUndefined();
    expect(mockVoice.logins).toEqual([]);
    expect(lines()).toContain('connectVoip: canceled — signed out while connecting');
    expect(lines()).not.toContain('connectVoip: loginWithToken returned');
  });

  it('a sign-out while the microphone is asked for stops before the credentials', async () => {
    const asked = held();
    const microphone = jest.requireMock<{ ensureMicrophone: () => Promise<boolean> }>('./microphone');
    const ask = jest.spyOn(microphone, 'ensureMicrophone').mockImplementationOnce(async () => {
      await asked.promise;
      return true;
    });
    const { voip } = load();
    const connecting = voip.connectVoip();
    await waitUntil(() => ask.mock.calls.length === 1);
    await voip.disconnectVoip();
    asked.release();
    await connecting;
    // The generation is checked again right after the microphone answers, so the cancel lands
    // before any request is made.
    expect(mockHttp.requests).toEqual([]);
    expect(mockVoice.logins).toEqual([]);
    ask.mockRestore();
  });

  it('a sign-out while the login runs logs the softphone out again once the login is over', async () => {
    const login = held();
    mockVoice.duringLogin = () => login.promise;
    const { voip } = load();
    const connecting = voip.connectVoip();
    await waitUntil(() => mockVoice.logins.length === 1);
    await voip.disconnectVoip();
    expect(mockVoice.logout).toHaveBeenCalledTimes(1);
    login.release();
    await connecting;
    // The first logout is the sign-out's own. The second comes from the late login, which finds
    // the generation changed when it returns and takes the softphone down itself.
    expect(mockVoice.logout).toHaveBeenCalledTimes(2);
    expect(mockVoice.forgetStoredLogin).toHaveBeenCalledTimes(2);
  });

  it('a signed-out login that ends after the next sign-in began does not log the next one out', async () => {
    const first = held();
    mockVoice.duringLogin = () => first.promise;
    const { voip } = load();
    const connecting = voip.connectVoip();
    await waitUntil(() => mockVoice.logins.length === 1);
    await voip.disconnectVoip();
    // Changes the hook for the second login; the first already awaits its own promise and stays
    // held.
    mockVoice.duringLogin = () => undefined;
    const next = voip.connectVoip();
    // Gives the second connect time to reach its wait for the older login. If it did not wait, its
    // `login` would be recorded here, ahead of the second `logout`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.release();
    await connecting;
    await next;
    // The late login is logged out before the next session logs in, never after.
    expect(mockVoice.events).toEqual(['login', 'logout', 'logout', 'login']);
  });

  it('a connect begun after the sign-out (the next sign-in) logs in', async () => {
    const { voip } = load();
    await voip.disconnectVoip();
    await voip.connectVoip();
    expect(mockVoice.logins).toHaveLength(1);
  });
});

/**
 * Polls up to 100 times, pausing at least 1 ms between looks, and the last `expect` turns running
 * out into a failure. It needs real timers: under fake ones the pause would never end, so those
 * tests advance the clock instead.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(done()).toBe(true);
}

describe('disconnectVoip', () => {
  // The two steps are caught separately, so a failed logout must not keep the stored login from
  // being forgotten.
  it('resolves when the softphone is already out and forgetting fails', async () => {
    mockVoice.logout.mockRejectedValueOnce(new Error('not logged in'));
    mockVoice.forgetStoredLogin.mockRejectedValueOnce(new Error('storage'));
    const { voip } = load();
    await expect(voip.disconnectVoip()).resolves.toBeUndefined();
    expect(mockVoice.forgetStoredLogin).toHaveBeenCalled();
  });

  it('hangs up every call still up before the softphone logs out, a failing hangup included', async () => {
    const call = (callId: string, currentState: string, fails = false): FakeCall => ({
      callId,
      currentState,
      hangup: async () => {
        mockVoice.events.push(`hangup ${callId}`);
        if (fails) throw new Error('socket gone');
      },
    });
    mockVoice.calls = [
      call('active', 'ACTIVE'),
      call('held', 'HELD', true),
      call('ringing', 'RINGING'),
      call('dropped', 'RECONNECTING'),
      call('ended', 'ENDED'),
      call('failed', 'FAILED'),
    ];
    // This fake leaves no event by default; here it does once, to show that forgetting comes after
    // the logout.
    mockVoice.forgetStoredLogin.mockImplementationOnce(async () => void mockVoice.events.push('forget'));
    const { voip, lines } = load();
    const done = voip.disconnectVoip();
    // The dropped call's bye had no socket: the sign-out ends it once the carrier attaches it again.
    await waitUntil(() => mockVoice.events.includes('hangup dropped'));
    mockVoice.calls$.next([call('dropped', 'ACTIVE')]);
    await done;
    // ENDED and FAILED calls are filtered out, which leaves four. The held call's failed hangup is
    // not tried again: its socket counts as up, so `dropped` alone is waited for.
    expect(mockVoice.events).toEqual([
      'hangup active',
      'hangup held',
      'hangup ringing',
      'hangup dropped',
      'stored login',
      'hangup dropped',
      'logout',
      'forget',
    ]);
    expect(lines()).toContain('disconnectVoip: hanging up 4 calls');
  });
});

describe('a sign-out’s bye', () => {
  const call = (callId: string, currentState: string): FakeCall => ({
    callId,
    currentState,
    // The state in the event tells the first hangup, made from the current list, from the one made
    // when the carrier attaches the call as CONNECTING.
    hangup: async () => void mockVoice.events.push(`hangup ${callId} ${currentState}`),
  });
  // The carrier attaches the call to the next login of the session.
  const attach = () => mockVoice.calls$.next([call('c1', 'CONNECTING')]);

  // The events up to the carrier's attach ('hangup c1 CONNECTING'), then after it.
  it.each<[string, string, string, string[]]>([
    ['the socket is up: the bye goes at once', 'CONNECTED', 'ACTIVE', ['hangup c1 ACTIVE', 'logout']],
    [
      'the engine is getting the socket back: a login of the same session brings the call back to end it',
      'CONNECTED',
      'RECONNECTING',
      ['hangup c1 RECONNECTING', 'stored login', 'hangup c1 CONNECTING', 'logout'],
    ],
    [
      'the socket is lost with nobody connecting: the stored login brings the call back to end it',
      'ERROR',
      'ACTIVE',
      ['hangup c1 ACTIVE', 'stored login', 'hangup c1 CONNECTING', 'logout'],
    ],
    [
      'a login is running: the sign-out waits for it to bring the call back',
      'CONNECTING',
      'ACTIVE',
      ['hangup c1 ACTIVE', 'hangup c1 CONNECTING', 'logout'],
    ],
  ])('%s', async (_name, state, callState, events) => {
    // The state decides who brings the call back: on CONNECTING the connector leaves the running
    // login alone, on any other it starts the stored login as soon as it subscribes.
    mockVoice.connectionState$.next(state);
    mockVoice.calls = [call('c1', callState)];
    const { voip } = load();
    const done = voip.disconnectVoip();
    // Splits the expected events at the attach. In the first row the index is -1 and nothing is
    // attached; in the second it is 2, so the first hangup and the stored login must already be
    // there.
    const attachedAt = events.indexOf('hangup c1 CONNECTING');
    if (attachedAt >= 0) {
      await waitUntil(() => mockVoice.events.length === attachedAt);
      // `waitUntil` stops as soon as the count is right, so this pause gives an event that comes
      // too early the chance to show.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(mockVoice.events).toEqual(events.slice(0, attachedAt));
      attach();
    }
    await done;
    expect(mockVoice.events).toEqual(events);
  });

  it('gives up after its bound when the carrier never takes the call back', async () => {
    jest.useFakeTimers();
    try {
      mockVoice.connectionState$.next('ERROR');
      mockVoice.loginFromStoredConfig.mockResolvedValueOnce(false);
      mockVoice.calls = [call('c1', 'RECONNECTING')];
      const { voip, lines } = load();
      const done = voip.disconnectVoip();
      // One millisecond short of the bound there must be no logout yet; the next one brings it.
      // The stored login's false answer does not shorten the wait.
      await jest.advanceTimersByTimeAsync(voip.SIGN_OUT_BYE_WAIT_MS - 1);
      expect(mockVoice.events).toEqual(['hangup c1 RECONNECTING', 'stored login']);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(mockVoice.events).toEqual(['hangup c1 RECONNECTING', 'stored login', 'logout']);
      expect(lines()).toContain('disconnectVoip: gave up waiting for a socket');
    } finally {
      // In `finally`, so that a failed expectation here does not leave later tests with a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('a call the engine already gave up, its bye unsent, is ended at the carrier before the logout', async () => {
    jest.useFakeTimers();
    try {
      mockVoice.connectionState$.next('ERROR');
      // No call is listed, yet the sign-out must not return early: one owed bye is enough to make
      // it wait and start the stored login.
      mockVoice.owed.add('c9');
      const { voip } = load();
      let finished = false;
      const done = voip.disconnectVoip().then(() => (finished = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(mockVoice.events).toEqual(['stored login']);
      // The carrier offers the call to the new login; the engine refuses it with the bye.
      mockVoice.byeSent('c9');
      // Advancing by zero runs the pending promise steps without moving the clock, so `finished`
      // proves the bye ended the wait and not the time limit.
      await jest.advanceTimersByTimeAsync(0);
      expect(finished).toBe(true);
      await done;
      expect(mockVoice.events).toEqual(['stored login', 'logout']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('forgets the byes it could not deliver once the session is given up', async () => {
    jest.useFakeTimers();
    try {
      mockVoice.connectionState$.next('ERROR');
      mockVoice.loginFromStoredConfig.mockResolvedValueOnce(false);
      mockVoice.owed.add('c9');
      const { voip } = load();
      const done = voip.disconnectVoip();
      await jest.advanceTimersByTimeAsync(voip.SIGN_OUT_BYE_WAIT_MS);
      await done;
      expect(mockVoice.events).toEqual(['stored login', 'logout']);
      // The wait ran out with `c9` still owed, so it is the clearing after the logout that empties
      // the set.
      expect(mockVoice.owed.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a connect asked for while the sign-out ends its calls (the back-off) does not log in', async () => {
    mockVoice.connectionState$.next('ERROR');
    mockVoice.calls = [call('c1', 'ACTIVE')];
    const { voip } = load();
    const done = voip.disconnectVoip();
    await waitUntil(() => mockVoice.events.includes('stored login'));
    // This connect starts between the two generation steps of the sign-out: it takes 1, waits for
    // the calls to end, then finds 2 and cancels before asking for credentials.
    const connecting = voip.connectVoip();
    attach();
    await done;
    await connecting;
    expect(mockVoice.logins).toEqual([]);
    expect(mockHttp.requests).toEqual([]);
  });
});
