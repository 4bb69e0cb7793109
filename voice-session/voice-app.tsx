// Ties the voice client to the app's life: hands a call push that launched or
// reopened the app to the client, ends a call when its notification says so,
// logs the client out in the background without a live call and back in from
// its stored login on return, and provides the client to the screens.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { Call } from './call';
import { callKitCoordinator } from './callkit';
import type { PushNotificationPayload } from './engine';
import { nativeVoicePnBridge, VoicePnBridge, type CallActionEvent } from './internal';
import { createVoiceLogger } from './logger';
import { appStateSource, platformOS, type VoiceAppState } from './platform';
import { KorvanCallState, KorvanConnectionState } from './states';
import { defaultVoiceStorage } from './storage';
import { createBackgroundKorvanVoipClient, type KorvanVoipClient } from './voip-client';

const PREFIX = '[KorvanVoiceApp]';
const logger = createVoiceLogger(PREFIX);
/**
 * Applies to the check after mount only; checks on a return to the foreground run without a delay.
 */
const PUSH_CHECK_DELAY_MS = 100;
// A push whose call never shows up must not keep log-out and log-in off for good.
export const FOREGROUND_FLAGS_SAFETY_MS = 60_000;
/**
 * Used both for the action kept by the native side and for live call-action events. Other actions,
 * such as 'answer', are ignored in both places.
 */
const HANGUP_ACTIONS = new Set(['hangup', 'endCall', 'reject']);
/**
 * A listed call in one of these states stops the log-out when the app leaves the foreground.
 */
const LIVE_STATES: readonly KorvanCallState[] = [
  KorvanCallState.ACTIVE,
  KorvanCallState.HELD,
  KorvanCallState.RINGING,
  KorvanCallState.CONNECTING,
  // Still the user's call: a logout now would lose the re-attach it waits for.
  KorvanCallState.RECONNECTING,
];

type Say = (...parts: unknown[]) => void;

/**
 * Arrays are excluded as well as null, so JSON such as '[1]' or 'null' does not pass for a
 * metadata object.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Context

type KorvanVoiceContextValue = { voipClient: KorvanVoipClient };

/**
 * The null default is what lets useKorvanVoice tell that no provider is above it.
 */
const KorvanVoiceContext = createContext<KorvanVoiceContextValue | null>(null);

export function KorvanVoiceProvider({ voipClient, children }: { voipClient: KorvanVoipClient; children?: ReactNode }) {
  return <KorvanVoiceContext.Provider value={{ voipClient }}>{children}</KorvanVoiceContext.Provider>;
}

export function useKorvanVoice(): KorvanVoiceContextValue {
  const value = useContext(KorvanVoiceContext);
  if (!value) throw new Error('useKorvanVoice must be used within a KorvanVoiceProvider');
  return value;
}

// ---------------------------------------------------------------------------
// The background client, at most one per process

let backgroundClient: KorvanVoipClient | null = null;
/**
 * The disposal now running, if there is one. Later callers wait for it before they look at the
 * shared client.
 */
let backgroundDisposal: Promise<void> | null = null;

/**
 * Disposes the shared background client and resolves once that is done, even if it failed. With
 * `client` given, it acts only while that client is still the shared one, so an owner whose client
 * was already disposed elsewhere does nothing here. The shared reference is dropped before the
 * wait, so a second caller cannot dispose the same client again.
 */
export async function disposeSharedBackgroundClient(say: Say, client?: KorvanVoipClient): Promise<void> {
  if (backgroundDisposal) await backgroundDisposal;
  const target = client ?? backgroundClient;
  if (!target || (client && client !== backgroundClient)) return;
  backgroundClient = null;
  const disposal = (async () => {
    try {
      await target.dispose();
    } catch (error) {
      say('disposing the background client failed:', error);
    }
  })();
  backgroundDisposal = disposal;
  await disposal;
  // Clears the marker only if it is still this call's own, as another call may have stored a newer
  // disposal meanwhile.
  if (backgroundDisposal === disposal) backgroundDisposal = null;
}

// ---------------------------------------------------------------------------
// Push data from the native bridge

type AndroidPushData = { data: PushNotificationPayload | null; early: boolean };

/**
 * Looks for a hang-up from the call notification first and for a pushed call second. `early` tells
 * the caller to end the whole check because a hang-up was dealt with; null data without `early`
 * means there was nothing to hand over. Errors are reported through `say` and count as no data.
 */
