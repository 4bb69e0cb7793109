/** @jest-environment node */
import { fetch } from 'undici';

import {
  createGetGatewayStateMessage,
  createHangupRequest,
  createInviteMessage,
  createKeepAlivePingAck,
  createLoginUserVariables,
  createModifyCallRequest,
  createPasswordLoginMessage,
  createTokenLoginMessage,
  createDTMFRequest,
  createAttachMessage,
  getCallReportIdFromGatewayState,
  isAnswerEvent,
  isAttachEvent,
  isByeEvent,
  isClientReadyEvent,
  isDTMFResponse,
  isInviteACKMessage,
  isInviteEvent,
  isKeepAlivePing,
  isLoginSuccessResponse,
  isMediaEvent,
  isModifyCallAnswer,
  isRingingEvent,
  isValidGatewayStateResponse,
  KorvanRTCMethod,
  LOGIN_METHOD,
} from '@/voice-engine/messages';
import { CARRIER_TOKEN, carrierTokenFor } from '@/sandbox/shared/tokens';

import { startCarrierStandIn, type CarrierStandIn } from './server';
import { carrierControl, TestSocket } from './test-client';

let carrier: CarrierStandIn;
let control: ReturnType<typeof carrierControl>;
/**
 * Filled by open() and drained after each test, so a test need not close its own sockets, even
 * when an expectation fails halfway.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses can only be read from the started
  // carrier. The same instance then serves the whole run.
  carrier = await startCarrierStandIn({ port: 0 });
  control = carrierControl(carrier.httpUrl);
});
afterAll(() => carrier.close());
// The tests lean on this reset: they change settings without putting them back, and several read
// the first item of /calls as their own call.
beforeEach(() => control.post('/reset'));
afterEach(() => {
  // splice(0) empties the constant array in place and hands back what it held, so the next test
  // starts with no sockets and none is closed twice.
  sockets.splice(0).forEach((s) => s.close());
});

/**
 * The query is joined to the address as it stands, so it must bring its own question mark, as in
 * `?voice_sdk_id=pushed-server-7`.
 */
async function open(query = ''): Promise<TestSocket> {
  const socket = await TestSocket.open(carrier.wsUrl + query);
  sockets.push(socket);
  return socket;
}

/** The stand-in's id for the newest client socket. */
async function newestSocketId(): Promise<string> {
  const clients = await control.get('/clients');
  // Relies on /clients listing the oldest first. Call it before another socket opens, or the id
  // will belong to that one; with no clients at all it throws.
  return clients[clients.length - 1].id;
}

const userVariables = createLoginUserVariables({
  pushDeviceToken: '',
  pushNotificationProvider: 'android',
  pushNotificationEnvironment: 'production',
});

/**
 * Asks for call attachment in every login, which the re-attach tests depend on. Leaving out
 * `sessid` means the login offers no earlier session.
 */
function tokenLogin(token: string, extra: { sessid?: string; fromPush?: boolean } = {}) {
  return createTokenLoginMessage({
    login_token: token,
    attachCall: true,
    fromPush: extra.fromPush ?? false,
    enableMissedCallNotifications: false,
    userVariables,
    sessid: extra.sessid,
  });
}

/** Logs in all the way (login, client-ready, gateway state) and gives the session id. */
async function logIn(
  socket: TestSocket,
  extra: { sessid?: string; fromPush?: boolean; token?: string } = {},
) {
  // The token is picked out here because tokenLogin reads only `sessid` and `fromPush` from
  // `extra`. A failed login stops the test at the next line, before anything waits for a
  // client-ready event.
  const reply = await socket.request(tokenLogin(extra.token ?? CARRIER_TOKEN, extra));
  expect(isLoginSuccessResponse(reply)).toBe(true);
  await socket.next(isClientReadyEvent);
  // The session id and the call-report id are both taken from this reply, not from the login
  // reply, so a test that needs either must come this far.
  const state = await socket.request(createGetGatewayStateMessage());
  expect(isValidGatewayStateResponse(state)).toBe(true);
  return {
    sessid: state.result.sessid as string,
    callReportId: getCallReportIdFromGatewayState(state),
  };
}

