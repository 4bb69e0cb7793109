import { useCallback, useEffect, useState } from 'react';

import type { Line, PhoneNumber } from '@/service/records';
import { trace } from '@/service/trace';
import { useAuth } from '@/session/auth';
import { useCurrentLine } from '@/session/authority';
import { errorText, voipClient } from '@/session/voip';
import { useOneAtATime } from '@/ui/press';
import { canMakeCalls, type Call, type KorvanConnectionState } from '@/voice-session';

import { refusalFor, type Refusal } from './policy';

export type DialerOptions = { line?: Line | null; number?: PhoneNumber | null };

/** How a start ended: the call went out, or it did not (refused, or failed with `error`). */
export type StartOutcome = { started: boolean; error: unknown };

const NOT_STARTED: StartOutcome = { started: false, error: null };

export type Dialer = {
  place: (text: string) => void;
  /**
   * As `place`, for a screen that waits for the call to start; a failure is traced as well.
   * While a start is pending, another starts nothing and shares its outcome.
   */
  start: (text: string) => Promise<StartOutcome>;
  active: Call | null;
  canPlace: boolean;
  blockedBecause: 'not_permitted' | 'no_number' | null;
  callerId: string | null;
  registered: boolean;
  refusal: Refusal | null;
  dismissRefusal: () => void;
  wouldRefuse: (text: string) => Refusal | null;
};

/** The voice client's active call and connection state, as the screen last saw them. */
function useVoiceState() {
  const [active, setActive] = useState<Call | null>(() => voipClient.currentActiveCall);
  const [connection, setConnection] = useState<KorvanConnectionState>(
    () => voipClient.currentConnectionState,
  );
  useEffect(() => {
    const calls = voipClient.activeCall$.subscribe(setActive);
    const states = voipClient.connectionState$.subscribe(setConnection);
    return () => {
      calls.unsubscribe();
      states.unsubscribe();
    };
  }, []);
  return { active, registered: canMakeCalls(connection) };
}

/** Softphone calls from one line, behind the one policy every call of the app passes. */
export function useDialer(options?: DialerOptions): Dialer {
  const current = useCurrentLine();
  const line = options ? (options.line ?? null) : current.line;
  const number = options ? (options.number ?? null) : current.number;
  const { can } = useAuth();
  const { active, registered } = useVoiceState();
  const [refusal, setRefusal] = useState<Refusal | null>(null);

  const mayCall = can('call.place');
  const hasNumber = number !== null;
  const callerId = number?.e164 ?? null;
  const callerName = line?.label ?? 'Brevoca';

  const wouldRefuse = useCallback(
    (text: string) => refusalFor(text, { mayCall, hasNumber, registered }),
    [mayCall, hasNumber, registered],
  );

  const oneCall = useOneAtATime<StartOutcome>();
  const start = useCallback(
    (text: string): Promise<StartOutcome> =>
      oneCall(() => {
        const dialed = text.trim();
        if (dialed === '') return NOT_STARTED;
        const refused = wouldRefuse(dialed);
        setRefusal(refused);
        if (refused || callerId === null) return NOT_STARTED;
        // The call reaches the screens through the active call.
        return voipClient.newCall(dialed, callerName, callerId).then(
          () => ({ started: true, error: null }),
          (error: unknown) => {
            trace('voip', `placing a call failed: ${errorText(error)}`);
            return { started: false, error };
          },
        );
      }),
    [oneCall, wouldRefuse, callerName, callerId],
  );

  // A failed start is only traced.
  const place = useCallback((text: string) => void start(text), [start]);

  const dismissRefusal = useCallback(() => setRefusal(null), []);

  return {
    place,
    start,
    active,
    canPlace: mayCall && hasNumber,
    blockedBecause: !mayCall ? 'not_permitted' : !hasNumber ? 'no_number' : null,
    callerId,
    registered,
    refusal,
    dismissRefusal,
    wouldRefuse,
  };
}
