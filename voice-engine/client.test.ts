/*
 * Runs the client against a fake platform whose sockets answer like a scripted carrier, and checks
 * what goes out on the wire, what is logged and which events the app hears. The cases follow a
 * connection's life: the login handshake, the wait for the socket to open, then losses,
 * reconnection and disconnect. Each test gets its own fake, and a test drives the server side by
 * hand through the most recent socket. Timing tests switch to fake timers before connecting, so
 * the 15 second limits can be stepped through exactly.
 */
import { KorvanRTC, KorvanRTCEvent } from './client';
import { SESSID_STORAGE_KEY } from './handlers';
import { CALL_REPORT_ID } from './globals';
import { KorvanRTCOptions } from './options';
import { MASK } from './messages/mask';
import { createKeepAlivePing, LOGIN_METHOD } from './messages/login';
import {
  carrierScript,
  CarrierBehaviour,
  FakePlatform,
  flush,
  fakePlatformPerTest,
} from './testing';

/**
 * Called again in beforeEach, so sockets, storage and logs are read from the fake of the running
 * test.
 */
const platform = fakePlatformPerTest();
let fake: FakePlatform;
beforeEach(() => {
  fake = platform();
});

const TOKEN: KorvanRTCOptions = {
  login_token: 'tok-secret',
  pushNotificationDeviceToken: 'dev-tok',
};

/**
 * The carrier script sits on the shared fake, not on the client. A second call within one test
 * therefore replaces the script that the first call installed.
 */
function client(
  options: KorvanRTCOptions = TOKEN,
  carrier: Partial<CarrierBehaviour> = {},
): KorvanRTC {
  fake.sockets.script = carrierScript(carrier);
  return new KorvanRTC(options);
}

/**
 * Reads the first login message sent on the nth socket of the test, so n counts connections: 0 is
 * the first connect, 1 the next. It throws if that socket sent no login, which fails the test at
 * the right place.
 */
const loginParams = (n = 0) => fake.sockets.sockets[n].sentWith(LOGIN_METHOD)[0].params!;

