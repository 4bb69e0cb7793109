/*
 * Runs the client facade against fakes and checks the order in which it validates, stores,
 * connects, swaps calls and shuts down. Tests that need their own client get it from setup, which
 * returns the fakes beside it so that a test can inject failures first and then read what the
 * engine, storage or bridge received. Platform override and native bridge are module-wide state,
 * so they are reset after each test, once the clients from setup have been disposed. Timing cases
 * hold a login at a chosen step, with a manual engine or gated storage writes, and act while it
 * waits.
 */
import { FakeCallKitCoordinator } from './callkit/fake';
import { createCredentialConfig, createTokenConfig } from './config';
import { setNativeVoicePnBridge } from './internal';
import { FakeVoicePnBridge } from './internal/fake';
import { setVoiceLogLevel } from './logger';
import { setPlatformOverride } from './platform';
import { KorvanConnectionState as C } from './states';
import { fakeEngineFactory, FakeEngineCall } from './testing/fake-engine';
import { memoryVoiceStorage } from './testing/memory-storage';
import {
  createKorvanVoipClient,
  destroyKorvanVoipClient,
  KorvanVoipClient,
  type KorvanVoipClientOptions,
} from './voip-client';

/**
 * Clients built by setup and not yet disposed; the shared afterEach empties it.
 */
const made: KorvanVoipClient[] = [];

/**
 * Builds a client on fresh fakes, so no login or kept answer carries over between tests. The mode
 * is passed to the fake engine: 'manual' is used below to hold a connect in flight. onCreate gets
 * each new engine client with its index, which lets a test break only the first one.
 */
function setup(
  options: KorvanVoipClientOptions = {},
  mode: Parameters<typeof fakeEngineFactory>[0] = 'ready',
  onCreate?: Parameters<typeof fakeEngineFactory>[1],
) {
  const engine = fakeEngineFactory(mode, onCreate);
  const storage = memoryVoiceStorage();
  const bridge = new FakeVoicePnBridge();
  const coordinator = new FakeCallKitCoordinator();
  // With CallKit unavailable, swapCalls takes its own hold-and-resume path instead of asking the
  // coordinator.
  coordinator.available = false;
  const client = new KorvanVoipClient(options, {
    createEngineClient: engine.factory,
    storage,
    bridge: { getVoipToken: () => bridge.getVoipToken(), setIncomingCallRingtone: (r) => bridge.setIncomingCallRingtone(r) },
    coordinator,
  });
  made.push(client);
  return { engine, storage, bridge, coordinator, client };
}

beforeAll(() => setVoiceLogLevel('silent'));
afterAll(() => setVoiceLogLevel('debug'));
afterEach(async () => {
  // splice(0) empties the list while returning its contents, so no client is carried into the next
  // test. A test that already disposed its client does no harm, because dispose returns the same
  // promise again.
  await Promise.all(made.splice(0).map((client) => client.dispose()));
  setPlatformOverride(null);
  setNativeVoicePnBridge(undefined);
});

describe('the process-wide client', () => {
  // These clients come from the factory and not from setup, so they are not in the list above.
  // Without this the single instance would survive into later tests.
  afterEach(() => destroyKorvanVoipClient());

  it('is built once; later options are ignored; destroy lets a new one be built', async () => {
    const first = createKorvanVoipClient({ debug: true, enableAppStateManagement: true });
    const second = createKorvanVoipClient({ debug: false });
    expect(second).toBe(first);
    // The first options win: debug stays true although the second call passed false, and
    // useTrickleIce, which nobody gave, shows its default.
    expect(second.options).toEqual({ debug: true, enableAppStateManagement: true, useTrickleIce: false });
    await destroyKorvanVoipClient();
    expect(createKorvanVoipClient()).not.toBe(first);
  });
});

