// Logs the softphone in again by itself once its socket is lost (the carrier
// closed it, a login failed, or the engine gave up getting a call back): in a
// browser that stays in front, or behind other tabs, nothing else would, and
// calls would silently stop reaching this phone. A listed call comes back with
// the login, which always asks the carrier to attach calls.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { trace } from '@/service/trace';
import { isConnected, KorvanConnectionState } from '@/voice-session';

import { connectVoip, errorText, voipClient } from './voip';
import { wakeUps, type WakeUp } from './wake-ups';

/** Waits before each try in a row; the last one repeats until the softphone is up. */
export const RELOGIN_BACKOFF_MS: readonly number[] = [2000, 5000, 10_000, 20_000, 30_000];

export function reloginDelay(triesSoFar: number): number {
  const at = Math.min(Math.max(0, Math.floor(triesSoFar)), RELOGIN_BACKOFF_MS.length - 1);
  return RELOGIN_BACKOFF_MS[at];
}

export type ReloginView = {
  signedIn: boolean;
  foreground: boolean;
  /** The platform lets the back-off run out of the foreground (a browser tab). */
  runsHidden: boolean;
  /**
   * Only an error needs a try: while the engine gets a call back by itself the
   * state is something else, and a second login would cut across it.
   */
  state: KorvanConnectionState;
};

/** Whether a try is due now. */
export function wantsRelogin(view: ReloginView): boolean {
  return (
    view.signedIn &&
    (view.foreground || view.runsHidden) &&
    view.state === KorvanConnectionState.ERROR
  );
}

/** Whether a wake-up should try at once rather than wait for the timer. */
export function triesOnWake(wake: WakeUp, now: number, dueAt: number): boolean {
  // The network back is the moment a login can work; otherwise only a try the
  // throttled timer has let slip is taken early.
  return wake === 'online' || now >= dueAt;
}

export function useSoftphoneRelogin(token: string | null): void {
  useEffect(() => {
    if (token === null) return;
    let alive = true;
    let foreground = AppState.currentState === 'active';
    let tries = 0;
    let running = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Wall-clock time of the next try: a late timer, or none at all, still finds it.
    let dueAt = 0;
    let waited = 0;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const due = () =>
      wantsRelogin({
        signedIn: alive,
        foreground,
        runsHidden: wakeUps.runsHidden,
        state: voipClient.currentConnectionState,
      });

    const consider = () => {
      if (isConnected(voipClient.currentConnectionState)) tries = 0;
      if (!due()) {
        cancel();
        return;
      }
      if (timer !== null || running) return;
      waited = reloginDelay(tries);
      dueAt = Date.now() + waited;
      timer = setTimeout(() => {
        timer = null;
        if (due()) attempt();
      }, waited);
    };

    const attempt = () => {
      cancel();
      tries += 1;
      running = true;
      trace('state', `softphone lost — logging in again (try ${tries}, after ${waited} ms)`);
      connectVoip()
        .catch((error: unknown) => trace('error', `logging in again failed: ${errorText(error)}`))
        .finally(() => {
          running = false;
          if (alive) consider();
        });
    };

    const woken = (wake: WakeUp) => {
      if (running || timer === null || !due()) return;
      if (triesOnWake(wake, Date.now(), dueAt)) attempt();
    };

    const states = voipClient.connectionState$.subscribe(() => consider());
    const changes = AppState.addEventListener('change', (next) => {
      foreground = next === 'active';
      consider();
    });
    const stopWaking = wakeUps.listen(woken);
    return () => {
      alive = false;
      cancel();
      states.unsubscribe();
      changes.remove();
      stopWaking();
    };
  }, [token]);
}
