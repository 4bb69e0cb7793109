/*
 * Checks the signalling messages from three sides: the exact shape each builder writes, which
 * incoming records the recognisers accept, and what the masked log copy hides. The first two
 * groups are mostly tables whose rows become one test each, so a new case is usually a new row.
 * Builders and recognisers are reached through the index, and replies and pings made by the
 * server-side builders feed the recogniser and masking tests. No socket is opened and no state is
 * shared between cases.
 */
import {
  createAnswerAckMessage,
  createAnswerMessage,
  createAttachCallMessage,
  createAttachMessage,
  createDTMFRequest,
  createHangupRequest,
  createInviteMessage,
  createModifyCallRequest,
  createTokenLoginMessage,
  createLoginUserVariables,
  createCandidateMessage,
  createEndOfCandidatesMessage,
  createDisablePushNotificationMessage,
  createMediaMessage,
  getCallIdFromTrickleParams,
  isCandidateEvent,
  isInviteACKMessage,
  isInviteEvent,
  isModifyCallAnswer,
  isRingingEvent,
  KorvanMessage,
  maskMessage,
  MASK,
  createPasswordLoginMessage,
  isKeepAlivePing,
  createKeepAlivePingAck,
  createKeepAlivePing,
  createGatewayStateReply,
  isAnswerEvent,
  isAttachEvent,
  isByeEvent,
  isEndOfCandidatesEvent,
  isMediaEvent,
} from './index';

/**
 * Accepts only a version 4 UUID in lower case: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Member order matters to the carrier's parser as much as the members do, so
// every shape is compared through its JSON text.
const wire = (m: KorvanMessage) => JSON.parse(JSON.stringify(m));
/**
 * Object.keys lists text keys in the order they were added. toEqual ignores both member order and
 * members that are undefined, so comparing this list is what proves either point.
 */
const keys = (v: unknown) => Object.keys(v as object);

