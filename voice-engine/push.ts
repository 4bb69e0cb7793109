// The engine client's call push context and the system call-interface actions
// that wait for their call.
import { logger } from './logger';
import { getVoicePlatform } from './platform/registry';
import type { TimerHandle } from './platform/types';
import {
  callIdentityOf,
  type CustomHeader,
  findActionTarget,
  type HeadersRecord,
  type IdentifiedCall,
  LEGACY_PENDING_ACTION_KEY,
  notificationAction,
  parsePushState,
  PENDING_ACTION_DELAY_MS,
  PendingCallActions,
  PUSH_STATE_KEY,
  type PushNotificationPayload,
  pushCallIdentity,
  pushMetadata,
  pushVoiceSdkId,
  serializePushState,
  toCustomHeaders,
} from './push-state';

export type PushCall = IdentifiedCall & {
  answer(customHeaders?: CustomHeader[]): Promise<void>;
  hangup(): void;
};

export interface PushHost {
  getActiveCalls(): PushCall[];
}

/**
 * Arrays are turned away too: `typeof [1]` is 'object', but a list is neither a push payload nor a
 * set of headers.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Holds two kinds of state. The push context (the four public fields) is written to storage so
 * that another client can take it up; the queued answers and ends live in memory only. An action
 * from the system call interface runs at once when its call is there, otherwise it waits in
 * `pending` until `applyPushActions` sees the call built from the invite.
 */
export class PushController {
  isCallFromPush = false;
  pushNotificationPayload: PushNotificationPayload | null = null;
  pushNotificationCallKitUUID: string | null = null;
  pushVoiceSdkId: string | null = null;

