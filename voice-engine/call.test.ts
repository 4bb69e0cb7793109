/*
 * Drives a KorvanRTC client and the Call objects it makes against a scripted fake platform, and
 * checks what goes out on the socket, which events fire and what is released. A test sets the
 * carrier script first, because the login reply already comes from it, then connects and feeds in
 * server messages by hand. The fake's peers, microphone tracks, sockets and logs are the shared
 * state that the assertions read. Checks that something did not happen often come after a flush,
 * so that pending asynchronous work has had its chance to run.
 */
import { Call } from './call';
import { KorvanRTC, KorvanRTCEvent } from './client';
import { KorvanMessage } from './messages/common';
import {
  createClientReadyEvent,
  createErrorReply,
  createLoginSuccessReply,
  createResultReply,
  LOGIN_METHOD,
} from './messages/login';
import { KorvanRTCOptions } from './options';
import { installVoicePlatform } from './platform/registry';
import {
  carrierScript,
  CarrierBehaviour,
  FakePlatform,
  FakeSocket,
  flush,
  hostCandidate,
  PeerFailure,
  fakePlatformPerTest,
} from './testing';

/**
 * The result is a function, called again in beforeEach, so each test reads its own value of fake
 * instead of one taken while the module loads.
 */
const platform = fakePlatformPerTest();
let fake: FakePlatform;
beforeEach(() => {
  fake = platform();
});

/**
 * Builds a client that has finished login and returns it with its newest socket and a running log
 * of its events. An entry is the event name followed by the listener's arguments, so the first
 * argument of an event sits at index 1.
 */
async function loggedIn(
  options: Partial<KorvanRTCOptions> = {},
  carrier: Partial<CarrierBehaviour> = {},
): Promise<{ c: KorvanRTC; socket: FakeSocket; events: [string, ...unknown[]][] }> {
  fake.sockets.script = carrierScript(carrier);
  const c = new KorvanRTC({ login_token: 'tok', ...options });
  const events: [string, ...unknown[]][] = [];
  // Listeners go on before connect(), so events raised during login are logged too; the test of
  // malformed ids relies on finding READY at the head of the list.
  for (const name of Object.values(KorvanRTCEvent))
    c.on(name, (...args: unknown[]) => events.push([name, ...args]));
  await c.connect();
  return { c, socket: fake.sockets.last, events };
}

/**
 * The overrides are spread last and win over the defaults. Passing sdp: undefined therefore blanks
 * the default offer, which is how the tests make an invite without SDP.
 */
const invite = (callID: string, params: Record<string, unknown> = {}): KorvanMessage => ({
  jsonrpc: '2.0',
  id: `inv-${callID}`,
  method: 'korvan_rtc.invite',
  params: {
    callID,
    sdp: 'v=0\r\nremote-offer\r\n',
    caller_id_number: '+15550100',
    caller_id_name: 'Ann',
    korvan_leg_id: 'leg-1',
    korvan_session_id: 'ks-1',
    ...params,
  },
});

/**
 * The number n shows up in the message id, the candidate text and the address: candidate('t-1', 2)
 * has id cand-2 and address 10.0.0.2. The text carries an a= prefix, which is gone by the time the
 * peer receives the candidate.
 */
const candidate = (callID: string, n: number) => ({
  jsonrpc: '2.0',
  id: `cand-${n}`,
  method: 'korvan_rtc.candidate',
  params: {
    candidate: `a=candidate:${n} 1 udp 1 10.0.0.${n} 4000 typ host`,
    sdpMid: '0',
    sdpMLineIndex: 0,
    callID,
  },
});

/**
 * The listener is attached before the message is sent, since the event may fire while serverSend
 * is still running. The promise stays pending if no call is announced, so a test that expects
 * silence must call serverSend itself.
 */
async function incoming(c: KorvanRTC, socket: FakeSocket, message: KorvanMessage): Promise<Call> {
  const seen = new Promise<Call>((resolve) => c.once(KorvanRTCEvent.CALL_INCOMING, resolve));
  await socket.serverSend(message);
  return seen;
}

const names = (events: [string, ...unknown[]][]) => events.map((e) => e[0]);

