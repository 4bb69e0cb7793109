// Network loss and reconnection for the engine client: drops live calls when
// the network goes, connects again on the same client when it is back, and
// tidies what the reconnect did not bring back.
import { endedCalls, mutedCalls, unsentByes } from './call-memory';
import { logger } from './logger';
import { createHangupRequest, type KorvanMessage, paramsOf } from './messages';
import {
  decideNetworkAction,
  immediateReloginsLeft,
  mayReconnectNow,
  type NetworkAction,
  TYPE_CHANGE_RECONNECT_DELAY_MS,
  typeChangeAction,
} from './network-rules';
import { getVoicePlatform } from './platform/registry';
import type { NetworkState, TimerHandle } from './platform/types';

/** A dropped call that the server has not attached again this long after the reconnect's ready ends. */
export const REATTACH_WAIT_MS = 10_000;
const CLIENT_ERROR = 'korvan.client.error';
const CLIENT_READY = 'korvan.client.ready';

export type NetworkCall = {
  callId: string;
  state: string;
  korvanIds?: { korvanLegId?: string | null; korvanSessionId?: string | null };
  setDropped(): void;
  disposePeer(): void;
  stopDebugStats?(): void;
  hangup(): void;
};

/** What the watcher needs of the engine client. */
export interface NetworkHost {
  readonly calls: Map<string, NetworkCall>;
  readonly sessionId: string | null;
  readonly connection: { send(message: KorvanMessage): void } | null;
  connect(): Promise<void>;
  disconnect(forReconnection?: boolean): void;
  emit(event: string, ...args: unknown[]): boolean;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event: string, listener: (...args: unknown[]) => void): unknown;
}

export class NetworkWatcher {
  netInfoSubscription: (() => void) | null = null;
  lastNetworkType: string | null = null;
  reconnecting = false;

  private stopped = false;
  private delayed: TimerHandle | null = null;
  private reattachTimer: TimerHandle | null = null;
  /** Calls the last loss dropped; an attach for one of them that is gone is refused. */
  private readonly droppedIds = new Set<string>();
  /** When each immediate login after a lost socket was started. */
  private immediateLogins: number[] = [];
  /** Raised by every reconnect, so the failure of one a newer loss replaced is left alone. */
  private attempts = 0;

  constructor(private readonly host: NetworkHost) {}

  start(): void {
    const monitor = getVoicePlatform().network;
    if (!monitor) {
      logger.warn(
        '[KorvanRTC] Network monitoring is not available; running without network handling',
      );
      return;
    }
    this.stopped = false;
    monitor
      .fetch()
      .then((state) => {
        if (!this.stopped && this.lastNetworkType === null)
          this.lastNetworkType = state?.type ?? null;
      })
      .catch((error: unknown) =>
        logger.warn('[KorvanRTC] Could not read the network state:', error),
      );
    try {
      this.netInfoSubscription = monitor.subscribe((state) => this.onNetInfoStateChange(state));
    } catch (error) {
      logger.warn('[KorvanRTC] Could not watch the network:', error);
    }
  }

  /** Full disconnect: no network state reaches the client any more. */
  stop(): void {
    this.stopped = true;
    const { timers } = getVoicePlatform();
    if (this.delayed !== null) timers.clearTimeout(this.delayed);
    if (this.reattachTimer !== null) timers.clearTimeout(this.reattachTimer);
    this.delayed = null;
    this.reattachTimer = null;
    const unsubscribe = this.netInfoSubscription;
    this.netInfoSubscription = null;
    unsubscribe?.();
  }

  onNetInfoStateChange(state: NetworkState): void {
    if (this.stopped || typeof state !== 'object' || state === null) return;
    logger.debug('[KorvanRTC] Network state:', state);
    const decision = decideNetworkAction(state, {
      lastNetworkType: this.lastNetworkType,
      reconnecting: this.reconnecting,
    });
    if (decision.recordType !== undefined) {
      this.lastNetworkType = decision.recordType;
      this.onNetworkTypeChanged(state);
      return;
    }
    this.act(decision.action);
  }

