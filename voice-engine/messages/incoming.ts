import {
  isObject,
  isSet,
  JsonObject,
  KorvanMessage,
  KorvanRTCMethod,
  paramsOf,
  resultOf,
} from './common';

function hasMethod(message: unknown, method: string): message is KorvanMessage {
  return isObject(message) && message.method === method;
}

function paramsWhen(message: unknown, method: string): JsonObject | null {
  return hasMethod(message, method) ? paramsOf(message) : null;
}

/** The call id of a trickle message: the first present, non-null candidate. */
export function getCallIdFromTrickleParams(params: unknown): unknown {
  if (!isObject(params)) return undefined;
  const dialog = isObject(params.dialogParams) ? params.dialogParams : {};
  for (const value of [dialog.callID, dialog.callId, params.callID, params.callId]) {
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function isInviteEvent(message: unknown): boolean {
  return isSet(paramsWhen(message, KorvanRTCMethod.INVITE)?.callID);
}

export function isAttachEvent(message: unknown): boolean {
  return isSet(paramsWhen(message, KorvanRTCMethod.ATTACH)?.callID);
}

export function isMediaEvent(message: unknown): boolean {
  return isSet(paramsWhen(message, KorvanRTCMethod.MEDIA)?.callID);
}

export function isAnswerEvent(message: unknown): boolean {
  return isSet(paramsWhen(message, KorvanRTCMethod.ANSWER)?.callID);
}

export function isCandidateEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.CANDIDATE);
  if (!p) return false;
  return (
    typeof p.candidate === 'string' &&
    p.sdpMid !== undefined &&
    p.sdpMid !== null &&
    typeof p.sdpMLineIndex === 'number' &&
    isSet(getCallIdFromTrickleParams(p))
  );
}

export function isEndOfCandidatesEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.END_OF_CANDIDATES);
  return p !== null && isSet(getCallIdFromTrickleParams(p));
}

export function isRingingEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.RINGING);
  return p !== null && isSet(p.callID) && isSet(p.korvan_leg_id) && isSet(p.korvan_session_id);
}

export function isByeEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.BYE);
  return p !== null && isSet(p.callID) && isSet(p.cause);
}

export function isInviteACKMessage(message: unknown): boolean {
  const r = resultOf(message);
  return r !== null && isSet(r.callID) && isSet(r.sessid) && r.message === 'CALL CREATED';
}

export function isModifyCallAnswer(message: unknown): boolean {
  const r = resultOf(message);
  return (
    r !== null &&
    isSet(r.callID) &&
    isSet(r.sessid) &&
    (r.holdState === 'held' || r.holdState === 'active' || r.holdState === 'unheld')
  );
}

export function isDTMFResponse(message: unknown): boolean {
  const r = resultOf(message);
  return r !== null && isSet(r.sessid);
}