describe('inbound call', () => {
  it('rings, answers, mutes, sends tones, holds and hangs up', async () => {
    const { c, socket, events } = await loggedIn();
    const call = await incoming(c, socket, invite('in-1'));
    expect(call.state).toBe('ringing');
    expect(call.direction).toBe('inbound');
    expect(call.options.destinationNumber).toBe('+15550100');
    // The offer reaches the peer while the call still rings, before answer() is called.
    expect(fake.webrtc.lastPeer.remoteDescriptions[0]).toEqual({
      type: 'offer',
      sdp: 'v=0\r\nremote-offer\r\n',
    });

    await call.answer();
    expect(call.state).toBe('active');
    const answer = socket.sentWith('korvan_rtc.answer')[0];
    // The leg and session ids are copied from the invite's korvan_leg_id and korvan_session_id. An
    // answer given without headers still sends custom_headers, as an empty list.
    expect(answer.params!.dialogParams).toEqual({
      callID: 'in-1',
      korvanLegId: 'leg-1',
      korvanSessionId: 'ks-1',
      custom_headers: [],
    });
    // Trickle ICE is not switched on here, so the local candidate has to travel inside the
    // answer's SDP.
    expect(answer.params!.sdp).toContain('a=candidate:1');
    // The far end is audible.
    expect(call.remoteStream).not.toBeNull();
    expect(fake.webrtc.playing.has(call.remoteStream!)).toBe(true);

    // Muting flips the enabled flag of the open track and does not stop it, so the same track can
    // be switched on again without opening the microphone a second time.
    call.mute();
    expect(fake.webrtc.liveMicTracks[0].enabled).toBe(false);
    call.unmute();
    expect(fake.webrtc.liveMicTracks[0].enabled).toBe(true);
    await expect(call.dtmf('5#')).resolves.toMatchObject({ message: 'SENT' });
    await call.hold();
    expect(call.state).toBe('held');
    await call.unhold();
    expect(call.state).toBe('active');

    // The state is checked with no await in between: hangup() has to end the call, send the bye
    // and release the microphone, the playback and the peer before it returns.
    call.hangup();
    expect(call.state).toBe('ended');
    expect(socket.sentWith('korvan_rtc.bye')[0].params).toMatchObject({
      cause: 'USER_BUSY',
      causeCode: 17,
    });
    expect(fake.webrtc.liveMicTracks).toEqual([]);
    expect(fake.webrtc.playing.size).toBe(0);
    expect(fake.webrtc.lastPeer.closed).toBe(true);
    expect(c.getCall('in-1')).toBeNull();
    // The order matters to listeners: the change to ended is reported first and the removal last.
    expect(names(events).slice(-2)).toEqual([
      KorvanRTCEvent.CALL_STATE_CHANGED,
      KorvanRTCEvent.CALL_REMOVED,
    ]);
  });

  // In WebRTC a disconnected peer connection can recover by itself, while failed is treated here
  // as final. The count of one bye also shows that closing the peer during the teardown does not
  // start a second hangup.
  it('ends with a bye once its peer connection fails for good; a mere disconnect does not', async () => {
    const { c, socket } = await loggedIn();
    const call = await incoming(c, socket, invite('in-f'));
    await call.answer();
    fake.webrtc.lastPeer.setConnectionState('disconnected');
    expect(call.state).toBe('active');
    fake.webrtc.lastPeer.setConnectionState('failed');
    expect(call.state).toBe('ended');
    expect(socket.sentWith('korvan_rtc.bye')).toHaveLength(1);
    expect(fake.webrtc.liveMicTracks).toEqual([]);
    expect(fake.webrtc.lastPeer.closed).toBe(true);
  });

  it('holds an invite that comes during login; the last one becomes a call before ready', async () => {
    // Holding back the login reply keeps the client in the middle of its login, which leaves room
    // to deliver the invites there. The test then plays the server's part itself.
    fake.sockets.script = carrierScript({ withhold: ['login'] });
    const c = new KorvanRTC({ login_token: 'tok' });
    const order: string[] = [];
    c.on(KorvanRTCEvent.CALL_INCOMING, (call: Call) => order.push(`incoming ${call.callId}`));
    c.on(KorvanRTCEvent.READY, () => order.push('ready'));
    // Not awaited at this point, because the login cannot finish until the test sends the reply
    // and the ready event below. Awaiting it here would hang.
    const connecting = c.connect();
    await flush();
    const socket = fake.sockets.last;
    // The success reply has to carry the id of the client's own login request, so the test waits
    // for that request and reads the id from it.
    const login = await socket.waitForSent((m) => m.method === LOGIN_METHOD);
    await socket.serverSend(invite('first'));
    await socket.serverSend(invite('second'));
    await socket.serverSend(createLoginSuccessReply(login.id as string, 'sess'));
    await socket.serverSend(createClientReadyEvent('sess'));
    await connecting;
    expect(order).toEqual(['incoming second', 'ready']);
  });

  // The middle column lists the messages sent before the invite, and the last one is the SDP the
  // peer should get as its offer. With nothing stored, the offer is set with an empty SDP and the
  // call still comes up.
  it.each<[string, KorvanMessage[], string]>([
    [
      'takes the SDP of an earlier media message',
      [{ method: 'korvan_rtc.media', params: { callID: 'm-1', sdp: 'v=0\r\nfrom-media\r\n' } }],
      'v=0\r\nfrom-media\r\n',
    ],
    ['is built with an empty offer when there is no SDP at all', [], ''],
  ])('an invite without SDP %s', async (_name, before, expected) => {
    const { c, socket } = await loggedIn();
    for (const m of before) await socket.serverSend(m);
    await incoming(c, socket, invite('m-1', { sdp: undefined }));
    expect(fake.webrtc.lastPeer.remoteDescriptions[0].sdp).toBe(expected);
    // The stored media message is used up by the invite. If it stayed, a later call under the same
    // id could pick up an old SDP.
    expect(c.pendingMediaEvents.has('m-1')).toBe(false);
  });

  // Mute is offered while the call rings: the press holds once the microphone opens.
  it.each<[string, ('mute' | 'unmute')[], boolean]>([
    ['muted while ringing', ['mute'], false],
    ['muted and unmuted while ringing', ['mute', 'unmute'], true],
    ['not touched while ringing', [], true],
  ])('answers %s with the microphone as last asked', async (_case, presses, live) => {
    const { c, socket } = await loggedIn();
    const call = await incoming(c, socket, invite('in-m'));
    for (const press of presses) call[press]();
    await call.answer();
    // Comparing the whole list checks two things at once: exactly one microphone track is open,
    // and its enabled flag matches the last press.
    expect(fake.webrtc.liveMicTracks.map((t) => t.enabled)).toEqual([live]);
  });

  it('keeps a mute pressed while an outbound call was being set up', async () => {
    const { c } = await loggedIn();
    const placing = c.newCall({ destinationNumber: '+15550199' });
    // Runs in the same tick as newCall(), so the call must already be reachable through c.call
    // before its setup has finished. If it were still null, the optional call would skip the mute
    // and the last expectation would fail with true.
    c.call?.mute();
    const call = await placing;
    expect(call).toBe(c.call);
    expect(fake.webrtc.liveMicTracks.map((t) => t.enabled)).toEqual([false]);
  });

  // A refused answer rejects the promise and leaves the call in connecting. It neither goes active
  // nor ends by itself, so the caller decides what follows.
  it('fails an answer the server refuses and does not make the call active', async () => {
    const { c, socket } = await loggedIn(
      {},
      { replies: { 'korvan_rtc.answer': (r) => createErrorReply(r.id as string, -32002, 'gone') } },
    );
    const call = await incoming(c, socket, invite('in-2'));
    await expect(call.answer()).rejects.toThrow('[Call] Answer refused: ');
    expect(call.state).toBe('connecting');
  });

  it('sends nothing and keeps no microphone when hung up while the answer opens it', async () => {
    const { c, socket } = await loggedIn();
    const call = await incoming(c, socket, invite('in-3'));
    const states: string[] = [];
    call.on('korvan.call.state', (_c: Call, s: string) => states.push(s));
    const answering = call.answer();
    // Comes in the same tick as answer(), while the microphone is still being opened. The answer
    // has to notice the ended call when it resumes, give back the track it may have received and
    // resolve quietly instead of rejecting.
    call.hangup();
    await expect(answering).resolves.toBeUndefined();
    await flush();
    expect(socket.sentWith('korvan_rtc.answer')).toEqual([]);
    expect(fake.webrtc.liveMicTracks).toEqual([]);
    expect(states).toEqual(['connecting', 'ended']);
  });

  // A dropped call stays tracked until the server attaches it again. The attach makes a new Call
  // under the same id, so two objects share one key for a while.
  it('rebuilds an attached call in place of the dropped one, and the old one can no longer remove it', async () => {
    const { c, socket, events } = await loggedIn();
    const old = await incoming(c, socket, invite('in-4'));
    await old.answer();
    old.setDropped();
    expect(c.getActiveCalls()).toEqual([old]);
    const attached = new Promise<Call>((resolve) =>
      c.once(KorvanRTCEvent.CALL_REATTACHED, resolve),
    );
    await socket.serverSend({
      jsonrpc: '2.0',
      id: 'att',
      method: 'korvan_rtc.attach',
      params: { ...invite('in-4').params },
    });
    const fresh = await attached;
    expect(fresh).not.toBe(old);
    expect(fresh.state).toBe('active');
    expect(socket.sentWith('korvan_rtc.attach')[0].params!.dialogParams).toMatchObject({
      callID: 'in-4',
      attach: true,
    });
    // The old call ends after its id has passed to the new one. A removal that went by id alone
    // would throw out the fresh call, so it has to take account of which object is stored.
    old.hangup();
    expect(c.getCall('in-4')).toBe(fresh);
    expect(names(events)).not.toContain(KorvanRTCEvent.CALL_REMOVED);
  });

  const attach = (callID: string): KorvanMessage => ({
    jsonrpc: '2.0',
    id: `att-${callID}`,
    method: 'korvan_rtc.attach',
    params: { ...invite(callID).params },
  });

  it('still announces the attach of a dropped call whose answer failed', async () => {
    const { c, socket } = await loggedIn({}, { withhold: [] });
    const old = await incoming(c, socket, invite('a-1'));
    await old.answer();
    old.setDropped();
    old.disposePeer();
    // Denied only now, so that the first answer opens the microphone normally and just the answer
    // to the attach fails. The failure is logged, and the call is still announced, in connecting.
    fake.webrtc.micDenied = true;
    const attached = new Promise<Call>((resolve) =>
      c.once(KorvanRTCEvent.CALL_REATTACHED, resolve),
    );
    await socket.serverSend(attach('a-1'));
    expect((await attached).state).toBe('connecting');
    expect(
      fake.logs.some((l) => l.text.startsWith('[KorvanRTC] Failed to execute answerAttach:')),
    ).toBe(true);
  });

  // The server refuses the attach request, so the half-built call must vanish without a trace.
  // This differs from a failed answer on a dropped call that the client did hold, which is still
  // announced.
  it('lets a refused attach for a call it never had go whole: no event, no tracking, no peer, no microphone', async () => {
    const { c, socket, events } = await loggedIn(
      {},
      {
        replies: {
          'korvan_rtc.attach': (r) =>
            createErrorReply(r.id as string, -32002, 'CALL DOES NOT EXIST'),
        },
      },
    );
    await socket.serverSend(attach('ghost-1'));
    await flush();
    await flush();
    expect(socket.sentWith('korvan_rtc.attach')).toHaveLength(1);
    expect(names(events)).not.toContain(KorvanRTCEvent.CALL_REATTACHED);
    expect(c.getCall('ghost-1')).toBeNull();
    expect(fake.webrtc.peers.filter((pc) => !pc.closed)).toEqual([]);
    // One capture together with no live track shows that the microphone was opened for the attempt
    // and then released, not that it was left alone.
    expect(fake.webrtc.captured).toHaveLength(1);
    expect(fake.webrtc.liveMicTracks).toEqual([]);
  });

  // The counterpart of the dropped call: setDropped() is not called here, so a message repeating
  // the id must not replace the call. The peer count is taken before the repeat, so a second peer
  // would show even if it were closed again at once.
  it.each<[string, (id: string) => KorvanMessage]>([
    ['an invite', (id) => invite(id, { caller_id_name: 'Someone else' })],
    ['an attach', attach],
  ])(
    'ignores %s repeated for a live call: same call, one peer, one microphone',
    async (_name, repeat) => {
      const { c, socket, events } = await loggedIn();
      const call = await incoming(c, socket, invite('live-1'));
      await call.answer();
      const peers = fake.webrtc.peers.length;
      await socket.serverSend(repeat('live-1'));
      await flush();
      await flush();
      expect(c.getCall('live-1')).toBe(call);
      expect(call.state).toBe('active');
      expect(fake.webrtc.peers).toHaveLength(peers);
      expect(fake.webrtc.liveMicTracks).toHaveLength(1);
      expect(names(events).filter((n) => n === KorvanRTCEvent.CALL_INCOMING)).toHaveLength(1);
      expect(names(events)).not.toContain(KorvanRTCEvent.CALL_REATTACHED);
      expect(socket.sentWith('korvan_rtc.attach')).toEqual([]);
      expect(fake.logs.some((l) => l.level === 'warn' && l.text.includes('already held'))).toBe(
        true,
      );
    },
  );

  // The live call has the id '7'. Turned into text, both the number 7 and the list ['7'] would
  // read as '7' and hit that call, so ids have to be checked for their type and not coerced.
  it.each<[string, unknown]>([
    ['a number', 7],
    ['a list', ['7']],
    ['an object', { callID: '7' }],
  ])('an id given as %s makes no call and touches no live call', async (_name, notText) => {
    const { c, socket, events } = await loggedIn();
    const call = await incoming(c, socket, invite('7'));
    const peers = fake.webrtc.peers.length;
    for (const method of [
      'korvan_rtc.invite',
      'korvan_rtc.attach',
      'korvan_rtc.answer',
      'korvan_rtc.bye',
    ]) {
      await socket.serverSend({
        jsonrpc: '2.0',
        id: `x-${method}`,
        method,
        params: { ...invite('x').params, callID: notText, cause: 'NORMAL_CLEARING' },
      });
    }
    // The same holds for the caller's number: the id '8' is proper text, yet the invite makes no
    // call because caller_id_number is not.
    await socket.serverSend(invite('8', { caller_id_number: notText }));
    await flush();
    expect(c.getActiveCalls()).toEqual([call]);
    expect(call.state).toBe('ringing');
    expect(fake.webrtc.peers).toHaveLength(peers);
    expect(names(events).filter((n) => n !== KorvanRTCEvent.CALL_STATE_CHANGED)).toEqual([
      KorvanRTCEvent.READY,
      KorvanRTCEvent.CALL_INCOMING,
    ]);
    // A bye whose cause is no text still ends the call it names.
    await socket.serverSend({
      jsonrpc: '2.0',
      id: 'bye',
      method: 'korvan_rtc.bye',
      params: { callID: '7', cause: { code: 16 } },
    });
    expect(call.state).toBe('ended');
  });

  it('a bye whose cause members are not of their kind ends the call and its report leaves them out', async () => {
    const bodies: any[] = [];
    // Replaces fetch so that the bodies of the call reports can be read back. The function it
    // returns takes the replacement out again at the end of the test.
    const undo = installVoicePlatform({
      fetch: async (_url, init) => {
        bodies.push(JSON.parse(init?.body ?? 'null'));
        return { ok: true, status: 200, text: async () => '' };
      },
    });
    // Builds an object nested 3000 levels deep, to be used as causeCode. It must be left out of
    // the report without keeping the call from ending.
    let deep: unknown = 'bottom';
    for (let i = 0; i < 3000; i += 1) deep = { deeper: deep };
    const { c, socket } = await loggedIn({ enableCallReports: true });
    const call = await incoming(c, socket, invite('b-1'));
    await call.answer();
    await socket.serverSend({
      jsonrpc: '2.0',
      id: 'bye',
      method: 'korvan_rtc.bye',
      params: {
        callID: 'b-1',
        cause: 'NORMAL_CLEARING',
        causeCode: deep,
        sipCode: ['486'],
        sipReason: 486,
      },
    });
    expect(call.state).toBe('ended');
    await flush();
    // The reports may arrive in several bodies, each with its own logs list, so the lists are
    // joined before the entry is looked up.
    const ended = bodies
      .flatMap((body) => body.logs)
      .find((entry) => entry.message === 'Call ended');
    // Just the cause, which is text, is kept. The nested causeCode, the list given as sipCode and
    // the number given as sipReason are dropped as keys, not written as empty values.
    expect(Object.keys(ended.context)).toEqual(['cause']);
    expect(ended.context.cause).toBe('NORMAL_CLEARING');
    expect(fake.webrtc.liveMicTracks).toEqual([]);
    undo();
  });

  it('a ringing message never takes a connecting or active call back to ringing', async () => {
    const { c, socket } = await loggedIn({}, { withhold: ['korvan_rtc.answer'] });
    const call = await incoming(c, socket, invite('r-1'));
    const ringing = {
      jsonrpc: '2.0',
      id: 'ring',
      method: 'korvan_rtc.ringing',
      params: { callID: 'r-1', korvan_leg_id: 'other-leg', korvan_session_id: 'other-ks' },
    };
    // The reply to this answer is withheld, which parks the call in connecting. The catch is
    // attached right away because the disconnect at the end may reject the promise, and that must
    // not surface as an unhandled rejection.
    const answering = call.answer().catch(() => undefined);
    await flush();
    expect(call.state).toBe('connecting');
    await socket.serverSend(ringing);
    expect(call.state).toBe('connecting');
    call.setActive();
    await socket.serverSend(ringing);
    expect(call.state).toBe('active');
    // The late ringing message is ignored as a whole: its other-leg id does not replace the one
    // from the invite either.
    expect(call.korvanLegId).toBe('leg-1');
    // Lets the pending answer settle, so that the await on the next line can finish.
    c.disconnect();
    await answering;
  });
});

