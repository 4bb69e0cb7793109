// Login, gateway state and keep-alive: the client's side and the server's side
// of each message are defined here together, so the two cannot drift apart.
import {
  isObject,
  isSet,
  JsonObject,
  KorvanMessage,
  KorvanRTCMethod,
  MessageId,
  paramsOf,
  request,
  resultOf,
} from './common';

/**
 * Shared by both login builders and isLoginRequest; it stands apart from the KorvanRTCMethod
 * table, so a search there will not find it.
 */
export const LOGIN_METHOD = 'korvan_rtc.login';

export type LoginUserVariables = {
  push_device_token: string;
  push_notification_provider: string;
  push_notification_environment: string;
  push_when_active: boolean;
};

/**
 * All four members are always written: a missing token becomes an empty text, and a missing
 * pushWhenActive becomes false.
 */
export function createLoginUserVariables(args: {
  pushDeviceToken?: string | null;
  pushNotificationProvider: string;
  pushNotificationEnvironment: string;
  pushWhenActive?: boolean;
}): LoginUserVariables {
  return {
    push_device_token: args.pushDeviceToken ?? '',
    push_notification_provider: args.pushNotificationProvider,
    push_notification_environment: args.pushNotificationEnvironment,
    push_when_active: args.pushWhenActive === true,
  };
}

type LoginCommon = {
  attachCall: boolean;
  fromPush: boolean;
  enableMissedCallNotifications: boolean;
  userVariables: LoginUserVariables;
  sessid?: string | null;
};

/**
 * Credentials are spread first, so they lead the member order and the shared members follow,
 * whichever kind of login it is.
 */
function loginParams(credentials: JsonObject, common: LoginCommon): JsonObject {
  const params: JsonObject = {
    ...credentials,
    loginParams: {
      attach_call: common.attachCall,
      from_push: common.fromPush,
      enable_missed_call_notifications: common.enableMissedCallNotifications,
    },
    userVariables: common.userVariables,
  };
  // Null, undefined and an empty text all leave sessid out, so a login without an earlier session
  // does not offer one.
  if (isSet(common.sessid)) params.sessid = common.sessid;
  return params;
}

/**
 * The password travels as passwd. args also serves as the common part; loginParams picks its
 * members by name, so the password is not copied a second time.
 */
export function createPasswordLoginMessage(
  args: LoginCommon & { login: string; password: string },
): KorvanMessage {
  return request(LOGIN_METHOD, loginParams({ login: args.login, passwd: args.password }, args));
}

export function createTokenLoginMessage(
  args: LoginCommon & { login_token: string },
): KorvanMessage {
  return request(LOGIN_METHOD, loginParams({ login_token: args.login_token }, args));
}

/**
 * resultOf gives null for an error reply, which fails the typeof test; isSet then refuses an empty
 * sessid. Only the shape is judged, so a gateway-state reply passes too, and telling them apart
 * takes the message id.
 */
export function isLoginSuccessResponse(message: unknown): boolean {
  return typeof resultOf(message)?.sessid === 'string' && isSet(resultOf(message)?.sessid);
}

export function createGetGatewayStateMessage(): KorvanMessage {
  return request(KorvanRTCMethod.GATEWAY_STATE, {});
}

export function isValidGatewayStateResponse(message: unknown): boolean {
  const r = resultOf(message);
  return r !== null && typeof r.sessid === 'string' && isSet(r.sessid);
}

/** `call_report_id` in the `params` of a gateway-state reply's result. */
export function getCallReportIdFromGatewayState(message: unknown): unknown {
  // The report id lies one level deeper than sessid, in result.params; a reply without that object
  // yields undefined.
  const p = resultOf(message)?.params;
  return isObject(p) ? p.call_report_id : undefined;
}

export function isClientReadyEvent(message: unknown): boolean {
  return isObject(message) && message.method === KorvanRTCMethod.CLIENT_READY;
}

/** A server ping; our own acknowledgement uses the same method with `ack`. */
export function isKeepAlivePing(message: unknown): boolean {
  if (!isObject(message) || message.method !== KorvanRTCMethod.PING) return false;
  // The comparison is strict, so a ping without params, or with an ack other than true, still
  // counts as a ping.
  return paramsOf(message)?.ack !== true;
}

/**
 * The acknowledgement is a request with its own new id, not a result carrying the id of the ping.
 */
export function createKeepAlivePingAck(): KorvanMessage {
  return request(KorvanRTCMethod.PING, { ack: true });
}

// The server's side, for the carrier stand-in and tests.

export function isLoginRequest(message: unknown): boolean {
  return isObject(message) && message.method === LOGIN_METHOD && paramsOf(message) !== null;
}

export function isGetGatewayStateMessage(message: unknown): boolean {
  return isObject(message) && message.method === KorvanRTCMethod.GATEWAY_STATE;
}

/**
 * Exact counterpart of isKeepAlivePing: a record with the ping method passes one of the two and
 * never both.
 */
export function isKeepAlivePingAck(message: unknown): boolean {
  return (
    isObject(message) && message.method === KorvanRTCMethod.PING && paramsOf(message)?.ack === true
  );
}

export function createResultReply(id: MessageId, result: JsonObject): KorvanMessage {
  return { jsonrpc: '2.0', id, result };
}

/**
 * A code of 0 still makes an error reply, since resultOf looks at the error object, not at its
 * code.
 */
export function createErrorReply(id: MessageId, code: number, message: string): KorvanMessage {
  return { jsonrpc: '2.0', id, error: { code, message } };
}

export function createLoginSuccessReply(id: MessageId, sessid: string): KorvanMessage {
  return createResultReply(id, { message: 'logged in', sessid });
}

/**
 * Carries no id, which in JSON-RPC marks a notification, so isMessage refuses it and no reply is
 * expected.
 */
export function createClientReadyEvent(sessid: string): KorvanMessage {
  return { jsonrpc: '2.0', method: KorvanRTCMethod.CLIENT_READY, params: { sessid } };
}

export function createGatewayStateReply(
  id: MessageId,
  sessid: string,
  callReportId: string | null,
): KorvanMessage {
  const params: JsonObject = { state: 'REGED' };
  // Null leaves the member out altogether, so getCallReportIdFromGatewayState returns undefined
  // for such a reply.
  if (callReportId !== null) params.call_report_id = callReportId;
  return createResultReply(id, { sessid, params });
}

export function createKeepAlivePing(): KorvanMessage {
  return request(KorvanRTCMethod.PING, {});
}
