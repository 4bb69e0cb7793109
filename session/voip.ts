// The app's one voice client, and the only place that logs the softphone in
// to the carrier and out again.
import { apiRequest } from '@/service/client';
import { webrtcLogin } from '@/service/records';
import { installConsoleTrace, trace } from '@/service/trace';
import {
  type Call,
  callsAwaitingBye,
  createKorvanVoipClient,
  createTokenConfig,
  forgetCallsAwaitingBye,
  isCallOver,
  isConnected,
  KorvanCallState,
  KorvanConnectionState,
  KorvanVoipClient,
  loadVoiceEngine,
  watchCallsAwaitingBye,
} from '@/voice-session';

import { ensureMicrophone } from './microphone';

// Console output of the voice layers lands in the trace log from their first line.
installConsoleTrace();

export const voipClient: KorvanVoipClient = createKorvanVoipClient({
  enableAppStateManagement: true,
  debug: true,
});

export { ensureMicrophone };

// Unknown until first needed, then the bridge's answer, until released for good.
let pushLaunched: boolean | null = null;

async function launchedFromPush(): Promise<boolean> {
  if (pushLaunched === null) {
    let answer = false;
    try {
      answer = (await KorvanVoipClient.isLaunchedFromPushNotification()) === true;
    } catch {
      answer = false;
    }
    // A release while the bridge was answering wins.
    if (pushLaunched === null) pushLaunched = answer;
  }
  return pushLaunched;
}

/**
 * The voice layers own the connection while they list a call or handle a
 * pushed launch. A listed call with the connection in error is no longer
 * theirs to save: a login (which always asks the carrier to attach calls, with
 * the stored session id) is what brings it back.
 */
async function voiceLayersOwnConnection(): Promise<boolean> {
  if (
    voipClient.currentCalls.length > 0 &&
    voipClient.currentConnectionState !== KorvanConnectionState.ERROR
  )
    return true;
  return launchedFromPush();
}

// Raised by every disconnect: a connect started before it belongs to a session
// that is gone and must not log the softphone in.
let generation = 0;

class ConnectCanceled extends Error {}

// Logins still running, each with the generation it belongs to; each settles
// once its connect is done with it.
const runningLogins = new Map<Promise<void>, number>();

// The one connect in flight and the session it belongs to: the restart paths
// (back in front, a call's end, the back-off) and the session's own connects
// join it rather than log in twice, the second login dropping the first.
let flight: { of: number; done: Promise<void> } | null = null;

// The sign-out still ending calls, which a connect begun meanwhile waits for.
let signingOut: Promise<void> | null = null;

/** Logs the softphone in; a request while a connect of this session runs joins it. */
export function connectVoip(): Promise<void> {
  if (flight !== null && flight.of === generation) return flight.done;
  const mine = { of: generation, done: connectOnce() };
  flight = mine;
  const landed = () => {
    if (flight === mine) flight = null;
  };
  mine.done.then(landed, landed);
  return mine.done;
}

async function connectOnce(): Promise<void> {
  const started = generation;
  const current = () => {
    if (generation !== started) throw new ConnectCanceled();
  };
  try {
    trace('voip', 'connectVoip: start');
    if (signingOut !== null) {
      await signingOut;
      current();
    }
    const owned = await voiceLayersOwnConnection();
    current();
    if (owned) {
      trace('voip', 'connectVoip: skipped — the SDK is taking a call it was pushed');
      return;
    }
    // The engine loads while the microphone and the credentials are asked for;
    // the login itself reports a failed load.
    loadVoiceEngine()?.catch(() => undefined);
    const microphone = await ensureMicrophone();
    current();
    trace('voip', `connectVoip: microphone ${microphone ? 'granted' : 'NOT granted'}`);
    const credentials = await apiRequest('/v1/webrtc/credentials', { schema: webrtcLogin });
    current();
    trace('voip', `connectVoip: credentials for ${credentials.sip_username.slice(0, 16)}…`);
    // A call push may have been handled while the credentials were on their way.
    const ownedNow = await voiceLayersOwnConnection();
    current();
    if (ownedNow) {
      trace('voip', 'connectVoip: skipped after fetch — a pushed call arrived while we were asking');
      return;
    }
    // A login of a session signed out since logs the softphone out again at its
    // end; that must come before this session's login, not after it.
    const older = [...runningLogins].filter(([, of]) => of !== started).map(([login]) => login);
    if (older.length > 0) {
      await Promise.all(older);
      current();
    }
    const login = logIn(credentials.token, started);
    const settled = login.catch(() => undefined);
    runningLogins.set(settled, started);
    try {
      await login;
    } finally {
      runningLogins.delete(settled);
    }
    trace('voip', 'connectVoip: loginWithToken returned');
  } catch (error) {
    if (!(error instanceof ConnectCanceled)) throw error;
    trace('voip', 'connectVoip: canceled — signed out while connecting');
  }
}

async function logIn(token: string, started: number): Promise<void> {
  try {
    await voipClient.loginWithToken(
      createTokenConfig(token, {
        debug: true,
        pushWhenActive: true,
        enableMissedCallNotifications: true,
      }),
    );
  } catch (error) {
    if (generation !== started) throw new ConnectCanceled();
    throw error;
  }
  if (generation !== started) {
    // Signed out while the login ran to its end: take the softphone down again,
    // once the sign-out has ended its calls over this very login.
    await signingOut;
    await disconnectSoftphone();
    throw new ConnectCanceled();
  }
}