describe('outbound call', () => {
  // Follows one outbound call through its whole life. The client invites under an id of its own
  // making, the acknowledgement brings the server's id, and from then on the call is found under
  // that one alone.
  it('is re-keyed to the server’s id, rings, takes early media once and goes active on answer', async () => {
    const { c, socket, events } = await loggedIn();
    const call = await c.newCall({
      destinationNumber: '+15550199',
      callerIdName: 'Shop',
      callerIdNumber: '+15550001',
    });
    const sentInvite = socket.sentWith('korvan_rtc.invite')[0];
    const clientId = (sentInvite.params!.dialogParams as { callID: string }).callID;
    expect(clientId).toMatch(/^[0-9a-f-]{36}$/);
    expect(call.callId).toBe(`srv-${clientId}`);
    expect(c.getCall(clientId)).toBeNull();
    expect(c.getCall(call.callId)).toBe(call);
    expect(call.state).toBe('new');

    const seenIds: (string | null)[] = [];
    // The listener reads the leg id during the change to ringing and finds null, and afterwards it
    // is leg-9. The state is therefore set before the ids are stored, and a listener for ringing
    // cannot count on them yet.
    call.once('korvan.call.state', () => seenIds.push(call.korvanLegId));
    await socket.serverSend({
      method: 'korvan_rtc.ringing',
      params: { callID: call.callId, korvan_leg_id: 'leg-9', korvan_session_id: 'ks-9' },
    });
    expect(call.state).toBe('ringing');
    expect(seenIds).toEqual([null]);
    expect(call.korvanLegId).toBe('leg-9');

    await socket.serverSend({
      method: 'korvan_rtc.media',
      params: { callID: call.callId, sdp: 'v=0\r\nearly\r\n' },
    });
    await socket.serverSend({
      jsonrpc: '2.0',
      id: 7,
      method: 'korvan_rtc.answer',
      params: { callID: call.callId, sdp: 'v=0\r\nsecond\r\n', korvan_call_control_id: 'cc-1' },
    });
    // The SDP of the media message was applied as the answer, so the one in the later answer
    // message is skipped with a log line. The rest of that message still counts: the call goes
    // active and takes its call control id.
    expect(fake.webrtc.lastPeer.remoteDescriptions).toEqual([
      { type: 'answer', sdp: 'v=0\r\nearly\r\n' },
    ]);
    expect(fake.logs.some((l) => l.text === '[Call] Ignoring a second remote answer SDP')).toBe(
      true,
    );
    expect(call.state).toBe('active');
    expect(call.korvanCallControlId).toBe('cc-1');
    // The server's request is acknowledged under its own id, and the number 7 comes back as a
    // number, not as text.
    expect(socket.messages.find((m) => m.id === 7 && m.result)).toEqual({
      id: 7,
      jsonrpc: '2.0',
      result: { method: 'korvan_rtc.answer' },
    });
    expect(names(events)).not.toContain(KorvanRTCEvent.CALL_REMOVED);

    await socket.serverSend({
      method: 'korvan_rtc.bye',
      params: { callID: call.callId, cause: 'NORMAL_CLEARING' },
    });
    expect(call.state).toBe('ended');
    expect(names(events).slice(-2)).toEqual([
      KorvanRTCEvent.CALL_STATE_CHANGED,
      KorvanRTCEvent.CALL_REMOVED,
    ]);
    // The removal event carries the server's id, the key under which the call was tracked at the
    // end, and not the id the client first made up.
    expect(events[events.length - 1][1]).toBe(call.callId);
  });

  // The leg and session ids of an outbound call arrive with the ringing message. Before that, the
  // bye sends them as explicit nulls, while callID is already the one from the acknowledgement.
  it('hung up before any ringing sends a bye with null carrier ids', async () => {
    const { c, socket } = await loggedIn();
    const call = await c.newCall({ destinationNumber: '1' });
    call.hangup();
    expect(socket.sentWith('korvan_rtc.bye')[0].params).toEqual({
      sessid: 'gw-sess-1',
      cause: 'USER_BUSY',
      causeCode: 17,
      dialogParams: {
        korvanSessionId: null,
        korvanLegId: null,
        callID: call.callId,
        custom_headers: [],
      },
    });
  });

  // The server's id is known only from the acknowledgement, so candidates found earlier have to
  // wait for it. Two candidates give three messages in order: both candidates, then
  // endOfCandidates.
  it('sends candidates after the acknowledgement, cleaned and under the server’s id', async () => {
    fake.webrtc.script.candidates = [hostCandidate(1), hostCandidate(2)];
    const { c, socket } = await loggedIn();
    const call = await c.newCall({
      destinationNumber: '1',
      peerConnectionOptions: { useTrickleIce: true },
    });
    await flush();
    const sent = socket.messages;
    const at = sent.findIndex((m) => m.method === 'korvan_rtc.invite');
    const inviteSdp = sent[at].params!.sdp as string;
    expect(inviteSdp).not.toContain('a=candidate');
    expect(inviteSdp).toContain('a=ice-options:trickle');
    const trickle = sent
      .slice(at + 1)
      .filter(
        (m) =>
          m.method?.startsWith('korvan_rtc.candidate') || m.method === 'korvan_rtc.endOfCandidates',
      );
    expect(
      trickle.map((m) => [m.method, (m.params!.dialogParams as { callID: string }).callID]),
    ).toEqual([
      ['korvan_rtc.candidate', call.callId],
      ['korvan_rtc.candidate', call.callId],
      ['korvan_rtc.endOfCandidates', call.callId],
    ]);
    expect(trickle[0].params!.candidate).toBe(
      'candidate:1 1 udp 2122260223 192.168.1.1 50001 typ host',
    );
  });

  // Columns are the case, the carrier's behaviour, the peer operations that fail, and the start of
  // the expected error. The first two rows break at the server's reply, the last two in the local
  // peer before there is an invite to acknowledge.
  it.each<[string, Partial<CarrierBehaviour>, PeerFailure[], string]>([
    [
      'an acknowledgement without session id',
      {
        replies: {
          'korvan_rtc.invite': (r) =>
            createResultReply(r.id as string, { callID: 'x', message: 'CALL CREATED' }),
        },
      },
      [],
      '[Call] Invalid invite ACK message received: ',
    ],
    [
      'an error reply',
      { replies: { 'korvan_rtc.invite': (r) => createErrorReply(r.id as string, -1, 'busy') } },
      [],
      '[Call] Invalid invite ACK message received: ',
    ],
    ['an offer the peer cannot make', {}, ['createOffer'], 'createOffer failed'],
    [
      'a local description the peer refuses',
      {},
      ['setLocalDescription'],
      'setLocalDescription failed',
    ],
  ])('releases everything when its invite fails on %s', async (_name, carrier, fail, message) => {
    fake.webrtc.script.fail = fail;
    const { c, socket, events } = await loggedIn({}, carrier);
    // Trickle is on so that the candidate check below means something: none may go out for a call
    // whose invite failed. The caller learns of the failure from the rejection, and no
    // CALL_REMOVED event follows.
    await expect(
      c.newCall({ destinationNumber: '1', peerConnectionOptions: { useTrickleIce: true } }),
    ).rejects.toThrow(message);
    await flush();
    expect(fake.webrtc.lastPeer.closed).toBe(true);
    expect(fake.webrtc.liveMicTracks).toEqual([]);
    expect(c.getActiveCalls()).toEqual([]);
    expect(socket.sentWith('korvan_rtc.candidate')).toEqual([]);
    expect(names(events)).not.toContain(KorvanRTCEvent.CALL_REMOVED);
  });

  it('sets no state when hung up while a hold waits for its reply', async () => {
    const { c, socket } = await loggedIn({}, { withhold: ['korvan_rtc.modify'] });
    const call = await incoming(c, socket, invite('h-0'));
    await call.answer();
    const holding = call.hold();
    await socket.waitForSent((m) => m.method === 'korvan_rtc.modify');
    call.hangup();
    const modify = socket.sentWith('korvan_rtc.modify')[0];
    // A valid confirmation that would normally set the state to held. It arrives after the hangup,
    // so hold() must look at the state again once the reply is in and leave ended alone.
    await socket.serverSend(
      createResultReply(modify.id as string, {
        callID: 'h-0',
        sessid: 's',
        action: 'hold',
        holdState: 'held',
      }),
    );
    await expect(holding).resolves.toBeUndefined();
    expect(call.state).toBe('ended');
  });

  // A null result makes the server answer with an error, and a null failure means the action
  // should succeed. A well-formed reply with the wrong action or state gives an action failed
  // error, while an unknown state such as paused or an error reply counts as an invalid response.
  it.each<[string, 'hold' | 'unhold', Record<string, unknown> | null, string | null]>([
    ['hold confirmed', 'hold', { action: 'hold', holdState: 'held' }, null],
    [
      'hold answered active',
      'hold',
      { action: 'hold', holdState: 'active' },
      '[Call] Hold action failed: ',
    ],
    ['unhold answered unheld', 'unhold', { action: 'unhold', holdState: 'unheld' }, null],
    [
      'unhold answered with the wrong action',
      'unhold',
      { action: 'hold', holdState: 'active' },
      '[Call] Unhold action failed: ',
    ],
    [
      'hold with an unknown hold state',
      'hold',
      { action: 'hold', holdState: 'paused' },
      '[Call] Invalid hold response received: ',
    ],
    ['hold refused with an error', 'hold', null, '[Call] Invalid hold response received: '],
  ])('%s', async (_name, action, result, failure) => {
    const { c, socket } = await loggedIn(
      {},
      {
        replies: {
          'korvan_rtc.modify': (r) =>
            result === null
              ? createErrorReply(r.id as string, -1, 'no')
              : createResultReply(r.id as string, { callID: 'k', sessid: 's', ...result }),
        },
      },
    );
    const call = await incoming(c, socket, invite('h-1'));
    await call.answer();
    // The call is active for both actions, so the unhold rows run without a hold before them. A
    // failed action must leave this state as it was.
    const before = call.state;
    const outcome = call[action]();
    if (failure) {
      await expect(outcome).rejects.toThrow(failure);
      expect(call.state).toBe(before);
    } else {
      await outcome;
      expect(call.state).toBe(action === 'hold' ? 'held' : 'active');
    }
  });
});