export async function getAndroidPushData(client: KorvanVoipClient, say: Say): Promise<AndroidPushData> {
  const native = nativeVoicePnBridge();
  if (!native) return { data: null, early: false };
  try {
    const callAction = await native.getPendingCallAction?.();
    if (callAction && HANGUP_ACTIONS.has(String(callAction.action)) && callAction.callId) {
      const call = client.currentCalls.find((listed) => listed.callId === callAction.callId);
      if (call) {
        try {
          await call.hangup();
        } catch (error) {
          say('hanging up from the call notification failed:', error);
        }
      }
      // Cleared even when the call was not listed or its hang-up failed, so the same action is not
      // carried out again on the next check.
      await native.clearPendingCallAction?.();
      // A pending push action stays for a later check.
      return { data: null, early: true };
    }
    const pushAction = await native.getPendingPushAction?.();
    const metadata = pushAction?.metadata;
    if (!pushAction?.action || metadata === undefined || metadata === null || metadata === '') {
      return { data: null, early: false };
    }
    // '{"call_id":"abc"}' becomes an object, while 'opaque-metadata' does not parse and stays a
    // string. JSON that is no object, such as '[1]', also stays the original string.
    let parsed: unknown = metadata;
    if (typeof metadata === 'string') {
      try {
        const json: unknown = JSON.parse(metadata);
        if (isRecord(json)) parsed = json;
      } catch {
        // Not JSON: handed on as it came.
      }
    }
    // Cleared before the data is returned, so the second check of the same return to the
    // foreground does not hand the push over twice. If clearing throws, the catch below gives up
    // the data too.
    await native.clearPendingPushAction?.();
    return {
      data: {
        action: String(pushAction.action),
        metadata: parsed as PushNotificationPayload['metadata'],
        from_notification: true,
      },
      early: false,
    };
  } catch (error) {
    say('reading the Android push data failed:', error);
    return { data: null, early: false };
  }
}

/**
 * Expects JSON shaped like {"payload":{"metadata":{...}}} and returns null when a level is absent
 * or the text does not parse. A rejection from the bridge itself is not caught here; it reaches
 * the catch of the push check.
 */