async function disconnectSoftphone(): Promise<void> {
  try {
    await voipClient.logout();
  } catch {
    // already logged out or never in: nothing to undo
  }
  try {
    await voipClient.forgetStoredLogin();
  } catch {
    // forgetting is best effort; the next sign-in stores a fresh login
  }
}

/** Longest a sign-out waits for the carrier to take the byes a lost socket could not carry. */
export const SIGN_OUT_BYE_WAIT_MS = 5000;

async function hangUp(call: Call): Promise<void> {
  try {
    await call.hangup();
  } catch (error) {
    trace('error', `hangup at sign-out failed: ${errorText(error)}`);
  }
}

/**
 * Hangs up every call still listed, as Hang up does: the bye goes out, its
 * peer closes and the microphone stops. Logging out alone would leave the far
 * end hearing this phone until the carrier gives the call up.
 */
async function hangUpEveryCall(): Promise<void> {
  const live = voipClient.currentCalls.filter((call) => !isCallOver(call.currentState));
  if (live.length === 0 && callsAwaitingBye().length === 0) return;
  trace('voip', `disconnectVoip: hanging up ${live.length} call${live.length === 1 ? '' : 's'}`);
  // A call with no socket under it sends its bye nowhere (or into a queue the
  // logout drops): the carrier still holds it, and its caller waits.
  const socketUp = isConnected(voipClient.currentConnectionState);
  const unreached = live
    .filter((call) => !socketUp || call.currentState === KorvanCallState.RECONNECTING)
    .map((call) => call.callId);
  await Promise.all(live.map(hangUp));
  // The engine keeps the byes it could not send (a call ended while dropped,
  // this one or one given up earlier) and sends each when the carrier offers
  // that call again; the others must come up here to be hung up.
  const owed = new Set(callsAwaitingBye());
  const notOwed = new Set(unreached.filter((id) => !owed.has(id)));
  if (notOwed.size > 0 || owed.size > 0) await endAtCarrier(notOwed);
}

/**
 * Ends at the carrier the calls whose bye could not go: a login from the
 * stored one (same carrier session) has the carrier attach them again, and
 * each is hung up there as it comes. It cuts across the engine's own
 * reconnect, which the logout would end anyway, and whose attaches this layer
 * cannot see; a login already running is waited for instead. Bounded: a
 * carrier that never answers ends them by its own timer.
 */
function endAtCarrier(unreached: Set<string>): Promise<void> {
  const count = unreached.size + callsAwaitingBye().length;
  trace('voip', `disconnectVoip: waiting for a socket to end ${count} call${count === 1 ? '' : 's'}`);
  return new Promise<void>((resolve) => {
    const subscriptions: { unsubscribe(): void }[] = [];
    let over = false;
    let loggingIn = false;
    const finish = (how: string) => {
      if (over) return;
      over = true;
      clearTimeout(limit);
      for (const subscription of subscriptions) subscription.unsubscribe();
      trace('voip', `disconnectVoip: ${how}`);
      resolve();
    };
    const limit = setTimeout(() => finish('gave up waiting for a socket'), SIGN_OUT_BYE_WAIT_MS);
    const settled = () => unreached.size === 0 && callsAwaitingBye().length === 0;
    const stopWatching = watchCallsAwaitingBye(() => {
      if (settled()) finish('calls ended at the carrier');
    });
    subscriptions.push({ unsubscribe: stopWatching });
    subscriptions.push(
      voipClient.calls$.subscribe((calls) => {
        // Signing out, no call may live on: whatever comes up on a socket is
        // hung up there, the ones left unreached above included.
        for (const call of calls) {
          if (isCallOver(call.currentState) || call.currentState === KorvanCallState.RECONNECTING) continue;
          unreached.delete(call.callId);
          void hangUp(call);
        }
        if (settled()) finish('calls ended at the carrier');
      }),
      voipClient.connectionState$.subscribe((state) => {
        if (over || loggingIn || state === KorvanConnectionState.CONNECTING) return;
        loggingIn = true;
        voipClient.loginFromStoredConfig().catch(() => false);
      }),
    );
    if (over) for (const subscription of subscriptions) subscription.unsubscribe();
  });
}

/**
 * Hangs up every call, logs the softphone out, cancels a connect still running
 * and forgets the stored login and carrier session id; never rejects.
 */
export async function disconnectVoip(): Promise<void> {
  generation += 1;
  const previous = signingOut;
  const ending = (async () => {
    await previous;
    await hangUpEveryCall();
  })();
  signingOut = ending;
  try {
    await ending;
  } finally {
    if (signingOut === ending) signingOut = null;
  }
  // What began while the calls were ending belongs to the session going away.
  generation += 1;
  await disconnectSoftphone();
  // The carrier session is forgotten with the login: it offers none of its calls again.
  forgetCallsAwaitingBye();
}

/** Ends the deference to a pushed launch; called when its call is over. */
export function releasePushLaunch(): void {
  pushLaunched = false;
}

/** Starts `connectVoip` without waiting; a failure goes to the trace log. */
export function startConnectVoip(reason: string): void {
  connectVoip().catch((error: unknown) => {
    trace('error', `${reason}: ${errorText(error)}`);
  });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