describe('trickle queue', () => {
  // The first candidate is queued at 1,000,000 ms and the second at 1,031,000, 31 s later, so
  // queuing the second drops the first. The invite at 1,062,000 finds the second also 31 s old and
  // skips it. The third is queued and used at the same time, so it is applied.
  it('prunes and skips queued candidates older than 30 s', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { c, socket } = await loggedIn({ useTrickleIce: true });
    await socket.serverSend(candidate('t-1', 1));
    jest.setSystemTime(1_031_000);
    await socket.serverSend(candidate('t-1', 2));
    // Queuing prunes: the first one is gone already.
    expect(c.pendingTrickleEvents.get('t-1')!.map((e) => e.message.id)).toEqual(['cand-2']);
    jest.setSystemTime(1_062_000);
    await incoming(c, socket, invite('t-1'));
    expect(fake.webrtc.lastPeer.remoteCandidates).toEqual([]);
    await socket.serverSend(candidate('t-2', 3));
    await incoming(c, socket, invite('t-2'));
    expect(fake.webrtc.lastPeer.remoteCandidates.map((x) => x?.candidate)).toEqual([
      'candidate:3 1 udp 1 10.0.0.3 4000 typ host',
    ]);
  });

  it('applies queued candidates the moment the call is tracked', async () => {
    const { c, socket } = await loggedIn({ useTrickleIce: true });
    await socket.serverSend(candidate('t-3', 1));
    await socket.serverSend(candidate('t-3', 2));
    await socket.serverSend({
      method: 'korvan_rtc.endOfCandidates',
      params: { dialogParams: { callID: 't-3' } },
    });
    await incoming(c, socket, invite('t-3'));
    // The order of arrival is kept, and the end of candidates reaches the peer as null after the
    // two real ones. The call is only ringing here, so the queue does not wait for an answer.
    expect(fake.webrtc.lastPeer.remoteCandidates.map((x) => x?.candidate ?? null)).toEqual([
      'candidate:1 1 udp 1 10.0.0.1 4000 typ host',
      'candidate:2 1 udp 1 10.0.0.2 4000 typ host',
      null,
    ]);
    expect(c.pendingTrickleEvents.size).toBe(0);
  });
});

