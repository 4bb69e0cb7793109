/*
 * Builds the JSON-RPC records the client sends about a call, from invite, answer and hold to
 * tones, ICE candidates and hangup, along with reattaching and switching push off. Builders turn
 * named arguments into wire members and return the record; nothing is sent or remembered here.
 * Member order in the literals is part of the result, because it is the order JSON.stringify
 * writes. Absent values are treated in three ways that are not interchangeable: compact leaves out
 * undefined, orDefault replaces undefined but keeps null, and ?? replaces both.
 */
import { userAgent } from '../globals';
import {
  compact,
  CustomHeader,
  isObject,
  isSet,
  JsonObject,
  KorvanMessage,
  KorvanRTCMethod,
  newMessageId,
  newNumericMessageId,
  request,
} from './common';

/** What the invite reads of a call's options. */
export type InviteCallOptions = {
  /**
   * Left undefined, the member is missing from the invite; false is a given value and is sent as
   * false.
   */
  audio?: boolean;
  peerConnectionOptions?: { prefetchIceCandidates?: boolean; useTrickleIce?: boolean };
  destinationNumber?: string;
  remoteCallerIdName?: string;
  remoteCallerIdNumber?: string;
  callerIdName?: string;
  callerIdNumber?: string;
  customHeaders?: CustomHeader[];
  clientState?: string;
};

/**
 * Options are copied one by one instead of being spread, so an extra property on callOptions never
 * reaches the wire. compact removes those not given: with just a destination number, dialogParams
 * holds attach, callID and destination_number.
 */
export function createInviteMessage(args: {
  sdp: string;
  sessionId: string;
  attach: boolean;
  callId: string;
  callOptions: InviteCallOptions;
}): KorvanMessage {
  const o = args.callOptions;
  // Read once and written under two names, so useTrickleIce and trickle cannot disagree; when
  // undefined, both are left out.
  const trickle = o.peerConnectionOptions?.useTrickleIce;
  return request(KorvanRTCMethod.INVITE, {
    sessid: args.sessionId,
    sdp: args.sdp,
    'User-Agent': userAgent(),
    dialogParams: compact({
      attach: args.attach,
      callID: args.callId,
      audio: o.audio,
      prefetchIceCandidates: o.peerConnectionOptions?.prefetchIceCandidates,
      useTrickleIce: trickle,
      trickle,
      destination_number: o.destinationNumber,
      remote_caller_id_name: o.remoteCallerIdName,
      remote_caller_id_number: o.remoteCallerIdNumber,
      caller_id_name: o.callerIdName,
      caller_id_number: o.callerIdNumber,
      custom_headers: o.customHeaders,
      clientState: o.clientState,
    }),
  });
}

/**
 * Two compact passes work on separate levels: the inner one removes undefined ids from the dialog,
 * the outer one removes the device token when it is not to be sent. A null leg or session id
 * passes both and goes out as null.
 */
export function createAnswerMessage(args: {
  dialogParams?: JsonObject;
  sdp: string;
  sessionId: string;
  callId: string;
  korvanLegId?: string | null;
  korvanSessionId?: string | null;
  customHeaders?: CustomHeader[] | null;
  pushWhenActive?: boolean;
  pushDeviceToken?: string | null;
}): KorvanMessage {
  const token = args.pushDeviceToken;
  // The token goes along only when the flag is exactly true and the text is not blank. trim serves
  // the test alone; the token itself is sent untrimmed.
  const sendToken =
    args.pushWhenActive === true && typeof token === 'string' && token.trim() !== '';
  // The caller's dialogParams are spread last, so they win over the built members. A replaced
  // member keeps its first position: a given custom_headers stays ahead of any extra member.
  return request(
    KorvanRTCMethod.ANSWER,
    compact({
      sessid: args.sessionId,
      sdp: args.sdp,
      dialogParams: {
        ...compact({
          callID: args.callId,
          korvanLegId: args.korvanLegId,
          korvanSessionId: args.korvanSessionId,
          custom_headers: args.customHeaders ?? [],
        }),
        ...(args.dialogParams ?? {}),
      },
      'User-Agent': userAgent(),
      answered_device_token: sendToken ? token : undefined,
    }),
  );
}

