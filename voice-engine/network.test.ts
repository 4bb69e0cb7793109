/*
 * Drives a real NetworkWatcher against a fake client, fake calls and a fake platform, and checks
 * what becomes of calls, connection and owed byes. A test starts the watcher, reports network
 * states or declares the socket lost, then advances fake time so that promises and timers run. The
 * first block follows losses reported by the network monitor, the second a socket that closes by
 * itself. Both end in the same drop and reconnect path, and the sets in call-memory carry ended
 * calls and unsent byes across it.
 */
import EventEmitter from 'eventemitter3';

import { endedCalls, unsentByes } from './call-memory';
import { KorvanRTCMethod } from './messages';
import { NetworkWatcher, REATTACH_WAIT_MS, type NetworkCall, type NetworkHost } from './network';
import { installVoicePlatform } from './platform/registry';
import { fakePlatformPerTest } from './testing';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
  // These sets live in their module and outlive a watcher. The tests reuse ids such as call-1, so
  // a leftover entry would make a later attach look refused or a bye look owed.
  endedCalls.clear();
  unsentByes.clear();
});
const platform = fakePlatformPerTest();

type TestCall = NetworkCall & { disposed: number; statsStopped: number };

/**
 * The fake changes its own state the way the watcher expects to find it afterwards, because the
 * watcher decides by reading state: it skips dropped calls on a loss and ends just those that are
 * still dropped.
 */
function testCall(callId: string, state = 'active'): TestCall {
  const c: TestCall = {
    callId,
    state,
    disposed: 0,
    statsStopped: 0,
    setDropped: () => {
      c.state = 'dropped';
    },
    disposePeer: () => {
      c.disposed += 1;
    },
    stopDebugStats: () => {
      c.statsStopped += 1;
    },
    hangup: () => {
      c.state = 'ended';
      // Leaving the map here happens while the watcher is ending calls, which is why it walks a
      // copy of the list. The host is looked up when the hangup runs, so calls can be built before
      // started() creates it.
      host.calls.delete(callId);
    },
  };
  return c;
}

class TestHost extends EventEmitter implements NetworkHost {
  calls = new Map<string, NetworkCall>();
  sessionId: string | null = 'sess-1';
  sent: any[] = [];
  connection = { send: (m: unknown) => this.sent.push(m) };
  disconnects: boolean[] = [];
  /**
   * Ready has to fire before this promise settles: the watcher listens for it only while connect()
   * is pending, and starts the 10 s wait for attaches from it.
   */
  connect = jest.fn(async () => {
    this.emit('korvan.client.ready');
  });
  disconnect(forReconnection = false) {
    this.disconnects.push(forReconnection);
  }
}

let host: TestHost;
let errors: unknown[];

/**
 * Calls are tracked before the watcher starts, and the error listener collects both what the
 * watcher emits and what a test emits in the client's place.
 */
async function started(calls: TestCall[] = []) {
  host = new TestHost();
  errors = [];
  host.on('korvan.client.error', (e) => errors.push(e));
  for (const c of calls) host.calls.set(c.callId, c);
  const watcher = new NetworkWatcher(host);
  watcher.start();
  // Without this the last network type would still be null, and a first report of cellular would
  // count as no change instead of a switch.
  await jest.advanceTimersByTimeAsync(0); // the first state query answers
  return watcher;
}

const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true };
const cellular = { type: 'cellular', isConnected: true, isInternetReachable: true };
const offline = { type: 'none', isConnected: false, isInternetReachable: false };