describe('message shapes', () => {
  // Each row holds a name, a builder and a check. The builder is a function, so it runs inside its
  // own test and a throw fails that row alone.
  const cases: [string, () => KorvanMessage, (m: KorvanMessage) => void][] = [
    [
      'invite with only destination and caller id leaves the other dialog members out',
      () =>
        createInviteMessage({
          sdp: 'v=0',
          sessionId: 's1',
          attach: false,
          callId: 'c1',
          callOptions: {
            destinationNumber: '+15550001',
            callerIdName: 'Ann',
            callerIdNumber: '+15550002',
          },
        }),
      (m) => {
        // This envelope order comes from request; messages written out by hand, such as modify,
        // start with jsonrpc instead.
        expect(keys(m)).toEqual(['id', 'jsonrpc', 'method', 'params']);
        expect(m.id).toMatch(UUID);
        // sessid precedes sdp here, while attach starts with dialogParams, so the order has to be
        // checked for each message.
        expect(keys(m.params)).toEqual(['sessid', 'sdp', 'User-Agent', 'dialogParams']);
        // Only the prefix is fixed, so the rest of the agent text may change without breaking the
        // test.
        expect(m.params!['User-Agent']).toMatch(/^brevoca-phone-/);
        // Ten options were left out and must not show up; this comparison alone would still pass
        // if they were present as undefined.
        expect(m.params!.dialogParams).toEqual({
          attach: false,
          callID: 'c1',
          destination_number: '+15550001',
          caller_id_name: 'Ann',
          caller_id_number: '+15550002',
        });
        // Closes that gap: a member kept as undefined would appear in the key list. It also fixes
        // the order, in which the destination comes before the caller id although callerIdName is
        // an option of its own.
        expect(keys(m.params!.dialogParams)).toEqual([
          'attach',
          'callID',
          'destination_number',
          'caller_id_name',
          'caller_id_number',
        ]);
      },
    ],
    [
      'invite with trickle repeats the flag as trickle',
      () =>
        createInviteMessage({
          sdp: 'v=0',
          sessionId: 's1',
          attach: false,
          callId: 'c1',
          callOptions: {
            peerConnectionOptions: { useTrickleIce: true },
            customHeaders: [{ name: 'X-A', value: '1' }],
          },
        }),
      (m) =>
        expect(m.params!.dialogParams).toEqual({
          attach: false,
          callID: 'c1',
          useTrickleIce: true,
          trickle: true,
          custom_headers: [{ name: 'X-A', value: '1' }],
        }),
    ],
    [
      'DTMF of the same call fills empty texts and lists',
      () => createDTMFRequest({ digits: '12#', sessionId: 's1', callId: 'c1', callerIdName: null }),
      (m) => {
        // Tones have no method of their own; they travel in an info message.
        expect(m.method).toBe('korvan_rtc.info');
        // callerIdName was given as null and the other texts were not given at all, yet all come
        // out as '', because ?? treats null and undefined alike.
        expect(m.params).toEqual({
          sessid: 's1',
          dtmf: '12#',
          dialogParams: {
            attach: false,
            audio: true,
            callID: 'c1',
            caller_id_name: '',
            caller_id_number: '',
            clientState: '',
            custom_headers: [],
            destination_number: '',
            remote_caller_id_name: '',
            screenShare: false,
            useStereo: false,
            userVariables: [],
            video: false,
          },
        });
      },
    ],
    [
      'attach keeps a null as null',
      () => createAttachMessage({ callId: 'c1', sessionId: 's1', sdp: 'v=0', callerIdName: null }),
      (m) => {
        // dialogParams leads here and sessid comes after sdp, the reverse of the invite.
        expect(keys(m.params)).toEqual(['dialogParams', 'sdp', 'sessid', 'User-Agent']);
        const d = m.params!.dialogParams as Record<string, unknown>;
        // The null was given, so it is kept; the number on the next line was not given, so it
        // falls back to an empty text.
        expect(d.caller_id_name).toBeNull();
        expect(d.caller_id_number).toBe('');
        expect(d.custom_headers).toEqual([]);
      },
    ],
    [
      'bye before any ringing writes null carrier ids',
      () =>
        createHangupRequest({
          cause: 'USER_BUSY',
          causeCode: 17,
          sessionId: 's1',
          callId: 'c1',
          korvanLegId: null,
          korvanSessionId: null,
        }),
      (m) => {
        // Compared after a trip through JSON, where undefined members vanish and null ones remain,
        // so this shows that the null ids really reach the wire.
        expect(wire(m).params).toEqual({
          sessid: 's1',
          cause: 'USER_BUSY',
          causeCode: 17,
          dialogParams: {
            korvanSessionId: null,
            korvanLegId: null,
            callID: 'c1',
            custom_headers: [],
          },
        });
      },
    ],
    [
      'answer leaves an absent leg id out and a blank push token off',
      () =>
        createAnswerMessage({
          sdp: 'v=0',
          sessionId: 's1',
          callId: 'c1',
          korvanSessionId: 'ks',
          pushWhenActive: true,
          pushDeviceToken: '   ',
        }),
      (m) => {
        // Three blanks trim to an empty text, so the token is withheld despite pushWhenActive, and
        // answered_device_token is not even present as a key.
        expect(keys(m.params)).toEqual(['sessid', 'sdp', 'dialogParams', 'User-Agent']);
        // No leg id was given, so it is left out instead of being sent as null; the header list is
        // still written, though empty.
        expect(m.params!.dialogParams).toEqual({
          callID: 'c1',
          korvanSessionId: 'ks',
          custom_headers: [],
        });
      },
    ],
    [
      'answer with push-when-active sends the device token',
      () =>
        createAnswerMessage({
          sdp: 'v=0',
          sessionId: 's1',
          callId: 'c1',
          pushWhenActive: true,
          pushDeviceToken: 'tok',
        }),
      (m) => expect(m.params!.answered_device_token).toBe('tok'),
    ],
    [
      'modify puts jsonrpc first and uses callId',
      () => createModifyCallRequest({ sessionId: 's1', action: 'hold', callId: 'c1' }),
      (m) => {
        // The reverse of the usual start: jsonrpc before id.
        expect(keys(m)).toEqual(['jsonrpc', 'id', 'method', 'params']);
        // The dialog member is callId with a small d, unlike callID elsewhere; unifying the
        // spelling would change the message.
        expect(m.params).toEqual({ sessid: 's1', action: 'hold', dialogParams: { callId: 'c1' } });
      },
    ],
    [
      'answer acknowledgement keeps id 0',
      () => createAnswerAckMessage(0),
      (m) =>
        expect(wire(m)).toEqual({ id: 0, jsonrpc: '2.0', result: { method: 'korvan_rtc.answer' } }),
    ],
    [
      'attach calls from a push payload',
      () =>
        createAttachCallMessage({
          metadata: { call_id: 'X', voice_sdk_id: 'v1', korvan_leg_id: '' },
        }),
      (m) => {
        // Same hand-written envelope order as modify, but with a number for an id instead of a
        // UUID.
        expect(keys(m)).toEqual(['jsonrpc', 'id', 'method', 'params']);
        expect(typeof m.id).toBe('number');
        // call_id 'X' comes out as callID, voice_sdk_id keeps its name, the empty leg id is
        // skipped, and the two push members are added as constants.
        expect(m.params).toEqual({
          voice_sdk_id: 'v1',
          callID: 'X',
          push_notification_provider: 'android',
          push_notification_environment: 'production',
        });
      },
    ],
    [
      'invite with every option keeps the dialog members in their order',
      () =>
        createInviteMessage({
          sdp: 'v=0',
          sessionId: 's1',
          attach: false,
          callId: 'c1',
          callOptions: {
            clientState: 'cs',
            customHeaders: [],
            callerIdNumber: '+2',
            callerIdName: 'N',
            remoteCallerIdNumber: '+3',
            remoteCallerIdName: 'R',
            destinationNumber: '+1',
            peerConnectionOptions: { useTrickleIce: false, prefetchIceCandidates: true },
            audio: true,
          },
        }),
      (m) =>
        expect(keys(m.params!.dialogParams)).toEqual([
          'attach',
          'callID',
          'audio',
          'prefetchIceCandidates',
          'useTrickleIce',
          'trickle',
          'destination_number',
          'remote_caller_id_name',
          'remote_caller_id_number',
          'caller_id_name',
          'caller_id_number',
          'custom_headers',
          'clientState',
        ]),
    ],
    [
      'answer: extra dialog members replace in place, the device token comes last',
      () =>
        createAnswerMessage({
          dialogParams: { custom_headers: [{ name: 'X', value: '1' }], extra: 1 },
          sdp: 'v=0',
          sessionId: 's1',
          callId: 'c1',
          korvanLegId: null,
          customHeaders: null,
          pushWhenActive: true,
          pushDeviceToken: 'tok',
        }),
      (m) => {
        // The agent comes before the device token, so the optional member is appended at the end
        // and does not shift the others.
        expect(keys(m.params)).toEqual([
          'sessid',
          'sdp',
          'dialogParams',
          'User-Agent',
          'answered_device_token',
        ]);
        // customHeaders is null and would give an empty list, but the list in dialogParams
        // replaces it. The null leg id is kept, and the session id, never given, is absent.
        expect(wire(m).params.dialogParams).toEqual({
          callID: 'c1',
          korvanLegId: null,
          custom_headers: [{ name: 'X', value: '1' }],
          extra: 1,
        });
        // custom_headers keeps its third place although its value came from the later spread; only
        // the unknown member extra is added at the end.
        expect(keys(m.params!.dialogParams)).toEqual([
          'callID',
          'korvanLegId',
          'custom_headers',
          'extra',
        ]);
      },
    ],
    [
      'attach dialog members in their order',
      () => createAttachMessage({ callId: 'c1', sessionId: 's1', sdp: 'v=0' }),
      (m) => {
        // attach reopens a single call and is a different method from the attachCalls message
        // tested above.
        expect(m.method).toBe('korvan_rtc.attach');
        // All thirteen members appear although only the call id, session id and sdp were given,
        // because attach fills defaults and compacts nothing.
        expect(keys(m.params!.dialogParams)).toEqual([
          'attach',
          'audio',
          'callID',
          'caller_id_name',
          'caller_id_number',
          'clientState',
          'custom_headers',
          'destination_number',
          'remote_caller_id_name',
          'screenShare',
          'useStereo',
          'userVariables',
          'video',
        ]);
      },
    ],
    [
      'candidate',
      () =>
        createCandidateMessage({
          sessionId: 's1',
          callId: 'c1',
          candidate: 'candidate:1 1 udp 1 1.2.3.4 9 typ host',
          sdpMid: '0',
          sdpMLineIndex: 0,
        }),
      (m) => {
        expect(m.method).toBe('korvan_rtc.candidate');
        // The candidate fields sit directly in params beside sessid; only the call id goes into
        // dialogParams.
        expect(keys(m.params)).toEqual([
          'sessid',
          'candidate',
          'sdpMid',
          'sdpMLineIndex',
          'dialogParams',
        ]);
        expect(m.params!.dialogParams).toEqual({ callID: 'c1' });
      },
    ],
    [
      'end of candidates',
      () => createEndOfCandidatesMessage({ sessionId: 's1', callId: 'c1' }),
      (m) =>
        expect(wire(m)).toEqual({
          id: m.id,
          jsonrpc: '2.0',
          method: 'korvan_rtc.endOfCandidates',
          params: { sessid: 's1', dialogParams: { callID: 'c1' } },
        }),
    ],
    [
      'disable push by user name when the token is empty',
      () =>
        createDisablePushNotificationMessage({
          loginToken: '',
          user: 'sip-user',
          pushNotificationProvider: 'android',
        }),
      (m) => {
        expect(m.method).toBe('korvan_rtc.disable_push_notification');
        // An empty login token counts as none, so user is sent and login_token is not present at
        // all.
        expect(keys(m.params)).toEqual(['user', 'User-Agent']);
        // In this message the agent member is an object with the push data, not the text that
        // invite and answer carry; the missing token becomes an empty text.
        expect(m.params!['User-Agent']).toEqual({
          push_device_token: '',
          push_notification_provider: 'android',
        });
      },
    ],
    [
      'media builder defaults the target to the far end',
      () => createMediaMessage({ callID: 'c1', audio: false }),
      (m) => {
        expect(typeof m.id).toBe('number');
        // The id is drawn at random, so only its upper bound can be checked, not a value.
        expect(m.id as number).toBeLessThan(1000000);
        // audio false must survive, since it is a given value; video was not given and is dropped,
        // and target falls back to 'remote'.
        expect(m.params).toEqual({ callID: 'c1', audio: false, target: 'remote' });
      },
    ],
    [
      'token login offers no session id when there is none',
      () =>
        createTokenLoginMessage({
          login_token: 'T',
          attachCall: true,
          fromPush: false,
          enableMissedCallNotifications: false,
          userVariables: createLoginUserVariables({
            pushNotificationProvider: 'android',
            pushNotificationEnvironment: 'production',
          }),
          sessid: null,
        }),
      (m) => expect(keys(m.params)).not.toContain('sessid'),
    ],
  ];
  // The %s in the title is filled from the first element of the row, so row names should stay
  // distinct to be told apart in the output.
  it.each(cases)('%s', (_name, build, check) => check(build()));
});

