export {
  nativeVoicePnBridge,
  setNativeVoicePnBridge,
  VoicePnBridge,
  type CallActionEvent,
  type CallActionHandle,
  type NativeVoicePnBridgeModule,
  type PendingCallAction,
  type PendingPushAction,
} from './VoicePnBridge';
