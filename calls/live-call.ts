// The live snapshot of one call that every call screen renders, and the one
// wording of its state.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

import type { Call } from '@/voice-session/call';
import { CallStateHelpers, KorvanCallState } from '@/voice-session/states';

export type LiveCall = {
  state: KorvanCallState;
  muted: boolean;
  held: boolean;
  durationSec: number;
  isActive: boolean;
  isConnecting: boolean;
  isOver: boolean;
  canAnswer: boolean;
  canHangup: boolean;
};

/**
 * Reads the state once, so the flags derived from it agree with one another. Answering needs an
 * incoming call that is still ringing; an outgoing one in RINGING gives canAnswer false.
 */
export function snapshotOf(call: Call): LiveCall {
  const state = call.currentState;
  return {
    state,
    muted: call.currentIsMuted,
    held: call.currentIsHeld,
    durationSec: call.currentDuration,
    isActive: CallStateHelpers.isActive(state),
    isConnecting: CallStateHelpers.isConnecting(state),
    isOver: CallStateHelpers.isTerminated(state),
    canAnswer: call.isIncoming && state === KorvanCallState.RINGING,
    canHangup: CallStateHelpers.canHangup(state),
  };
}

function sameSnapshot(a: LiveCall | null, b: LiveCall | null): boolean {
  if (a === null || b === null) return a === b;
  // The fields are all primitives, so === compares them fully, and a field added to the snapshot
  // is compared without a change here.
  return (Object.keys(a) as (keyof LiveCall)[]).every((key) => a[key] === b[key]);
}

/**
 * Stores the snapshot together with the call it was read from, which is how a render notices that
 * it was handed another call.
 */
export function useLiveCall(call: Call | null): LiveCall | null {
  const [kept, setKept] = useState(() => ({ call, snapshot: call ? snapshotOf(call) : null }));
  // A new call gives its own snapshot in the same render, never the old call's.
  let current = kept;
  if (kept.call !== call) {
    current = { call, snapshot: call ? snapshotOf(call) : null };
    // Setting state while rendering makes React render again at once; kept.call then equals call,
    // so the branch is not entered a second time.
    setKept(current);
  }

  useEffect(() => {
    if (!call) return;
    // Every emission re-reads all four values, so a snapshot never mixes old and new.
    const refresh = () =>
      setKept((prev) => {
        // A refresh queued by the former call may run after the switch; returning prev keeps it
        // from overwriting the new call's snapshot.
        if (prev.call !== call) return prev;
        const next = snapshotOf(call);
        // Handing back the same object lets React skip the update when an emission changed nothing
        // shown.
        return sameSnapshot(prev.snapshot, next) ? prev : { call, snapshot: next };
      });
    const watched: Observable<unknown>[] = [call.callState$, call.isMuted$, call.isHeld$, call.duration$];
    // With no error handler RxJS would report a failing stream as an uncaught error; here the last
    // snapshot stays.
    const subscriptions = watched.map((values) => values.subscribe({ next: refresh, error: () => undefined }));
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [call]);

  return current.snapshot;
}

export function formatElapsed(seconds: number): string {
  // A clock fed anything but a finite number reads zero rather than "NaN:NaN".
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  // Minutes wrap at 60 but hours do not: 3605 gives h 1, m 0 and r "05", read as 1:00:05.
  const m = Math.floor(s / 60) % 60;
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

export function describeCallState(live: LiveCall, isIncoming: boolean): string {
  switch (live.state) {
    case KorvanCallState.RINGING:
      return isIncoming ? 'Incoming call' : 'Ringing…';
    case KorvanCallState.CONNECTING:
      return 'Connecting…';
    case KorvanCallState.ACTIVE:
      return formatElapsed(live.durationSec);
    case KorvanCallState.HELD:
      return `On hold · ${formatElapsed(live.durationSec)}`;
    case KorvanCallState.ENDED:
      return 'Call ended';
    case KorvanCallState.FAILED:
      return 'Call failed';
    case KorvanCallState.DROPPED:
      return 'Call dropped';
    case KorvanCallState.RECONNECTING:
      return 'Reconnecting…';
    // A state without a wording reads as empty text instead of its raw name.
    default:
      return '';
  }
}
