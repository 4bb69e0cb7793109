// Keeps the list of call wrappers and the choice of the active call: turns
// the engine client's incoming and re-attached calls into wrappers, wraps the
// calls the app places, reports each new call to the system call interface
// and drops calls that have ended.
import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';

import { Call } from './call';
import { callKitCoordinator as defaultCoordinator, type CallKitCoordinator } from './callkit';
import { ENGINE_EVENTS, type CustomHeader, type EngineCall, type EngineClient } from './engine';
import { voiceLog as log } from './logger';
import { makeTimedId } from './session-manager';
import { isCallOver, KorvanCallState } from './states';

/** What the controller reads of the session manager. */
export type EngineClientSource = {
  /**
   * Read anew at each use, since the session may swap or drop its client while the controller
   * lives on.
   */
  readonly korvanClient: EngineClient | null;
  readonly useTrickleIce: boolean;
};

export type CustomHeadersInput = Record<string, string> | CustomHeader[] | null | undefined;

/**
 * A call in a state outside this list cannot be the active one, even when preferred. The order
 * here gives no priority; `select()` goes by the order of the call list.
 */
const SELECTABLE: readonly KorvanCallState[] = [
  KorvanCallState.RINGING,
  KorvanCallState.CONNECTING,
  KorvanCallState.ACTIVE,
  KorvanCallState.HELD,
  // Still the user's call while it waits to be attached again.
  KorvanCallState.RECONNECTING,
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty string is falsy, so the `||` fallbacks treat a missing or non-text value alike.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An array is passed on as it is; an object such as { 'X-A': '1' } becomes [{ name: 'X-A', value:
 * '1' }], and an empty one an empty array.
 */
export function toCustomHeaderList(headers: CustomHeadersInput): CustomHeader[] | undefined {
  if (headers === null || headers === undefined) return undefined;
  if (Array.isArray(headers)) return headers;
  return Object.entries(headers).map(([name, value]) => ({ name, value: String(value) }));
}

/**
 * Keeps the very functions that were registered and the client they went to: `off` needs both, and
 * the session may hold another client by then.
 */
type Listening = {
  client: EngineClient;
  incoming: (call: EngineCall, message: unknown) => void;
  reattached: (call: EngineCall, message: unknown) => void;
};

/**
 * `list` holds the calls in order and drives both observables; `byId` indexes the same wrappers
 * and is updated just before the list emits. Changes go out as a new array, and the active call is
 * worked out from it on each emission. Engine and app calls enter through `add` or `replace`, are
 * followed by `watch`, and leave through `remove` or `disposeAll`.
 */
export class CallStateController {
  private readonly list = new BehaviorSubject<Call[]>([]);
  private readonly byId = new Map<string, Call>();
  private readonly followed = new Map<Call, Subscription>();
  /**
   * Timers still waiting to remove an ended call, kept so `dispose()` can cancel them.
   */
  private readonly removals = new Set<ReturnType<typeof setTimeout>>();
  /**
   * A preference rather than the selection itself: `select()` passes over it when that call is not
   * selectable.
   */
  private activeCallId: string | null = null;
  private listening: Listening | null = null;
  private disposed = false;

  readonly calls$: Observable<Call[]> = this.list.asObservable();
  // Compared by the wrapper and its state at emission time: a mute change
  // does not re-emit, a state change of the selected call does.
  readonly activeCall$: Observable<Call | null> = this.list.pipe(
    map(() => {
      // The subject stores its new value before notifying, so this reads the list now being
      // emitted. The state is copied because the wrapper is mutable and may be the same object on
      // both sides of the comparison.
      const call = this.select();
      return { call, state: call?.currentState ?? null };
    }),
    distinctUntilChanged((a, b) => a.call === b.call && a.state === b.state),
    map((selection) => selection.call),
  );

  constructor(
    private readonly session: EngineClientSource,
    private readonly coordinator: CallKitCoordinator = defaultCoordinator,
  ) {}

  get currentCalls(): Call[] {
    return this.list.value;
  }

  get currentActiveCall(): Call | null {
    return this.select();
  }

  getCall(callId: string): Call | null {
    return this.byId.get(callId) ?? null;
  }

  /**
   * Accepts a listed call in whatever state; one that cannot be selected is remembered while the
   * selection falls back to another.
   */
  setActiveCall(callId: string): void {
    if (!this.byId.has(callId)) {
      log.warn('CallStateController: Cannot set active call - call not found:', callId);
      return;
    }
    this.activeCallId = callId;
    this.emitAnew();
  }

  /**
   * Drops the preference, not the selection: with a selectable call in the list, the first such
   * call becomes active.
   */
  clearActiveCall(): void {
    if (this.activeCallId === null) return;
    this.activeCallId = null;
    this.emitAnew();
  }

  setCallConnecting(callId: string): void {
    const call = this.byId.get(callId);
    if (!call) {
      log.warn('CallStateController: Could not find call to set connecting:', callId);
      return;
    }
    // Emits nothing here; a resulting state change comes back through `watch()`.
    call.setConnecting();
  }

  /**
   * Matching by id also finds the wrapper when given the engine call it had before a re-attach. An
   * engine call without an id matches by identity alone, as its wrapper carries a generated id.
   */
  findCallByKorvanCall(korvanCall: EngineCall): Call | null {
    return (
      this.list.value.find(
        (call) => call.korvanCall === korvanCall || (!!korvanCall?.callId && call.callId === korvanCall.callId),
      ) ?? null
    );
  }

  /**
   * To be called again when the session gets a new client. Earlier listeners are removed first, so
   * repeated calls do not handle an invite twice.
   */
  initializeClientListeners(): void {
    const client = this.session.korvanClient;
    if (!client || this.disposed) return;
    this.stopListening();
    // The client is captured so that `onEngineCall` can tell whether it is still the session's
    // current one.
    const incoming = (call: EngineCall, message: unknown) => this.onEngineCall(client, call, message, false);
    const reattached = (call: EngineCall, message: unknown) => this.onEngineCall(client, call, message, true);
    client.on(ENGINE_EVENTS.incoming, incoming);
    client.on(ENGINE_EVENTS.reattached, reattached);
    this.listening = { client, incoming, reattached };
  }

  async newCall(
    destination: string,
    callerIdName?: string,
    callerIdNumber?: string,
    customHeaders?: CustomHeadersInput,
  ): Promise<Call> {
    if (this.disposed) throw new Error('CallStateController has been disposed');
    const client = this.session.korvanClient;
    if (!client) throw new Error('Korvan client not available');
    try {
      const engineCall = await client.newCall({
        destinationNumber: destination,
        callerIdName,
        callerIdNumber,
        customHeaders: toCustomHeaderList(customHeaders),
        peerConnectionOptions: { useTrickleIce: this.session.useTrickleIce },
      });
      // The two `false` arguments mean not incoming and not re-attached. An empty caller name
      // falls back to the destination.
      const call = new Call(
        engineCall,
        engineCall.callId || makeTimedId('call'),
        destination,
        false,
        false,
        callerIdName || destination,
        callerIdNumber ?? '',
      );
      this.add(call);
      return call;
    } catch (error) {
      log.error('Failed to create new call:', error);
      throw error;
    }
  }

  /**
   * Removal timers already queued may still fire, but no longer find their wrapper under its id.
   */
  clearAllCalls(): void {
    if (this.list.value.length === 0) return;
    this.disposeAll();
    this.list.next([]);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown so that `emitAnew()` stays silent during it. Subscribers get the
    // completion, not a final empty list.
    this.disposed = true;
    this.stopListening();
    for (const timer of this.removals) clearTimeout(timer);
    this.removals.clear();
    this.disposeAll();
    this.list.complete();
  }

  private disposeAll(): void {
    for (const call of this.list.value) {
      // Unsubscribed before disposal so the wrapper's teardown cannot cause an emission; a failure
      // in one wrapper must not leave the rest undisposed.
      this.unfollow(call);
      try {
        call.dispose();
      } catch (error) {
        log.warn('CallStateController: Error disposing call during clear:', error);
      }
    }
    this.byId.clear();
    this.activeCallId = null;
  }

  /**
   * The preferred call wins if it is listed and selectable, otherwise the first selectable one in
   * list order. With 'a' ENDED and 'b' HELD the result is 'b'; with no selectable call it is null.
   */
  private select(): Call | null {
    const calls = this.list.value;
    const preferred = this.activeCallId === null ? undefined : this.byId.get(this.activeCallId);
    if (preferred && calls.includes(preferred) && SELECTABLE.includes(preferred.currentState)) return preferred;
    return calls.find((call) => SELECTABLE.includes(call.currentState)) ?? null;
  }

  private emitAnew(): void {
    // A fresh array with the same members: arrays already handed out stay unchanged, and
    // `activeCall$` evaluates the selection again.
    if (!this.disposed) this.list.next([...this.list.value]);
  }

  private stopListening(): void {
    const listening = this.listening;
    if (!listening) return;
    listening.client.off(ENGINE_EVENTS.incoming, listening.incoming);
    listening.client.off(ENGINE_EVENTS.reattached, listening.reattached);
    this.listening = null;
  }

  private onEngineCall(client: EngineClient, engineCall: EngineCall, message: unknown, reattached: boolean): void {
    // Only the session's current client may add calls: a dropped one must
    // never ring for a user who has left.
    if (this.disposed || this.session.korvanClient !== client || !engineCall) return;
    const callId = engineCall.callId || makeTimedId('call');
    const previous = this.byId.get(callId);
    // A repeated invite for a listed id would otherwise put a second wrapper for one call in the
    // list.
    if (previous && !reattached) return;
    if (previous) {
      // The same call to the user: who it is with, what they set, its clock.
      this.replace(
        previous,
        new Call(
          engineCall,
          callId,
          previous.destination,
          previous.isIncoming,
          true,
          previous.callerName,
          previous.callerNumber,
          previous.carry(),
        ),
      );
      return;
    }
    // An attach that lost its socket again for a call nobody lists has nothing to show.
    if (reattached && (engineCall.state === 'dropped' || engineCall.state === 'ended')) return;
    // The message is untyped, so its shape is checked at both levels; a malformed one still
    // produces a call, with the unknown labels.
    const params = isRecord(message) && isRecord(message.params) ? message.params : {};
    const number = text(params.caller_id_number);
    const name = text(params.caller_id_name);
    const call = new Call(
      engineCall,
      callId,
      number || 'Unknown Number',
      true,
      reattached,
      name || number || 'Unknown Caller',
      number || 'Unknown Number',
    );
    this.add(call);
  }

  private add(call: Call): void {
    // Index and preference are set before the emission, so a subscriber reacting to the new list
    // can already look the call up and see it as active.
    this.byId.set(call.callId, call);
    // A later call does not take over while a preference stands.
    if (this.activeCallId === null) this.activeCallId = call.callId;
    this.list.next([...this.list.value, call]);
    this.report(call);
    this.watch(call);
  }

  /** In the old call's place, in one emission, so the selection never passes through none. */
  private replace(previous: Call, call: Call): void {
    // The old wrapper goes silent before it is disposed. The id is unchanged, so a preference for
    // it now points to the new wrapper.
    this.unfollow(previous);
    previous.dispose();
    this.byId.set(call.callId, call);
    this.list.next(this.list.value.map((listed) => (listed === previous ? call : listed)));
    this.report(call);
    this.watch(call);
    // Comes after `watch()`, so a state change caused by restoring the user's settings is
    // followed.
    call.restoreCarried();
  }

  private watch(call: Call): void {
    // The state delivered while subscribing belongs to the list just emitted, so it causes no
    // second emission. A call that is already over still gets its removal queued.
    let initial = true;
    const subscription = call.callState$.subscribe((state) => {
      if (isCallOver(state)) {
        // Cleared before the emission below, so the selection moves on at once and the next added
        // call can become the preferred one.
        if (this.activeCallId === call.callId) this.activeCallId = null;
        // On a later turn, once this state has reached every subscriber; and
        // only this wrapper, not one that re-attached under the same id since.
        // Queued before the emission, so work its subscribers put off to a
        // later turn finds the call gone.
        const timer = setTimeout(() => {
          this.removals.delete(timer);
          if (this.byId.get(call.callId) === call) this.remove(call.callId);
        }, 0);
        this.removals.add(timer);
      }
      if (!initial) this.emitAnew();
    });
    initial = false;
    this.followed.set(call, subscription);
  }

  /**
   * An entry the system already has, such as one made by a push, is linked rather than reported
   * again. A failure is logged and goes no further, so the call stays listed and `watch()` still
   * runs after it.
   */
  private report(call: Call): void {
    try {
      if (!this.coordinator.isAvailable()) return;
      const existing = this.coordinator.getCallKitUUID(call.korvanCall);
      if (existing) this.coordinator.linkExistingCallKitCall(call.korvanCall, existing);
      else if (call.isIncoming) this.coordinator.reportIncomingCall(call.korvanCall, call.callerName, call.callerNumber);
      else this.coordinator.startOutgoingCall(call.korvanCall, call.destination, call.destination);
    } catch (error) {
      log.warn('CallStateController: system call interface failed:', error);
    }
  }

  private unfollow(call: Call): void {
    this.followed.get(call)?.unsubscribe();
    this.followed.delete(call);
  }

  private remove(callId: string): void {
    const call = this.byId.get(callId);
    if (!call) return;
    // Unsubscribed first, so disposing the wrapper adds no emission to the one below.
    this.unfollow(call);
    call.dispose();
    this.byId.delete(callId);
    this.list.next(this.list.value.filter((listed) => listed !== call));
  }
}