describe('login checks', () => {
  it.each([
    ['a blank token', createTokenConfig('  '), 'Invalid configuration: token is required'],
    ['a blank user and password', createCredentialConfig('', ' '), 'Invalid configuration: sipUser is required, sipPassword is required'],
  ])('%s fails before the ringtone and storage', async (_name, config, message) => {
    const { client, bridge, storage } = setup();
    const call = config.type === 'token' ? client.loginWithToken(config) : client.login(config);
    // Both problems of the credential config arrive in one message, joined by a comma.
    await expect(call).rejects.toThrow(message);
    expect(bridge.ringtones).toEqual([]);
    expect(storage.plain.values.size + storage.secure.values.size).toBe(0);
  });

  it('a ringtone failure fails the login and stores nothing', async () => {
    const { client, bridge, storage, engine } = setup();
    // The ringtone is awaited before the login is written, so its rejection must leave both the
    // storage and the engine untouched.
    bridge.ringtoneError = new Error('ringtone unavailable');
    await expect(client.loginWithToken(createTokenConfig('t'))).rejects.toThrow('ringtone unavailable');
    expect(storage.secure.values.size).toBe(0);
    expect(engine.clients).toHaveLength(0);
  });

  it.each([
    ['three spaces while DISCONNECTED', '   ', false, 'Destination is required'],
    ['a number while CONNECTING', '+15550102', true, 'Cannot make call when connection state is: CONNECTING'],
  ])('newCall with %s', async (_name, destination, connecting, message) => {
    const { client, engine } = setup({}, 'manual');
    if (connecting) {
      // The manual engine leaves this login pending, so it is not awaited; the empty catch keeps a
      // later rejection from being reported as unhandled.
      void client.loginWithToken(createTokenConfig('t')).catch(() => {});
      // The login passes several awaited steps before the engine starts to connect. Yielding with
      // setImmediate lets them run, and the loop ends once the connect is really in flight.
      while (!engine.last?.connectInFlight) await new Promise((resolve) => setImmediate(resolve));
    }
    // The blank destination is reported even while DISCONNECTED, because newCall checks the
    // destination before the connection state.
    await expect(client.newCall(destination)).rejects.toThrow(message);
  });
});

