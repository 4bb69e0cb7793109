// The one object through which the app uses the softphone. It owns one
// session manager and one call state controller, checks every request, keeps
// the last login on the device so the softphone can log in again without new
// credentials, and is handed out as a process-wide single instance.
import type { Observable } from 'rxjs';

import type { Call } from './call';
import { callKitCoordinator as defaultCoordinator, type CallKitCoordinator } from './callkit';
import { CallStateController, type CustomHeadersInput } from './call-state-controller';
import {
  type CredentialConfig,
  type LoginConfig,
  type TokenConfig,
  validateConfig,
} from './config';
import {
  forgetLoadedEngineSessionId,
  type EngineCall,
  type PushNotificationPayload,
} from './engine';
import { VoicePnBridge } from './internal';
import { createVoiceLogger, voiceLog as log } from './logger';
import { platformOS } from './platform';
import { SessionManager, type SessionManagerDeps } from './session-manager';
import { KorvanCallState, KorvanConnectionState } from './states';
import {
  defaultVoiceStorage,
  LAST_SESSION_ID_KEY,
  STORAGE_KEYS,
  type VoiceStorage,
} from './storage';
import {
  configFromStoredLogin,
  forgetStoredLoginKeys,
  readStoredLogin,
  writeStoredLogin,
} from './stored-login';

export type KorvanVoipClientOptions = {
  enableAppStateManagement?: boolean;
  debug?: boolean;
  useTrickleIce?: boolean;
};

/**
 * The options after defaults are filled in, so code in the class need not test for undefined.
 */
export type ResolvedVoipClientOptions = Required<KorvanVoipClientOptions>;

/**
 * The whole object is also passed on to the session manager. A coordinator, bridge or storage left
 * out is replaced by the shared default.
 */
export type KorvanVoipClientDeps = SessionManagerDeps & {
  coordinator?: CallKitCoordinator;
  bridge?: Pick<typeof VoicePnBridge, 'getVoipToken' | 'setIncomingCallRingtone'>;
};

const DISPOSED = 'KorvanVoipClient has been disposed';
const LOGIN_CANCELED = 'KorvanVoipClient login canceled by logout';
/**
 * The one slot for answers that come without a call id; a second such answer replaces the first.
 */
const LEGACY_ANSWER_KEY = '__legacy_callkit_answer__';

/**
 * The two arguments of a delayed queueAnswerFromCallKit call. The value is a lower-cased call id,
 * a copy of a headers object, or undefined when neither was given.
 */
type KeptAnswer = {
  value: string | Record<string, string> | undefined;
  customHeaders: Record<string, string>;
};

function resolveOptions(options: KorvanVoipClientOptions = {}): ResolvedVoipClientOptions {
  // Undefined entries are dropped first, because spreading them would overwrite the defaults: {
  // debug: undefined } must still give debug false.
  const given = Object.fromEntries(
    Object.entries(options ?? {}).filter(([, value]) => value !== undefined),
  );
  return { enableAppStateManagement: true, debug: false, useTrickleIce: false, ...given };
}

/**
 * Connection state and calls are not copied here: the getters read them from the session manager
 * and the controller. What the class keeps itself is the answers waiting for an engine client, the
 * logout count and the storage write in progress. Disposal is final; afterwards the methods that
 * start with assertLive refuse to work.
 */
export class KorvanVoipClient {
  readonly options: ResolvedVoipClientOptions;
  private readonly sessionManager: SessionManager;
  private readonly controller: CallStateController;
  /**
   * A Map replays in insertion order, so answers reach the engine in the order they were last
   * queued.
   */
  private readonly keptAnswers = new Map<string, KeptAnswer>();
  private readonly coordinator: CallKitCoordinator;
  private readonly bridge: NonNullable<KorvanVoipClientDeps['bridge']>;
  private readonly storageOverride: VoiceStorage | undefined;
  private readonly trace = createVoiceLogger('[KorvanVoipClient]');
  /**
   * Set at the start of dispose, while the promise below tells when teardown has finished.
   */
  private disposed = false;
  private disposal: Promise<void> | null = null;
  // Raised by every logout: a login begun before it stops at its next step.
  private logouts = 0;
  // The login being written to storage, which forgetting waits for.
  private storing: Promise<void> | null = null;

