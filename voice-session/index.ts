// The voice session layer: what the app holds of the softphone.
export * from './states';
export * from './config';
export { Call } from './call';
export {
  createBackgroundKorvanVoipClient,
  createKorvanVoipClient,
  destroyKorvanVoipClient,
  KorvanVoipClient,
  type KorvanVoipClientDeps,
  type KorvanVoipClientOptions,
  type ResolvedVoipClientOptions,
} from './voip-client';
export { SessionManager, VOICE_SESSION_VERSION, buildEngineOptions, toEnginePayload } from './session-manager';
export { CallStateController } from './call-state-controller';
export type {
  CustomHeader,
  EngineCall,
  EngineCallState,
  EngineClient,
  EngineClientFactory,
  KorvanRTCOptions,
  PushNotificationPayload,
} from './engine';
export { callsAwaitingBye, forgetCallsAwaitingBye, loadVoiceEngine, watchCallsAwaitingBye } from './engine';
export { callKitCoordinator, setCallKitCoordinatorImplementation, type CallKitCoordinator } from './callkit';
export { VoicePnBridge, nativeVoicePnBridge, setNativeVoicePnBridge } from './internal';
export { platformOS, setPlatformOverride, setAppStateOverride, type VoicePlatformOS, type VoiceAppState } from './platform';
export { setVoiceLogLevel, type VoiceLogLevel } from './logger';
export { STORAGE_KEYS, SECURE_KEY_NAMES } from './storage';
export {
  KorvanVoiceApp,
  KorvanVoiceProvider,
  useAppReadyNotifier,
  useAppStateHandler,
  useKorvanVoice,
  type KorvanVoiceAppProps,
} from './voice-app';
