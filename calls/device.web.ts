// A browser has no system call interface and no proximity sensor.
export const CALLKIT_MUTE_EVENT = 'CallKitDidSetMuted';

export function listenForCallKitMute(): () => void {
  return () => {};
}

export function setProximityBlanking(_on: boolean): boolean {
  return false;
}