  constructor(options: KorvanVoipClientOptions = {}, deps: KorvanVoipClientDeps = {}) {
    this.options = resolveOptions(options);
    this.coordinator = deps.coordinator ?? defaultCoordinator;
    this.bridge = deps.bridge ?? VoicePnBridge;
    this.storageOverride = deps.storage;
    this.sessionManager = new SessionManager(deps);
    this.controller = new CallStateController(this.sessionManager, this.coordinator);
    // Runs when an engine client is ready. The replay catches the error of each answer, so a
    // refused one cannot keep the call listeners from being attached.
    this.sessionManager.setOnClientReady(() => {
      this.replayKeptAnswers();
      this.controller.initializeClientListeners();
    });
    // Calls belong to the connection that carried them, so they are cleared when it goes.
    this.sessionManager.setOnDisconnect(() => this.controller.clearAllCalls());
    this.debug('created with options', this.options);
  }

  // Reading works after dispose.
  get connectionState$(): Observable<KorvanConnectionState> {
    return this.sessionManager.connectionState$;
  }
  get currentConnectionState(): KorvanConnectionState {
    return this.sessionManager.currentState;
  }
  get calls$(): Observable<Call[]> {
    return this.controller.calls$;
  }
  get activeCall$(): Observable<Call | null> {
    return this.controller.activeCall$;
  }
  get currentCalls(): Call[] {
    return this.controller.currentCalls;
  }
  get currentActiveCall(): Call | null {
    return this.controller.currentActiveCall;
  }
  /**
   * Counts each call that is not ended, failed or dropped, so a held call makes this true as well.
   */
  get hasActiveCalls(): boolean {
    return this.currentCalls.some(
      (call) =>
        call.currentState !== KorvanCallState.ENDED &&
        call.currentState !== KorvanCallState.FAILED &&
        call.currentState !== KorvanCallState.DROPPED,
    );
  }
  get sessionId(): string {
    return this.sessionManager.sessionId;
  }

  getCall(callId: string): Call | null {
    return this.controller.getCall(callId);
  }

  setActiveCall(callId: string): void {
    this.assertLive();
    this.debug('setActiveCall', callId);
    this.controller.setActiveCall(callId);
  }

  clearActiveCall(): void {
    this.assertLive();
    this.debug('clearActiveCall');
    this.controller.clearActiveCall();
  }

  setCallConnecting(callId: string): void {
    this.controller.setCallConnecting(callId);
  }

  findCallByKorvanCall(korvanCall: EngineCall): Call | null {
    return this.controller.findCallByKorvanCall(korvanCall);
  }

  login(config: CredentialConfig): Promise<void> {
    return this.logIn(config);
  }

  loginWithToken(config: TokenConfig): Promise<void> {
    return this.logIn(config);
  }

  async logout(): Promise<void> {
    // After dispose there is no session left to end, so this resolves quietly instead of throwing;
    // cleanup code may call it at any time.
    if (this.disposed) return;
    this.debug('logout');
    // Raised before the wait for the disconnect, so a login that resumes meanwhile already sees
    // the change.
    this.logouts += 1;
    await this.sessionManager.disconnect();
  }

  /**
   * Removes what the device remembers and leaves a running connection as it is. There is no
   * disposed check, so it can also be called after dispose.
   */
  async forgetStoredLogin(): Promise<void> {
    this.debug('forgetStoredLogin');
    // A login still being stored would otherwise land after the forgetting.
    await this.storing?.catch(() => undefined);
    // A removal that fails is logged with its key and does not stop the others.
    const failed = (key: string, error: unknown) =>
      log.warn('KorvanVoipClient: Failed to remove stored login key', key, error);
    const sessionIdFailed = (error: unknown) => failed(LAST_SESSION_ID_KEY, error);
    // The carrier session id goes too: offered at the next login, it would
    // resume this user's session, and its calls, for whoever logs in next.
    await Promise.all([
      forgetStoredLoginKeys(this.storage(), failed),
      this.storage().plain.removeItem(LAST_SESSION_ID_KEY).catch(sessionIdFailed),
      forgetLoadedEngineSessionId().catch(sessionIdFailed),
    ]);
  }