describe('login handshake', () => {
  it.each([
    ['reply first', false],
    ['client-ready first', true],
  ])(
    'logs in with %s; the session id is the gateway’s, the stored one the login’s',
    async (_name, readyFirst) => {
      // The login reply and the client-ready message may come in either order. Both rows expect
      // the same result, with READY emitted exactly once.
      const c = client(TOKEN, { readyFirst });
      const ready = jest.fn();
      c.on(KorvanRTCEvent.READY, ready);
      await c.connect();
      expect(ready).toHaveBeenCalledTimes(1);
      // Two different ids are in play: the client keeps the one that came with the gateway state,
      // while storage keeps the one from the login reply, which a later login offers.
      expect(c.sessionId).toBe('gw-sess-1');
      expect(fake.storage.items.get(SESSID_STORAGE_KEY)).toBe('login-sess-1');
      expect(CALL_REPORT_ID).toBe('report-1');
      expect(c.connected).toBe(true);
    },
  );

  // The three connects share one fake storage. The first finds it empty and sends no sessid, its
  // reply stores login-sess-1, the second sends that value, and the third shows that an explicit
  // option wins over the stored one.
  it('offers no session id the first time, the stored one next, the option ahead of both', async () => {
    const first = client();
    await first.connect();
    expect(loginParams(0)).not.toHaveProperty('sessid');
    expect(loginParams(0).loginParams).toEqual({
      attach_call: true,
      from_push: false,
      enable_missed_call_notifications: false,
    });
    // An ordinary disconnect leaves the stored session id in place, which the second login depends
    // on.
    first.disconnect();
    await client().connect();
    expect(loginParams(1).sessid).toBe('login-sess-1');
    await client({ ...TOKEN, sessid: 'given' }).connect();
    expect(loginParams(2).sessid).toBe('given');
  });

  it('logs a masked copy while the wire copy keeps the credentials', async () => {
    const c = client({
      login: 'sip-user',
      password: 'pw-secret',
      logLevel: 'debug',
      pushNotificationDeviceToken: 'dev-tok',
    });
    await c.connect();
    // Masking must work on a copy. If it changed the message itself, the carrier would receive the
    // mask instead of the password.
    expect(loginParams().passwd).toBe('pw-secret');
    const logged = fake.logs.filter((l) => l.text.includes(LOGIN_METHOD)).map((l) => l.text);
    // Guards the checks below: with nothing logged, the loop would pass without having tested any
    // login line.
    expect(logged.length).toBeGreaterThan(0);
    // Looks at the whole log and not just the login lines, because session ids and the device
    // token could also leak through replies and other messages.
    for (const line of fake.logs.map((l) => l.text)) {
      expect(line).not.toMatch(/pw-secret|dev-tok|login-sess-1|gw-sess-1/);
    }
    expect(logged[0]).toContain(MASK);
  });

  it.each<[string, Partial<CarrierBehaviour>]>([
    ['a refused login', { loginOk: false }],
    ['an invalid gateway state', { gatewayOk: false }],
  ])('fails the connect on %s', async (_name, carrier) => {
    const c = client(TOKEN, carrier);
    const ready = jest.fn();
    c.on(KorvanRTCEvent.READY, ready);
    await expect(c.connect()).rejects.toThrow(
      'Login failed. Please check your credentials and try again.',
    );
    // READY must stay silent here, since the app takes it as leave to place calls.
    expect(ready).not.toHaveBeenCalled();
    // A failed connect keeps its connection until disconnect.
    await expect(c.connect()).resolves.toBeUndefined();
    // The second connect resolves without logging in: it meets the connection left by the failed
    // one, warns and returns. A resolved connect alone is therefore no proof of a login; READY is.
    expect(fake.logs).toContainEqual({
      level: 'warn',
      text: 'A connection already exists. Please close it before creating a new one.',
    });
  });

  it('asks for credentials when the options carry neither form', async () => {
    await expect(client({}).connect()).rejects.toThrow(
      'Login credentials are required. Please provide either login and password or a login token.',
    );
  });

  it.each(['login', 'clientReady', 'korvan_rtc.gatewayState'])(
    'gives up after 15 s when the server withholds %s, and closes the socket',
    async (step) => {
      // Has to come before connect, so that the login timer is created on the fake clock.
      jest.useFakeTimers();
      const c = client(TOKEN, { withhold: [step] });
      // Both handlers are attached at once, so the rejection is already handled when it happens
      // while the clock is being advanced.
      const outcome = c.connect().then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      // Tests the exact boundary: at 14999 ms the socket is still open, and one more millisecond
      // makes 15000 and closes it.
      await jest.advanceTimersByTimeAsync(14999);
      expect(fake.sockets.last.closeCalls).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Login timeout after 15 seconds');
      expect(fake.sockets.last.closeCalls).toBe(1);
    },
  );
});

