import { useCallback, useEffect, useState } from 'react';

import type { Line, PhoneNumber } from '@/service/records';
import { trace } from '@/service/trace';
import { useAuth } from '@/session/auth';
import { useCurrentLine } from '@/session/authority';
import { errorText, voipClient } from '@/session/voip';
import { canMakeCalls, type Call, type KorvanConnectionState } from '@/voice-session';

import { refusalFor, type Refusal } from './policy';

export type DialerOptions = { line?: Line | null; number?: PhoneNumber | null };

export type Dialer = {
  place: (text: string) => void;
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

  const place = useCallback(
    (text: string) => {
      const dialed = text.trim();
      if (dialed === '') return;
      const refused = wouldRefuse(dialed);
      setRefusal(refused);
      if (refused || callerId === null) return;
      // The call reaches the screens through the active call; a failed start is only traced.
      voipClient.newCall(dialed, callerName, callerId).catch((error: unknown) => {
        trace('voip', `placing a call failed: ${errorText(error)}`);
      });
    },
    [wouldRefuse, callerName, callerId],
  );

  const dismissRefusal = useCallback(() => setRefusal(null), []);

  return {
    place,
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
