// The voice engine's public face: the client, its calls, and the pieces the
// voice session layer and tests need around them.
export {
  KorvanRTC,
  KorvanRTCEvent,
  PENDING_TRICKLE_TTL_MS,
  SOCKET_OPEN_TIMEOUT_MS,
} from './client';
export type { PendingTrickleEvent } from './client';
export { unsentByes } from './call-memory';
export { Call, CALL_STATE_EVENT, CallStates } from './call';
export type { CallDirection, CallState } from './call';
export type { CallOptions, PeerConnectionOptions } from './peer';
export { Peer } from './peer';
export { Connection, ConnectionEvent } from './connection';
export {
  forgetStoredSessionId,
  KeepAliveHandler,
  LoginHandler,
  SESSID_STORAGE_KEY,
} from './handlers';
export type { CallReportConfig, KorvanRTCOptions } from './options';
export { DEFAULT_CALL_REPORT_CONFIG } from './options';
export { PROD_HOST } from './endpoint';
export {
  CALL_REPORT_ID,
  CLIENT_IDENTIFIER,
  DEFAULT_SDK_VERSION,
  SDK_VERSION,
  setSDKVersion,
  updateCallReportId,
  updateVoiceSDKId,
  VOICE_SDK_ID,
} from './globals';
export { logger } from './logger';
export type { LogLevel } from './logger';
export * from './messages';
export * from './sdp';
export { getVoicePlatform, installVoicePlatform, resetVoicePlatform } from './platform/registry';
export type * from './platform/types';
