// A scripted carrier for engine tests: answers the engine's requests on a
// FakeSocket the way the real service does, as far as a test asks it to.
import { KorvanMessage, KorvanRTCMethod, paramsOf } from '../messages/common';
import {
  createClientReadyEvent,
  createErrorReply,
  createGatewayStateReply,
  createLoginSuccessReply,
  createResultReply,
  isGetGatewayStateMessage,
  isKeepAlivePingAck,
  isLoginRequest,
} from '../messages/login';
import { FakeSocket, ServerScript } from './fake-socket';

/**
 * The settings a test can change to make the carrier slow, silent or unwilling; whatever it leaves
 * out comes from `DEFAULT_CARRIER`.
 */
export type CarrierBehaviour = {
  loginSessid: string;
  gatewaySessid: string;
  callReportId: string | null;
  /** The client-ready message comes ahead of the login reply. */
  readyFirst: boolean;
  loginOk: boolean;
  gatewayOk: boolean;
  /** Requests (by method, or "login") that get no reply, or no client-ready ("clientReady"). */
  withhold: string[];
  /** The server's id for an outbound call. */
  serverCallId: (clientCallId: string) => string;
  /** Replies for requests by method, replacing the default one. */
  replies: Partial<Record<string, (request: KorvanMessage) => KorvanMessage>>;
};

export const DEFAULT_CARRIER: CarrierBehaviour = {
  loginSessid: 'login-sess-1',
  gatewaySessid: 'gw-sess-1',
  callReportId: 'report-1',
  readyFirst: false,
  loginOk: true,
  gatewayOk: true,
  withhold: [],
  // Differs from the client's id on purpose of telling them apart: 'c1' becomes 'srv-c1'.
  serverCallId: (id) => `srv-${id}`,
  replies: {},
};

/**
 * Accepts both spellings of the key, `callID` first, and gives an empty string when the request
 * carries neither.
 */
function dialogCallId(request: KorvanMessage): string {
  const dialog = paramsOf(request)?.dialogParams as Record<string, unknown> | undefined;
  return String(dialog?.callID ?? dialog?.callId ?? '');
}

/**
 * The overrides are merged one level deep, so a given `withhold` or `replies` replaces the default
 * as a whole. Checks run in a fixed order: withheld methods stay silent, then a custom reply wins,
 * and only then do the defaults apply.
 */
export function carrierScript(overrides: Partial<CarrierBehaviour> = {}): ServerScript {
  const b: CarrierBehaviour = { ...DEFAULT_CARRIER, ...overrides };
  // Not awaited: the socket delivers each message in a later promise job, and those run in the
  // order of the calls here.
  const reply = (socket: FakeSocket, message: KorvanMessage) => void socket.serverSend(message);
  return (request, socket) => {
    // Each default reply carries the id of its request, which ties the two together.
    const id = request.id as string | number;
    // A login is recognised by its shape and filed under 'login', the name that `withhold` and
    // `replies` use for it.
    const method = isLoginRequest(request) ? 'login' : String(request.method ?? '');
    if (b.withhold.includes(method)) return;
    const custom = b.replies[method];
    if (custom) {
      reply(socket, custom(request));
      return;
    }
    if (method === 'login') {
      const ready = () =>
        !b.withhold.includes('clientReady') && reply(socket, createClientReadyEvent(b.loginSessid));
      // With `readyFirst` the client-ready message goes out even if the login is then refused; in
      // the usual order it follows a successful login only.
      if (b.readyFirst) ready();
      reply(
        socket,
        b.loginOk
          ? createLoginSuccessReply(id, b.loginSessid)
          : createErrorReply(id, -32001, 'Login refused'),
      );
      if (!b.readyFirst && b.loginOk) ready();
      return;
    }
    // With `gatewayOk` off the request still gets a result, but one with the state 'x' and no
    // session id.
    if (isGetGatewayStateMessage(request)) {
      reply(
        socket,
        b.gatewayOk
          ? createGatewayStateReply(id, b.gatewaySessid, b.callReportId)
          : createResultReply(id, { state: 'x' }),
      );
      return;
    }
    if (isKeepAlivePingAck(request)) {
      reply(socket, createResultReply(id, { method: KorvanRTCMethod.PING }));
      return;
    }
    // Echoes the session id the engine sent, or an empty string if there was none.
    const sessid = String(paramsOf(request)?.sessid ?? '');
    switch (request.method) {
      case KorvanRTCMethod.INVITE:
        reply(
          socket,
          createResultReply(id, {
            callID: b.serverCallId(dialogCallId(request)),
            sessid,
            message: 'CALL CREATED',
          }),
        );
        break;
      case KorvanRTCMethod.ANSWER:
      case KorvanRTCMethod.ATTACH:
        reply(socket, createResultReply(id, { method: request.method, sessid }));
        break;
      // Any action other than 'hold' is reported as 'active', so an unhold needs no case of its
      // own.
      case KorvanRTCMethod.MODIFY: {
        const action = paramsOf(request)?.action;
        reply(
          socket,
          createResultReply(id, {
            callID: dialogCallId(request),
            sessid,
            action,
            holdState: action === 'hold' ? 'held' : 'active',
          }),
        );
        break;
      }
      case KorvanRTCMethod.INFO:
        reply(socket, createResultReply(id, { sessid, message: 'SENT' }));
        break;
      // Other methods go unanswered unless `replies` covers them.
      default:
        break;
    }
  };
}