describe('network loss and reconnection', () => {
  it('on a change to another reachable network drops the call, then connects again 1500 ms later', async () => {
    const c = testCall('call-1');
    const watcher = await started([c]);
    platform().network.report(cellular);
    expect(c.state).toBe('dropped');
    expect(host.disconnects).toEqual([true]);
    expect([c.disposed, c.statsStopped]).toEqual([1, 1]);
    expect(watcher.reconnecting).toBe(true);
    // The wait is checked from both sides: nothing at 1499 ms, one connect at 1500 ms, after the
    // timer has also queried the network once more.
    await jest.advanceTimersByTimeAsync(1499);
    expect(host.connect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(host.connect).toHaveBeenCalledTimes(1);
    expect(watcher.lastNetworkType).toBe('cellular');
  });

  it('acts once on a loss reported twice and reconnects once when the network is back', async () => {
    await started([testCall('call-1')]);
    platform().network.report(offline);
    // The first loss set reconnecting, so this one decides to do nothing. The second wifi report
    // below is ignored for the opposite reason: the flag is cleared before connect() is awaited.
    platform().network.report(offline);
    expect(host.disconnects).toEqual([true]);
    platform().network.report(wifi);
    platform().network.report(wifi);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.connect).toHaveBeenCalledTimes(1);
  });

  it('looks at the network again before the delayed reconnect', async () => {
    await started([testCall('call-1')]);
    platform().network.report(cellular);
    // Setting the state without a report changes just what the next query answers. The timer then
    // finds the network gone and leaves reconnecting set, so the later cellular report, by now the
    // recorded type, connects.
    platform().network.state = offline; // gone again, unreported yet
    await jest.advanceTimersByTimeAsync(1500);
    expect(host.connect).not.toHaveBeenCalled();
    platform().network.report(cellular);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.connect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the login failed (nothing reported yet)', false],
    ['the socket already reported its error', true],
  ])(
    'a failed reconnect reports one client error when %s and ends dropped calls at once',
    async (_name, socketError) => {
      const c = testCall('call-1');
      await started([c]);
      // This connect never emits ready, so no 10 s wait begins and the dropped call is ended
      // straight from the failure. An error emitted during the attempt is noted by the watcher,
      // which then adds none of its own.
      host.connect.mockImplementationOnce(async () => {
        if (socketError) host.emit('korvan.client.error', new Error('WebSocket closed'));
        throw new Error('Login failed. Please check your credentials and try again.');
      });
      platform().network.report(offline);
      platform().network.report(wifi);
      await jest.advanceTimersByTimeAsync(0);
      expect(errors).toHaveLength(1);
      expect(c.state).toBe('ended');
      expect(host.calls.size).toBe(0);
    },
  );

  it('keeps dropped calls and stays quiet when a new loss cancels the reconnect under way', async () => {
    const c = testCall('call-1');
    const watcher = await started([c]);
    let fail: (error: Error) => void = () => undefined;
    // The login stays pending until the test rejects it, which lets the new loss arrive in
    // between. That loss sets reconnecting again, and the failed attempt sees it and returns
    // before reporting or ending anything.
    host.connect.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    platform().network.report(offline);
    platform().network.report(wifi);
    platform().network.report(offline); // lost again while connecting
    fail(new Error('KorvanRTC connection has been canceled'));
    await jest.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([]);
    expect(c.state).toBe('dropped');
    expect(watcher.reconnecting).toBe(true);
  });

  it('ends a dropped call the server has not attached 10 s after ready, and keeps the re-attached one', async () => {
    const gone = testCall('gone');
    const back = testCall('back');
    const watcher = await started([gone, back]);
    platform().network.report(offline);
    platform().network.report(wifi);
    await jest.advanceTimersByTimeAsync(0);
    // The server attaches "back": a new call takes the dropped one's place.
    expect(watcher.shouldRefuseAttach('back')).toBe(false);
    watcher.endReconnection();
    // The replacement sits under the same id but is not in the dropped state, so the check at 10 s
    // passes over it.
    host.calls.set('back', testCall('back', 'connecting'));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(gone.state).toBe('dropped');
    await jest.advanceTimersByTimeAsync(1);
    expect(gone.state).toBe('ended');
    expect([...host.calls.keys()]).toEqual(['back']);
    // Its bye had no socket: owed until the server offers the call again and is refused.
    expect(unsentByes.list()).toEqual(['gone']);
    // Ending the call moved its id to the ended calls, so the refusal holds although the call is
    // no longer tracked. The bye is struck off once there is a connection and a session to send it
    // with.
    expect(watcher.shouldRefuseAttach('gone')).toBe(true);
    watcher.refuseAttach({ method: KorvanRTCMethod.ATTACH, params: { callID: 'gone' } });
    expect(unsentByes.size).toBe(0);
  });

  it('refuses with a bye an attach for a call the user hung up while it was dropped', async () => {
    const c = testCall('hung-up');
    const watcher = await started([c]);
    platform().network.report(offline);
    c.hangup();
    // The fake hangup does not tell the watcher, so the test does. The id is still on the dropped
    // list at this point, and that is what makes the bye owed.
    watcher.noteEnded('hung-up');
    expect(unsentByes.list()).toEqual(['hung-up']);
    expect(watcher.shouldRefuseAttach('hung-up')).toBe(true);
    expect(watcher.shouldRefuseAttach('never-seen')).toBe(false);
    watcher.refuseAttach({
      method: KorvanRTCMethod.ATTACH,
      params: { callID: 'hung-up', korvan_leg_id: 'leg-1' },
    });
    expect(host.sent).toEqual([
      expect.objectContaining({
        method: KorvanRTCMethod.BYE,
        params: expect.objectContaining({
          sessid: 'sess-1',
          cause: 'USER_BUSY',
          causeCode: 17,
          dialogParams: expect.objectContaining({ callID: 'hung-up', korvanLegId: 'leg-1' }),
        }),
      }),
    ]);
    expect(unsentByes.size).toBe(0);
  });

  it('owes no bye for a call that ended with its socket up', async () => {
    const watcher = await started([testCall('plain')]);
    // No loss came before, so the id is not on the dropped list: the call is remembered as ended,
    // with no bye owed.
    watcher.noteEnded('plain');
    expect(unsentByes.size).toBe(0);
  });

  it('hears nothing after stop, and a pending delayed reconnect does nothing', async () => {
    const watcher = await started([testCall('call-1')]);
    platform().network.report(cellular);
    // Stopping clears the 1500 ms timer and unsubscribes, so neither the elapsed delay nor the
    // later reports reach the host.
    watcher.stop();
    await jest.advanceTimersByTimeAsync(2_000);
    platform().network.report(offline);
    platform().network.report(wifi);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.connect).not.toHaveBeenCalled();
    expect(platform().network.subscribers).toBe(0);
  });

  it('runs without network handling when there is no monitor', async () => {
    const restore = installVoicePlatform({ network: null });
    // A separate host will do, since start() warns and returns before it queries or subscribes to
    // anything.
    const watcher = new NetworkWatcher(new TestHost());
    watcher.start();
    expect(platform().logs.some((l) => l.level === 'warn')).toBe(true);
    restore();
  });
});