describe('socket wait', () => {
  it.each<[string, (s: import('./testing').FakeSocket) => Promise<void>, string]>([
    ['error', (s) => s.serverError('error'), 'WebSocket connection failed: error'],
    ['close', (s) => s.serverClose(), 'WebSocket connection closed unexpectedly'],
  ])('fails on a socket %s before open', async (_name, act, message) => {
    // Keeps the socket from opening by itself, so that connect stays in its wait until the test
    // acts.
    fake.sockets.autoOpen = false;
    const c = client();
    c.pushVoiceSdkId = 'push-srv';
    const outcome = c.connect();
    // Connect first awaits the saved push state and creates its socket after that. Without this
    // flush there would be no socket to act on yet.
    await flush();
    await act(fake.sockets.last);
    await expect(outcome).rejects.toThrow(message);
    // A push server that could not be reached is forgotten, so the same address is not kept for a
    // later attempt.
    expect(c.pushVoiceSdkId).toBeNull();
  });

  it('times out at 15 s, and a later error still forgets the push server', async () => {
    jest.useFakeTimers();
    fake.sockets.autoOpen = false;
    const c = client();
    c.pushVoiceSdkId = 'push-srv';
    const outcome = c.connect().catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(outcome).resolves.toBe('WebSocket connection timeout after 15 seconds');
    // The timeout by itself keeps the push server. The listeners stay attached, and it is the late
    // error below that clears it.
    expect(c.pushVoiceSdkId).toBe('push-srv');
    await fake.sockets.last.serverError();
    expect(c.pushVoiceSdkId).toBeNull();
  });

  // The login request is pending when the socket is closed, so its own rejection reaches the
  // caller first, and the message is "Connection closed" instead of the cancel message.
  it('fails a connect that a disconnect interrupts during login', async () => {
    const c = client(TOKEN, { withhold: ['login'] });
    const outcome = c.connect();
    await flush();
    await fake.sockets.last.waitForSent((m) => m.method === LOGIN_METHOD);
    c.disconnect();
    await expect(outcome).rejects.toThrow('Connection closed');
  });
});