describe('recognisers', () => {
  // Wraps params as a candidate message so that the rows show only the fields that matter.
  const cand = (params: Record<string, unknown>) => ({ method: 'korvan_rtc.candidate', params });
  // Each row holds a name, the recogniser, the message and the expected answer. Most refusals
  // differ from an accepted message in one field, which pins the refusal to that field.
  const cases: [string, (m: unknown) => boolean, unknown, boolean][] = [
    [
      'invite without callID',
      isInviteEvent,
      { method: 'korvan_rtc.invite', params: { sdp: 'x' } },
      false,
    ],
    [
      'invite with callID',
      isInviteEvent,
      { method: 'korvan_rtc.invite', params: { callID: 'c' } },
      true,
    ],
    ['null message', isInviteEvent, null, false],
    ['raw text', isInviteEvent, 'korvan_rtc.invite', false],
    [
      'ack in other case',
      isInviteACKMessage,
      { result: { callID: 'c', sessid: 's', message: 'call created' } },
      false,
    ],
    [
      'ack without sessid',
      isInviteACKMessage,
      { result: { callID: 'c', message: 'CALL CREATED' } },
      false,
    ],
    [
      'ack',
      isInviteACKMessage,
      { result: { callID: 'c', sessid: 's', message: 'CALL CREATED' } },
      true,
    ],
    [
      'error reply with result',
      isInviteACKMessage,
      { error: { code: 1 }, result: { callID: 'c', sessid: 's', message: 'CALL CREATED' } },
      false,
    ],
    [
      'modify unheld',
      isModifyCallAnswer,
      { result: { callID: 'c', sessid: 's', holdState: 'unheld' } },
      true,
    ],
    [
      'modify other state',
      isModifyCallAnswer,
      { result: { callID: 'c', sessid: 's', holdState: 'x' } },
      false,
    ],
    [
      'candidate index 0 and empty mid',
      isCandidateEvent,
      cand({ candidate: 'c', sdpMid: '', sdpMLineIndex: 0, callID: 'k' }),
      true,
    ],
    [
      'candidate index as text',
      isCandidateEvent,
      cand({ candidate: 'c', sdpMid: '0', sdpMLineIndex: '0', callID: 'k' }),
      false,
    ],
    [
      'candidate mid null',
      isCandidateEvent,
      cand({ candidate: 'c', sdpMid: null, sdpMLineIndex: 0, callID: 'k' }),
      false,
    ],
    [
      'candidate with empty dialog callID wins over params callID',
      isCandidateEvent,
      cand({
        candidate: 'c',
        sdpMid: '0',
        sdpMLineIndex: 0,
        callID: 'k',
        dialogParams: { callID: '' },
      }),
      false,
    ],
    [
      'ringing without session id',
      isRingingEvent,
      { method: 'korvan_rtc.ringing', params: { callID: 'c', korvan_leg_id: 'l' } },
      false,
    ],
    ['server ping', isKeepAlivePing, createKeepAlivePing(), true],
    ['our own ack is no ping', isKeepAlivePing, createKeepAlivePingAck(), false],
  ];
  // toBe(expected) demands a real boolean, so a recogniser that returned a truthy object or
  // undefined would fail.
  it.each(cases)('%s', (_name, test, message, expected) => expect(test(message)).toBe(expected));

  describe('refuse call ids, caller ids and carrier ids that are not texts', () => {
    // Builds 3000 nested objects around the text "x". The recognisers look only at the type of the
    // value, so depth must neither exhaust the stack nor change the answer.
    const deep = JSON.parse(`${'{"a":'.repeat(3000)}"x"${'}'.repeat(3000)}`);
    // All of these are truthy, so a plain presence test would let them in. The list is the subtle
    // one: ['c'] == 'c' holds under loose comparison.
    const notTexts: [string, unknown][] = [
      ['a number', 7],
      ['true', true],
      ['an object', { id: 'c' }],
      ['a list', ['c']],
      ['a very deep value', deep],
    ];
    // Valid carrier ids for the ringing rows. It is spread first there, so a field named after it
    // overrides its value.
    const ring = { korvan_leg_id: 'l', korvan_session_id: 's' };
    // Each row puts the tested value in one field and keeps the rest valid, so a refusal can only
    // come from that field.
    const shapes: [string, (m: unknown) => boolean, (v: unknown) => unknown][] = [
      ['invite callID', isInviteEvent, (v) => ({ method: 'korvan_rtc.invite', params: { callID: v } })],
      [
        'invite caller_id_number',
        isInviteEvent,
        (v) => ({ method: 'korvan_rtc.invite', params: { callID: 'c', caller_id_number: v } }),
      ],
      [
        'invite caller_id_name',
        isInviteEvent,
        (v) => ({ method: 'korvan_rtc.invite', params: { callID: 'c', caller_id_name: v } }),
      ],
      ['attach callID', isAttachEvent, (v) => ({ method: 'korvan_rtc.attach', params: { callID: v } })],
      [
        'attach caller_id_number',
        isAttachEvent,
        (v) => ({ method: 'korvan_rtc.attach', params: { callID: 'c', caller_id_number: v } }),
      ],
      ['media callID', isMediaEvent, (v) => ({ method: 'korvan_rtc.media', params: { callID: v } })],
      ['answer callID', isAnswerEvent, (v) => ({ method: 'korvan_rtc.answer', params: { callID: v } })],
      ['bye callID', isByeEvent, (v) => ({ method: 'korvan_rtc.bye', params: { callID: v, cause: 'NORMAL_CLEARING' } })],
      ['ringing callID', isRingingEvent, (v) => ({ method: 'korvan_rtc.ringing', params: { ...ring, callID: v } })],
      [
        'ringing leg id',
        isRingingEvent,
        (v) => ({ method: 'korvan_rtc.ringing', params: { ...ring, callID: 'c', korvan_leg_id: v } }),
      ],
      [
        'candidate call id',
        isCandidateEvent,
        (v) => cand({ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0, dialogParams: { callID: v } }),
      ],
      [
        'end of candidates call id',
        isEndOfCandidatesEvent,
        (v) => ({ method: 'korvan_rtc.endOfCandidates', params: { callId: v } }),
      ],
      ['invite ack callID', isInviteACKMessage, (v) => ({ result: { callID: v, sessid: 's', message: 'CALL CREATED' } })],
    ];
    // Crosses thirteen shapes with five values into 65 tests. as const keeps each row a tuple, so
    // its elements keep their own types.
    const table = shapes.flatMap(([where, test, build]) =>
      notTexts.map(([kind, value]) => [`${where} as ${kind}`, test, build, value] as const),
    );
    it.each(table)('%s', (_name, test, build, value) => {
      // The second line is the control: the same shape with 'c-1' must pass, which shows that the
      // first was refused for its value and not for a mistake in the shape.
      expect(test(build(value))).toBe(false);
      expect(test(build('c-1'))).toBe(true);
    });

    it('takes caller ids that are absent or null, and a bye whatever its cause', () => {
      // Absent and null caller ids both count as not given, so a call without caller details is
      // still recognised.
      expect(isInviteEvent({ method: 'korvan_rtc.invite', params: { callID: 'c', caller_id_number: null } })).toBe(true);
      // The cause is an object here; only the call id has to be a text for the bye to be
      // recognised.
      expect(isByeEvent({ method: 'korvan_rtc.bye', params: { callID: 'c', cause: { deep: true } } })).toBe(true);
    });
  });

  it('takes the trickle call id in its order', () => {
    // The order is dialog callID, dialog callId, then the same two in params. The dialog has only
    // callId, so 'b' wins over both outer ids.
    expect(
      getCallIdFromTrickleParams({ callId: 'd', callID: 'c', dialogParams: { callId: 'b' } }),
    ).toBe('b');
    // A null counts as absent, so the search moves on from the dialog to params and finds 'd'. An
    // empty text would have stopped it, as the candidate row above shows.
    expect(getCallIdFromTrickleParams({ callId: 'd', dialogParams: { callID: null } })).toBe('d');
  });
});