export async function getIOSPushData(): Promise<PushNotificationPayload | null> {
  const native = nativeVoicePnBridge();
  if (!native?.getPendingVoipPush) return null;
  const raw = await native.getPendingVoipPush();
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const payload = isRecord(parsed) ? parsed.payload : null;
    const metadata = isRecord(payload) ? payload.metadata : null;
    if (!metadata) return null;
    return {
      action: 'incoming_call',
      metadata: metadata as PushNotificationPayload['metadata'],
      from_notification: true,
    };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// The wrapper's runtime: flags kept for the wrapper's life, handlers per mount

type Flags = {
  /**
   * Set together with backgroundDetectorIgnore when a push is handed over. Either flag alone holds
   * off both the log-out and the login.
   */
  isHandlingForegroundCall: boolean;
  backgroundDetectorIgnore: boolean;
  /**
   * Keeps a second start-up check from running beside the first; checks on resume go ahead
   * regardless.
   */
  pushProcessing: boolean;
  /**
   * The state before the current change, needed to tell a real departure from or return to
   * 'active' from a step between two other states.
   */
  lastAppState: VoiceAppState;
  /**
   * Reset at each handover and set by the first non-empty call list after it. It decides whether
   * the safety timer may clear the flags.
   */
  callListedSinceHandover: boolean;
  safetyTimer: ReturnType<typeof setTimeout> | null;
};

export type KorvanVoiceAppProps = {
  voipClient: KorvanVoipClient;
  children?: ReactNode;
  onPushNotificationProcessingStarted?: () => void;
  onPushNotificationProcessingCompleted?: () => void;
  onAppStateChanged?: (state: VoiceAppState) => void;
  enableAutoReconnect?: boolean;
  skipWebBackgroundDetection?: boolean;
  debug?: boolean;
};

type RuntimeProps = Required<Pick<KorvanVoiceAppProps, 'enableAutoReconnect' | 'skipWebBackgroundDetection' | 'debug'>> &
  Pick<KorvanVoiceAppProps, 'voipClient' | 'onAppStateChanged'> & {
    /**
     * Passed as a ref, so new callback functions on a render reach the running runtime without
     * rebuilding it.
     */
    callbacks: { current: Pick<KorvanVoiceAppProps, 'onPushNotificationProcessingStarted' | 'onPushNotificationProcessingCompleted'> };
  };

function foregroundFlagSet(flags: Flags): boolean {
  return flags.isHandlingForegroundCall || flags.backgroundDetectorIgnore;
}

/**
 * Also stops the safety timer, so an old timer cannot fire into the flags of a later handover.
 */
function clearForegroundFlags(flags: Flags): void {
  flags.isHandlingForegroundCall = false;
  flags.backgroundDetectorIgnore = false;
  if (flags.safetyTimer !== null) clearTimeout(flags.safetyTimer);
  flags.safetyTimer = null;
}

/**
 * Builds the handlers for one run of the mount effect. They close over that run's props but share
 * `flags`, which outlives the run, so a push handed over before a prop change still blocks log-out
 * in the next runtime.
 */
function createRuntime(flags: Flags, props: RuntimeProps) {
  const client = props.voipClient;
  const say: Say = (...parts) => {
    if (props.debug) logger.info(...parts);
  };
  const os = platformOS();

  // Starts the safety time afresh at every handover. If no call has been listed when it ends, the
  // flags are cleared; if one has, they stay until the call list is empty again.
  function setForegroundFlags(): void {
    flags.isHandlingForegroundCall = true;
    flags.backgroundDetectorIgnore = true;
    flags.callListedSinceHandover = false;
    if (flags.safetyTimer !== null) clearTimeout(flags.safetyTimer);
    flags.safetyTimer = setTimeout(() => {
      flags.safetyTimer = null;
      if (flags.callListedSinceHandover) return;
      say('no call arrived for the handled push; log-out and log-in are allowed again');
      clearForegroundFlags(flags);
    }, FOREGROUND_FLAGS_SAFETY_MS);
  }

  // Reads a push kept by the native side and passes it to the CallKit coordinator or the client.
  // The started callback fires before anything is known, and the completed callback fires from
  // `finally`, so both also run when there was no push.
  async function checkForInitialPushNotification(isResume = false): Promise<void> {
    if (flags.pushProcessing && !isResume) return;
    if (!isResume) flags.pushProcessing = true;
    try {
      props.callbacks.current.onPushNotificationProcessingStarted?.();
      let data: PushNotificationPayload | null = null;
      if (os === 'android') {
        const android = await getAndroidPushData(client, say);
        if (android.early) return;
        data = android.data;
      } else if (os === 'ios') {
        data = await getIOSPushData();
      }
      if (!data) return;
      // By now the Android push has been read and cleared, so one skipped here is gone for later
      // checks. A client that is connected or connecting is left alone, with one exception: on
      // iOS, a CONNECTED client with an active or held call still gets the push as a second call.
      const state = client.currentConnectionState;
      if (state === KorvanConnectionState.CONNECTED || state === KorvanConnectionState.CONNECTING) {
        const secondCallOnIOS =
          os === 'ios' &&
          state === KorvanConnectionState.CONNECTED &&
          client.currentCalls.some(
            (call) => call.currentState === KorvanCallState.ACTIVE || call.currentState === KorvanCallState.HELD,
          );
        if (!secondCallOnIOS) {
          say('push skipped: the client is', state);
          return;
        }
      }
      // Set before the first wait of the handover, so a move to the background in the middle of it
      // does not log the client out.
      setForegroundFlags();
      // Awaited so that the background client is gone before this client takes the push.
      await disposeSharedBackgroundClient(say);
      const callId = isRecord(data.metadata) && typeof data.metadata.call_id === 'string' ? data.metadata.call_id : null;
      // Only iOS with a string call_id goes through the coordinator. An iOS push without one falls
      // to the client, as on Android.
      if (os === 'ios' && callId) {
        const taken = await callKitCoordinator.handleCallKitPushReceived(callId, {
          callData: { source: 'push_notification' },
          pushData: data,
        });
        // A refused push will bring no call, so log-out and login are allowed again at once
        // instead of after the safety time.
        if (!taken) clearForegroundFlags(flags);
      } else {
        say('handing the push to the voice client');
        await client.handlePushNotification(data);
      }
    } catch (error) {
      say('push check failed:', error);
      flags.isHandlingForegroundCall = false;
    } finally {
      flags.pushProcessing = false;
      // Caught here because the mount timer does not await this function, and an error from the
      // callback would become an unhandled rejection.
      try {
        props.callbacks.current.onPushNotificationProcessingCompleted?.();
      } catch (error) {
        say('onPushNotificationProcessingCompleted threw:', error);
      }
    }
  }

  // Logs out unless a handover is under way, a live call is listed or, on iOS, the coordinator
  // reports a call from a push that may not be listed. If the coordinator cannot be asked, the
  // log-out goes ahead.
  async function handleBackground(): Promise<void> {
    if (foregroundFlagSet(flags)) return;
    if (client.currentCalls.some((call) => LIVE_STATES.includes(call.currentState))) return;
    if (os === 'ios') {
      try {
        if (callKitCoordinator.getIsCallFromPush()) return;
      } catch (error) {
        say('getIsCallFromPush failed:', error);
      }
    }
    try {
      say('logging out in the background');
      await client.logout();
    } catch (error) {
      say('logout failed:', error);
    }
  }

  // Checks for a push before the login, because a push handed over sets the flags and the stored
  // login must then keep out of its way.
  async function handleResume(): Promise<void> {
    await checkForInitialPushNotification(true);
    if (foregroundFlagSet(flags)) return;
    // Read after the check, since the connection may have changed while it was awaited. CONNECTING
    // stops the login on iOS only; CONNECTED stops it everywhere.
    const state = client.currentConnectionState;
    if (os === 'ios' && (state === KorvanConnectionState.CONNECTING || state === KorvanConnectionState.CONNECTED)) return;
    if (state === KorvanConnectionState.CONNECTED) return;
    try {
      const loggedIn = await client.loginFromStoredConfig();
      say('login from the stored login:', loggedIn);
    } catch (error) {
      say('login from the stored login failed:', error);
    }
  }

  async function handleAppStateChange(next: VoiceAppState): Promise<void> {
    const previous = flags.lastAppState;
    // Stored before any wait, so a change that arrives while this one is still being handled
    // compares with the right state.
    flags.lastAppState = next;
    say('app state', previous, '→', next);
    try {
      props.onAppStateChanged?.(next);
    } catch (error) {
      say('onAppStateChanged threw:', error);
    }
    const wasActive = previous === 'active';
    // Only the step away from 'active' counts: in active → inactive → background, the log-out is
    // tried at 'inactive' and not again at 'background'.
    if ((next === 'background' || next === 'inactive') && wasActive) await handleBackground();
    // With enableAutoReconnect on, handleResume below checks once more, so a push left behind by a
    // hang-up action in this check is read by the second.
    if (next === 'active' && !wasActive) await checkForInitialPushNotification(true);
    if (props.enableAutoReconnect && next === 'active' && !wasActive) await handleResume();
  }

  // Ends the protection of a handover once the list is empty. On iOS the coordinator may still be
  // working on a call that is not listed yet, so the flags wait for it; if asking it fails, that
  // counts as no such call.
  function onCalls(calls: Call[]): void {
    if (calls.length > 0) flags.callListedSinceHandover = true;
    let processing = false;
    if (os === 'ios') {
      try {
        processing = callKitCoordinator.hasProcessingCalls() === true;
      } catch {
        processing = false;
      }
    }
    if (calls.length === 0 && !processing && foregroundFlagSet(flags)) clearForegroundFlags(flags);
    if (calls.length === 0 && flags.pushProcessing) flags.pushProcessing = false;
  }

  function onCallAction(event: CallActionEvent): void {
    if (!event || !HANGUP_ACTIONS.has(String(event.action))) return;
    const call = client.currentCalls.find((listed) => listed.callId === event.callId);
    if (!call) return;
    // Nothing awaits this handler, so a failed hang-up is caught here.
    call.hangup().catch((error: unknown) => say('hangup from a call action failed:', error));
  }

  /** Steps 2 to 6 of mounting; returns their cleanup. */
  function start(): () => void {
    const subscriptions = [
      client.connectionState$.subscribe((state) => say('connection state', state)),
      client.calls$.subscribe(onCalls),
    ];
    const actionHandle = os === 'android' ? VoicePnBridge.addCallActionListener(onCallAction) : null;
    let stopAppState: (() => void) | null = null;
    // Without app-state management there is neither the log-out nor the login, and pushes are
    // looked for only after mount.
    if (client.options?.enableAppStateManagement && !(os === 'web' && props.skipWebBackgroundDetection)) {
      stopAppState = appStateSource().subscribe((next) => {
        void handleAppStateChange(next);
      });
    }
    const timer = setTimeout(() => {
      // The flags outlive a runtime, so a check begun by the previous one can still be running
      // here; it is not doubled.
      if (!flags.pushProcessing) void checkForInitialPushNotification(false);
    }, PUSH_CHECK_DELAY_MS);
    // Leaves the safety timer running on purpose of the next runtime, which shares the flags. The
    // disposal is started but not awaited, because an effect cleanup cannot wait.
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      if (actionHandle !== null) VoicePnBridge.removeCallActionListener(actionHandle);
      stopAppState?.();
      clearTimeout(timer);
      void disposeSharedBackgroundClient(say);
    };
  }

  return { start, checkForInitialPushNotification, handleAppStateChange };
}