  /**
   * Resolves true once the connect has succeeded, and false when nothing usable is stored or any
   * step fails. Only a disposed client makes it reject, because that check stands outside the try.
   */
  async loginFromStoredConfig(): Promise<boolean> {
    this.assertLive();
    try {
      const stored = await readStoredLogin(this.storage());
      if (platformOS() === 'ios') {
        // On iOS the current VoIP token takes precedence over the stored one, and storage is
        // written only if the two differ. Without a current token the stored one is used.
        const voipToken = await this.voipToken();
        if (voipToken) {
          if (voipToken !== stored.pushToken)
            await this.storage().plain.setItem(STORAGE_KEYS.pushToken, voipToken);
          stored.pushToken = voipToken;
        }
      }
      // The client option is only a fallback here, for a stored login that has no trickle flag.
      const config = configFromStoredLogin(stored, this.options.useTrickleIce);
      if (!config) {
        this.debug('loginFromStoredConfig: nothing stored');
        return false;
      }
      this.debug('loginFromStoredConfig: logging in by', config.type);
      // Connects directly and not through logIn, so the login is not written again and the
      // ringtone setting is left alone.
      if (config.type === 'credential') await this.sessionManager.connectWithCredential(config);
      else await this.sessionManager.connectWithToken(config);
      return true;
    } catch (error) {
      this.debug('loginFromStoredConfig failed:', error);
      return false;
    }
  }

  async newCall(
    destination: string,
    callerIdName?: string,
    callerIdNumber?: string,
    customHeaders?: CustomHeadersInput,
  ): Promise<Call> {
    this.assertLive();
    // Checked before the connection state, so a blank number gives the same error whether
    // connected or not. The typeof test covers callers without type checking.
    if (typeof destination !== 'string' || destination.trim() === '')
      throw new Error('Destination is required');
    const state = this.currentConnectionState;
    // CONNECTED is the only state that lets a call out; CONNECTING is refused too, and the call is
    // not queued for later.
    if (state !== KorvanConnectionState.CONNECTED) {
      throw new Error(`Cannot make call when connection state is: ${state}`);
    }
    this.debug('newCall');
    return this.controller.newCall(destination, callerIdName, callerIdNumber, customHeaders);
  }

  /**
   * Exchanges the active call with a held one. All checks come before the first action, so a
   * refused swap changes neither call.
   */
  async swapCalls(heldCallId: string): Promise<void> {
    this.assertLive();
    this.debug('swapCalls', heldCallId);
    // Both calls are looked up before anything is held, because the restore step needs the call
    // that was active at the start.
    const active = this.controller.currentActiveCall;
    const target = this.controller.getCall(heldCallId);
    // Compares the ids as well as the objects, so two objects standing for the same call are
    // refused too.
    if (!active || !target || active === target || active.callId === target.callId) {
      throw new Error('An active call and a different held call are required to swap calls');
    }
    if (active.currentState !== KorvanCallState.ACTIVE) {
      throw new Error(`Cannot swap active call in state: ${active.currentState}`);
    }
    if (target.currentState !== KorvanCallState.HELD) {
      throw new Error(`Cannot swap target call in state: ${target.currentState}`);
    }
    // With CallKit available the system does the whole exchange, so hold and resume are not called
    // here. The target is selected only after success is reported.
    if (platformOS() === 'ios' && this.coordinator.isAvailable()) {
      const swapped = await this.coordinator.swapCallsFromUI(active.korvanCall, target.korvanCall);
      if (!swapped) throw new Error('CallKit failed to swap calls');
      this.controller.setActiveCall(target.callId);
      return;
    }
    // Hold comes first so that the two calls are not active together. If it fails, the error
    // leaves at once and there is nothing to undo, since the target is still held.
    await active.hold();
    try {
      await target.resume();
      this.controller.setActiveCall(target.callId);
    } catch (error) {
      // The first call is on hold by now, so it is resumed to leave the user with a live call.
      try {
        await active.resume();
      } catch (restoreError) {
        // A failed restore is only logged, because the caller needs the error that broke the swap.
        log.error('Failed to restore active call after swap failure', restoreError);
      }
      throw error;
    }
  }

  async handlePushNotification(payload: PushNotificationPayload): Promise<void> {
    this.assertLive();
    this.debug('handlePushNotification', payload?.action);
    try {
      await this.sessionManager.handlePushNotification(payload);
    } catch (error) {
      // Logged and thrown again: the caller still has to deal with the failure.
      log.error('KorvanVoipClient: Error handling push notification:', error);
      throw error;
    }
  }

