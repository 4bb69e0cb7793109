/** @jest-environment node */
// Network loss, reconnection and call pushes through the real engine client on
// real sockets to the carrier stand-in.
import type { Call } from '@/voice-engine/call';
import { KorvanRTC, KorvanRTCEvent } from '@/voice-engine/client';
import { VOICE_SDK_ID } from '@/voice-engine/globals';
import { CARRIER_TOKEN } from '@/sandbox/shared/tokens';

import { startEngineWorld, type EngineWorld } from './engine-harness';

/**
 * One carrier and one set of fakes serve all the tests. The carrier is reset before each test, but
 * the WebRTC fake's captures pile up, so microphone checks count from a saved position.
 */
let world: EngineWorld;
/**
 * A client that connects must be added here, or it stays logged in and reacts to the next test's
 * network changes.
 */
let clients: KorvanRTC[] = [];

beforeAll(async () => {
  // Without this option the harness installs no network for the engine, and the changes reported
  // below would not reach it.
  world = await startEngineWorld({ network: true });
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.control.post('/reset');
  // A test may end offline or on cellular; this puts wifi back before the next client makes its
  // first query.
  world.network.state = { type: 'wifi', isConnected: true, isInternetReachable: true };
});
afterEach(() => {
  clients.forEach((c) => c.disconnect());
  clients = [];
});

const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true };
const cellular = { type: 'cellular', isConnected: true, isInternetReachable: true };
const offline = { type: 'none', isConnected: false, isInternetReachable: false };

/**
 * Resolves with the first value other than undefined that pick returns for the event, then stops
 * listening. Call it before the step that causes the event, since an earlier one is not replayed.
 * It has no time limit of its own, so a missing event runs into Jest's.
 */
function until<T>(
  client: KorvanRTC,
  event: string,
  pick: (...args: any[]) => T | undefined = () => true as T,
): Promise<T> {
  return new Promise((resolve) => {
    const listener = (...args: any[]) => {
      const value = pick(...args);
      // Only undefined means keep waiting; a pick that returned false or null would settle the
      // promise.
      if (value === undefined) return;
      client.off(event, listener);
      resolve(value);
    };
    client.on(event, listener);
  });
}

async function connectedClient(options: Record<string, unknown> = {}): Promise<KorvanRTC> {
  const client = new KorvanRTC({ login_token: CARRIER_TOKEN, ...options });
  clients.push(client);
  await client.connect();
  await new Promise((r) => setTimeout(r, 0)); // the first network query answers
  return client;
}

/** Logins the carrier took on sockets it did not know at `known`. */
async function loginsSince(known: Set<string>): Promise<number> {
  // A socket without a sessid has not logged in, so it is not counted.
  const now = await world.control.get('/clients');
  return now.filter((c: any) => c.sessid && !known.has(c.id)).length;
}
const knownClients = async () =>
  new Set<string>((await world.control.get('/clients')).map((c: any) => c.id));

/** Microphone tracks taken since `from` captures ago that are still live (earlier tests leave theirs). */
const liveMicsSince = (from: number) =>
  world.webrtc.captured
    .slice(from)
    .flatMap((s) => s.tracks)
    .filter((t) => !t.stopped);

/**
 * Brings up an answered inbound call. The listener goes on before the invite is sent, so the event
 * cannot slip past.
 */
async function liveCall(client: KorvanRTC): Promise<Call> {
  const incoming = until(client, KorvanRTCEvent.CALL_INCOMING, (call: Call) => call);
  await world.control.post('/call/invite', { callerIdNumber: '+15550100600' });
  const call = await incoming;
  await call.answer();
  return call;
}

test('a change to cellular drops the call, reconnects with the stored session id, and the call comes back', async () => {
  const client = await connectedClient();
  const sessionId = client.sessionId;
  const call = await liveCall(client);
  const reattached = until(client, KorvanRTCEvent.CALL_REATTACHED, (next: Call) => next);
  world.network.report(cellular);
  // Nothing is awaited after the report, so the drop has to happen within that call.
  expect(call.state).toBe('dropped');
  const back = await reattached;
  expect(back.callId).toBe(call.callId);
  // Directions are the carrier's: 'in' is a frame that the client sent.
  await world.control.post('/wait', { dir: 'in', method: 'korvan_rtc.attach' });
  expect(back.state).toBe('active');
  expect(client.getActiveCalls()).toEqual([back]);
  const logins = (await world.control.get('/clients')).map((c: any) => c.offeredSessid);
  // The first login had no session id to offer; the second, after the network change, offers the
  // one the client held.
  expect(logins.slice(-2)).toEqual([null, sessionId]);
});

