// Boundary to the native push bridge, which keeps call pushes and call actions
// that arrived while the app's logic was not running, gives the VoIP push
// token and sets the ringtone and speaker. Without the native module (the web,
// or a build that does not carry it) the bridge holds nothing.
import { NativeModules } from 'react-native';

import { platformOS } from '../platform';

export type PendingCallAction = { action?: string; callId?: string };
export type PendingPushAction = { action?: string; metadata?: unknown };
export type CallActionEvent = { action: string; callId?: string };
export type CallActionHandle = { remove?: () => void } | string | number | null | undefined;

/** The native module as the voice layers may find it; every member may be missing. */
export type NativeVoicePnBridgeModule = {
  getPendingCallAction?(): Promise<PendingCallAction | null | undefined>;
  clearPendingCallAction?(): Promise<unknown>;
  getPendingPushAction?(): Promise<PendingPushAction | null | undefined>;
  clearPendingPushAction?(): Promise<unknown>;
  getPendingVoipPush?(): Promise<string | null | undefined>;
  getVoipToken?(): Promise<string | null | undefined>;
  setIncomingCallRingtone?(ringtone: string | null | undefined): Promise<unknown>;
  addCallActionListener?(listener: (event: CallActionEvent) => void): CallActionHandle;
  removeCallActionListener?(handle: CallActionHandle): void;
  isSpeakerEnabled?(): Promise<boolean>;
  setSpeakerEnabled?(enabled: boolean): Promise<unknown>;
};

let override: NativeVoicePnBridgeModule | null | undefined;

/** The native module, or null where there is none. */
export function nativeVoicePnBridge(): NativeVoicePnBridgeModule | null {
  if (override !== undefined) return override;
  if (platformOS() === 'web') return null;
  const found = (NativeModules as Record<string, unknown>).VoicePnBridge;
  return found && typeof found === 'object' ? (found as NativeVoicePnBridgeModule) : null;
}

/** Tests install a fake (or null for "no module"); undefined restores the lookup. */
export function setNativeVoicePnBridge(module: NativeVoicePnBridgeModule | null | undefined): void {
  override = module;
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The session layer's bridge: the native module where present, else nothing. */
export const VoicePnBridge = {
  async getPendingPushAction(): Promise<PendingPushAction | null> {
    const pending = await nativeVoicePnBridge()?.getPendingPushAction?.();
    return pending && typeof pending === 'object' ? pending : null;
  },
  async getPendingVoipPush(): Promise<string | null> {
    return asText(await nativeVoicePnBridge()?.getPendingVoipPush?.()) || null;
  },
  async getVoipToken(): Promise<string | null> {
    return asText(await nativeVoicePnBridge()?.getVoipToken?.());
  },
  async setIncomingCallRingtone(ringtone: string | null | undefined): Promise<void> {
    await nativeVoicePnBridge()?.setIncomingCallRingtone?.(ringtone ?? null);
  },
  addCallActionListener(listener: (event: CallActionEvent) => void): CallActionHandle {
    return nativeVoicePnBridge()?.addCallActionListener?.(listener) ?? null;
  },
  removeCallActionListener(handle: CallActionHandle): void {
    if (handle === null || handle === undefined) return;
    const native = nativeVoicePnBridge();
    if (native?.removeCallActionListener) native.removeCallActionListener(handle);
    else if (typeof handle === 'object') handle.remove?.();
  },
  async isSpeakerEnabled(): Promise<boolean> {
    return (await nativeVoicePnBridge()?.isSpeakerEnabled?.()) === true;
  },
  async setSpeakerEnabled(enabled: boolean): Promise<void> {
    await nativeVoicePnBridge()?.setSpeakerEnabled?.(enabled);
  },
};
