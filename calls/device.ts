// The phone's call-interface mute button and proximity blanking. Only iOS has
// the native pieces; elsewhere both do nothing.
import { NativeEventEmitter, NativeModules } from 'react-native';

import { trace } from '@/service/trace';
import { errorText, voipClient } from '@/session/voip';
import { callKitCoordinator } from '@/voice-session/callkit';
import { platformOS } from '@/voice-session/platform';

import { setMuted } from './actions';

type CallAudioModule = { setProximityEnabled?: (on: boolean) => unknown };
type MuteEvent = { muted?: unknown; callUUID?: unknown };

export const CALLKIT_MUTE_EVENT = 'CallKitDidSetMuted';

// Optional: a build without the module simply has no blanking.
const callAudio = (NativeModules as Record<string, unknown>).BrevocaCallAudio as CallAudioModule | undefined;

function callFor(callUUID: unknown) {
  const calls = voipClient.currentCalls;
  const named =
    typeof callUUID === 'string' && callUUID !== ''
      ? calls.find((call) => callKitCoordinator.getCallKitUUID(call.korvanCall) === callUUID)
      : undefined;
  return named ?? voipClient.currentActiveCall;
}

/** Follows the system call interface's mute button for the life of the app. */
export function listenForCallKitMute(): () => void {
  if (platformOS() !== 'ios') return () => {};
  const bridge = (NativeModules as Record<string, unknown>).CallKitBridge;
  if (!bridge || typeof bridge !== 'object') return () => {};
  const subscription = new NativeEventEmitter(bridge as never).addListener(CALLKIT_MUTE_EVENT, (event: MuteEvent) => {
    if (typeof event?.muted !== 'boolean') return;
    const call = callFor(event.callUUID);
    if (!call || call.currentIsMuted === event.muted) return;
    setMuted(call, event.muted).catch((error: unknown) => trace('error', `CallKit mute: ${errorText(error)}`));
  });
  return () => subscription.remove();
}

export function setProximityBlanking(on: boolean): boolean {
  if (platformOS() !== 'ios' || typeof callAudio?.setProximityEnabled !== 'function') return false;
  try {
    Promise.resolve(callAudio.setProximityEnabled(on)).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}