describe('dispatch', () => {
  // The flags are the expected enabled values of the far end's track and of the microphone.
  // Without a target, or with an empty one, audio: false silences the far end; a value that is not
  // a boolean, such as 'off', is ignored.
  it.each<[string, Record<string, unknown>, { remote: boolean; local: boolean }]>([
    ['audio alone mutes the far end', { audio: false }, { remote: false, local: true }],
    [
      'an empty target counts as the far end',
      { audio: false, target: '' },
      { remote: false, local: true },
    ],
    [
      'target local mutes the microphone',
      { audio: false, target: 'local' },
      { remote: true, local: false },
    ],
    ['video alone changes nothing', { video: false }, { remote: true, local: true }],
    ['audio that is no flag changes nothing', { audio: 'off' }, { remote: true, local: true }],
  ])(
    'a media message with %s, no early media, stored either way',
    async (_name, extra, expected) => {
      const { c, socket, events } = await loggedIn();
      const call = await incoming(c, socket, invite('md-1'));
      await call.answer();
      const descriptions = fake.webrtc.lastPeer.remoteDescriptions.length;
      const media = { method: 'korvan_rtc.media', params: { callID: 'md-1', ...extra } };
      await socket.serverSend(media);
      expect(call.remoteStream!.getAudioTracks()[0].enabled).toBe(expected.remote);
      expect(call.localStream!.getAudioTracks()[0].enabled).toBe(expected.local);
      expect(fake.webrtc.lastPeer.remoteDescriptions).toHaveLength(descriptions);
      // The message is stored even though the call already exists and the message has no SDP to
      // offer.
      expect(c.pendingMediaEvents.get('md-1')).toEqual(media);
      expect(events.filter((e) => e[0] === KorvanRTCEvent.MEDIA_RECEIVED).map((e) => e[1])).toEqual(
        [media],
      );
    },
  );

  it('acknowledges an answer for an unknown call and survives malformed frames', async () => {
    const { c, socket } = await loggedIn();
    const call = await incoming(c, socket, invite('d-1'));
    await call.answer();
    const frames: unknown[] = [
      'not json',
      '{"method":"korvan_rtc.invite"}',
      { method: 'korvan_rtc.invite', params: { sdp: 'x' } },
      { method: 'korvan_rtc.media', params: { callID: 'd-1', audio: 'loud', sdp: 5 } },
      {
        method: 'korvan_rtc.candidate',
        params: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0, callID: {} },
      },
      { method: 'korvan_rtc.answer', params: { callID: 'nobody' }, id: 0 },
      { id: 'unknown-reply', result: null },
      { method: 'korvan_rtc.bye', params: { callID: 'd-1' } },
      [1, 2, 3],
      null,
    ];
    // All frames go through one connection, so a frame that broke the dispatcher would spoil the
    // ones after it. The bye near the end names the live call but has no cause, and the call stays
    // active.
    for (const f of frames) await socket.serverSend(f);
    expect(call.state).toBe('active');
    // The answer names an unknown call and has the id 0. It still gets its acknowledgement, so an
    // id must not be tested for being truthy.
    expect(socket.messages.filter((m) => m.result && m.id === 0)).toHaveLength(1);
    expect(
      fake.logs.some((l) =>
        l.text.startsWith('[KorvanRTC] Received invite message but isInviteEvent returned false:'),
      ),
    ).toBe(true);
  });

  it('logs a remote offer the peer refuses and still rings', async () => {
    fake.webrtc.script.fail = ['setRemoteDescription'];
    const { c, socket } = await loggedIn();
    const call = await incoming(c, socket, invite('d-2'));
    // Gives the refused description time to reach the log; the refusal does not stop the call from
    // being announced.
    await flush();
    expect(call.state).toBe('ringing');
    expect(fake.logs.some((l) => l.text.startsWith('[Call] Failed to set the remote offer:'))).toBe(
      true,
    );
  });

  it('refuses calls before login and without a connection', async () => {
    const c = new KorvanRTC({ login_token: 'tok' });
    await expect(c.newCall({ destinationNumber: '1' })).rejects.toThrow(
      '[KorvanRTC] No connection exists. Please connect first.',
    );
  });
});

