// Logs the softphone in again by itself once its socket is lost (the carrier
// closed it, or a login failed) while no call is up: in a browser that stays in
// front nothing else would, and calls would silently stop reaching this phone.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { trace } from '@/service/trace';
import { isConnected, KorvanConnectionState } from '@/voice-session';

import { connectVoip, errorText, voipClient } from './voip';

/** Waits before each try in a row; the last one repeats until the softphone is up. */
export const RELOGIN_BACKOFF_MS: readonly number[] = [2000, 5000, 10_000, 20_000, 30_000];

export function reloginDelay(triesSoFar: number): number {
  const at = Math.min(Math.max(0, Math.floor(triesSoFar)), RELOGIN_BACKOFF_MS.length - 1);
  return RELOGIN_BACKOFF_MS[at];
}

export type ReloginView = {
  signedIn: boolean;
  foreground: boolean;
  state: KorvanConnectionState;
  /** Any call listed: the voice layers own the connection then, and a call's end reconnects. */
  callsListed: boolean;
};

/** Whether a try is due now. */
export function wantsRelogin(view: ReloginView): boolean {
  return (
    view.signedIn &&
    view.foreground &&
    view.state === KorvanConnectionState.ERROR &&
    !view.callsListed
  );
}

export function useSoftphoneRelogin(token: string | null): void {
  useEffect(() => {
    if (token === null) return;
    let alive = true;
    let foreground = AppState.currentState === 'active';
    let tries = 0;
    let running = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const due = () =>
      wantsRelogin({
        signedIn: alive,
        foreground,
        state: voipClient.currentConnectionState,
        callsListed: voipClient.currentCalls.length > 0,
      });

    const consider = () => {
      if (isConnected(voipClient.currentConnectionState)) tries = 0;
      if (!due()) {
        cancel();
        return;
      }
      if (timer !== null || running) return;
      const wait = reloginDelay(tries);
      timer = setTimeout(() => {
        timer = null;
        if (due()) attempt(wait);
      }, wait);
    };

    const attempt = (waited: number) => {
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

    const states = voipClient.connectionState$.subscribe(() => consider());
    const calls = voipClient.calls$.subscribe(() => consider());
    const changes = AppState.addEventListener('change', (next) => {
      foreground = next === 'active';
      consider();
    });
    return () => {
      alive = false;
      cancel();
      states.unsubscribe();
      calls.unsubscribe();
      changes.remove();
    };
  }, [token]);
}
