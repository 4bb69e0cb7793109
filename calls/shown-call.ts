// Which call the in-call screen shows: the app's active call, else the call
// its route names while the voice layer still tracks it.
import { useEffect, useState } from 'react';

import { voipClient } from '@/session/voip';
import type { Call } from '@/voice-session/call';

import { LeftCalls } from './left-calls';

export const leftCalls = new LeftCalls(voipClient.calls$);

export function useShownCall(id: string): Call | null {
  const [call, setCall] = useState<Call | null>(() => voipClient.getCall(id));
  useEffect(() => {
    // The active call arrives at once on subscribing.
    const subscription = voipClient.activeCall$.subscribe({
      next: (active) => setCall(active ?? voipClient.getCall(id)),
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [id]);
  return call;
}