// Covers the path from a push to the invite that follows it. In a row, later means that the action
// is held back for 100 ms, and headers is compared only where it is given.
describe('a pushed call on its invite', () => {
  type Row = [
    string,
    Record<string, unknown>,
    (c: KorvanRTC) => void,
    { incoming: boolean; sent: string; later?: boolean; headers?: unknown },
  ];
  // The push id is in capitals while the call ends up with push-7, so ids are brought to lower
  // case. Rows queue their actions in either spelling and have to reach the same call.
  const metadata = { call_id: 'PUSH-7', voice_sdk_id: 'pushed-1' };
  it.each<Row>([
    [
      'rejected on the notification: hung up at once, never announced',
      { metadata, action: 'reject', from_notification: true },
      () => {},
      { incoming: false, sent: 'korvan_rtc.bye' },
    ],
    [
      'answered on the notification: answered without headers and announced',
      { metadata, action: 'answer', from_notification: true },
      () => {},
      { incoming: true, sent: 'korvan_rtc.answer', headers: [] },
    ],
    [
      'answered by the call interface beforehand: announced, answered with its headers',
      { metadata },
      (c) => c.queueAnswerFromCallKit('PUSH-7', { 'X-Who': 'me' }),
      {
        incoming: true,
        sent: 'korvan_rtc.answer',
        later: true,
        headers: [{ name: 'X-Who', value: 'me' }],
      },
    ],
    [
      'answered, then ended by the call interface beforehand: ended, never announced',
      { metadata },
      (c) => {
        c.queueAnswerFromCallKit('push-7');
        c.queueEndFromCallKit('push-7');
      },
      { incoming: false, sent: 'korvan_rtc.bye', later: true },
    ],
  ])('%s', async (_name, payload, before, expected) => {
    fake.sockets.script = carrierScript();
    const c = new KorvanRTC({ login_token: 'tok' });
    const events: string[] = [];
    for (const name of Object.values(KorvanRTCEvent)) c.on(name, () => events.push(name));
    // The push and the queued actions come before connect(), as when the user acts on the
    // notification before the client is online. The invite then arrives as server-7, so the two
    // are not linked by equal ids.
    c.processVoIPNotification(payload);
    before(c);
    await c.connect();
    const socket = fake.sockets.last;
    await socket.serverSend(invite('server-7'));
    await flush();
    const call = c.getCall('server-7') ?? null;
    // An action kept for the call waits 100 ms; the announcement does not wait for it.
    expect(events.includes(KorvanRTCEvent.CALL_INCOMING)).toBe(expected.incoming);
    // Right after the flush, an action taken from the notification has already been sent, while
    // one queued through the call interface is still waiting. waitForSent below then sits out the
    // delay.
    expect(socket.sentWith(expected.sent)).toHaveLength(expected.later ? 0 : 1);
    const sent = await socket.waitForSent((m) => m.method === expected.sent);
    await flush();
    const dialog = sent.params!.dialogParams as any;
    expect(dialog.callID).toBe('server-7');
    if (expected.headers !== undefined) expect(dialog.custom_headers).toEqual(expected.headers);
    if (expected.sent === 'korvan_rtc.bye') {
      expect(events.includes(KorvanRTCEvent.CALL_REMOVED)).toBe(true);
      // Where an answer and an end were both queued, the end wins and no answer goes out at all.
      expect(socket.sentWith('korvan_rtc.answer')).toEqual([]);
    } else {
      expect(call?._callKitUUID).toBe('push-7');
    }
    // Checked a second time, now that the action has run, to catch an announcement that comes
    // late.
    expect(events.includes(KorvanRTCEvent.CALL_INCOMING)).toBe(expected.incoming);
    expect(c.isCallFromPush).toBe(false);
  });
});