test('the carrier closes the socket under an answered call: the same client logs in again at once and the call comes back', async () => {
  const client = await connectedClient();
  const sessionId = client.sessionId;
  const call = await liveCall(client);
  const errors: unknown[] = [];
  client.on(KorvanRTCEvent.ERROR, (error: unknown) => errors.push(error));
  const reattached = until(client, KorvanRTCEvent.CALL_REATTACHED, (next: Call) => next);
  await world.control.post('/cut', {});
  const back = await reattached;
  expect(call.state).toBe('dropped');
  expect(back.callId).toBe(call.callId);
  await world.control.post('/wait', { dir: 'in', method: 'korvan_rtc.attach', timeoutMs: 2000 });
  expect(back.state).toBe('active');
  expect(client.getActiveCalls()).toEqual([back]);
  // A cut that the client recovers from by itself must not reach the app as an error.
  expect(errors).toEqual([]);
  const last = (await world.control.get('/clients')).pop();
  expect(last).toEqual(expect.objectContaining({ offeredSessid: sessionId, attachCall: true }));
});

test('cut again while the attach is answered: the same client logs in again and the call comes back muted', async () => {
  // Both baselines are taken before the client exists, so its first login and first microphone are
  // counted too.
  const mics = world.webrtc.captured.length;
  const known = await knownClients();
  const client = await connectedClient();
  const call = await liveCall(client);
  call.mute();
  const errors: unknown[] = [];
  client.on(KorvanRTCEvent.ERROR, (error: unknown) => errors.push(error));
  // Set before the cut, so that the first attach answer is the one that gets cut.
  await world.control.post('/settings', { cutAttachAnswers: 1 });
  // A re-attached call that is not yet active is passed over, since its socket may be the one
  // about to be cut.
  const back = until(client, KorvanRTCEvent.CALL_REATTACHED, (next: Call) =>
    next.state === 'active' ? next : undefined,
  );
  await world.control.post('/cut', {});
  const attached = await back;
  expect(attached.callId).toBe(call.callId);
  expect(client.getActiveCalls()).toEqual([attached]);
  // One microphone left, the re-attached call's, off as the user left it.
  expect(liveMicsSince(mics).map((t) => t.enabled)).toEqual([false]);
  expect(errors).toEqual([]);
  // One login at the start, one after the cut below the live call, and one after the cut attach
  // answer make three.
  expect(await loginsSince(known)).toBe(3);
  attached.hangup();
  expect(liveMicsSince(mics)).toEqual([]);
});

test('a carrier that cuts every attach answer gets a few logins, then the call ends here and the loss is reported', async () => {
  const mics = world.webrtc.captured.length;
  const known = await knownClients();
  const client = await connectedClient();
  const call = await liveCall(client);
  // Far more cuts than the client has retries, so no attach can succeed.
  await world.control.post('/settings', { cutAttachAnswers: 99 });
  const failed = until(client, KorvanRTCEvent.ERROR, (error: unknown) => error);
  await world.control.post('/cut', {});
  expect(String(await failed)).toContain('WebSocket closed');
  expect(call.state).toBe('dropped');
  expect(client.getActiveCalls()).toEqual([]);
  expect(liveMicsSince(mics)).toEqual([]);
  // The first login and three more: the client gives up after the third re-login's attach is cut.
  expect(await loginsSince(known)).toBe(4);
});

test('the carrier closes the socket with no call up: a client error, for the app to log in again', async () => {
  const client = await connectedClient();
  // With no call to save, the client does not retry by itself, as the reconnecting check below
  // confirms.
  const failed = until(client, KorvanRTCEvent.ERROR, (error: unknown) => error);
  await world.control.post('/cut', {});
  expect(String(await failed)).toContain('WebSocket closed');
  expect(client.reconnecting).toBe(false);
});

test('a reconnect whose login fails reports a client error and ends the dropped call', async () => {
  const client = await connectedClient();
  const call = await liveCall(client);
  const removed = until(client, KorvanRTCEvent.CALL_REMOVED, (id: string) => id);
  const failed = until(client, KorvanRTCEvent.ERROR, (error: unknown) => error);
  // Refusal starts only after the first login, so it is the reconnect that fails.
  await world.control.post('/settings', { refuseLogins: true });
  // Going offline drops the call; coming back to wifi starts the login that is refused.
  world.network.report(offline);
  world.network.report(wifi);
  expect(String(await failed)).toContain('Login failed');
  expect(await removed).toBe(call.callId);
  expect(client.getActiveCalls()).toEqual([]);
});

