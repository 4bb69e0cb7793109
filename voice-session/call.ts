// What the app holds for one call: wraps one engine call and publishes its
// state, mute, hold and elapsed time.
import { BehaviorSubject, type Observable } from 'rxjs';

import { ENGINE_EVENTS, type EngineCall } from './engine';
import { createVoiceLogger } from './logger';
import { KorvanCallState } from './states';

const log = createVoiceLogger('[Call]');

const FROM_ENGINE: Record<string, KorvanCallState> = {
  new: KorvanCallState.CONNECTING,
  connecting: KorvanCallState.CONNECTING,
  ringing: KorvanCallState.RINGING,
  active: KorvanCallState.ACTIVE,
  held: KorvanCallState.HELD,
  ended: KorvanCallState.ENDED,
  // A dropped engine call may still be attached again by the next login.
  dropped: KorvanCallState.RECONNECTING,
};

const DTMF_KEY = /^[0-9A-D*#]$/;
const CLOCK_TICK_MS = 250;
/** Longest a dropped call waits to be attached again before it is given up. */
export const RECONNECT_WAIT_MS = 30_000;

function isFinal(state: KorvanCallState): boolean {
  return (
    state === KorvanCallState.ENDED ||
    state === KorvanCallState.FAILED ||
    state === KorvanCallState.DROPPED
  );
}

/** What the user set on a call, and its clock, carried to the call that re-attaches it. */
export type CarriedCall = {
  muted: boolean;
  held: boolean;
  /** When the call was first answered, in ms since 1970; null while never answered. */
  answeredAt: number | null;
  /** When it began waiting to be attached again; null while it is not waiting. */
  reconnectingSince: number | null;
};

/** A re-attached call shows what it replaces: its hold at once, its end as a drop. */
function initialState(engineState: string, carried: CarriedCall | null): KorvanCallState {
  const state = FROM_ENGINE[engineState] ?? KorvanCallState.CONNECTING;
  if (!carried) return state;
  if (state === KorvanCallState.ACTIVE && carried.held) return KorvanCallState.HELD;
  if (state === KorvanCallState.ENDED && carried.reconnectingSince !== null) return KorvanCallState.DROPPED;
  return state;
}

export class Call {
  private readonly state: BehaviorSubject<KorvanCallState>;
  private readonly muted = new BehaviorSubject(false);
  private readonly held = new BehaviorSubject(false);
  private readonly duration = new BehaviorSubject(0);
  private readonly values: { state: KorvanCallState; muted: boolean; held: boolean; duration: number };
  private answeredAt: number | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
  private reconnectingSince: number | null = null;
  private reconnectWait: ReturnType<typeof setTimeout> | null = null;
  // Set by Hang up, so the engine's "ended" it brings reads as ended, not dropped.
  private hangingUp = false;
  private disposed = false;
  private readonly onEngineState = (_call: unknown, state: string) => this.follow(state);

  readonly callState$: Observable<KorvanCallState>;
  readonly isMuted$: Observable<boolean>;
  readonly isHeld$: Observable<boolean>;
  readonly duration$: Observable<number>;

  constructor(
    readonly korvanCall: EngineCall,
    readonly callId: string,
    readonly destination: string,
    readonly isIncoming: boolean,
    readonly isReattached: boolean,
    readonly callerName: string,
    readonly callerNumber: string,
    private readonly carried: CarriedCall | null = null,
  ) {
    const initial = initialState(korvanCall.state, carried);
    const held = initial === KorvanCallState.HELD;
    this.answeredAt = carried?.answeredAt ?? null;
    this.values = { state: initial, muted: carried?.muted ?? false, held, duration: this.elapsed() };
    this.state = new BehaviorSubject<KorvanCallState>(initial);
    this.muted.next(this.values.muted);
    this.held.next(held);
    this.duration.next(this.values.duration);
    this.callState$ = this.state.asObservable();
    this.isMuted$ = this.muted.asObservable();
    this.isHeld$ = this.held.asObservable();
    this.duration$ = this.duration.asObservable();
    korvanCall.on(ENGINE_EVENTS.callState, this.onEngineState);
    if (initial === KorvanCallState.ACTIVE || initial === KorvanCallState.HELD) this.startClock();
    if (initial === KorvanCallState.RECONNECTING) this.startReconnectWait(carried?.reconnectingSince ?? null);
  }

  /** What a call that re-attaches this one takes over. */
  carry(): CarriedCall {
    return {
      muted: this.values.muted,
      held: this.values.held,
      answeredAt: this.answeredAt,
      reconnectingSince: this.reconnectingSince,
    };
  }

  /**
   * Tells the re-attached engine call what the user set: the mute (the engine
   * already kept it off from the first packet) and the hold, which the
   * carrier is asked for again.
   */
  restoreCarried(): void {
    const carried = this.carried;
    if (!carried || this.disposed) return;
    if (carried.muted) {
      try {
        this.korvanCall.mute();
      } catch (error) {
        log.warn('restoring the mute threw:', error);
      }
    }
    if (carried.held && this.korvanCall.state === 'active') {
      this.korvanCall
        .hold()
        .catch((error: unknown) => log.warn('restoring the hold failed:', error))
        .finally(() => this.follow(this.korvanCall.state));
    }
  }

  // Read from plain fields, set before any emission, so a screen re-reading
  // all four values on one emission never sees a half-updated call.
  get currentState(): KorvanCallState {
    return this.values.state;
  }
  get currentIsMuted(): boolean {
    return this.values.muted;
  }
  get currentIsHeld(): boolean {
    return this.values.held;
  }
  get currentDuration(): number {
    return this.values.duration;
  }

  async answer(): Promise<void> {
    try {
      await this.korvanCall.answer();
    } catch (error) {
      // The engine leaves a failed answer half set up, with no way to answer
      // again: end the leg so it does not hang in "connecting". FAILED first,
      // so the engine's "ended" does not hide the failure.
      this.applyState(KorvanCallState.FAILED);
      try {
        this.korvanCall.hangup();
      } catch (hangupError) {
        log.warn('hangup after failed answer threw:', hangupError);
      }
      throw error;
    }
    this.follow(this.korvanCall.state);
  }

  async hangup(): Promise<void> {
    this.hangingUp = true;
    await this.korvanCall.hangup();
    this.applyState(KorvanCallState.ENDED);
  }

  async hold(): Promise<void> {
    await this.korvanCall.hold();
    this.follow(this.korvanCall.state);
  }

  async resume(): Promise<void> {
    await this.korvanCall.unhold();
    this.follow(this.korvanCall.state);
  }

  async mute(): Promise<void> {
    await this.korvanCall.mute();
    this.publish({ muted: true });
  }

  async unmute(): Promise<void> {
    await this.korvanCall.unmute();
    this.publish({ muted: false });
  }

  async dtmf(key: string): Promise<void> {
    if (typeof key !== 'string' || !DTMF_KEY.test(key)) throw new Error(`Invalid DTMF key: ${String(key)}`);
    await this.korvanCall.dtmf(key);
  }

  setConnecting(): void {
    try {
      this.korvanCall.setConnecting();
    } catch (error) {
      log.warn('engine setConnecting threw:', error);
    }
    this.applyState(KorvanCallState.CONNECTING);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.korvanCall.off(ENGINE_EVENTS.callState, this.onEngineState);
    this.stopClock();
    this.stopReconnectWait();
    for (const subject of [this.state, this.muted, this.held, this.duration] as BehaviorSubject<unknown>[]) {
      subject.complete();
    }
  }

  private follow(engineState: string): void {
    let next = FROM_ENGINE[engineState];
    // Ended while waiting, and not by Hang up: it was given up.
    if (next === KorvanCallState.ENDED && this.values.state === KorvanCallState.RECONNECTING && !this.hangingUp)
      next = KorvanCallState.DROPPED;
    if (next) this.applyState(next);
  }

  private applyState(next: KorvanCallState): void {
    const current = this.values.state;
    // A late engine reply must not bring an ended call back.
    if (this.disposed || current === next || isFinal(current)) return;
    if (next === KorvanCallState.ACTIVE || next === KorvanCallState.HELD) this.startClock();
    if (next === KorvanCallState.RECONNECTING || isFinal(next)) this.stopClock();
    if (next === KorvanCallState.RECONNECTING) this.startReconnectWait(null);
    else this.stopReconnectWait();
    // While it waits, the hold it had is kept for the call that re-attaches it.
    const held = next === KorvanCallState.RECONNECTING ? this.values.held : next === KorvanCallState.HELD;
    this.publish({ state: next, held });
  }

  private startReconnectWait(since: number | null): void {
    if (this.reconnectWait !== null) return;
    this.reconnectingSince = since ?? Date.now();
    const left = Math.max(0, RECONNECT_WAIT_MS - (Date.now() - this.reconnectingSince));
    this.reconnectWait = setTimeout(() => {
      this.reconnectWait = null;
      this.giveUp();
    }, left);
  }

  private stopReconnectWait(): void {
    if (this.reconnectWait !== null) clearTimeout(this.reconnectWait);
    this.reconnectWait = null;
    this.reconnectingSince = null;
  }

  /** Not attached again in time: over here, and the engine call with it. */
  private giveUp(): void {
    if (this.disposed || this.values.state !== KorvanCallState.RECONNECTING) return;
    log.warn('a dropped call was not attached again in time; giving it up');
    this.applyState(KorvanCallState.DROPPED);
    try {
      this.korvanCall.hangup();
    } catch (error) {
      log.warn('engine hangup of a given-up call threw:', error);
    }
  }

  private elapsed(): number {
    return this.answeredAt === null ? 0 : Math.max(0, Math.floor((Date.now() - this.answeredAt) / 1000));
  }

  private startClock(): void {
    this.answeredAt ??= Date.now();
    if (this.clock !== null) return;
    this.clock = setInterval(() => this.publish({ duration: this.elapsed() }), CLOCK_TICK_MS);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  /** Sets every changed value first, then emits each changed one. */
  private publish(change: Partial<Call['values']>): void {
    if (this.disposed) return;
    const changed = (Object.keys(change) as (keyof Call['values'])[]).filter(
      (key) => change[key] !== this.values[key],
    );
    Object.assign(this.values, change);
    if (changed.includes('state')) this.state.next(this.values.state);
    if (changed.includes('muted')) this.muted.next(this.values.muted);
    if (changed.includes('held')) this.held.next(this.values.held);
    if (changed.includes('duration')) this.duration.next(this.values.duration);
  }
}