// ---------------------------------------------------------------------------
// The component

export function KorvanVoiceApp({
  voipClient,
  children,
  onPushNotificationProcessingStarted,
  onPushNotificationProcessingCompleted,
  onAppStateChanged,
  enableAutoReconnect = true,
  skipWebBackgroundDetection = true,
  debug = false,
}: KorvanVoiceAppProps) {
  // Kept for the wrapper's life, across re-runs of the mount steps.
  const [flags] = useState<Flags>(() => ({
    isHandlingForegroundCall: false,
    backgroundDetectorIgnore: false,
    pushProcessing: false,
    lastAppState: appStateSource().current(),
    callListedSinceHandover: false,
    safetyTimer: null,
  }));
  const callbacks = useRef({ onPushNotificationProcessingStarted, onPushNotificationProcessingCompleted });
  // Has no dependency list, so it runs after every render. It stands before the runtime effect
  // because effects run in the order they are declared, and the runtime should find the latest
  // callbacks.
  useEffect(() => {
    callbacks.current = { onPushNotificationProcessingStarted, onPushNotificationProcessingCompleted };
  });

  // Stands before the runtime effect, so the coordinator has its client before a push check can
  // pass it a call.
  useEffect(() => {
    if (platformOS() !== 'ios') return;
    try {
      callKitCoordinator.setVoipClient(voipClient);
    } catch (error) {
      if (debug) logger.info('setVoipClient failed:', error);
    }
  }, [voipClient, debug]);

  useEffect(() => {
    const runtime = createRuntime(flags, {
      voipClient,
      onAppStateChanged,
      enableAutoReconnect,
      skipWebBackgroundDetection,
      debug,
      callbacks,
    });
    // A change in a listed prop tears the runtime down and starts another, with a new delayed push
    // check. That includes onAppStateChanged, so an inline function there restarts it on every
    // render of the parent, whereas the two push callbacks go through the ref.
    return runtime.start();
  }, [flags, voipClient, onAppStateChanged, enableAutoReconnect, skipWebBackgroundDetection, debug]);

  // Separate from the runtime effect so that a prop change does not cancel the safety timer:
  // `flags` keeps its identity, which leaves this cleanup to unmounting.
  useEffect(
    () => () => {
      if (flags.safetyTimer !== null) clearTimeout(flags.safetyTimer);
    },
    [flags],
  );

  return <KorvanVoiceProvider voipClient={voipClient}>{children}</KorvanVoiceProvider>;
}