describe('carrier stand-in: login', () => {
  // Each row holds a function, so its message is built inside its own test run. The row ending in
  // a bare dot guards the token check: comparing only the start of the string would let it
  // through.
  it.each([
    ['the shared token', true, () => tokenLogin(CARRIER_TOKEN)],
    ['a user’s own token', true, () => tokenLogin(carrierTokenFor('brevoca-op1'))],
    ['the token’s prefix with no user', false, () => tokenLogin(`${CARRIER_TOKEN}.`)],
    ['another token', false, () => tokenLogin('not-the-token')],
    ['an empty token', false, () => tokenLogin('')],
    [
      'a password login nobody set up',
      false,
      () =>
        createPasswordLoginMessage({
          login: 'user',
          password: 'pass',
          attachCall: true,
          fromPush: false,
          enableMissedCallNotifications: false,
          userVariables,
        }),
    ],
  ])('login with %s is accepted: %s', async (_name, accepted, build) => {
    const socket = await open();
    const reply = await socket.request(build());
    expect(isLoginSuccessResponse(reply)).toBe(accepted);
    // A refusal is an error reply to the same request, so the request resolves in both cases and
    // the test tells them apart by content.
    if (!accepted)
      expect(reply.error).toEqual(expect.objectContaining({ message: 'Authentication Required' }));
  });

  it.each([
    [false, ['reply', 'ready']],
    [true, ['ready', 'reply']],
  ])('client-ready before the login reply: %s gives the order %j', async (before, order) => {
    // Set before the login is sent, since the setting decides the order of the two messages that
    // login brings about.
    await control.post('/settings', { clientReadyBeforeLoginReply: before });
    const socket = await open();
    const login = tokenLogin(CARRIER_TOKEN);
    socket.send(login);
    await socket.next(isClientReadyEvent);
    // When the reply comes first, it is already in by the time the line above has finished. This
    // wait therefore needs `next` to find messages received earlier as well as new ones.
    await socket.next((m) => m.id === login.id);
    const seen = socket.messages.map((m) =>
      m.id === login.id ? 'reply' : isClientReadyEvent(m) ? 'ready' : 'other',
    );
    // Only the relative order of the two counts. Other traffic was labelled 'other' and is dropped
    // here, so an extra message in between does not fail the test.
    expect(seen.filter((s) => s !== 'other')).toEqual(order);
  });

  it('answers the gateway state with the session id and a call-report id, and stamps voice_sdk_id everywhere', async () => {
    const socket = await open();
    const { sessid, callReportId } = await logIn(socket);
    expect(sessid).toEqual(expect.any(String));
    expect(callReportId).toEqual(expect.any(String));
    // Checks replies and events alike: one message without the stamp is enough to fail.
    expect(socket.messages.every((m) => m.voice_sdk_id === 'sandbox-voice-sdk-1')).toBe(true);
  });

  it('keeps a session id offered again and speaks as the server a push named', async () => {
    const first = await open();
    const { sessid } = await logIn(first);
    // The id in the query takes the place of the default `sandbox-voice-sdk-1` on this socket. The
    // first socket stays open meanwhile, so the session id is offered again while its earlier
    // holder is still connected.
    const second = await open('?voice_sdk_id=pushed-server-7');
    const again = await logIn(second, { sessid, fromPush: true });
    expect(again.sessid).toBe(sessid);
    expect(second.messages.every((m) => m.voice_sdk_id === 'pushed-server-7')).toBe(true);
    const clients = await control.get('/clients');
    expect(clients[clients.length - 1]).toEqual(
      expect.objectContaining({
        query: { voice_sdk_id: 'pushed-server-7' },
        fromPush: true,
        offeredSessid: sessid,
      }),
    );
  });

  it('refuses call requests before login and unknown methods after it', async () => {
    const socket = await open();
    // Neither session 'x' nor call 'y' exists. Expecting the authentication error shows that the
    // login check comes before any lookup of the call.
    const early = await socket.request(
      createModifyCallRequest({ sessionId: 'x', action: 'hold', callId: 'y' }),
    );
    expect(early.error.message).toBe('Authentication Required');
    await logIn(socket);
    const unknown = await socket.request({
      jsonrpc: '2.0',
      id: 'u1',
      method: 'korvan_rtc.nonsense',
      params: {},
    });
    // -32601 is the JSON-RPC 2.0 code for a method that was not found. The login just before rules
    // out the authentication error as the cause.
    expect(unknown.error.code).toBe(-32601);
  });

  it('never logs the token in clear', async () => {
    const socket = await open();
    await logIn(socket);
    const log = await control.get('/log');
    expect(JSON.stringify(log)).not.toContain(CARRIER_TOKEN);
    // The check above would also pass if the login had not been logged at all. This one proves
    // that the entry is there with its token member masked.
    expect(log.find((e: any) => e.method === LOGIN_METHOD).message.params.login_token).toBe('***');
  });

  it('never logs a session id or a call-report id in clear, though the socket carries them', async () => {
    const socket = await open();
    const { sessid, callReportId } = await logIn(socket);
    // Offering the id again makes it travel in a client's login request too, so masking is tested
    // in both directions.
    await logIn(await open(), { sessid });
    // A frame cut short is logged as its text; a posted report carries the id as a header.
    socket.send(`{"jsonrpc":"2.0","method":"korvan_rtc.bye","params":{"sessid":"${sessid}"`);
    // The frame lacks its two closing braces and gets no reply to wait for. Blocking on the log
    // note makes sure it has been recorded before the log is read.
    await control.post('/wait', { note: 'not-json' });
    await fetch(`${carrier.httpUrl}/call_report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-call-report-id': String(callReportId) },
      body: JSON.stringify({ summary: {}, stats: [], logs: [] }),
    });
    const log = JSON.stringify(await control.get('/log'));
    expect(log).not.toContain(sessid);
    expect(log).not.toContain(String(callReportId));
    // Stringifying the log escapes the quotes inside a frame kept as text, so this pattern can
    // match only in an entry logged as an object. It shows that the ids were masked, not that
    // their messages were left out.
    expect(log).toContain('"sessid":"***"');
    expect(log).toContain('"call_report_id":"***"');
  });
});

describe('carrier stand-in: keep-alive and controls', () => {
  it('pings on its own period and answers the acknowledgement', async () => {
    // Set before the socket opens, so that a ping is due within the test's own time limit.
    await control.post('/settings', { pingIntervalMs: 50 });
    const socket = await open();
    await logIn(socket);
    const ping = await socket.next(isKeepAlivePing);
    expect(ping.id).toEqual(expect.any(String));
    const ack = await socket.request(createKeepAlivePingAck());
    expect(ack.result).toEqual({ method: KorvanRTCMethod.PING });
  });

  it('cuts a socket, injects messages as given, and waits for traffic', async () => {
    const socket = await open();
    await logIn(socket);
    const id = await newestSocketId();
    await control.post('/inject', {
      messages: ['{not json', { jsonrpc: '2.0', method: 'x.y', params: {} }],
    });
    // The string goes out exactly as given and arrives unparsed, so it is compared whole. The
    // object sent with it is still stamped with voice_sdk_id, as the check below shows.
    await socket.next((m) => m === '{not json');
    const injected = await socket.next((m) => m?.method === 'x.y');
    expect(injected.voice_sdk_id).toBe('sandbox-voice-sdk-1');

    // Deliberately not awaited yet: the message it waits for is sent on the next line. Either may
    // reach the carrier first, because a log wait also accepts an entry that is already there.
    const waiting = control.post('/wait', { dir: 'in', method: 'custom.later' });
    socket.send({ jsonrpc: '2.0', id: 'w1', method: 'custom.later', params: {} });
    expect(await waiting).toEqual(expect.objectContaining({ method: 'custom.later', socket: id }));
    // No entry fits within 50 ms, so the log's wait gives null, which reaches the caller as status
    // 408 and a rejected post.
    await expect(control.post('/wait', { method: 'never.sent', timeoutMs: 50 })).rejects.toThrow(
      '408',
    );

    // The empty body names no socket. The answer lists the ids that were cut, here just the one
    // this test opened.
    const { cut } = await control.post('/cut', {});
    expect(cut).toEqual([id]);
    await socket.closed;
    const log = await control.get('/log');
    // Entries without a note are filtered out, and arrayContaining ignores order and extras, so
    // notes such as 'login-accepted' do no harm.
    expect(log.map((e: any) => e.note).filter(Boolean)).toEqual(
      expect.arrayContaining(['open', 'cut', 'closed']),
    );
  });

  it.each([
    ['withhold', { action: 'withhold', times: 1 }, false],
    ['delay', { action: 'delay', ms: 150, times: 1 }, true],
  ])('can %s a reply once', async (_name, rule, arrives) => {
    const socket = await open();
    await logIn(socket);
    // Must come after logIn, which sends a gateway-state query of its own. Posted earlier, the
    // rule with `times: 1` would be used up by that query and the one under test would be answered
    // normally.
    await control.post('/replies', { method: KorvanRTCMethod.GATEWAY_STATE, ...rule });
    const query = createGetGatewayStateMessage();
    const started = Date.now();
    socket.send(query);
    // The rule was for one reply only: the next query is answered at once, so
    // by its reply a withheld one would have come had it not been withheld.
    expect(isValidGatewayStateResponse(await socket.request(createGetGatewayStateMessage()))).toBe(
      true,
    );
    if (arrives) {
      await socket.next((m) => m.id === query.id);
      // The delay is 150 ms; the bound of 140 leaves 10 ms for differences between timer and
      // clock. Timing starts before the send, so travel time can only lengthen the result.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    } else {
      expect(socket.messages.some((m) => m?.id === query.id)).toBe(false);
    }
  });
});

function invite(sessid: string, callId: string) {
  return createInviteMessage({
    sdp: 'v=0\r\n',
    sessionId: sessid,
    attach: false,
    callId,
    callOptions: {
      destinationNumber: '+15550100002',
      callerIdNumber: '+15550100003',
      callerIdName: 'Shop',
    },
  });
}

describe('carrier stand-in: calls', () => {
  it('acknowledges an outbound invite with its own id and drives ringing, early media, answer and bye', async () => {
    const socket = await open();
    const { sessid } = await logIn(socket);
    const ack = await socket.request(invite(sessid, 'client-made-id'));
    expect(isInviteACKMessage(ack)).toBe(true);
    // From here on the call goes by the carrier's id. The client's own survives only as
    // `clientCallId`, checked at the end.
    const callId = ack.result.callID;
    expect(callId).not.toBe('client-made-id');

    // Ringing follows the invite unprompted, while media and answer each need a control request.
    expect(isRingingEvent(await socket.method(KorvanRTCMethod.RINGING))).toBe(true);
    await control.post('/call/media', { callId, sdp: true });
    expect(isMediaEvent(await socket.method(KorvanRTCMethod.MEDIA))).toBe(true);
    // The media event was asked to carry the SDP, so this answer is sent without one, and the
    // client must accept an answer whose `sdp` is absent.
    await control.post('/call/answer', { callId, withSdp: false });
    const answer = await socket.method(KorvanRTCMethod.ANSWER);
    expect(isAnswerEvent(answer)).toBe(true);
    expect(answer.params.sdp).toBeUndefined();

    const hold = await socket.request(
      createModifyCallRequest({ sessionId: sessid, action: 'hold', callId }),
    );
    expect(isModifyCallAnswer(hold)).toBe(true);
    // The reply repeats the action and adds the resulting state: 'hold' gives 'held', and 'unhold'
    // below gives 'active'.
    expect(hold.result).toEqual(expect.objectContaining({ action: 'hold', holdState: 'held' }));
    const unhold = await socket.request(
      createModifyCallRequest({ sessionId: sessid, action: 'unhold', callId }),
    );
    expect(unhold.result.holdState).toBe('active');
    const tones = await socket.request(
      createDTMFRequest({ digits: '12#', sessionId: sessid, callId }),
    );
    expect(isDTMFResponse(tones)).toBe(true);

    socket.send(
      createHangupRequest({
        cause: 'USER_BUSY',
        causeCode: 17,
        sessionId: sessid,
        callId,
        korvanLegId: null,
        korvanSessionId: null,
      }),
    );
    // The hangup went out with `send`, so no reply marks when it was handled. Without this wait,
    // /calls could be read while the call is still active.
    await control.post('/wait', { note: 'call-ended-by-client' });
    const [call] = await control.get('/calls');
    // The digits of one request are kept as one string, so '12#' is a single item and not three.
    expect(call).toEqual(
      expect.objectContaining({ state: 'ended', dtmf: ['12#'], clientCallId: 'client-made-id' }),
    );
  });

  it('rings the client with caller id, takes its answer, and hangs up from the far side', async () => {
    const socket = await open();
    const { sessid } = await logIn(socket);
    const call = await control.post('/call/invite', {
      callerIdNumber: '+15550100009',
      callerIdName: 'Ada',
    });
    const inv = await socket.method(KorvanRTCMethod.INVITE);
    expect(isInviteEvent(inv)).toBe(true);
    // The id returned by the control request is the one the client sees as `callID`, which lets
    // the test steer the same call later.
    expect(inv.params).toEqual(
      expect.objectContaining({
        callID: call.id,
        caller_id_number: '+15550100009',
        caller_id_name: 'Ada',
        sdp: expect.stringContaining('m=audio'),
      }),
    );
    await control.post('/call/bye', { callId: call.id, cause: 'NORMAL_CLEARING' });
    expect(isByeEvent(await socket.method(KorvanRTCMethod.BYE))).toBe(true);
    expect(sessid).toBeTruthy();
  });

  it('can ring the client with the caller number left out', async () => {
    const socket = await open();
    await logIn(socket);
    // null is an explicit request to leave the number out. An undefined member would vanish from
    // the JSON body and look like a caller number that was simply not given.
    await control.post('/call/invite', { callerIdNumber: null });
    const inv = await socket.method(KorvanRTCMethod.INVITE);
    expect(inv.params).not.toHaveProperty('caller_id_number');
    expect(inv.params.caller_id_name).toBe('');
  });

  it('re-attaches a live call to a new socket that logs in with the stored session id', async () => {
    const first = await open();
    const { sessid } = await logIn(first);
    const call = await control.post('/call/invite', {});
    await first.method(KorvanRTCMethod.INVITE);
    await control.post('/cut', {});
    // The old socket has to be gone before the new logins, so that the call is live but has no
    // connection when its session comes back.
    await first.closed;

    const fresh = await open();
    await logIn(fresh); // a new session: nothing to attach
    const second = await open();
    await logIn(second, { sessid });
    // Read while `second` is still the newest client; the final check uses it to show that the
    // call has moved to this socket.
    const secondId = await newestSocketId();
    const attach = await second.method(KorvanRTCMethod.ATTACH);
    expect(isAttachEvent(attach)).toBe(true);
    expect(attach.params.callID).toBe(call.id);
    // The client completes the re-attachment with an attach request of its own, and the reply
    // names the same call.
    const answered = await second.request(
      createAttachMessage({ callId: call.id, sessionId: sessid, sdp: 'v=0\r\n' }),
    );
    expect(answered.result).toEqual(expect.objectContaining({ callID: call.id }));
    expect(fresh.messages.some((m) => m.method === KorvanRTCMethod.ATTACH)).toBe(false);
    const [state] = await control.get('/calls');
    // Three sockets have logged in by now, but only the one with the stored session id got the
    // call, so `attaches` is 1.
    expect(state).toEqual(
      expect.objectContaining({ state: 'active', attaches: 1, socket: secondId }),
    );
  });

  it('gives a session id, and with it its call, only to the user who had it', async () => {
    const first = await open();
    const { sessid } = await logIn(first, { token: carrierTokenFor('alice') });
    const call = await control.post('/call/invite', {});
    await first.method(KorvanRTCMethod.INVITE);
    await control.post('/cut', {});
    await first.closed;

    const stranger = await open();
    const theirs = await logIn(stranger, { sessid, token: carrierTokenFor('bob') });
    // Bob is not refused: logIn has already checked that his login succeeded. He simply gets a
    // session id of his own in place of the one he offered.
    expect(theirs.sessid).not.toBe(sessid);

    const again = await open();
    const own = await logIn(again, { sessid, token: carrierTokenFor('alice') });
    expect(own.sessid).toBe(sessid);
    expect((await again.method(KorvanRTCMethod.ATTACH)).params.callID).toBe(call.id);
    // An attach to the stranger would have come first: theirs was due earlier.
    expect(stranger.messages.some((m) => m.method === KorvanRTCMethod.ATTACH)).toBe(false);
    const logins = (await control.get('/log')).filter((e: any) => e.note === 'login-accepted');
    // In order: Alice offers no id, so false; Bob offers Alice's, so false; Alice offers her own,
    // so true.
    expect(logins.map((e: any) => [e.message.user, e.message.resumed])).toEqual([
      ['alice', false],
      ['bob', false],
      ['alice', true],
    ]);
  });
});

describe('carrier stand-in: call reports', () => {
  it('answers POST /call_report with the scripted statuses, then by the report id', async () => {
    const socket = await open();
    const { callReportId } = await logIn(socket);
    // The scripted statuses are used up one per post. The first two posts get 503 and 404 despite
    // a valid id; after that the id decides, 200 for the known one and 400 for the unknown. The
    // posts are awaited in turn to keep that order.
    await control.post('/call-report/statuses', { statuses: [503, 404] });
    const post = (reportId: string) =>
      fetch(`${carrier.httpUrl}/call_report`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-call-report-id': reportId,
          'x-call-id': 'call-1',
        },
        body: JSON.stringify({ summary: { callId: 'call-1' }, stats: [], logs: [] }),
      }).then((r) => r.status);
    expect(await post(String(callReportId))).toBe(503);
    expect(await post(String(callReportId))).toBe(404);
    expect(await post(String(callReportId))).toBe(200);
    expect(await post('unknown-report-id')).toBe(400);
    const reports = await control.get('/call-reports');
    // Four entries for four posts: a report is kept even when it was answered with an error
    // status.
    expect(reports.map((r: any) => r.headers['x-call-id'])).toEqual([
      'call-1',
      'call-1',
      'call-1',
      'call-1',
    ]);
  });
});
