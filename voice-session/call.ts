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
  dropped: KorvanCallState.DROPPED,
};

const DTMF_KEY = /^[0-9A-D*#]$/;
const CLOCK_TICK_MS = 250;

function isFinal(state: KorvanCallState): boolean {
  return state === KorvanCallState.ENDED || state === KorvanCallState.FAILED;
}

export class Call {
  private readonly state: BehaviorSubject<KorvanCallState>;
  private readonly muted = new BehaviorSubject(false);
  private readonly held = new BehaviorSubject(false);
  private readonly duration = new BehaviorSubject(0);
  private readonly values: { state: KorvanCallState; muted: boolean; held: boolean; duration: number };
  private startedAt: number | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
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
  ) {
    const initial = FROM_ENGINE[korvanCall.state] ?? KorvanCallState.CONNECTING;
    this.values = { state: initial, muted: false, held: initial === KorvanCallState.HELD, duration: 0 };
    this.state = new BehaviorSubject<KorvanCallState>(initial);
    this.held.next(this.values.held);
    this.callState$ = this.state.asObservable();
    this.isMuted$ = this.muted.asObservable();
    this.isHeld$ = this.held.asObservable();
    this.duration$ = this.duration.asObservable();
    korvanCall.on(ENGINE_EVENTS.callState, this.onEngineState);
    if (initial === KorvanCallState.ACTIVE || initial === KorvanCallState.HELD) this.startClock();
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
    for (const subject of [this.state, this.muted, this.held, this.duration] as BehaviorSubject<unknown>[]) {
      subject.complete();
    }
  }

  private follow(engineState: string): void {
    const next = FROM_ENGINE[engineState];
    if (next) this.applyState(next);
  }

  private applyState(next: KorvanCallState): void {
    const current = this.values.state;
    // A late engine reply must not bring an ended call back.
    if (this.disposed || current === next || isFinal(current)) return;
    if (next === KorvanCallState.ACTIVE) this.startClock();
    if (next === KorvanCallState.DROPPED || isFinal(next)) this.stopClock();
    this.publish({ state: next, held: next === KorvanCallState.HELD });
  }

  private startClock(): void {
    if (this.startedAt !== null) return;
    this.startedAt = Date.now();
    this.clock = setInterval(() => {
      if (this.startedAt === null) return;
      this.publish({ duration: Math.floor((Date.now() - this.startedAt) / 1000) });
    }, CLOCK_TICK_MS);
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