// Resolves to a component with the props fixed in it. Call it once and keep the result: each call
// creates a new component type, and React remounts the tree when the type changes.
KorvanVoiceApp.initializeAndCreate = async function initializeAndCreate(
  props: Omit<KorvanVoiceAppProps, 'children'> & { backgroundMessageHandler?: unknown },
) {
  const { backgroundMessageHandler, ...rest } = props;
  if (rest.debug && backgroundMessageHandler) logger.info('a background message handler was given');
  return function KorvanVoiceAppRoot({ children }: { children?: ReactNode }) {
    return <KorvanVoiceApp {...rest}>{children}</KorvanVoiceApp>;
  };
};

// Handles one push with a client of its own that lives only as long as the handling. A failure in
// the handling is logged and the promise still resolves.
KorvanVoiceApp.handleBackgroundPush = async function handleBackgroundPush(
  payload: PushNotificationPayload,
): Promise<void> {
  const say: Say = (...parts) => logger.info(...parts);
  await disposeSharedBackgroundClient(say);
  const client = createBackgroundKorvanVoipClient({ debug: false });
  // Made the shared client before the push is handled, so a mounting app can find and dispose it.
  backgroundClient = client;
  try {
    await client.handlePushNotification(payload);
  } catch (error) {
    say('background push handling failed:', error);
  } finally {
    // Passes its own client, so it leaves a newer shared client alone if this one has already been
    // disposed by someone else.
    await disposeSharedBackgroundClient(say, client);
  }
};

