/*
 * Drives a SessionManager through logins, disconnects and call pushes against a scripted engine,
 * and pins the connection states it publishes. The setup helper joins a manager to a fake client
 * factory and in-memory storage and records states from the first value on. Tests then call the
 * manager or emit engine events, and compare the state list with the clients made and their
 * disconnect and push counts. In manual mode an attempt stays open until finishConnect, so flush
 * has to run first to let the client come into being. The remaining tests check how configurations
 * and pushes are turned into what the engine takes.
 */
import { createCredentialConfig, createTokenConfig } from './config';
import { setVoiceLogLevel } from './logger';
import { buildEngineOptions, SessionManager, toEnginePayload } from './session-manager';
import { KorvanConnectionState as C } from './states';
import { fakeEngineFactory, FakeEngineCall } from './testing/fake-engine';
import { memoryVoiceStorage } from './testing/memory-storage';

const token = createTokenConfig('tok');
const push = { action: 'incoming_call', metadata: { call_id: 'ABC', voice_sdk_id: 'sdk-1' }, from_notification: true };

/**
 * The mode sets how the fake's connect ends: "ready" succeeds by itself, "manual" waits for
 * finishConnect, and an Error makes the attempt fail with it.
 */
function setup(mode: Parameters<typeof fakeEngineFactory>[0] = 'ready') {
  const engine = fakeEngineFactory(mode);
  const storage = memoryVoiceStorage();
  const manager = new SessionManager({ createEngineClient: engine.factory, storage });
  const states: string[] = [];
  let completed = false;
  // Subscribed before any login, so each recorded list starts with DISCONNECTED.
  manager.connectionState$.subscribe({ next: (s) => states.push(s), complete: () => (completed = true) });
  return { engine, storage, manager, states, completed: () => completed };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before setImmediate fires.
 * One flush therefore carries the manager through its internal awaits up to the point where it
 * waits for the engine.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(() => setVoiceLogLevel('silent'));
afterAll(() => setVoiceLogLevel('debug'));

describe('connection state', () => {
  it('gives the current value to new subscribers and never repeats one', async () => {
    const { engine, manager, states } = setup();
    await manager.connectWithToken(token);
    // The login has already given CONNECTED, so this event adds nothing, and neither does the
    // second error below. Four events thus add just two states, ERROR and CONNECTED.
    engine.last.emit('korvan.client.ready');
    engine.last.emit('korvan.client.error', new Error('socket'));
    engine.last.emit('korvan.client.error', new Error('socket again'));
    engine.last.emit('korvan.client.ready');
    const late: string[] = [];
    manager.connectionState$.subscribe((s) => late.push(s));
    expect(states).toEqual([C.DISCONNECTED, C.CONNECTING, C.CONNECTED, C.ERROR, C.CONNECTED]);
    expect(late).toEqual([C.CONNECTED]);
  });

  it('a failed attempt gives ERROR, drops its client and passes the engine error on', async () => {
    const { engine, manager, states } = setup(new Error('Login failed. Please check your credentials and try again.'));
    await expect(manager.connectWithToken(token)).rejects.toThrow('Login failed.');
    expect(states).toEqual([C.DISCONNECTED, C.CONNECTING, C.ERROR]);
    expect(manager.korvanClient).toBeNull();
    expect(engine.last.disconnectCount).toBe(1);
  });

  it('a connect while CONNECTED replaces the client without the on-disconnect callback', async () => {
    const { engine, manager, states } = setup();
    const onDisconnect = jest.fn();
    manager.setOnDisconnect(onDisconnect);
    await manager.connectWithToken(token);
    await manager.connectWithToken(token);
    expect(states).toEqual([C.DISCONNECTED, C.CONNECTING, C.CONNECTED, C.CONNECTING, C.CONNECTED]);
    // The replaced client was closed once and the new one not at all.
    expect(engine.clients.map((c) => c.disconnectCount)).toEqual([1, 0]);
    expect(manager.korvanClient).toBe(engine.clients[1]);
    expect(onDisconnect).not.toHaveBeenCalled();
  });
});

describe('attempts', () => {
  it('two requests during an attempt: both wait, the middle one is canceled, the last wins', async () => {
    const { engine, manager, states } = setup('manual');
    const first = manager.connectWithToken(createTokenConfig('one'));
    await flush();
    // The rejection is turned into a value straight away. Otherwise it could come while the test
    // awaits the first attempt, with no handler attached yet.
    const second = manager.connectWithToken(createTokenConfig('two')).then(
      () => 'ok',
      (e: Error) => e.message,
    );
    const third = manager.connectWithToken(createTokenConfig('three'));
    await flush();
    // The second and third requests wait for the running attempt instead of opening clients beside
    // it.
    expect(engine.clients).toHaveLength(1);
    engine.clients[0].finishConnect();
    await first;
    // Gives the third request time to make its client, so that engine.last below is that one.
    await flush();
    // The second attempt never got to make a client: the third raised the generation first.
    expect(await second).toBe('SessionManager connection has been canceled');
    const live = engine.last;
    expect(live.options.login_token).toBe('three');
    live.finishConnect();
    await third;
    expect(manager.korvanClient).toBe(live);
    // Whatever clients were made along the way, exactly one may stay open: a leftover one would be
    // a second live connection.
    expect(engine.clients.filter((c) => c.disconnectCount === 0)).toEqual([live]);
    expect(states[states.length - 1]).toBe(C.CONNECTED);
  });

  it('disconnect during an attempt: DISCONNECTED at once, the caller is canceled, the client dropped', async () => {
    const { engine, manager, states } = setup('manual');
    const attempt = manager.connectWithToken(token);
    await flush();
    await manager.disconnect();
    const client = engine.last;
    // finishConnect is not called for this client, so the caller is released by the disconnect and
    // need not wait for the engine.
    await expect(attempt).rejects.toThrow('SessionManager connection has been canceled');
    expect(states).toEqual([C.DISCONNECTED, C.CONNECTING, C.DISCONNECTED]);
    expect(client.disconnectCount).toBeGreaterThanOrEqual(1);
    expect(manager.korvanClient).toBeNull();
    // A canceled attempt must not block the manager: the next login starts normally and can
    // finish.
    const again = manager.connectWithToken(token);
    await flush();
    engine.last.finishConnect();
    await expect(again).resolves.toBeUndefined();
  });

  it('a request that waited while disconnect cleared the configuration has nothing to connect with', async () => {
    const { engine, manager } = setup('manual');
    const first = manager.connectWithToken(token).catch((e: Error) => e.message);
    await flush();
    // This request waits behind the first. By the time its turn comes, disconnect has cleared the
    // configuration it would have used, so it fails with a different message than the canceled
    // one.
    const waiting = manager.connectWithToken(token);
    await manager.disconnect();
    expect(engine.clients).toHaveLength(1);
    expect(await first).toBe('SessionManager connection has been canceled');
    await expect(waiting).rejects.toThrow('No configuration provided');
  });

  it('dispose during an attempt: the caller hears "disposed", subscribers see DISCONNECTED then completion', async () => {
    const { engine, manager, states, completed } = setup('manual');
    const attempt = manager.connectWithToken(token);
    await flush();
    const disposal = manager.dispose();
    // Checked before the disposal is awaited: the client is closed within the dispose call itself,
    // not in a later step.
    expect(engine.last.disconnectCount).toBe(1);
    await expect(attempt).rejects.toThrow('SessionManager has been disposed');
    await disposal;
    expect(states).toEqual([C.DISCONNECTED, C.CONNECTING, C.DISCONNECTED]);
    expect(completed()).toBe(true);
    await expect(manager.connectWithToken(token)).rejects.toThrow('SessionManager has been disposed');
    // After disposal a login is refused, but a disconnect resolves quietly, so cleanup code may
    // call it again.
    await expect(manager.disconnect()).resolves.toBeUndefined();
  });

  it('a failed engine disconnect still drops the client: its later events are ignored', async () => {
    const { engine, manager, states } = setup();
    await manager.connectWithToken(token);
    const old = engine.last;
    old.disconnectError = new Error('close failed');
    await expect(manager.disconnect()).rejects.toThrow('close failed');
    expect(manager.korvanClient).toBeNull();
    // If the manager still listened to the dropped client, this event would publish CONNECTED with
    // no client behind it.
    old.emit('korvan.client.ready');
    old.emit('korvan.client.error', new Error('late'));
    expect(states[states.length - 1]).toBe(C.DISCONNECTED);
  });
});

describe('call pushes', () => {
  it('a push while the client holds an active call goes to that client, nothing else changes', async () => {
    const { engine, manager, states } = setup();
    await manager.connectWithToken(token);
    // The active call makes the difference: without it, the push would replace the client, as the
    // next test shows, and the call would be lost with it.
    engine.last.calls.push(new FakeEngineCall('c1', 'active'));
    await manager.handlePushNotification(push);
    expect(engine.clients).toHaveLength(1);
    // The metadata fields are lifted to the top level and joined by the action and the
    // notification flag.
    expect(engine.last.pushes).toEqual([{ call_id: 'ABC', voice_sdk_id: 'sdk-1', action: 'incoming_call', from_notification: true }]);
    expect(states[states.length - 1]).toBe(C.CONNECTED);
  });

  it('a push while CONNECTED without a live call resets the connection; the new client gets it before connecting', async () => {
    const { engine, manager, states } = setup();
    await manager.connectWithToken(token);
    await manager.handlePushNotification(push);
    const fresh = engine.clients[1];
    expect(engine.clients[0].disconnectCount).toBe(1);
    expect(fresh.pushes).toHaveLength(1);
    // The count taken at connect time is already 1, so the push was handed over before connecting,
    // not merely before the test looked.
    expect(fresh.pushesAtConnect).toBe(1);
    // Leaves out the first DISCONNECTED and CONNECTING. Unlike a plain second login, which goes
    // from CONNECTED straight to CONNECTING, the reset passes through DISCONNECTED.
    expect(states.slice(2)).toEqual([C.CONNECTED, C.DISCONNECTED, C.CONNECTING, C.CONNECTED]);
  });

  it('a push with no configuration and nothing stored waits for the next connect', async () => {
    const { engine, manager, states } = setup();
    await manager.handlePushNotification(push);
    expect(engine.clients).toHaveLength(0);
    expect(states).toEqual([C.DISCONNECTED]);
    await manager.connectWithToken(token);
    // The kept push goes to the first client made after it and is then used up, so the client of
    // the second login gets none.
    expect(engine.last.pushes).toHaveLength(1);
    await manager.connectWithToken(token);
    expect(engine.last.pushes).toHaveLength(0);
  });

  // Each row gives the plain values, the secure values and the engine options expected from them.
  // In the third, a user name without a password is not enough to log in with, so the token is
  // used, and trickle ICE is false because nothing was stored for it.
  it.each([
    ['credentials and a token: credentials win', { '@korvan_username': 'alice', '@push_token': 'dev' }, { '@korvan_password': 'pw', '@credential_token': 't' }, { login: 'alice', password: 'pw', pushNotificationDeviceToken: 'dev' }],
    ['only a token', { '@use_trickle_ice': 'true' }, { '@credential_token': 't' }, { login_token: 't', useTrickleIce: true }],
    ['a user without a password', { '@korvan_username': 'alice' }, { '@credential_token': 't' }, { login_token: 't', useTrickleIce: false }],
  ])('a push with no configuration rebuilds one from the stored login: %s', async (_name, plain, secure, expected) => {
    const { engine, storage, manager } = setup();
    for (const [k, v] of Object.entries(plain)) storage.plain.values.set(k, v);
    for (const [k, v] of Object.entries(secure)) storage.secure.values.set(k, v);
    await manager.handlePushNotification(push);
    // Compares just the fields named in the row; other options may be present.
    expect(engine.last.options).toMatchObject(expected);
    expect(engine.last.pushes).toHaveLength(1);
  });

  it('hands a push over only while it is still pending', async () => {
    const { engine, storage, manager } = setup();
    let open!: () => void;
    // Holds back reads from both stores until open is called. The promise runs its callback at
    // once, so open is set before it is used.
    storage.plain.readGate = new Promise((resolve) => (open = resolve));
    storage.secure.readGate = storage.plain.readGate;
    const handling = manager.handlePushNotification(push);
    await flush();
    // A login made while the stored login is still being read takes the push.
    await manager.connectWithToken(token);
    open();
    await handling;
    // Once the reads go on, the push handler finds the push already taken and makes no client of
    // its own. A second client here would have replaced the fresh login.
    expect(engine.clients).toHaveLength(1);
    expect(engine.last.pushes).toHaveLength(1);
  });

  it('a push while an attempt is about to make its client goes to that client, with no second connect', async () => {
    const { engine, manager } = setup();
    await manager.connectWithToken(token);
    // Not flushed on purpose: the push arrives before this login has made its client, so that
    // client can still take it. The two clients are the first login's and this one's.
    const login = manager.connectWithToken(token);
    await manager.handlePushNotification(push);
    await login;
    expect(engine.clients).toHaveLength(2);
    expect(engine.last.pushes).toHaveLength(1);
    expect(manager.korvanClient).toBe(engine.last);
  });

  it('a push while a login is connecting cancels it and connects a new client that holds the push', async () => {
    const { engine, manager, states } = setup('manual');
    const login = manager.connectWithToken(token).catch((e: Error) => e.message);
    await flush();
    const handling = manager.handlePushNotification(push);
    // Here the login already has its client and is waiting on the engine when the push arrives, so
    // it is canceled and a new client made. The checks below run before finishConnect, which shows
    // that the new client is current and holds the push while still connecting.
    await flush();
    expect(await login).toBe('SessionManager connection has been canceled');
    expect(engine.clients).toHaveLength(2);
    expect(manager.korvanClient).toBe(engine.last);
    expect(engine.last.pushes).toHaveLength(1);
    engine.last.finishConnect();
    await handling;
    expect(states).toEqual([C.DISCONNECTED, C.CONNECTING, C.DISCONNECTED, C.CONNECTING, C.CONNECTED]);
  });

  it('a failed disconnect of the prior client rejects the push but still drops that client', async () => {
    const { engine, manager, states } = setup();
    await manager.connectWithToken(token);
    const old = engine.last;
    old.disconnectError = new Error('close failed');
    await expect(manager.handlePushNotification(push)).rejects.toThrow('close failed');
    old.emit('korvan.client.ready');
    expect(manager.korvanClient).toBeNull();
    expect(states[states.length - 1]).toBe(C.CONNECTED);
  });
});

describe('engine options and push form', () => {
  // toEqual ignores fields that are undefined, so an option missing from a row may be absent or
  // undefined in the result.
  it.each([
    ['credential, debug absent', createCredentialConfig('u', 'p'), { login: 'u', password: 'p', logLevel: 'warn', debug: false, enableMissedCallNotifications: false, sdkVersion: '1.1.0' }],
    ['token, debug on', createTokenConfig('t', { debug: true, pushWhenActive: true, enableMissedCallNotifications: true, useTrickleIce: false }), { login_token: 't', logLevel: 'debug', debug: true, pushWhenActive: true, enableMissedCallNotifications: true, useTrickleIce: false, sdkVersion: '1.1.0' }],
  ])('%s', (_name, config, expected) => {
    expect(buildEngineOptions(config)).toEqual(expected);
  });

  it('rejects a configuration of another type', () => {
    // The cast gets the wrong type past the compiler, so the check made at run time is what
    // throws.
    expect(() => buildEngineOptions({ type: 'sip' } as never)).toThrow('Invalid configuration type');
  });

  // Text metadata is parsed for incoming_call alone. The same kind of JSON under "answer" is
  // passed on unparsed, as is text that is not valid JSON, and neither case throws.
  it.each<[string, object, object]>([
    ['record metadata gets action and flag', { action: 'answer', metadata: { call_id: 'x' }, from_notification: true }, { call_id: 'x', action: 'answer', from_notification: true }],
    ['JSON text of an iOS push is parsed', { action: 'incoming_call', metadata: '{"call_id":"y"}', from_notification: true }, { call_id: 'y', action: 'incoming_call', from_notification: true }],
    ['unparsable text stays the payload', { action: 'incoming_call', metadata: 'not json', from_notification: true }, { action: 'incoming_call', metadata: 'not json', from_notification: true }],
    ['text for another action stays the payload', { action: 'answer', metadata: '{"call_id":"z"}', from_notification: true }, { action: 'answer', metadata: '{"call_id":"z"}', from_notification: true }],
  ])('%s', (_name, payload, expected) => {
    expect(toEnginePayload(payload as never)).toEqual(expected);
  });
});

describe('disablePushNotifications', () => {
  it('reaches the engine only while connected', async () => {
    const { engine, manager } = setup();
    // Without a client this call does nothing and does not throw; of the two calls, just the one
    // after the login is counted.
    manager.disablePushNotifications();
    await manager.connectWithToken(token);
    manager.disablePushNotifications();
    expect(engine.last.disablePushCount).toBe(1);
  });
});