it('drops a kept answer still waiting its 100 ms when the client is let go', async () => {
  fake.sockets.script = carrierScript();
  const c = new KorvanRTC({ login_token: 'tok' });
  c.processVoIPNotification({ metadata: { call_id: 'PUSH-7', voice_sdk_id: 'pushed-1' } });
  c.queueAnswerFromCallKit('PUSH-7');
  await c.connect();
  const socket = fake.sockets.last;
  await socket.serverSend(invite('server-7'));
  await flush();
  c.disconnect();
  // Waits 150 ms of real time, longer than the 100 ms delay, so a timer that survived the
  // disconnect would have fired. The empty capture list shows that the microphone was not even
  // opened.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await flush();
  expect(fake.webrtc.captured).toEqual([]);
  expect(socket.sentWith('korvan_rtc.answer')).toEqual([]);
});

describe('network loss', () => {
  const offline = { type: 'none', isConnected: false, isInternetReachable: false };
  const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true };

  // Unlike an invite during the very first login, which is held until the login succeeds, one that
  // arrives while the client logs in again after a network loss rings at once.
  it('rings an invite on the new connection before its login is done, on the session id it held', async () => {
    const { c, events } = await loggedIn();
    await flush();
    fake.network.report(offline);
    // Changed while offline, so the first socket has logged in normally and the withheld login
    // applies to the second one, opened when the network returns.
    fake.sockets.script = carrierScript({ withhold: ['login'] });
    fake.network.report(wifi);
    await flush();
    const socket = fake.sockets.last;
    expect(fake.sockets.sockets).toHaveLength(2);
    const call = await incoming(c, socket, invite('while-logging-in'));
    expect(call.state).toBe('ringing');
    // The single READY is from the first login, which shows that the call rang before the second
    // login was complete.
    expect(names(events).filter((e) => e === KorvanRTCEvent.READY)).toHaveLength(1);
    expect(c.getCall('while-logging-in')).toBe(call);
    c.disconnect();
  });
});