// ---------------------------------------------------------------------------
// Hooks offered beside the component

const PUSH_PAYLOAD_KEY = '@push_notification_payload';
const PUSH_PAYLOAD_RECHECK_MS = 5000;

/**
 * Tracks the app state and logs the client out when the app reaches the background without a live
 * call. A stored push payload puts the log-out off for one 5-second recheck: gone by then, the
 * client is logged out; still there, it stays connected and no further check follows.
 */
export function useAppStateHandler({
  voipClient,
  disconnectOnBackground = true,
  debug = false,
}: {
  voipClient: KorvanVoipClient;
  disconnectOnBackground?: boolean;
  navigateToLoginOnDisconnect?: boolean;
  debug?: boolean;
}): { currentAppState: VoiceAppState } {
  const [currentAppState, setCurrentAppState] = useState<VoiceAppState>(() => appStateSource().current());
  // Held in a ref so the subscription can read the previous state without being rebuilt on every
  // change.
  const last = useRef(currentAppState);

  useEffect(() => {
    const say: Say = (...parts) => {
      if (debug) console.log('AppStateHandler:', ...parts.map((part) => (part instanceof Error ? part.message : part)));
    };
    let recheck: ReturnType<typeof setTimeout> | null = null;
    const logout = () =>
      voipClient.logout().catch((error: unknown) => {
        console.error('AppStateHandler: Error during background disconnect:', error);
      });
    const stop = appStateSource().subscribe((next) => {
      const previous = last.current;
      last.current = next;
      setCurrentAppState(next);
      // The substring test matches 'inactive' as well as 'active', so active → inactive →
      // background still logs out at its last step.
      if (!previous.includes('active') || next !== 'background') return;
      const state = voipClient.currentConnectionState;
      if (
        state !== KorvanConnectionState.CONNECTED &&
        state !== KorvanConnectionState.CONNECTING &&
        state !== KorvanConnectionState.RECONNECTING
      ) {
        return;
      }
      const liveCall = voipClient.currentCalls.some((call) =>
        [KorvanCallState.ACTIVE, KorvanCallState.HELD, KorvanCallState.RINGING, KorvanCallState.RECONNECTING].includes(
          call.currentState as 'ACTIVE' | 'HELD' | 'RINGING' | 'RECONNECTING',
        ),
      );
      if (liveCall || !disconnectOnBackground) {
        say('staying connected');
        return;
      }
      const plain = defaultVoiceStorage().plain;
      // A read that fails counts as no payload, so a storage error leads to the log-out rather
      // than to staying connected.
      void (async () => {
        let held: string | null = null;
        try {
          held = await plain.getItem(PUSH_PAYLOAD_KEY);
        } catch {
          held = null;
        }
        if (!held) {
          await logout();
          return;
        }
        say('a push payload is held; checking again shortly');
        recheck = setTimeout(async () => {
          recheck = null;
          let stillHeld: string | null = null;
          try {
            stillHeld = await plain.getItem(PUSH_PAYLOAD_KEY);
          } catch {
            stillHeld = null;
          }
          if (!stillHeld) await logout();
        }, PUSH_PAYLOAD_RECHECK_MS);
      })();
    });
    return () => {
      stop();
      // Cancels a pending recheck, so an unmounted hook or a replaced client is not logged out by
      // an old timer.
      if (recheck !== null) clearTimeout(recheck);
    };
  }, [voipClient, disconnectOnBackground, debug]);

  return { currentAppState };
}

export function useAppReadyNotifier(): void {
  useEffect(() => {
    if (platformOS() === 'android') {
      console.log(`${PREFIX} App is ready; native services handle push messages`);
    }
  }, []);
}