  disablePushNotifications(): void {
    this.assertLive();
    this.debug('disablePushNotifications');
    this.sessionManager.disablePushNotifications();
  }

  /**
   * Passes an answer given in the system call interface to the engine, or keeps it when the app
   * has no engine client yet, for instance when the answer comes before the login.
   */
  queueAnswerFromCallKit(
    callKitUUIDOrHeaders?: string | Record<string, string> | null,
    customHeaders: Record<string, string> = {},
  ): void {
    this.assertLive();
    const client = this.sessionManager.korvanClient;
    this.debug('queueAnswerFromCallKit', client ? 'to the engine' : 'kept');
    if (client) {
      // A live client gets the arguments as they came; lower-casing and copying apply only to kept
      // answers.
      client.queueAnswerFromCallKit(callKitUUIDOrHeaders, customHeaders);
      return;
    }
    // An empty string is treated like no id at all.
    const id =
      typeof callKitUUIDOrHeaders === 'string' && callKitUUIDOrHeaders !== ''
        ? callKitUUIDOrHeaders
        : null;
    // 'ABC-1' and 'abc-1' both become 'abc-1', so spelling the same id in another case does not
    // create a second answer.
    const key = id ? id.toLowerCase() : LEGACY_ANSWER_KEY;
    // A headers object is copied, so changes the caller makes before the replay have no effect.
    const value =
      id !== null
        ? key
        : callKitUUIDOrHeaders && typeof callKitUUIDOrHeaders === 'object'
          ? { ...callKitUUIDOrHeaders }
          : undefined;
    // Kept until a client exists; the later answer for a call wins.
    this.keptAnswers.delete(key);
    // After the delete, this puts the entry last; set alone would leave a replaced one at its old
    // place. Queued as A, B, A, the replay is B, then A.
    this.keptAnswers.set(key, { value, customHeaders: { ...(customHeaders ?? {}) } });
  }

  /**
   * Unlike an answer, an end is not kept: without an engine client it is logged and dropped.
   */
  queueEndFromCallKit(callKitUUID?: string | null): void {
    this.assertLive();
    this.debug('queueEndFromCallKit');
    const client = this.sessionManager.korvanClient;
    if (!client) {
      log.warn(
        'KorvanVoipClient: KorvanRTC client not available or method not found for queueEndFromCallKit',
      );
      return;
    }
    client.queueEndFromCallKit(callKitUUID);
  }

  setPushNotificationCallKitUUID(callKitUUID: string | null): void {
    // Without an engine client this does nothing, and the id is not remembered.
    this.sessionManager.korvanClient?.setPushNotificationCallKitUUID(callKitUUID);
  }

  /**
   * Later calls return the first promise, so overlapping callers all wait for the same teardown.
   */
  dispose(): Promise<void> {
    if (this.disposal) return this.disposal;
    this.debug('dispose');
    // Set before the first await, so new requests are refused while teardown is still running.
    this.disposed = true;
    this.disposal = (async () => {
      try {
        // The session manager goes first, while its disconnect callback can still reach a working
        // controller. Its failure is caught, so the kept answers and the controller are cleaned up
        // regardless.
        await this.sessionManager.dispose();
      } catch (error) {
        log.warn('KorvanVoipClient: session manager dispose failed:', error);
      }
      this.keptAnswers.clear();
      this.controller.dispose();
    })();
    return this.disposal;
  }

  /** Whether the native push bridge holds a call push or a tapped call push action. */
  static async isLaunchedFromPushNotification(): Promise<boolean> {
    try {
      const action = await VoicePnBridge.getPendingPushAction();
      // An empty action does not count as a tapped push; the question then moves on to the kept
      // VoIP push.
      if (action && typeof action.action === 'string' && action.action.length > 0) return true;
      return !!(await VoicePnBridge.getPendingVoipPush());
    } catch {
      return false;
    }
  }

  /**
   * In an async method this becomes a rejected promise, in the others it throws directly.
   */
  private assertLive(): void {
    if (this.disposed) throw new Error(DISPOSED);
  }

  private storage(): VoiceStorage {
    // Looked up at each use, so the default storage is not requested until something has to be
    // read or written.
    return this.storageOverride ?? defaultVoiceStorage();
  }

  private debug(...parts: unknown[]): void {
    if (this.options.debug) this.trace.debug(...parts);
  }