  onNetworkTypeChanged(state: NetworkState): void {
    this.act(typeChangeAction(state, this.reconnecting));
  }

  private act(action: NetworkAction): void {
    switch (action) {
      case 'drop':
        this.onNetworkUnavailable();
        return;
      case 'reconnect':
        this.onNetworkAvailable();
        return;
      case 'drop-then-reconnect':
        this.onNetworkUnavailable();
        this.scheduleDelayedReconnect();
        return;
      case 'none':
        return;
    }
  }

  private scheduleDelayedReconnect(): void {
    const { timers } = getVoicePlatform();
    if (this.delayed !== null) timers.clearTimeout(this.delayed);
    this.delayed = timers.setTimeout(() => {
      this.delayed = null;
      if (!this.stopped) this.reconnectWhenReachable();
    }, TYPE_CHANGE_RECONNECT_DELAY_MS);
  }

  /** Connects again unless the network is known to be gone; then its return does. */
  private reconnectWhenReachable(): void {
    const { network } = getVoicePlatform();
    const check = network ? network.fetch() : Promise.resolve(null);
    check
      .catch(() => null)
      .then((now) => {
        if (this.stopped) return;
        if (mayReconnectNow(now)) this.onNetworkAvailable();
        else logger.info('[KorvanRTC] Network gone; waiting for it before reconnecting');
      });
  }

  onNetworkUnavailable(): void {
    if (this.reconnecting) return;
    this.reconnecting = true;
    this.clearReattachTimer();
    for (const call of this.host.calls.values()) {
      if (call.state === 'ended' || call.state === 'dropped') continue;
      this.droppedIds.add(call.callId);
      try {
        call.setDropped();
      } catch (error) {
        logger.error('[KorvanRTC] Failed to mark a call dropped:', error);
      }
    }
    this.host.disconnect(true);
    for (const call of this.host.calls.values()) {
      try {
        call.stopDebugStats?.();
        call.disposePeer();
      } catch (error) {
        logger.error('[KorvanRTC] Failed to release a dropped call:', error);
      }
    }
  }

  /**
   * The signalling socket closed by itself while a call is tracked. To the
   * call that is a network loss: drop it and log in again at once, so the
   * server can attach it again. A few times a minute at most: after that the
   * calls are given up here and the loss is the app's. True while this
   * client is logging in again by itself.
   */
  recoverLostSocket(): boolean {
    if (this.stopped || this.reconnecting || !this.holdsCalls()) return false;
    const now = getVoicePlatform().now();
    if (immediateReloginsLeft(this.immediateLogins, now) === 0) {
      logger.warn('[KorvanRTC] Signalling socket keeps closing under a call; giving the calls up');
      this.giveUpCalls();
      return false;
    }
    this.immediateLogins = [...this.immediateLogins.slice(-10), now];
    logger.warn('[KorvanRTC] Signalling socket lost during a call; logging in again at once');
    this.onNetworkUnavailable();
    this.reconnectWhenReachable();
    return true;
  }

  /** Whether a socket lost now would be logged in again by this client itself. */
  willRecoverLostSocket(): boolean {
    if (this.stopped || this.reconnecting || !this.holdsCalls()) return false;
    return immediateReloginsLeft(this.immediateLogins, getVoicePlatform().now()) > 0;
  }

  private holdsCalls(): boolean {
    return [...this.host.calls.values()].some((call) => call.state !== 'ended');
  }

  onNetworkAvailable(): void {
    void this.attemptReconnection();
  }

