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

// Ids are texts: a call id, caller id or carrier id of any other kind (a
// number, an object, a list) refuses the message, so it can neither make a call
// nor reach a live one through a loose comparison.
function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isTextOrNone(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

/** An invite or attach: a text call id, and caller ids that are texts when given. */
function isCallOffer(p: JsonObject | null): boolean {
  return (
    p !== null &&
    isText(p.callID) &&
    isTextOrNone(p.caller_id_number) &&
    isTextOrNone(p.caller_id_name)
  );
}

export function isInviteEvent(message: unknown): boolean {
  return isCallOffer(paramsWhen(message, KorvanRTCMethod.INVITE));
}

export function isAttachEvent(message: unknown): boolean {
  return isCallOffer(paramsWhen(message, KorvanRTCMethod.ATTACH));
}

export function isMediaEvent(message: unknown): boolean {
  return isText(paramsWhen(message, KorvanRTCMethod.MEDIA)?.callID);
}

export function isAnswerEvent(message: unknown): boolean {
  return isText(paramsWhen(message, KorvanRTCMethod.ANSWER)?.callID);
}

export function isCandidateEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.CANDIDATE);
  if (!p) return false;
  return (
    typeof p.candidate === 'string' &&
    p.sdpMid !== undefined &&
    p.sdpMid !== null &&
    typeof p.sdpMLineIndex === 'number' &&
    isText(getCallIdFromTrickleParams(p))
  );
}

export function isEndOfCandidatesEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.END_OF_CANDIDATES);
  return p !== null && isText(getCallIdFromTrickleParams(p));
}

export function isRingingEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.RINGING);
  return p !== null && isText(p.callID) && isText(p.korvan_leg_id) && isText(p.korvan_session_id);
}

/** A bye of a text call id ends that call whatever its cause; the cause is read only when a text. */
export function isByeEvent(message: unknown): boolean {
  const p = paramsWhen(message, KorvanRTCMethod.BYE);
  return p !== null && isText(p.callID) && isSet(p.cause);
}

export function isInviteACKMessage(message: unknown): boolean {
  const r = resultOf(message);
  return r !== null && isText(r.callID) && isSet(r.sessid) && r.message === 'CALL CREATED';
}

export function isModifyCallAnswer(message: unknown): boolean {
  const r = resultOf(message);
  return (
    r !== null &&
    isText(r.callID) &&
    isSet(r.sessid) &&
    (r.holdState === 'held' || r.holdState === 'active' || r.holdState === 'unheld')
  );
}

export function isDTMFResponse(message: unknown): boolean {
  const r = resultOf(message);
  return r !== null && isSet(r.sessid);
}