test('a call hung up while dropped is refused with a bye when the server attaches it', async () => {
  const client = await connectedClient();
  const call = await liveCall(client);
  world.network.report(offline);
  // With no network the hangup takes effect only here; the carrier still holds the call and offers
  // it again after the next login.
  call.hangup();
  expect(client.getActiveCalls()).toEqual([]);
  const ready = until(client, KorvanRTCEvent.READY);
  world.network.report(wifi);
  await ready;
  const bye = await world.control.post('/wait', {
    dir: 'in',
    method: 'korvan_rtc.bye',
    callId: call.callId,
  });
  expect(bye.message.params.cause).toBe('USER_BUSY');
  const log = await world.control.get('/log');
  // The client must answer the carrier's offer with a bye alone; an attach from it would revive a
  // call the user ended.
  expect(log.some((e: any) => e.dir === 'in' && e.method === 'korvan_rtc.attach')).toBe(false);
  expect(client.getActiveCalls()).toEqual([]);
});

test('a call push names the server, marks the login, and its answer picks up the coming call', async () => {
  const client = new KorvanRTC({ login_token: CARRIER_TOKEN });
  clients.push(client);
  // The push has to be processed before connect, because it decides the server asked for in the
  // socket's query and the fromPush mark on the login.
  client.processVoIPNotification({
    metadata: { call_id: 'PUSH-1', voice_sdk_id: 'pushed-server-3' },
    action: 'answer',
    from_notification: true,
  });
  await client.connect();
  const login = (await world.control.get('/clients')).pop();
  expect(login).toEqual(
    expect.objectContaining({ fromPush: true, query: { voice_sdk_id: 'pushed-server-3' } }),
  );
  const incoming = until(client, KorvanRTCEvent.CALL_INCOMING, (call: Call) => call);
  await world.control.post('/call/invite', {});
  const call = await incoming;
  // The push's call id is kept in lower case: PUSH-1 becomes push-1.
  expect(call._callKitUUID).toBe('push-1');
  // The test never calls answer; the push's 'answer' action alone must produce this frame.
  await world.control.post('/wait', { dir: 'in', method: 'korvan_rtc.answer' });
  expect(client.isCallFromPush).toBe(false);
});

// Each row gives the words for the title, the state the report must carry, and the step that ends
// the call.
test.each([
  ['hung up', 'done', (_client: KorvanRTC, call: Call) => call.hangup()],
  ['dropped by a network loss', 'dropped', () => world.network.report(offline)],
])('a call %s posts its quality report to the carrier as "%s"', async (_name, state, end) => {
  const client = await connectedClient({ enableCallReports: true, callReportInterval: 1 });
  const call = await liveCall(client);
  // Waits a little over one second so that at least one stats interval passes before the call
  // ends; the report is checked for an entry below.
  await new Promise((r) => setTimeout(r, 1200));
  end(client, call);
  // The report is posted after the call has ended, so wait for its arrival before reading the
  // list.
  await world.control.post('/wait', { note: 'call-report' });
  const [report] = await world.control.get('/call-reports');
  expect(report.status).toBe(200);
  expect(report.headers).toEqual(
    expect.objectContaining({ 'x-call-id': call.callId, 'x-voice-sdk-id': VOICE_SDK_ID }),
  );
  expect(report.body.summary).toEqual(
    expect.objectContaining({ callId: call.callId, state, direction: 'INCOMING' }),
  );
  expect(report.body.stats.length).toBeGreaterThanOrEqual(1);
  expect(report.body.logs.map((l: any) => l.message)).toEqual(
    expect.arrayContaining(['Call started', 'Call state changed']),
  );
});

test('a new client takes up a push another client saved within 30 s and logs in as from that push', async () => {
  const pushed = new KorvanRTC({ login_token: CARRIER_TOKEN });
  pushed.processVoIPNotification({ metadata: { call_id: 'p-2', voice_sdk_id: 'pushed-server-4' } });
  // This client is not in the clean-up list, so its network listener is stopped by hand.
  pushed.stopNetworkMonitoring(); // never connects; only its saved state is left
  // Leaves time for the push to be stored before the second client, which shares the same storage,
  // looks for it.
  await new Promise((r) => setTimeout(r, 20));
  const client = new KorvanRTC({ login_token: CARRIER_TOKEN });
  clients.push(client);
  await client.connect();
  const login = (await world.control.get('/clients')).pop();
  expect(login).toEqual(
    expect.objectContaining({ fromPush: true, query: { voice_sdk_id: 'pushed-server-4' } }),
  );
});