/**
 * Unlike ??, this lets null through: orDefault(null, '') is null, orDefault(undefined, '') is ''.
 */
function orDefault<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

/**
 * Every dialog member is present even when nothing was given, since the literal is not compacted.
 * A null caller id stays null here, whereas createDTMFRequest turns it into an empty text.
 */
export function createAttachMessage(args: {
  callId: string;
  sessionId: string;
  sdp: string;
  customHeaders?: CustomHeader[] | null;
  destinationNumber?: string | null;
  callerIdName?: string | null;
  callerIdNumber?: string | null;
  clientState?: string | null;
  userVariables?: unknown[] | null;
}): KorvanMessage {
  return request(KorvanRTCMethod.ATTACH, {
    dialogParams: {
      attach: true,
      audio: true,
      callID: args.callId,
      caller_id_name: orDefault<string | null>(args.callerIdName, ''),
      caller_id_number: orDefault<string | null>(args.callerIdNumber, ''),
      clientState: orDefault<string | null>(args.clientState, ''),
      custom_headers: orDefault<CustomHeader[] | null>(args.customHeaders, []),
      destination_number: orDefault<string | null>(args.destinationNumber, ''),
      remote_caller_id_name: '',
      screenShare: false,
      useStereo: false,
      userVariables: orDefault<unknown[] | null>(args.userVariables, []),
      video: false,
    },
    sdp: args.sdp,
    sessid: args.sessionId,
    'User-Agent': userAgent(),
  });
}

/**
 * korvanLegId and korvanSessionId may still be null when the call ends early; compact keeps null,
 * so they are written as null, while undefined leaves them out.
 */
export function createHangupRequest(args: {
  cause: string;
  causeCode: number;
  sessionId: string;
  callId: string;
  korvanLegId?: string | null;
  korvanSessionId?: string | null;
  customHeaders?: CustomHeader[] | null;
}): KorvanMessage {
  return request(KorvanRTCMethod.BYE, {
    sessid: args.sessionId,
    cause: args.cause,
    causeCode: args.causeCode,
    dialogParams: compact({
      korvanSessionId: args.korvanSessionId,
      korvanLegId: args.korvanLegId,
      callID: args.callId,
      custom_headers: args.customHeaders ?? [],
    }),
  });
}

export type ModifyAction = 'hold' | 'unhold';

/**
 * The record is written out instead of using request because jsonrpc comes before id here, and the
 * dialog member is spelled callId, not callID.
 */
export function createModifyCallRequest(args: {
  sessionId: string;
  action: ModifyAction;
  callId: string;
}): KorvanMessage {
  return {
    jsonrpc: '2.0',
    id: newMessageId(),
    method: KorvanRTCMethod.MODIFY,
    params: { sessid: args.sessionId, action: args.action, dialogParams: { callId: args.callId } },
  };
}

/**
 * Null and undefined both become an empty text or list, so the dialog part has the same thirteen
 * members whatever was given.
 */
export function createDTMFRequest(args: {
  digits: string;
  sessionId: string;
  callId: string;
  callerIdName?: string | null;
  callerIdNumber?: string | null;
  clientState?: string | null;
  customHeaders?: CustomHeader[] | null;
  destinationNumber?: string | null;
  remoteCallerIdName?: string | null;
}): KorvanMessage {
  return request(KorvanRTCMethod.INFO, {
    sessid: args.sessionId,
    dtmf: args.digits,
    dialogParams: {
      attach: false,
      audio: true,
      callID: args.callId,
      caller_id_name: args.callerIdName ?? '',
      caller_id_number: args.callerIdNumber ?? '',
      clientState: args.clientState ?? '',
      custom_headers: args.customHeaders ?? [],
      destination_number: args.destinationNumber ?? '',
      remote_caller_id_name: args.remoteCallerIdName ?? '',
      screenShare: false,
      useStereo: false,
      userVariables: [],
      video: false,
    },
  });
}