describe('stored login', () => {
  it('round trip: a token login replaces stored credentials and logs in again by token', async () => {
    const { client, storage, engine } = setup({ useTrickleIce: true });
    await client.login(createCredentialConfig('alice', 'pw', { pushNotificationDeviceToken: 'dev-1' }));
    expect(storage.plain.snapshot()).toMatchObject({ '@korvan_username': 'alice', '@push_token': 'dev-1' });
    expect(storage.secure.snapshot()).toEqual({ '@korvan_password': 'pw' });

    await client.loginWithToken(createTokenConfig('tok', { pushWhenActive: true }));
    // An exact match, not a partial one: the password must be gone once the token is stored.
    expect(storage.secure.snapshot()).toEqual({ '@credential_token': 'tok' });
    // The user name is gone too, while 'dev-1' from the first login remains although the token
    // login gave no device token.
    expect(storage.plain.snapshot()).toEqual({
      '@use_trickle_ice': 'true',
      '@push_when_active': 'true',
      '@enable_missed_call_notifications': 'false',
      '@push_token': 'dev-1',
    });

    await client.logout();
    expect(client.currentConnectionState).toBe(C.DISCONNECTED);
    await expect(client.loginFromStoredConfig()).resolves.toBe(true);
    // pushWhenActive went to storage as the text 'true' and must come back as a boolean.
    expect(engine.last.options).toMatchObject({ login_token: 'tok', pushWhenActive: true, logLevel: 'warn' });
    expect(client.currentConnectionState).toBe(C.CONNECTED);
  });

  it('a logout while the login is being stored cancels it, and forgetting waits for the write', async () => {
    const { client, storage, engine } = setup();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Both stores wait on the same gate, so the login stops in the middle of being written.
    storage.plain.writeGate = gate;
    storage.secure.writeGate = gate;
    const login = client.loginWithToken(createTokenConfig('tok'));
    // The expectation is attached before the logout, so the rejection already has a handler when
    // it comes.
    const failed = expect(login).rejects.toThrow('login canceled by logout');
    // One timer turn lets the login get past the ringtone and reach the blocked writes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await client.logout();
    // Started while the writes are still blocked and not awaited yet: it has to wait for them, and
    // they finish only after open().
    const forgetting = client.forgetStoredLogin();
    storage.plain.writeGate = null;
    storage.secure.writeGate = null;
    open();
    await failed;
    await forgetting;
    expect(engine.clients).toHaveLength(0);
    expect(client.currentConnectionState).toBe(C.DISCONNECTED);
    // Had the forgetting not waited, the released writes would have put the token back after the
    // removal.
    expect(storage.secure.values.size + storage.plain.values.size).toBe(0);
    await expect(client.loginFromStoredConfig()).resolves.toBe(false);
  });

  it('forgetStoredLogin removes everything, the carrier session id too, and leaves the connection alone', async () => {
    const { client, storage } = setup();
    await client.login(createCredentialConfig('alice', 'pw'));
    // Placed by hand, as a session id left over from alice's connection.
    storage.plain.values.set('@korvan_last_sessid', 'sess-of-alice');
    // Trouble with one key must not stop the removal of the others.
    storage.plain.failWrites.add('@push_token');
    await client.forgetStoredLogin();
    expect(storage.secure.values.size).toBe(0);
    expect([...storage.plain.values.keys()]).toEqual([]);
    // Forgetting concerns the device only; the running session ends with the logout below.
    expect(client.currentConnectionState).toBe(C.CONNECTED);
    await client.logout();
    await expect(client.loginFromStoredConfig()).resolves.toBe(false);
    expect(client.currentConnectionState).toBe(C.DISCONNECTED);
  });

  it('an absent trickle flag means the facade option for a stored re-login', async () => {
    const { client, storage, engine } = setup({ useTrickleIce: true });
    // Only the token is stored, so the trickle flag has no stored value and the client option true
    // has to fill in.
    storage.secure.values.set('@credential_token', 'tok');
    await client.loginFromStoredConfig();
    expect(engine.last.options.useTrickleIce).toBe(true);
  });

  it('a storage failure while storing removes the rest, so old and new credentials never mix', async () => {
    const { client, storage } = setup();
    await client.login(createCredentialConfig('alice', 'old-pw'));
    storage.plain.failWrites.add('@use_trickle_ice');
    // This resolves although a write fails: logIn treats storing as optional and still connects.
    // The price is that no stored login remains, neither alice's nor the new one.
    await client.loginWithToken(createTokenConfig('new-token'));
    storage.plain.failWrites.clear();
    expect(storage.secure.values.size + storage.plain.values.size).toBe(0);
    expect(client.currentConnectionState).toBe(C.CONNECTED);
  });

  it('a failing read resolves false', async () => {
    const { client, storage } = setup();
    storage.secure.failReads = true;
    await expect(client.loginFromStoredConfig()).resolves.toBe(false);
  });

  it('on iOS a login without a device token takes the VoIP token', async () => {
    setPlatformOverride('ios');
    const { client, bridge, engine, storage } = setup();
    bridge.voipToken = ' voip-123 ';
    // A device token of one space counts as missing, so the bridge is asked. Its ' voip-123 ' is
    // trimmed before it reaches both the engine and the storage.
    await client.loginWithToken(createTokenConfig('tok', { pushNotificationDeviceToken: ' ' }));
    expect(engine.last.options.pushNotificationDeviceToken).toBe('voip-123');
    expect(storage.plain.values.get('@push_token')).toBe('voip-123');
  });
});

describe('answers from the system call interface', () => {
  it('kept without a client under the lower-cased id, the later one wins, replayed once a client exists', async () => {
    const { client, engine } = setup();
    client.queueAnswerFromCallKit('ABC-1', { 'X-A': '1' });
    // Differs from the first only in case, so both share the key 'abc-1' and this one replaces it.
    // The headers-only answer that follows has no id and gets a slot of its own.
    client.queueAnswerFromCallKit('abc-1', { 'X-A': '2' });
    client.queueAnswerFromCallKit({ 'X-L': 'legacy' });
    await client.loginWithToken(createTokenConfig('t'));
    expect(engine.last.answersFromCallKit).toEqual([
      ['abc-1', { 'X-A': '2' }],
      [{ 'X-L': 'legacy' }, {}],
    ]);
    // An answer leaves the kept map once it is handed over, so another ready event must not
    // deliver it twice.
    engine.last.emit('korvan.client.ready');
    expect(engine.last.answersFromCallKit).toHaveLength(2);
  });

  it('an answer whose replay fails stays kept for the next client', async () => {
    const { client, engine } = setup({}, 'ready', (fresh, index) => {
      // Only the first engine client refuses answers; the one made after the logout accepts them.
      if (index === 0) fresh.answerFromCallKitError = new Error('not yet');
    });
    client.queueAnswerFromCallKit('id-1');
    await client.loginWithToken(createTokenConfig('t'));
    engine.clients[0].emit('korvan.client.ready');
    await client.logout();
    await client.loginWithToken(createTokenConfig('t'));
    expect(engine.clients[0].answersFromCallKit).toEqual([]);
    // The answer outlived the logout because a failed replay does not delete it and only dispose
    // clears the map.
    expect(engine.clients[1].answersFromCallKit).toEqual([['id-1', {}]]);
  });

  it('an end without a client is not kept', () => {
    const { client } = setup();
    expect(() => client.queueEndFromCallKit('id-1')).not.toThrow();
  });
});