  /**
   * The platform is looked up each time the clock is read, not when the controller is built.
   */
  private readonly pending = new PendingCallActions(() => getVoicePlatform().now());
  /**
   * Follow-ups that have not fired yet: `later` adds and removes them, `dispose` cancels what is
   * left.
   */
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly host: PushHost) {}

  /** The answers kept per action key (headers), as the client shows them. */
  get pendingAnswerActions(): Map<string, HeadersRecord> {
    return this.pending.pendingAnswers;
  }

  get pendingEndActions(): Set<string> {
    return this.pending.pendingEnds;
  }

  get hasPendingActions(): boolean {
    return !this.pending.isEmpty;
  }

  /**
   * A push that names no identity or no server leaves the value already held in place, since both
   * fields are written only when something was found.
   */
  processVoIPNotification(payload: unknown): void {
    if (!isRecord(payload)) {
      logger.warn('[KorvanRTC] Ignoring a call push that is not a record');
      return;
    }
    this.isCallFromPush = true;
    this.pushNotificationPayload = payload as PushNotificationPayload;
    const metadata = pushMetadata(payload);
    const identity = pushCallIdentity(metadata);
    if (identity) this.pushNotificationCallKitUUID = identity;
    const server = pushVoiceSdkId(metadata);
    if (server) this.pushVoiceSdkId = server;
    else logger.warn('[KorvanRTC] No voice_sdk_id found in push notification payload');
    // Not awaited: the handler stays synchronous, and `saveState` catches storage failures itself.
    void this.saveState();
  }

  private async saveState(): Promise<void> {
    const { storage, now } = getVoicePlatform();
    try {
      // The fields are serialized before the first wait, so what gets written is the context as it
      // stood at the call, even if it is reset while the write runs.
      await storage.setItem(
        PUSH_STATE_KEY,
        serializePushState(
          {
            isCallFromPush: this.isCallFromPush,
            pushNotificationPayload: this.pushNotificationPayload,
            pushNotificationCallKitUUID: this.pushNotificationCallKitUUID,
            voice_sdk_id: this.pushVoiceSdkId,
          },
          now(),
        ),
      );
    } catch (error) {
      logger.error('[KorvanRTC] Failed to save push state:', error);
    }
  }

  /** Takes up a push saved within the last 30 s by another client; never throws. */
  async loadPushState(): Promise<void> {
    const { storage, now } = getVoicePlatform();
    try {
      const loaded = parsePushState(await storage.getItem(PUSH_STATE_KEY), now());
      // An expired entry is deleted, while an invalid one is only logged and stays in storage. In
      // both cases the fields keep their values; just a loaded state overwrites all four together.
      if (loaded.kind === 'expired') {
        await storage.removeItem(PUSH_STATE_KEY);
      } else if (loaded.kind === 'invalid') {
        logger.warn('[KorvanRTC] Failed to load push state:', loaded.error);
      } else if (loaded.kind === 'loaded') {
        const state = loaded.state;
        this.isCallFromPush = state.isCallFromPush;
        this.pushNotificationPayload = state.pushNotificationPayload;
        this.pushNotificationCallKitUUID = state.pushNotificationCallKitUUID;
        this.pushVoiceSdkId = state.voice_sdk_id;
      }
    } catch (error) {
      logger.warn('[KorvanRTC] Failed to load push state:', error);
    }
  }

  private removeSavedState(): void {
    getVoicePlatform()
      .storage.removeItem(PUSH_STATE_KEY)
      .catch((error: unknown) => logger.warn('[KorvanRTC] Failed to remove push state:', error));
  }

  /** Forgets the push being handled (not the server it named, nor waiting actions). */
  resetPushContext(): void {
    this.isCallFromPush = false;
    this.pushNotificationPayload = null;
    this.pushNotificationCallKitUUID = null;
    // The stored copy has to go as well, or `loadPushState` could bring the finished push back
    // while it is still fresh.
    this.removeSavedState();
  }

  /**
   * The context must outlive waiting actions: `applyPushActions` does nothing once
   * `isCallFromPush` is false, so an early reset would leave a queued answer or end without its
   * call.
   */
  resetPushContextIfIdle(): void {
    if (this.isCallFromPush && this.pending.isEmpty) this.resetPushContext();
  }

  clearPushVoiceSdkId(): void {
    this.pushVoiceSdkId = null;
  }

  setPushNotificationCallKitUUID(identity: string | null): void {
    this.pushNotificationCallKitUUID =
      typeof identity === 'string' && identity !== '' ? identity : null;
  }

  getPushNotificationCallKitUUID(): string | null {
    return this.pushNotificationCallKitUUID;
  }

  /** For the call built from an invite while a push is handled; true suppresses "korvan.call.incoming". */
  applyPushActions(call: PushCall): boolean {
    // The order decides which action wins: one carried by the push itself, then a queued answer,
    // then a queued end. With an action in the push the queue is not consulted at all, even if the
    // action is neither 'answer' nor 'reject'.
    if (!this.isCallFromPush) return false;
    const action = notificationAction(this.pushNotificationPayload);
    if (action !== null) {
      let suppress = false;
      // The answer is started but not awaited, because the caller needs the suppress result at
      // once; a failure is therefore only logged.
      if (action === 'answer') {
        call
          .answer()
          .catch((error: unknown) =>
            logger.error('[KorvanRTC] Failed to answer the pushed call:', error),
          );
      } else if (action === 'reject') {
        // `hangup` is synchronous and may throw. The incoming event is suppressed either way, as
        // the user has already turned the call down.
        try {
          call.hangup();
        } catch (error) {
          logger.error('[KorvanRTC] Failed to reject the pushed call:', error);
        }
        suppress = true;
      }
      this.resetPushContextIfIdle();
      return suppress;
    }
    const identity = callIdentityOf(call);
    const answerKey = this.pending.answerKeyFor(identity);
    if (answerKey !== null) {
      // Only the key is carried over the delay. The entry is looked up again when the timer fires,
      // so an action removed in the meantime does nothing.
      this.later(() => void this.runPendingAnswer(call, answerKey));
      return false;
    }
    const endKey = this.pending.endKeyFor(identity);
    if (endKey !== null) {
      this.later(() => this.runPendingEnd(call, endKey));
      return true;
    }
    return false;
  }

  /**
   * Takes either an identity with optional headers or the headers alone. `queueAnswerFromCallKit({
   * a: '1' })` gives a null identity, takes the first argument as the headers and queues under the
   * legacy key.
   */
  queueAnswerFromCallKit(callKitUUIDOrHeaders?: unknown, customHeaders: HeadersRecord = {}): void {
    const identity =
      typeof callKitUUIDOrHeaders === 'string' ? callKitUUIDOrHeaders.toLowerCase() : null;
    const given =
      callKitUUIDOrHeaders !== undefined &&
      callKitUUIDOrHeaders !== null &&
      typeof callKitUUIDOrHeaders !== 'string'
        ? callKitUUIDOrHeaders
        : customHeaders;
    // Anything but a plain record, such as an array, counts as no headers; the answer itself still
    // goes ahead.
    const headers: HeadersRecord = isRecord(given) ? (given as HeadersRecord) : {};
    const key = identity ?? LEGACY_PENDING_ACTION_KEY;
    const live = this.host.getActiveCalls();
    const target = findActionTarget(live, identity, 'ringing');
    // Without an identity there is no telling which of several calls is meant, so nothing is
    // queued. With no live call or just one, the action is kept under the legacy key.
    if (identity === null && target === null && live.length > 1) {
      logger.warn('[KorvanRTC] Refusing ambiguous legacy CallKit answer with multiple calls');
      return;
    }
    // Queued even when the call is already there, because `runPendingAnswer` takes its headers
    // from the queue and returns if the entry is missing.
    this.pending.queueAnswer(key, headers);
    if (target) void this.runPendingAnswer(target, key);
  }

  /**
   * The counterpart of `queueAnswerFromCallKit`, but the call is looked up without asking for the
   * ringing state, as an end can also concern an answered call.
   */
  queueEndFromCallKit(callKitUUID?: unknown): void {
    const identity =
      typeof callKitUUID === 'string' && callKitUUID !== '' ? callKitUUID.toLowerCase() : null;
    const key = identity ?? LEGACY_PENDING_ACTION_KEY;
    const live = this.host.getActiveCalls();
    const target = findActionTarget(live, identity);
    if (identity === null && target === null && live.length > 1) {
      logger.warn('[KorvanRTC] Refusing ambiguous legacy CallKit end with multiple calls');
      return;
    }
    this.pending.queueEnd(key);
    if (target) this.runPendingEnd(target, key);
  }

  /**
   * The entry stays queued until the answer settles, so the context is not reset while it is under
   * way. It is removed on failure too, which means a failed answer is not tried again.
   */
  private async runPendingAnswer(call: PushCall, key: string): Promise<void> {
    const headers = this.pending.answerFor(key);
    // Null means no entry; an entry with empty headers still answers.
    if (headers === null) return;
    try {
      await call.answer(toCustomHeaders(headers));
    } catch (error) {
      logger.error('[KorvanRTC] Failed to execute pending answer:', error);
    } finally {
      this.pending.removeAnswer(key);
      this.resetPushContextIfIdle();
    }
  }

  private runPendingEnd(call: PushCall, key: string): void {
    if (!this.pending.hasEnd(key)) return;
    try {
      call.hangup();
    } catch (error) {
      logger.error('[KorvanRTC] Failed to execute pending end:', error);
    } finally {
      // Removal comes before the reset, which does nothing while the queue still holds an entry.
      this.pending.removeEnd(key);
      this.resetPushContextIfIdle();
    }
  }

  private later(fn: () => void): void {
    const { timers } = getVoicePlatform();
    const handle = timers.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, PENDING_ACTION_DELAY_MS);
    this.timers.add(handle);
  }

  /** Cancels the 100 ms follow-ups (a full disconnect). */
  dispose(): void {
    // Only the timers are cancelled; the queued actions themselves stay in `pending`.
    const { timers } = getVoicePlatform();
    for (const handle of this.timers) timers.clearTimeout(handle);
    this.timers.clear();
  }
}
