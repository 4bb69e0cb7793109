// The gate's softphone restarts: after a call ends while the socket is down,
// shortly after each return to the foreground, and with a back-off while the
// socket is lost. All of them go through the one connect in flight.
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { trace } from '@/service/trace';
import { isCallOver, isConnected, KorvanVoipClient } from '@/voice-session';

import { useSoftphoneRelogin } from './relogin';
import { connectVoip, errorText, releasePushLaunch, voipClient } from './voip';

export const FOREGROUND_RESTART_MS = 1200;
// Longest wait for an ended call to leave the call list before reconnecting anyway.
const ENDED_CALL_GRACE_MS = 1000;

/**
 * Runs `work` once no ended or failed call is listed any more. The call list
 * drops an ended call on a later turn than the one that announced its end;
 * reconnecting before that would be refused as "a call is still listed".
 */
function onceEndedCallsLeft(work: () => void): () => void {
  let settled = false;
  const finish = () => {
    if (settled) return;
    settled = true;
    stop();
    work();
  };
  const grace = setTimeout(finish, ENDED_CALL_GRACE_MS);
  // The current list arrives at once; a later one once the ended call is gone.
  const watching = voipClient.calls$.subscribe((calls) => {
    if (!calls.some((call) => isCallOver(call.currentState))) setTimeout(finish, 0);
  });
  function stop() {
    clearTimeout(grace);
    watching.unsubscribe();
  }
  return () => {
    settled = true;
    stop();
  };
}

function reconnect(failure: string): void {
  connectVoip().catch((error: unknown) => trace('error', `${failure}: ${errorText(error)}`));
}

let leaveGuard: Promise<void> | null = null;

/** Loads the guard against leaving mid-call with the first call, not with the app. */
function guardLeavingOnceCalled(): () => void {
  const watching = voipClient.calls$.subscribe((calls) => {
    if (calls.length === 0 || leaveGuard !== null) return;
    leaveGuard = import('./leave-guard')
      .then(({ guardLeavingDuringCalls }) => guardLeavingDuringCalls(voipClient))
      .catch((error: unknown) => {
        leaveGuard = null;
        trace('error', `leave guard failed to load: ${errorText(error)}`);
      });
  });
  return () => watching.unsubscribe();
}

export function useSoftphoneRestarts(token: string | null): void {
  // Both live for the gate's life, across sign-ins.
  const inCall = useRef(false);
  const pushLaunched = useRef(false);

  useEffect(() => {
    let alive = true;
    KorvanVoipClient.isLaunchedFromPushNotification()
      .then((launched) => {
        if (alive) pushLaunched.current = launched === true;
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const cancels: (() => void)[] = [guardLeavingOnceCalled()];
    const calls = voipClient.activeCall$.subscribe((call) => {
      const wasInCall = inCall.current;
      inCall.current = call !== null;
      trace(
        'call',
        call === null
          ? 'activeCall$: none'
          : `activeCall$: ${call.isIncoming ? 'inbound' : 'outbound'} ${call.currentState}`,
      );
      if (!wasInCall || call !== null) return;
      releasePushLaunch();
      if (isConnected(voipClient.currentConnectionState) || token === null) return;
      trace('state', 'call ended with no socket — reconnecting');
      cancels.push(onceEndedCallsLeft(() => reconnect('reconnect after call failed')));
    });

    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const changes = AppState.addEventListener('change', (next: AppStateStatus) => {
      trace(
        'state',
        `app ${next} · socket ${voipClient.currentConnectionState} · inCall ${inCall.current ? 'true' : 'false'}`,
      );
      if (next !== 'active') {
        cancelTimer();
        return;
      }
      const launchedByPush = pushLaunched.current;
      pushLaunched.current = false;
      if (token === null || launchedByPush) return;
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        if (inCall.current || isConnected(voipClient.currentConnectionState)) {
          trace('state', 'foreground reconnect skipped — call in flight or socket already up');
          return;
        }
        reconnect('connectVoip failed');
      }, FOREGROUND_RESTART_MS);
    });

    return () => {
      calls.unsubscribe();
      changes.remove();
      cancelTimer();
      for (const cancel of cancels) cancel();
    };
  }, [token]);

  useSoftphoneRelogin(token);
}
