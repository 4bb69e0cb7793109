// Call actions of the screens. Answer, end, hold and resume go to the system
// call interface first, so it stays in step with the screen; mute acts on the
// call itself.
import { trace } from '@/service/trace';
import { errorText } from '@/session/voip';
import type { Call } from '@/voice-session/call';
import { callKitCoordinator } from '@/voice-session/callkit';

async function viaCallKit(
  label: string,
  throughCallKit: () => Promise<boolean>,
  direct: () => Promise<void>,
): Promise<void> {
  try {
    const took = await throughCallKit();
    trace('call', `${label}: ${took ? 'through CallKit' : 'CallKit declined — doing it directly'}`);
    if (took) return;
  } catch (error) {
    trace('error', `${label}: CallKit failed (${errorText(error)})`);
  }
  await direct();
}

export function answerCall(call: Call): Promise<void> {
  return viaCallKit('answer', () => callKitCoordinator.answerCallFromUI(call.korvanCall), () => call.answer());
}

export function endCall(call: Call): Promise<void> {
  return viaCallKit('hangup', () => callKitCoordinator.endCallFromUI(call.korvanCall), () => call.hangup());
}

export function setHeld(call: Call, held: boolean): Promise<void> {
  return viaCallKit(
    held ? 'hold' : 'resume',
    () => callKitCoordinator.setHeldFromUI(call.korvanCall, held),
    () => (held ? call.hold() : call.resume()),
  );
}

export function setMuted(call: Call, muted: boolean): Promise<void> {
  return muted ? call.mute() : call.unmute();
}

/** Starts an action whose failure the screen does not show. */
export function fireAndForget(action: () => Promise<unknown>): void {
  try {
    action().catch(() => undefined);
  } catch {
    // an action that throws before its promise exists is ignored the same way
  }
}
