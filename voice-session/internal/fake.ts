// A native push bridge for tests: pending pushes and actions are settable,
// clears are counted and call actions can be sent to the listeners.
import type {
  CallActionEvent,
  NativeVoicePnBridgeModule,
  PendingCallAction,
  PendingPushAction,
} from './VoicePnBridge';

/**
 * Answers the bridge calls from public fields that a test sets beforehand; each getter reads its
 * field at call time, so a later change shows in the next call. The two clear methods also empty
 * their field, so a following get gives null.
 */
export class FakeVoicePnBridge implements NativeVoicePnBridgeModule {
  pendingCallAction: PendingCallAction | null = null;
  pendingPushAction: PendingPushAction | null = null;
  pendingVoipPush: string | null = null;
  voipToken: string | null = null;
  ringtoneError: Error | null = null;
  speaker = false;
  readonly ringtones: (string | null | undefined)[] = [];
  clearedCallActions = 0;
  clearedPushActions = 0;
  private listeners = new Map<number, (event: CallActionEvent) => void>();
  private nextHandle = 1;

  async getPendingCallAction() {
    return this.pendingCallAction;
  }
  async clearPendingCallAction() {
    this.clearedCallActions += 1;
    this.pendingCallAction = null;
  }
  async getPendingPushAction() {
    return this.pendingPushAction;
  }
  async clearPendingPushAction() {
    this.clearedPushActions += 1;
    this.pendingPushAction = null;
  }
  async getPendingVoipPush() {
    return this.pendingVoipPush;
  }
  async getVoipToken() {
    return this.voipToken;
  }
  async setIncomingCallRingtone(ringtone: string | null | undefined) {
    // Recorded before the throw, so a failing call still leaves its ringtone in the list.
    this.ringtones.push(ringtone);
    if (this.ringtoneError) throw this.ringtoneError;
  }
  addCallActionListener(listener: (event: CallActionEvent) => void) {
    // Handles count up from 1 and are not reused, so one listener added twice has two entries and
    // removing one leaves the other.
    const handle = this.nextHandle++;
    this.listeners.set(handle, listener);
    return handle;
  }
  removeCallActionListener(handle: unknown) {
    this.listeners.delete(handle as number);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** Sends a call action to every listener, as the native side would. */
  emitCallAction(event: CallActionEvent): void {
    // Loops over a copy, so listeners added or removed while the event goes out do not change who
    // receives it.
    for (const listener of [...this.listeners.values()]) listener(event);
  }
  async isSpeakerEnabled() {
    return this.speaker;
  }
  async setSpeakerEnabled(enabled: boolean) {
    this.speaker = enabled;
  }
}