  /**
   * The trimmed token, or null when it is missing, blank or cannot be read. Errors end here
   * because a login can go on without it.
   */
  private async voipToken(): Promise<string | null> {
    try {
      const token = (await this.bridge.getVoipToken())?.trim();
      return token ? token : null;
    } catch {
      return null;
    }
  }

  /**
   * The path shared by both logins: check, find a device token, set the ringtone, store, connect.
   * A logout in between stops it at the next check, so the engine is not started for a login
   * nobody wants any more.
   */
  private async logIn(config: LoginConfig): Promise<void> {
    this.assertLive();
    const problems = validateConfig(config);
    if (problems.length > 0) throw new Error(`Invalid configuration: ${problems.join(', ')}`);
    const logouts = this.logouts;
    // Compares the count with the one at the start: begun at 0, a single logout makes it 1 and the
    // next check throws. A login begun after that logout starts from 1 and is not affected.
    const stillWanted = () => {
      if (this.logouts !== logouts) throw new Error(LOGIN_CANCELED);
    };
    // The trickle flag and device token are filled in on a copy, so the caller's config object
    // stays as it was.
    const copy: LoginConfig = { ...config };
    if (copy.useTrickleIce === undefined) copy.useTrickleIce = this.options.useTrickleIce;
    const deviceToken = copy.pushNotificationDeviceToken;
    if (platformOS() === 'ios' && (typeof deviceToken !== 'string' || deviceToken.trim() === '')) {
      const voipToken = await this.voipToken();
      stillWanted();
      if (voipToken) copy.pushNotificationDeviceToken = voipToken;
    }
    this.debug('login by', copy.type);
    // Awaited before storing, so a ringtone error rejects the login while the previously stored
    // one is still intact.
    await this.bridge.setIncomingCallRingtone(copy.incomingCallRingtone);
    stillWanted();
    const storing = writeStoredLogin(this.storage(), copy);
    // Published before the wait, so that forgetStoredLogin can hold its removal back until this
    // write has ended.
    this.storing = storing;
    try {
      await storing;
    } catch (error) {
      // Not fatal: the session still connects, but loginFromStoredConfig will find nothing later.
      this.debug('storing the login failed; the stored login was removed:', error);
    } finally {
      // With overlapping logins the field may already hold the newer write, which must not be
      // cleared by the older one.
      if (this.storing === storing) this.storing = null;
    }
    // Catches a logout that came during the write. The login just stored stays on the device;
    // removing it is the task of forgetStoredLogin.
    stillWanted();
    if (copy.type === 'credential') await this.sessionManager.connectWithCredential(copy);
    else await this.sessionManager.connectWithToken(copy);
  }

  private replayKeptAnswers(): void {
    const client = this.sessionManager.korvanClient;
    if (!client) return;
    // Loops over a snapshot, so deleting entries or queueing new ones meanwhile does not change
    // which answers are tried.
    for (const [key, kept] of [...this.keptAnswers]) {
      try {
        client.queueAnswerFromCallKit(kept.value, kept.customHeaders);
        // Deleted only after the engine took it. An answer that throws stays for the next ready
        // client, and the loop goes on with the rest.
        this.keptAnswers.delete(key);
      } catch (error) {
        log.warn('KorvanVoipClient: Failed to restore pending CallKit answer', key, error);
      }
    }
  }
}

let instance: KorvanVoipClient | null = null;

/** The process-wide client: built on the first call; later calls ignore their options. */
export function createKorvanVoipClient(
  options?: KorvanVoipClientOptions,
  deps?: KorvanVoipClientDeps,
): KorvanVoipClient {
  // The dependencies are ignored as well once an instance exists.
  instance ??= new KorvanVoipClient(options, deps);
  return instance;
}

/** A fresh client on every call, never remembered (for handling a push in the background). */
export function createBackgroundKorvanVoipClient(
  options?: KorvanVoipClientOptions,
  deps?: KorvanVoipClientDeps,
): KorvanVoipClient {
  // destroyKorvanVoipClient does not know this client, so whoever asks for it has to dispose it.
  return new KorvanVoipClient(options, deps);
}

export async function destroyKorvanVoipClient(): Promise<void> {
  const current = instance;
  if (!current) return;
  // Cleared before the wait, so a create call during teardown builds a new client and does not get
  // the one being disposed.
  instance = null;
  await current.dispose();
}