describe('after login', () => {
  it('answers keep-alive pings, also after a socket error, which it reports', async () => {
    const c = client();
    await c.connect();
    const errors: unknown[] = [];
    c.on(KorvanRTCEvent.ERROR, (e) => errors.push(e));
    const socket = fake.sockets.last;
    // One ping before and one after the socket error give the two acknowledgements counted below.
    // An error without a close must not stop the replies.
    await socket.serverSend(createKeepAlivePing());
    await socket.serverError('error');
    await socket.serverSend(createKeepAlivePing());
    await flush();
    expect(
      socket.messages.filter((m) => m.method === 'korvan_rtc.ping' && m.params?.ack === true),
    ).toHaveLength(2);
    expect(errors).toEqual([{ type: 'error' }]);
    expect(c.connected).toBe(true);
  });

  // Before a first login the rejected connect already tells the app of the failure, so an ERROR
  // event would report it twice. After login no promise is pending and the event is the only
  // notice.
  it('reports a close with "WebSocket closed" but stays silent before the first login', async () => {
    fake.sockets.autoOpen = false;
    const fresh = client();
    const early = jest.fn();
    fresh.on(KorvanRTCEvent.ERROR, early);
    const outcome = fresh.connect().catch(() => {});
    await flush();
    await fake.sockets.last.serverClose();
    await outcome;
    expect(early).not.toHaveBeenCalled();

    fake.sockets.autoOpen = true;
    const c = client();
    await c.connect();
    const errors: Error[] = [];
    c.on(KorvanRTCEvent.ERROR, (e: Error) => errors.push(e));
    await fake.sockets.last.serverClose();
    expect(errors.map((e) => e.message)).toEqual(['WebSocket closed']);
  });

  it('under a call, a socket error and close report nothing: it logs in again by itself', async () => {
    const c = client();
    await c.connect();
    const call = {
      callId: 'x',
      state: 'active',
      setDropped: () => (call.state = 'dropped'),
      disposePeer: () => {},
      hangup: () => {},
    };
    c.calls.set('x', call as never);
    const errors: unknown[] = [];
    c.on(KorvanRTCEvent.ERROR, (e) => errors.push(e));
    // Subscribed before the socket fails, so the READY of the automatic login cannot be missed.
    const ready = new Promise((resolve) => c.once(KorvanRTCEvent.READY, resolve));
    await fake.sockets.last.serverError('error');
    await fake.sockets.last.serverClose();
    await ready;
    expect(errors).toEqual([]);
    expect(call.state).toBe('dropped');
    // The lost socket and its replacement. The new login again asks the carrier to attach calls.
    expect(fake.sockets.sockets).toHaveLength(2);
    expect(loginParams(1).loginParams).toMatchObject({ attach_call: true });
  });

  it('marks a login from push only on a client handed a push before connecting', async () => {
    const c = client();
    // Set before connect because the flag travels inside the login message; setting it afterwards
    // would not change what was sent.
    c.isCallFromPush = true;
    await c.connect();
    expect(loginParams().loginParams).toMatchObject({ attach_call: true, from_push: true });
  });

  // Two independent conditions are covered. The forReconnection argument decides over listeners
  // and the push server, while the reconnecting flag decides over the push context. The middle row
  // separates them: the server is kept but the context is cleared.
  it.each<[string, boolean, boolean, boolean]>([
    // name, connected first, forReconnection, reconnecting
    ['without a connection', false, false, false],
    ['for a reconnection', true, true, false],
    ['during a network-loss reconnection', true, true, true],
  ])('disconnect %s', async (_name, connectFirst, forReconnection, reconnecting) => {
    const c = client();
    if (connectFirst) await c.connect();
    const listener = jest.fn();
    c.on(KorvanRTCEvent.READY, listener);
    c.isCallFromPush = true;
    c.pushVoiceSdkId = 'push-srv';
    c.pendingInvite = { method: 'korvan_rtc.invite', params: { callID: 'x' } };
    c.setPushNotificationCallKitUUID('uuid-1');
    c.reconnecting = reconnecting;
    const sessionBefore = c.sessionId;
    c.disconnect(forReconnection);
    expect(c.connection).toBeNull();
    // Disconnect leaves the session id alone, which the test of a later connect below builds on.
    expect(c.sessionId).toBe(sessionBefore);
    expect(fake.logs.some((l) => l.text === 'No connection exists.')).toBe(!connectFirst);
    expect(c.listenerCount(KorvanRTCEvent.READY)).toBe(forReconnection ? 1 : 0);
    expect(c.pushVoiceSdkId).toBe(forReconnection ? 'push-srv' : null);
    // The push context survives only a network-loss reconnection.
    expect([
      c.isCallFromPush,
      c.pendingInvite !== null,
      c.getPushNotificationCallKitUUID(),
    ]).toEqual(reconnecting ? [true, true, 'uuid-1'] : [false, false, null]);
  });

  // The client already has a session id from its first login, so the failure of the second connect
  // shows twice: as a rejection and as an ERROR event.
  it('reports a close during the socket wait of a later connect, since the session id survives', async () => {
    const c = client();
    await c.connect();
    c.disconnect(true);
    const errors: Error[] = [];
    c.on(KorvanRTCEvent.ERROR, (e: Error) => errors.push(e));
    fake.sockets.autoOpen = false;
    const again = c.connect();
    await flush();
    await fake.sockets.last.serverClose();
    await expect(again).rejects.toThrow('WebSocket connection closed unexpectedly');
    expect(errors.map((e) => e.message)).toEqual(['WebSocket closed']);
  });

  it('disables push with the token form, and not after disconnect', async () => {
    const c = client();
    await c.connect();
    c.disablePushNotification();
    const sent = fake.sockets.last.sentWith('korvan_rtc.disable_push_notification');
    expect(sent[0].params).toEqual({
      login_token: 'tok-secret',
      'User-Agent': { push_device_token: 'dev-tok', push_notification_provider: 'android' },
    });
    // Disconnect clears both stored configs, so the second request stops at the missing config,
    // before the connection is even looked at.
    c.disconnect();
    c.disablePushNotification();
    expect(fake.logs).toContainEqual({
      level: 'warn',
      text: '[KorvanRTC] No stored session config, cannot disable push notifications',
    });
  });

  // Null counts as not given: enableCallReports null becomes the default false, while the interval
  // 9 is kept.
  it('fills call report settings from the defaults', () => {
    expect(
      client({ ...TOKEN, callReportInterval: 9, enableCallReports: null }).getCallReportConfig(),
    ).toEqual({
      enableCallReports: false,
      callReportInterval: 9,
      callReportLogLevel: 'debug',
      callReportMaxLogEntries: 1000,
    });
  });
});