describe('a signalling socket that closes by itself', () => {
  // [calls tracked, whether the close is taken as a loss that logs in again at once]
  it.each<[string, string[], boolean]>([
    ['an answered call', ['active'], true],
    ['a held call', ['held'], true],
    ['a ringing call beside an answered one', ['ringing', 'active'], true],
    ['only a ringing call', ['ringing'], true],
    ['only a call being attached or placed', ['connecting'], true],
    ['a call already dropped', ['dropped'], true],
    ['no call', [], false],
  ])('with %s: logs in again at once: %s', async (_name, states, recovers) => {
    const calls = states.map((state, i) => testCall(`call-${i}`, state));
    const watcher = await started(calls);
    // This question changes nothing and must come first: a successful recovery sets reconnecting,
    // after which the answer would be false.
    expect(watcher.willRecoverLostSocket()).toBe(recovers);
    expect(watcher.recoverLostSocket()).toBe(recovers);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.connect).toHaveBeenCalledTimes(recovers ? 1 : 0);
    expect(host.disconnects).toEqual(recovers ? [true] : []);
    // A call that was already dropped is skipped by the drop and keeps its state, so the
    // expectation is the same for every recovering row.
    if (recovers) expect(calls.map((c) => c.state)).toEqual(states.map(() => 'dropped'));
  });

  it('ends the call the server does not attach again 10 s after the login', async () => {
    const c = testCall('call-1');
    const watcher = await started([c]);
    expect(watcher.recoverLostSocket()).toBe(true);
    // The login runs in promise callbacks without advancing the clock, so the 10 s count from the
    // moment of the loss.
    await jest.advanceTimersByTimeAsync(REATTACH_WAIT_MS - 1);
    expect(c.state).toBe('dropped');
    await jest.advanceTimersByTimeAsync(1);
    expect(c.state).toBe('ended');
    expect(host.connect).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  it('lost again and again: logs in again a few times, then gives the calls up and leaves the loss to the app', async () => {
    const c = testCall('call-1');
    const watcher = await started([c]);
    // Every login is cut while it runs: the cut comes first, the login's failure after it.
    let fail: (error: Error) => void = () => undefined;
    // Each login hangs and replaces the reject function. In the first round below the placeholder
    // is called, as connect() has not run yet; later rounds reject the login of the round before.
    host.connect.mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    for (let i = 0; i < 3; i += 1) {
      expect(watcher.recoverLostSocket()).toBe(true);
      fail(new Error('Connection closed'));
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(host.connect).toHaveBeenCalledTimes(3);
    // The failures of logins a newer loss replaced ended nothing and reported nothing.
    expect(c.state).toBe('dropped');
    expect(errors).toEqual([]);
    // All three logins started at the same fake time, so 3 - 3 leaves none.
    expect(watcher.willRecoverLostSocket()).toBe(false);
    expect(watcher.recoverLostSocket()).toBe(false);
    expect(c.state).toBe('ended');
    host.emit('korvan.client.error', new Error('WebSocket closed')); // as the client does then
    // The third login is the newest attempt and no loss replaced it, so its failure is handled in
    // full. The error emitted just before was noted while it was pending, which keeps the count at
    // one.
    fail(new Error('Connection closed'));
    await jest.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
    expect(host.connect).toHaveBeenCalledTimes(3);
    expect(watcher.shouldRefuseAttach('call-1')).toBe(true);
    // A minute on, a new call gets its tries again.
    await jest.advanceTimersByTimeAsync(60_000);
    // The list is empty after the calls were given up, and without a tracked call there is nothing
    // to recover. The old logins are now at least 60000 ms old and no longer count.
    host.calls.set('call-2', testCall('call-2'));
    expect(watcher.recoverLostSocket()).toBe(true);
  });

  it('with the network known to be gone, waits for it before logging in again', async () => {
    const c = testCall('call-1');
    const watcher = await started([c]);
    platform().network.state = offline;
    // True means the client has taken the loss on itself, not that a login has started: the query
    // finds the network gone, and no timer retries, so the wifi report is what connects.
    expect(watcher.recoverLostSocket()).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(host.connect).not.toHaveBeenCalled();
    expect(c.state).toBe('dropped');
    platform().network.report(wifi);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.connect).toHaveBeenCalledTimes(1);
  });

  it('after a full disconnect does nothing', async () => {
    const watcher = await started([testCall('call-1')]);
    watcher.stop();
    expect(watcher.recoverLostSocket()).toBe(false);
    expect(host.connect).not.toHaveBeenCalled();
  });
});