/**
 * sdpMid and sdpMLineIndex are passed on unchanged, so an index of 0 and a null survive as they
 * are.
 */
export function createCandidateMessage(args: {
  sessionId: string;
  callId: string;
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}): KorvanMessage {
  return request(KorvanRTCMethod.CANDIDATE, {
    sessid: args.sessionId,
    candidate: args.candidate,
    sdpMid: args.sdpMid,
    sdpMLineIndex: args.sdpMLineIndex,
    dialogParams: { callID: args.callId },
  });
}

export function createEndOfCandidatesMessage(args: {
  sessionId: string;
  callId: string;
}): KorvanMessage {
  return request(KorvanRTCMethod.END_OF_CANDIDATES, {
    sessid: args.sessionId,
    dialogParams: { callID: args.callId },
  });
}

/**
 * Differs from the dialog messages: the id is a number and callID sits directly in params. An
 * audio of false is kept, as compact tests for undefined only.
 */
export function createMediaMessage(args: {
  callID: string;
  audio?: boolean;
  video?: boolean;
  target?: string;
}): KorvanMessage {
  return {
    id: newNumericMessageId(),
    jsonrpc: '2.0',
    method: KorvanRTCMethod.MEDIA,
    params: compact({
      callID: args.callID,
      audio: args.audio,
      video: args.video,
      target: args.target ?? 'remote',
    }),
  };
}

/**
 * With no payload at all, params stays empty. Any other payload, even null or a text, adds the two
 * push members, with ids only where they can be read.
 */
export function createAttachCallMessage(payload?: unknown): KorvanMessage {
  const params: JsonObject = {};
  if (payload !== undefined) {
    // Ids are taken from metadata when that is set, otherwise from the payload itself, so wrapped
    // and flat payloads both work.
    const source = isObject(payload) && isSet(payload.metadata) ? payload.metadata : payload;
    const meta = isObject(source) ? source : {};
    const copy: [string, string][] = [
      ['voice_sdk_id', 'voice_sdk_id'],
      ['call_id', 'callID'],
      ['korvan_session_id', 'korvan_session_id'],
      ['korvan_leg_id', 'korvan_leg_id'],
    ];
    // Only call_id is renamed. Empty values are skipped: { call_id: 'X', korvan_leg_id: '' }
    // yields callID 'X' and no leg id.
    for (const [from, to] of copy) if (isSet(meta[from])) params[to] = meta[from];
    params.push_notification_provider = 'android';
    params.push_notification_environment = 'production';
  }
  return {
    jsonrpc: '2.0',
    id: newNumericMessageId(),
    method: KorvanRTCMethod.ATTACH_CALLS,
    params,
  };
}

export function createDisablePushNotificationMessage(args: {
  loginToken?: string | null;
  user?: string | null;
  pushDeviceToken?: string | null;
  pushNotificationProvider: string;
}): KorvanMessage {
  const agent = {
    push_device_token: args.pushDeviceToken ?? '',
    push_notification_provider: args.pushNotificationProvider,
  };
  // Exactly one identity is sent. An empty token counts as none because isSet refuses '', and the
  // user name is used in its place.
  const params: JsonObject = isSet(args.loginToken)
    ? { login_token: args.loginToken, 'User-Agent': agent }
    : { user: args.user, 'User-Agent': agent };
  return request(KorvanRTCMethod.DISABLE_PUSH_NOTIFICATION, params);
}

/** The one reply the client sends to a server message: the far end answered. */
export function createAnswerAckMessage(id: string | number): KorvanMessage {
  // The id is the server's own, not a new one, so the reply can be matched to its message; an id
  // of 0 is kept.
  return { id, jsonrpc: '2.0', result: { method: KorvanRTCMethod.ANSWER } };
}