describe('swapCalls', () => {
  // Leaves 'a' ACTIVE and 'b' HELD, the one pair of states that swapCalls accepts.
  async function twoCalls() {
    const ctx = setup();
    await ctx.client.loginWithToken(createTokenConfig('t'));
    ctx.engine.last.ring({}, new FakeEngineCall('a', 'active'));
    ctx.engine.last.ring({}, new FakeEngineCall('b', 'held'));
    return ctx;
  }

  it.each([
    ['its own id', 'a', 'An active call and a different held call are required to swap calls'],
    ['an unknown id', 'zz', 'An active call and a different held call are required to swap calls'],
  ])('refuses %s', async (_name, id, message) => {
    const { client } = await twoCalls();
    // With 'a' the target is the active call itself; with 'zz' the lookup finds no call. Both end
    // in the same message, before any call is held.
    await expect(client.swapCalls(id)).rejects.toThrow(message);
  });

  it('holds the active call, resumes the held one and selects it', async () => {
    const { client } = await twoCalls();
    await client.swapCalls('b');
    expect(client.currentActiveCall?.callId).toBe('b');
    expect(client.getCall('a')?.currentState).toBe('HELD');
  });

  it('a failed resume puts the first call back', async () => {
    const { client, engine } = await twoCalls();
    const held = engine.last.calls.find((c) => c.callId === 'b')!;
    // The hold of 'a' succeeds and the resume of 'b' fails, so the swap has to undo its first
    // half.
    held.failures.unhold = new Error('[Call] Unhold action failed');
    await expect(client.swapCalls('b')).rejects.toThrow('Unhold action failed');
    // The caller gets the resume error, yet the first call is ACTIVE again and not left on hold.
    expect(client.getCall('a')?.currentState).toBe('ACTIVE');
  });
});

describe('dispose', () => {
  it('logout does nothing, requests throw, reading still works', async () => {
    const { client } = setup();
    await client.dispose();
    await expect(client.logout()).resolves.toBeUndefined();
    await expect(client.login(createCredentialConfig('u', 'p'))).rejects.toThrow('KorvanVoipClient has been disposed');
    // setActiveCall is not async, so it throws at once, whereas login above rejects its promise.
    expect(() => client.setActiveCall('x')).toThrow('KorvanVoipClient has been disposed');
    expect(client.currentCalls).toEqual([]);
    // Repeated calls give the very same promise, so teardown runs once.
    expect(client.dispose()).toBe(client.dispose());
  });
});

describe('isLaunchedFromPushNotification', () => {
  it.each([
    ['a pending push action', { pendingPushAction: { action: 'answer', metadata: '{}' } }, true],
    ['an empty action', { pendingPushAction: { action: '' } }, false],
    ['a kept VoIP push', { pendingVoipPush: '{"payload":{}}' }, true],
    ['nothing', {}, false],
  ])('%s', async (_name, pending, expected) => {
    setPlatformOverride('android');
    const bridge = Object.assign(new FakeVoicePnBridge(), pending);
    // The method is static and has no injected bridge, so the fake goes in through the module-wide
    // setter.
    setNativeVoicePnBridge(bridge);
    await expect(KorvanVoipClient.isLaunchedFromPushNotification()).resolves.toBe(expected);
    // Asking must not use up the pending action, which still has to be handled afterwards.
    expect(bridge.clearedPushActions).toBe(0);
  });

  it('a bridge failure gives false', async () => {
    // The first question already rejects, so the VoIP push is not asked for.
    setNativeVoicePnBridge({ getPendingPushAction: () => Promise.reject(new Error('boom')) });
    await expect(KorvanVoipClient.isLaunchedFromPushNotification()).resolves.toBe(false);
  });
});