describe('masking', () => {
  it('masks the log copy and leaves the wire copy intact', () => {
    // Puts three hidden values at different depths: passwd and sessid directly in params, the
    // device token inside userVariables.
    const message = createPasswordLoginMessage({
      login: 'u',
      password: 'secret-pw',
      attachCall: true,
      fromPush: false,
      enableMissedCallNotifications: false,
      userVariables: createLoginUserVariables({
        pushDeviceToken: 'device-tok',
        pushNotificationProvider: 'android',
        pushNotificationEnvironment: 'production',
      }),
      sessid: 'old-session',
    });
    // The masked copy is turned into one text, so a value that leaked at any depth would be found.
    const logged = JSON.stringify(maskMessage(message));
    expect(logged).not.toMatch(/secret-pw|device-tok|old-session/);
    // Guards against passing for the wrong reason: members that were merely dropped would also
    // satisfy the line before.
    expect(logged).toContain(MASK);
    // Masking has to build new objects; writing into the given message would send the mask to the
    // server as the password.
    expect(JSON.stringify(message)).toContain('secret-pw');
    // A raw text takes the other path, where a pattern replaces the quoted value and leaves the
    // name, colon and braces as they were.
    expect(maskMessage('{"login_token":"abc"}')).toBe(`{"login_token":"${MASK}"}`);
  });

  it('keeps caller ids and tones out of the log copy', () => {
    // Covers dtmf and the outgoing caller members; the names and numbers are chosen so that one
    // pattern can look for all of them.
    const tones = createDTMFRequest({
      digits: '4711#',
      sessionId: 's1',
      callId: 'c1',
      callerIdName: 'Ann Smith',
      callerIdNumber: '+15055550123',
      destinationNumber: '+15055550999',
      remoteCallerIdName: 'Bob',
    });
    // Written by hand because callee_id_number is not a member that the invite builder writes.
    const invite = {
      method: 'korvan_rtc.invite',
      params: { callID: 'c2', caller_id_number: '+15055550124', caller_id_name: 'Eve', callee_id_number: '+15055550125' },
    };
    // The third entry is the invite as a JSON text, so the same values are checked both as object
    // members and inside a string.
    const logged = JSON.stringify([maskMessage(tones), maskMessage(invite), maskMessage(JSON.stringify(invite))]);
    // The tones with their '#': a message's random id can hold the digits by chance.
    expect(logged).not.toMatch(/4711#|Ann Smith|Bob|Eve|\+1505555/);
    // The call id stays readable, so log lines can still be tied to their call.
    expect(logged).toContain('c2');
    // The message itself must keep the tones, or masking for the log would stop them from being
    // sent.
    expect(JSON.stringify(tones)).toContain('4711#');
  });

  it('masks the session id and the call-report id of a gateway-state reply, also inside a text', () => {
    // The report id lies in result.params, so masking has to descend below the top level to reach
    // it.
    const reply = createGatewayStateReply('g-1', 'sess-secret', 'report-secret');
    const logged = JSON.stringify(maskMessage(reply));
    expect(logged).not.toMatch(/sess-secret|report-secret/);
    // The reply as one text: both members must also be found by name inside the string, where
    // there are no objects to walk.
    expect(maskMessage(JSON.stringify(reply))).not.toMatch(/sess-secret|report-secret/);
    // The reply is unchanged afterwards, so the report id can still be read from it once it has
    // been logged.
    expect(JSON.stringify(reply)).toContain('report-secret');
  });
});