  async attemptReconnection(): Promise<void> {
    if (!this.reconnecting || this.stopped) return;
    this.reconnecting = false;
    const attempt = ++this.attempts;
    let reported = false;
    const noteError = () => {
      reported = true;
    };
    const onReady = () => this.scheduleReattachCheck();
    this.host.on(CLIENT_ERROR, noteError);
    this.host.on(CLIENT_READY, onReady);
    try {
      await this.host.connect();
    } catch (error) {
      logger.error('[KorvanRTC] Reconnection attempt failed:', error);
      // A new loss cancelled this attempt: the next reconnect takes over.
      if (attempt !== this.attempts || this.reconnecting || this.stopped) return;
      // The session layer must not go on reporting a connection that is not there.
      if (!reported)
        this.host.emit(CLIENT_ERROR, error instanceof Error ? error : new Error(String(error)));
      this.endDroppedCalls();
    } finally {
      this.host.off(CLIENT_ERROR, noteError);
      this.host.off(CLIENT_READY, onReady);
    }
  }

  /** An attach message arrived: the reconnection is over. */
  endReconnection(): void {
    this.reconnecting = false;
  }

  /**
   * An attach for a call that was dropped and then ended here (the user hung
   * up, or it was given up) must not open the microphone again.
   */
  shouldRefuseAttach(callId: unknown): boolean {
    if (typeof callId !== 'string') return false;
    if (endedCalls.has(callId)) return true;
    if (!this.droppedIds.has(callId)) return false;
    const tracked = this.host.calls.get(callId);
    if (tracked && tracked.state !== 'ended') {
      this.droppedIds.delete(callId);
      return false;
    }
    this.remember(callId);
    return true;
  }

  /** Answers a refused attach with a bye instead of an attach answer. */
  refuseAttach(message: unknown): void {
    const params = paramsOf(message) ?? {};
    const callId = String(params.callID ?? '');
    logger.warn('[KorvanRTC] Refusing attach for a call that ended while it was dropped:', callId);
    const connection = this.host.connection;
    if (!connection || !this.host.sessionId) return;
    unsentByes.delete(callId);
    connection.send(
      createHangupRequest({
        cause: 'USER_BUSY',
        causeCode: 17,
        sessionId: this.host.sessionId,
        callId,
        korvanLegId: typeof params.korvan_leg_id === 'string' ? params.korvan_leg_id : null,
        korvanSessionId:
          typeof params.korvan_session_id === 'string' ? params.korvan_session_id : null,
      }),
    );
  }

  private remember(callId: string): void {
    this.droppedIds.delete(callId);
    endedCalls.add(callId);
  }

  /** A tracked call ended: it never comes back, and its mute is forgotten. */
  noteEnded(callId: string): void {
    if (this.droppedIds.has(callId)) unsentByes.add(callId);
    this.remember(callId);
    mutedCalls.delete(callId);
  }

  private scheduleReattachCheck(): void {
    const { timers } = getVoicePlatform();
    this.clearReattachTimer();
    this.reattachTimer = timers.setTimeout(() => {
      this.reattachTimer = null;
      if (!this.stopped && !this.reconnecting) this.endDroppedCalls();
    }, REATTACH_WAIT_MS);
  }

  private clearReattachTimer(): void {
    if (this.reattachTimer !== null) getVoicePlatform().timers.clearTimeout(this.reattachTimer);
    this.reattachTimer = null;
  }

  /** Every call still up is dropped, then ended here with the dropped ones. */
  private giveUpCalls(): void {
    for (const call of this.host.calls.values()) {
      if (call.state === 'ended' || call.state === 'dropped') continue;
      try {
        call.setDropped();
      } catch (error) {
        logger.error('[KorvanRTC] Failed to mark a call dropped:', error);
      }
    }
    this.endDroppedCalls();
  }

  /** Ends, here only, every call still dropped: it leaves the call list. */
  private endDroppedCalls(): void {
    for (const call of [...this.host.calls.values()]) {
      if (call.state !== 'dropped') continue;
      unsentByes.add(call.callId);
      this.remember(call.callId);
      try {
        call.hangup();
      } catch (error) {
        logger.error('[KorvanRTC] Failed to end a dropped call:', error);
      }
    }
  }
}
