// Wire names the carrier stand-in speaks: the engine's own method table and
// login-side definitions, so the stand-in and the engine cannot drift apart.
import { KorvanRTCMethod, LOGIN_METHOD } from '../../voice-engine/messages';

export const METHOD = { ...KorvanRTCMethod, LOGIN: LOGIN_METHOD } as const;

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Login parameters as the stand-in reads them from a login request. */
export type LoginRequest = {
  token?: string;
  login?: string;
  password?: string;
  sessid?: string;
  attachCall: boolean;
  fromPush: boolean;
};

export function readLogin(params: JsonObject): LoginRequest {
  const flags: JsonObject = isObject(params.loginParams) ? params.loginParams : {};
  return {
    token: text(params.login_token),
    login: text(params.login),
    password: text(params.passwd) ?? text(params.password),
    sessid: text(params.sessid),
    attachCall: flags.attach_call === true,
    fromPush: flags.from_push === true,
  };
}

/** Credential members never reach the stand-in's log in clear. */
export function maskCredentials(message: unknown): unknown {
  if (!isObject(message) || !isObject(message.params)) return message;
  const params: JsonObject = { ...message.params };
  for (const key of ['login_token', 'passwd', 'password']) {
    if (key in params) params[key] = '***';
  }
  return { ...message, params };
}

/** The call id a client message names, wherever the protocol puts it. */
export function callIdOf(params: JsonObject): string | undefined {
  const dialog = isObject(params.dialogParams) ? params.dialogParams : {};
  return text(dialog.callID) ?? text(dialog.callId) ?? text(params.callID) ?? text(params.callId);
}

// A small but real audio offer/answer pair for calls that have no browser far end.
export const CANNED_OFFER_SDP = [
  'v=0',
  'o=- 4611731400430051336 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0',
  'a=msid-semantic: WMS',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'c=IN IP4 0.0.0.0',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=ice-ufrag:sbx1',
  'a=ice-pwd:sandboxcarrierpassword0001',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 7B:8B:F0:65:5F:78:E2:51:3B:AC:6F:F3:3F:46:1B:35:DC:B8:5F:64:1A:24:C2:43:F0:A1:58:D0:A1:2C:19:08',
  'a=setup:actpass',
  'a=mid:0',
  'a=sendrecv',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  '',
].join('\r\n');

export const CANNED_ANSWER_SDP = CANNED_OFFER_SDP.replace(
  'a=setup:actpass',
  'a=setup:active',
).replace('a=ice-ufrag:sbx1', 'a=ice-ufrag:sbx2');
