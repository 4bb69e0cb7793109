/*
 * Connects to the carrier, logs in, and turns signalling messages into tracked calls and app
 * events. A connect loads saved push state, opens the socket, logs in, builds an invite held back
 * until then, and finally announces READY. Incoming messages pass through one dispatcher, which
 * finds the call by its id or stores media and trickle messages until that call exists. A
 * generation counter, raised by both connect and disconnect, stops a connect that was overtaken
 * while it waited. Push actions and recovery from network loss live in two helper objects that
 * hold a reference back to the client.
 */
import { Call, CALL_STATE_EVENT, CallState } from './call';
import { mutedCalls } from './call-memory';
import { installEngineReporting } from './call-report-hooks';
import { Connection, ConnectionEvent } from './connection';
import { SafeEmitter } from './emitter';
import { setSDKVersion } from './globals';
import {
  KeepAliveHandler,
  LOGIN_FAILED_MESSAGE,
  LoginHandler,
  LoginTimeoutError,
  pushProviderFor,
} from './handlers';
import { isLogLevel, logger } from './logger';
import { createAnswerAckMessage, createDisablePushNotificationMessage } from './messages/call';
import {
  CustomHeader,
  isObject,
  isSet,
  JsonObject,
  KorvanMessage,
  KorvanRTCMethod,
  paramsOf,
} from './messages/common';
import {
  getCallIdFromTrickleParams,
  isAnswerEvent,
  isAttachEvent,
  isCandidateEvent,
  isEndOfCandidatesEvent,
  isInviteEvent,
  isMediaEvent,
} from './messages/incoming';
import { maskedText } from './messages/mask';
import {
  CallReportConfig,
  CallReportConfigKeys,
  DEFAULT_CALL_REPORT_CONFIG,
  KorvanRTCOptions,
} from './options';
import { NetworkWatcher } from './network';
import { CallOptions } from './peer';
import { getVoicePlatform } from './platform/registry';
import { SocketErrorNotification } from './platform/types';
import { PushController } from './push';
import type { HeadersRecord, PushNotificationPayload } from './push-state';

// Runs when the module is loaded, before a client can be constructed.
installEngineReporting();

export const KorvanRTCEvent = {
  READY: 'korvan.client.ready',
  ERROR: 'korvan.client.error',
  CALL_INCOMING: 'korvan.call.incoming',
  CALL_REATTACHED: 'korvan.call.reattached',
  CALL_STATE_CHANGED: 'korvan.call.stateChanged',
  CALL_REMOVED: 'korvan.call.removed',
  CALL_ANSWERED: 'korvan.call.answered',
  MEDIA_RECEIVED: 'korvan.media.received',
} as const;

/**
 * Covers only the wait for the socket to open. The login that follows has a timeout of its own,
 * reported as LoginTimeoutError.
 */
export const SOCKET_OPEN_TIMEOUT_MS = 15000;
/**
 * An event aged exactly 30000 ms still counts as fresh, both when the queue is pruned and when it
 * is drained; the two comparisons must stay in step.
 */
export const PENDING_TRICKLE_TTL_MS = 30000;
export const CONNECT_CANCELED_MESSAGE = 'KorvanRTC connection has been canceled';
// Bounds for what waits for a call that may never come, so a flood of stray
// messages cannot grow memory without end.
const MAX_PENDING_MEDIA = 50;
/**
 * Counts the events of all waiting calls together, not per call.
 */
const MAX_PENDING_TRICKLE = 500;

type TrickleKind = 'candidate' | 'endOfCandidates';
export type PendingTrickleEvent = { kind: TrickleKind; message: KorvanMessage; receivedAt: number };

/**
 * Thrown into a connect that a newer connect or a disconnect has overtaken, so that its caller
 * does not take it for a finished login.
 */
class ConnectCanceled extends Error {
  constructor() {
    super(CONNECT_CANCELED_MESSAGE);
  }
}

/** A request that failed because the socket went, not because the carrier said no. */
function isLinkFailure(error: unknown): boolean {
  // The two cases are told apart by their message text. If the wording changes where the errors
  // are raised, onAttach would treat a lost socket as a refusal and discard the call instead of
  // keeping it as dropped.
  return (
    error instanceof Error &&
    (error.message === 'Connection closed' || error.message === 'Connection error')
  );
}

function text(value: unknown): string | undefined {
  // Unlike textOrNull below, this keeps an empty string.
  return typeof value === 'string' ? value : undefined;
}

function textOrNull(value: unknown): string | null {
  // An empty string becomes null, so an empty carrier id counts as absent and does not overwrite
  // one already known.
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Custom headers as the carrier sends them; anything malformed counts as none. */
function customHeadersOf(params: JsonObject): CustomHeader[] | null {
  // One malformed entry rejects the whole list: with [{name: 'A', value: '1'}, {name: 'B', value:
  // 2}] the result is null, not the first header alone. An empty list passes the check and stays
  // an empty list.
  const dialog = isObject(params.dialogParams) ? params.dialogParams : null;
  const list = dialog?.custom_headers;
  if (!Array.isArray(list)) return null;
  return list.every((h) => isObject(h) && typeof h.name === 'string' && typeof h.value === 'string')
    ? (list as CustomHeader[])
    : null;
}

declare const __KORVAN_DEBUG__: boolean | undefined;

function debugSwitchOn(): boolean {
  try {
    // The typeof test is needed because reading an undeclared global directly would throw a
    // ReferenceError.
    return typeof __KORVAN_DEBUG__ !== 'undefined' && Boolean(__KORVAN_DEBUG__);
  } catch {
    return false;
  }
}

/** The voice engine's client: logs in to the carrier and hands out calls. */
export class KorvanRTC extends SafeEmitter {
  readonly options: KorvanRTCOptions;
  connection: Connection | null = null;
  /**
   * Set from the login result and not cleared by disconnect. Its presence means that a login has
   * succeeded at some time, not that a connection exists now, so code that needs both checks both.
   */
  sessionId: string | null = null;
  loginHandler: LoginHandler | null = null;
  keepAliveHandler: KeepAliveHandler | null = null;
  /**
   * Identifies the current connect attempt. An attempt remembers its number and gives up once the
   * counter has moved on.
   */
  connectionGeneration = 0;
  /**
   * Filled by connect and cleared by disconnect, like the token variant. It refers to the options
   * object itself, not to a copy.
   */
  credentialSessionConfig: KorvanRTCOptions | null = null;
  tokenSessionConfig: KorvanRTCOptions | null = null;

  /**
   * Keyed by call id, with dropped calls still included. Insertion order matters, because the
   * `call` getter returns the first call that has not ended.
   */
  readonly calls = new Map<string, Call>();
  /**
   * Holds the listener registered on each tracked call under the same key as `calls`, so that
   * exactly that function can be detached later.
   */
  readonly callStateListeners = new Map<string, (call: Call, state: CallState) => void>();
  /**
   * Holds one invite that arrived before login finished; a later one takes its place. Connect
   * builds it once the session id is known.
   */
  pendingInvite: KorvanMessage | null = null;
  /**
   * The latest media message per call id. An invite without its own SDP takes it from here.
   */
  readonly pendingMediaEvents = new Map<string, KorvanMessage>();
  /**
   * Candidates and end markers for calls not yet tracked, per call id and in arrival order, which
   * is also the order in which they are applied.
   */
  readonly pendingTrickleEvents = new Map<string, PendingTrickleEvent[]>();
  // Ids of inbound calls being built from an invite or attach right now.
  private readonly building = new Set<string>();

  // Call push state and system call-interface actions (push.ts), and network
  // loss with reconnection (network.ts); the fields below read through to them.
  readonly push: PushController = new PushController(this);
  /**
   * Created by a field initializer, so it exists by the time the constructor body starts network
   * monitoring.
   */
  readonly network: NetworkWatcher = new NetworkWatcher(this);

  get isCallFromPush(): boolean {
    return this.push.isCallFromPush;
  }

  set isCallFromPush(value: boolean) {
    this.push.isCallFromPush = value;
  }

  get pushNotificationPayload(): PushNotificationPayload | null {
    return this.push.pushNotificationPayload;
  }

  set pushNotificationPayload(value: PushNotificationPayload | null) {
    this.push.pushNotificationPayload = value;
  }

  get pushNotificationCallKitUUID(): string | null {
    return this.push.pushNotificationCallKitUUID;
  }

  set pushNotificationCallKitUUID(value: string | null) {
    this.push.pushNotificationCallKitUUID = value;
  }

  get pushVoiceSdkId(): string | null {
    return this.push.pushVoiceSdkId;
  }

  set pushVoiceSdkId(value: string | null) {
    this.push.pushVoiceSdkId = value;
  }

  get pendingAnswerActions(): Map<string, HeadersRecord> {
    return this.push.pendingAnswerActions;
  }

  get pendingEndActions(): Set<string> {
    return this.push.pendingEndActions;
  }

  get netInfoSubscription(): (() => void) | null {
    return this.network.netInfoSubscription;
  }

  get lastNetworkType(): string | null {
    return this.network.lastNetworkType;
  }

  set lastNetworkType(value: string | null) {
    this.network.lastNetworkType = value;
  }

  get reconnecting(): boolean {
    return this.network.reconnecting;
  }

  set reconnecting(value: boolean) {
    // The two directions differ: true just sets the flag, while false goes through endReconnection
    // so that the watcher can finish its own work.
    if (value) this.network.reconnecting = true;
    else this.network.endReconnection();
  }

  constructor(options: KorvanRTCOptions) {
    super();
    this.options = options;
    if (options.sdkVersion) setSDKVersion(options.sdkVersion);
    // The debug option or the debug switch wins over everything else, then a recognised level is
    // used, and otherwise 'warn'. The logger is shared by the whole module, so the client
    // constructed last sets the level for earlier ones too.
    const level =
      options.logLevel === 'debug' || debugSwitchOn()
        ? 'debug'
        : isLogLevel(options.logLevel)
          ? options.logLevel
          : 'warn';
    logger.setLevel(level);
    // Monitoring begins with construction, not with connect, and a full disconnect stops it.
    this.startNetworkMonitoring();
  }

  get connected(): boolean {
    return this.connection !== null && this.connection.isConnected;
  }

  isFresh(limitMs = 30000): boolean {
    // The limit is exclusive: with the default, 29999 ms of idle time is fresh and 30000 ms is
    // not. Without a live connection the result is false whatever the limit.
    return this.connected && this.connection!.idleMs < limitMs;
  }

  get connectionIdleMs(): number {
    // Infinity makes a missing connection look staler than any finite limit, so callers can
    // compare without a null check.
    return this.connection ? this.connection.idleMs : Infinity;
  }

  // ——— connect, login, disconnect ———

  async connect(): Promise<void> {
    // Tests for the object, not for a live socket. A connection that failed to open or log in also
    // blocks a new attempt until disconnect clears it. The promise resolves here without READY
    // being emitted.
    if (this.connection) {
      logger.warn('A connection already exists. Please close it before creating a new one.');
      return;
    }
    // Taken before the first await. If this attempt gets 1 and a disconnect then raises the
    // counter to 2, the next check compares 1 with 2 and throws.
    const generation = ++this.connectionGeneration;
    const o = this.options;
    // The token form takes precedence when the options carry both. Only disablePushNotification
    // reads these two fields; the login itself is given the options.
    if ('login_token' in o) this.tokenSessionConfig = o;
    else if ('login' in o && 'password' in o) this.credentialSessionConfig = o;

    try {
      // Must finish before the Connection is created, because the restored state can supply the
      // push flag and the server passed to its constructor. A failure is logged and the connect
      // goes on without it.
      await this.loadPushState();
    } catch (error) {
      logger.warn('[KorvanRTC] Could not load the saved push state:', error);
    }
    // A disconnect during the load found no connection to close, so this check is what keeps the
    // canceled attempt from opening a socket.
    this.checkCanceled(generation);

    // The push server is used only when the client is handling a call push and also knows a server
    // id; otherwise undefined is passed.
    const connection = new Connection(
      this.isCallFromPush && this.pushVoiceSdkId ? this.pushVoiceSdkId : undefined,
    );
    connection._client = this;
    // Stored before the socket is open, so that a disconnect can close it during the wait and a
    // second connect is turned away.
    this.connection = connection;
    // Attached before the wait, so early messages are seen too. An invite that comes before login
    // is held by onInvite.
    connection.on(ConnectionEvent.MESSAGE, (message: unknown) => this.onSocketMessage(message));
    // Events can still arrive from a connection that has been replaced. They must not start a
    // recovery on behalf of the new one.
    const current = () => this.connection === connection;
    connection.on(ConnectionEvent.ERROR, (error: SocketErrorNotification) => {
      logger.error('[KorvanRTC] Signalling socket error:', error?.type);
      // Under a call the close that follows logs in again; the app must not start its own login meanwhile.
      if (current() && this.network.willRecoverLostSocket()) return;
      // Before a first login the rejected promise already reports the failure; the event is for
      // clients that have been logged in.
      if (this.sessionId) this.emit(KorvanRTCEvent.ERROR, error);
    });
    connection.on(ConnectionEvent.CLOSE, () => {
      // The same rule as for errors: without a session id, connect itself reports the loss.
      if (!this.sessionId) return;
      // A call is saved by logging in again; that reconnect reports its own failure.
      if (current() && this.network.recoverLostSocket()) return;
      this.emit(KorvanRTCEvent.ERROR, new Error('WebSocket closed'));
    });

    // Skipped when the socket is already open, since its OPEN event would then never reach the
    // listeners added by the wait.
    if (!connection.isConnected) await this.waitForOpen(connection);
    this.checkCanceled(generation);

    const loginHandler = new LoginHandler(connection);
    const keepAliveHandler = new KeepAliveHandler(connection);
    this.loginHandler = loginHandler;
    this.keepAliveHandler = keepAliveHandler;
    // Started before login, so that server pings arriving while the login is pending are answered.
    keepAliveHandler.start();
    // Has to precede login, because the flag is sent as part of the login message.
    if (this.isCallFromPush) loginHandler.setFromPush(true);

    let sessionId: string | null;
    try {
      sessionId = await loginHandler.login(o);
    } catch (error) {
      // A silent server: give up on this connection rather than wait forever.
      if (error instanceof LoginTimeoutError) connection.close();
      throw error;
    }
    this.sessionId = sessionId;
    this.checkCanceled(generation);
    if (!sessionId) {
      logger.error(LOGIN_FAILED_MESSAGE);
      throw new Error(LOGIN_FAILED_MESSAGE);
    }

    // The held invite is built before READY, so its CALL_INCOMING comes first. The field is
    // cleared beforehand so that the same invite is not built twice. A call that cannot be created
    // is logged and does not fail the connect.
    const held = this.pendingInvite;
    if (held) {
      this.pendingInvite = null;
      await this.processInvite(held);
    }
    this.emit(KorvanRTCEvent.READY);
  }

  private checkCanceled(generation: number): void {
    // Called after each wait that a disconnect may have interrupted; the comparison is by number,
    // so a newer connect cancels as well.
    if (generation !== this.connectionGeneration) throw new ConnectCanceled();
  }

  /**
   * Settles once, on whichever comes first of open, error, close or timeout. The first three also
   * remove all listeners and the timer, while the timeout leaves the listeners attached.
   */
  private waitForOpen(connection: Connection): Promise<void> {
    const { timers } = getVoicePlatform();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const cleanup = () => {
        // The timer constant is declared further down. That works because cleanup runs only from
        // listeners, and these are attached after the timer has been created.
        timers.clearTimeout(timer);
        connection.off(ConnectionEvent.OPEN, onOpen);
        connection.off(ConnectionEvent.ERROR, onError);
        connection.off(ConnectionEvent.CLOSE, onClose);
      };
      const onOpen = () => {
        if (settled) return;
        settled = true;
        cleanup();
        resolve();
      };
      const onError = (error: SocketErrorNotification) => {
        // Placed ahead of the settled check, so that an error arriving after the timeout still
        // takes effect here even though the promise is already rejected.
        this.pushVoiceSdkId = null;
        if (settled) return;
        settled = true;
        cleanup();
        reject(new Error(`WebSocket connection failed: ${error?.type}`));
      };
      const onClose = () => {
        this.pushVoiceSdkId = null;
        if (settled) return;
        settled = true;
        cleanup();
        reject(new Error('WebSocket connection closed unexpectedly'));
      };
      // The limit leaves the listeners: a late failure still forgets the push server.
      const timer = timers.setTimeout(() => {
        if (settled) return;
        // Marks the promise as settled, so that an open arriving later neither resolves nor cleans
        // up.
        settled = true;
        reject(new Error('WebSocket connection timeout after 15 seconds'));
      }, SOCKET_OPEN_TIMEOUT_MS);
      connection.on(ConnectionEvent.OPEN, onOpen);
      connection.on(ConnectionEvent.ERROR, onError);
      connection.on(ConnectionEvent.CLOSE, onClose);
    });
  }

  /**
   * With forReconnection the app's listeners, the network monitoring and the push server are kept
   * for the next connect. The call map and the session id are not cleared here in either case.
   */
  disconnect(forReconnection = false): void {
    // Raised first, so that a connect still waiting is canceled at its next check even when there
    // is no connection to close.
    this.connectionGeneration += 1;
    this.credentialSessionConfig = null;
    this.tokenSessionConfig = null;
    if (this.connection) {
      // Done while the handler is still referenced and before the socket closes, so that a pending
      // login does not stay unsettled.
      this.loginHandler?.cancelPendingLogin();
      this.connection.close();
      this.connection = null;
    } else {
      logger.warn('No connection exists.');
    }
    this.loginHandler = null;
    this.keepAliveHandler = null;
    if (!forReconnection) {
      // From here on the app hears nothing more from this client, including events caused by the
      // teardown below.
      this.removeAllListeners();
      // A pushed answer still waiting its 100 ms must not open the microphone
      // on a client that was let go.
      this.push.dispose();
      try {
        // Guarded so that a failure in the platform's network module cannot skip the rest of the
        // cleanup.
        this.stopNetworkMonitoring();
      } catch (error) {
        logger.warn('[KorvanRTC] Could not stop network monitoring:', error);
      }
      this.pushVoiceSdkId = null;
    }
    // Depends on the reconnecting flag, not on the argument. Disconnecting for a reconnection
    // without a network loss keeps the push server but still clears the call push and the held
    // invite.
    if (!this.reconnecting) this.resetPushContext();
  }

  disablePushNotification(): void {
    // Both configs are empty before the first connect and after a disconnect. The credentials are
    // looked at first.
    const config = this.credentialSessionConfig ?? this.tokenSessionConfig;
    if (!config) {
      logger.warn('[KorvanRTC] No stored session config, cannot disable push notifications');
      return;
    }
    if (!this.connection) {
      logger.warn('[KorvanRTC] No active connection, cannot disable push notifications');
      return;
    }
    const message = createDisablePushNotificationMessage({
      loginToken: config.login_token,
      user: config.login,
      pushDeviceToken: this.options.pushNotificationDeviceToken ?? '',
      pushNotificationProvider: pushProviderFor(getVoicePlatform().os),
    });
    message.id = getVoicePlatform().uuid();
    this.connection.send(message);
  }

  getCallReportConfig(): CallReportConfig {
    // Only null and undefined fall back to the default. Values such as false or 0 are kept, which
    // a plain `||` would replace.
    const pick = <K extends CallReportConfigKeys>(key: K): CallReportConfig[K] => {
      const value = this.options[key];
      return (
        value === null || value === undefined ? DEFAULT_CALL_REPORT_CONFIG[key] : value
      ) as CallReportConfig[K];
    };
    return {
      enableCallReports: pick('enableCallReports'),
      callReportInterval: pick('callReportInterval'),
      callReportLogLevel: pick('callReportLogLevel'),
      callReportMaxLogEntries: pick('callReportMaxLogEntries'),
    };
  }

  // ——— dispatch ———

  onSocketMessage(message: unknown): void {
    // The try block catches what the synchronous handlers throw. Invites and attaches continue
    // asynchronously, so their rejections need a catch of their own.
    try {
      if (isInviteEvent(message)) this.onInvite(message as KorvanMessage);
      else if (isAttachEvent(message)) {
        this.onAttach(message as KorvanMessage).catch((error: unknown) =>
          logger.error('[KorvanRTC] Failed to handle attach:', error),
        );
      } else if (isMediaEvent(message)) this.onMedia(message as KorvanMessage);
      else if (isAnswerEvent(message)) this.onAnswer(message as KorvanMessage);
      else if (isCandidateEvent(message)) this.onTrickle('candidate', message as KorvanMessage);
      else if (isEndOfCandidatesEvent(message))
        this.onTrickle('endOfCandidates', message as KorvanMessage);
      else if (isObject(message) && message.method === KorvanRTCMethod.INVITE) {
        // Reached when the method says invite but the invite check above did not accept the
        // message. No call is built, and the logged copy is masked.
        logger.warn(
          '[KorvanRTC] Received invite message but isInviteEvent returned false:',
          maskedText(message),
        );
      }
    } catch (error) {
      logger.error('[KorvanRTC] Failed to handle a signalling message:', error);
    }
  }

  /**
   * True for an id whose call is being built or is tracked: a repeated invite
   * or attach for it must not replace it nor open a second peer and microphone.
   * A dropped call may be attached again, so for an attach it does not count.
   */
  private holdsCall(callId: string, droppedCounts: boolean): boolean {
    // Covers the time during which createInboundCall is awaited and the call is not in the map
    // yet.
    if (this.building.has(callId)) return true;
    const held = this.calls.get(callId);
    // For a dropped call this gives true for an invite, which is then ignored, and false for an
    // attach, which may revive the call.
    return held !== undefined && (droppedCounts || held.state !== 'dropped');
  }

  private onInvite(message: KorvanMessage): void {
    if (!this.connection) {
      logger.error('[KorvanRTC] Cannot receive calls without connection.');
      return;
    }
    // The assertion relies on the dispatcher having accepted the message as an invite. String()
    // makes the id match the map keys even if it came as a number.
    const callId = String(paramsOf(message)!.callID);
    if (this.holdsCall(callId, true)) {
      logger.warn('[KorvanRTC] Ignoring an invite for a call already held:', callId);
      return;
    }
    if (this.sessionId) {
      // Not awaited, so building a call does not hold up the messages that follow.
      this.processInvite(message).catch((error: unknown) =>
        logger.error('[KorvanRTC] Failed to handle invite:', error),
      );
      return;
    }
    this.pendingInvite = message;
  }

  /** Builds and tracks the call of an invite or attach; null if that failed or the link went. */
  private async buildInboundCall(
    connection: Connection,
    params: JsonObject,
    remoteSDP: string,
    initialState: CallState,
  ): Promise<Call | null> {
    let call: Call;
    const callId = String(params.callID);
    // Marked synchronously before the await, so a repeated message that arrives during the build
    // is refused. The finally block clears the mark on success and failure alike.
    this.building.add(callId);
    try {
      call = await Call.createInboundCall({
        ...this.inboundArgs(connection, params),
        remoteSDP,
        initialState,
      });
    } catch (error) {
      logger.error('[KorvanRTC] Failed to create inbound call:', error);
      return null;
    } finally {
      this.building.delete(callId);
    }
    // Compares identity instead of testing for null, so a build that outlived its connection is
    // also caught when a new one has already taken its place.
    if (this.connection !== connection) {
      // Disconnected while the call was being built: it belongs to a dead link.
      call.disposePeer();
      return null;
    }
    // Tracking also applies the candidates that were waiting, so it comes after the call has been
    // created with its remote SDP.
    this.trackCall(call);
    return call;
  }

  private inboundArgs(connection: Connection, params: JsonObject) {
    // The caller's number becomes the destination number, so the remote party sits in the same
    // field as on an outbound call. The session id is asserted because both paths into here check
    // it first.
    return {
      connection,
      options: {
        destinationNumber: text(params.caller_id_number),
        peerConnectionOptions: { useTrickleIce: this.options.useTrickleIce },
      } as CallOptions,
      sessionId: this.sessionId!,
      korvanLegId: textOrNull(params.korvan_leg_id),
      korvanSessionId: textOrNull(params.korvan_session_id),
      callId: String(params.callID),
      inviteCustomHeaders: customHeadersOf(params),
      debug: this.options.debug ?? false,
      pushWhenActive: this.options.pushWhenActive ?? false,
      pushDeviceToken: this.options.pushNotificationDeviceToken,
      callReportConfig: this.getCallReportConfig(),
    };
  }

  /** Builds, tracks and announces the call of an invite. */
  async processInvite(message: KorvanMessage): Promise<void> {
    // Captured before the await and passed on, so that the builder can tell whether the link
    // changed meanwhile.
    const connection = this.connection;
    if (!connection || !this.sessionId) return;
    const params = paramsOf(message)!;
    const callId = String(params.callID);
    // A held invite is built after login, by when its call may have come another way.
    if (this.holdsCall(callId, true)) {
      logger.warn('[KorvanRTC] Ignoring an invite for a call already held:', callId);
      return;
    }
    // A media message may arrive before its invite. The invite's own SDP is preferred, then the
    // one from the media message, and with neither the call is built with an empty string.
    const media = this.pendingMediaEvents.get(callId);
    const mediaSdp = paramsOf(media)?.sdp;
    let sdp = '';
    if (isSet(params.sdp) && typeof params.sdp === 'string') sdp = params.sdp;
    else if (isSet(mediaSdp) && typeof mediaSdp === 'string') sdp = mediaSdp;
    else
      logger.warn(
        '[KorvanRTC] No SDP available from invite or media event - call may not have early media',
      );

    const call = await this.buildInboundCall(connection, params, sdp, 'ringing');
    if (!call) return;
    // Removed only after the call was built, so a failed build leaves the media message for
    // another invite with the same id.
    if (media) this.pendingMediaEvents.delete(callId);
    // True means that the user's choice on the push has already decided the call. The incoming
    // event is then left out, so the app does not ring for a call already answered or ended.
    const suppressed = this.isCallFromPush ? this.applyPushActions(call) : false;
    if (!suppressed) {
      this.emit(KorvanRTCEvent.CALL_INCOMING, call, message);
      this.resetPushContextIfIdle();
    }
  }

  private async onAttach(message: KorvanMessage): Promise<void> {
    const connection = this.connection;
    if (!connection || !this.sessionId) {
      logger.error('[KorvanRTC] Ignoring attach before login:', maskedText(message));
      return;
    }
    // An attach shows that the carrier is handing calls back, which ends the reconnection phase
    // through the setter.
    this.reconnecting = false;
    const params = paramsOf(message)!;
    const callId = String(params.callID);
    if (this.holdsCall(callId, false)) {
      logger.warn('[KorvanRTC] Ignoring an attach for a call already held:', callId);
      return;
    }
    // A call the user ended while it was dropped must not open the microphone again.
    if (this.network.shouldRefuseAttach(params.callID)) {
      this.network.refuseAttach(message);
      return;
    }
    // Read before the build, because tracking the new call replaces the old entry. After the check
    // above, whatever is found here is a dropped call.
    const dropped = this.calls.get(callId);
    const remoteSDP = typeof params.sdp === 'string' ? params.sdp : '';
    const call = await this.buildInboundCall(connection, params, remoteSDP, 'connecting');
    if (!call) return;
    // Muted before the microphone opens, so not one packet carries sound.
    if (mutedCalls.has(callId)) call.mute();
    try {
      await call.answerAttach();
    } catch (error) {
      logger.error('[KorvanRTC] Failed to execute answerAttach:', error);
      // Any one of these signs means the link was lost and not that the carrier refused. A refusal
      // on a live link for a call that was dropped before matches neither branch, and is still
      // announced below.
      if (this.connection !== connection || !connection.isConnected || isLinkFailure(error)) {
        // The socket went during the answer: the call waits for the next login
        // like any dropped call, with no microphone meanwhile.
        if (call.state !== 'ended') call.setDropped();
        call.disposePeer();
      } else if (!dropped) {
        // Attached for a call this client never had, and refused: nobody is
        // told of it, and its peer and microphone go with it.
        this.discardCall(call);
        return;
      }
    }
    // Also when it dropped or ended meanwhile: the app follows the call under this id.
    this.emit(KorvanRTCEvent.CALL_REATTACHED, call, message);
  }

  private discardCall(call: Call): void {
    // Untracked first, with its state listener detached, so that setting 'ended' below raises
    // neither a state event nor a removal event.
    this.removeCall(call.callId, call, false);
    call.disposePeer();
    call.setState('ended');
  }

  private onMedia(message: KorvanMessage): void {
    const params = paramsOf(message)!;
    const callId = String(params.callID);
    // Deleting before setting moves the id to the end of the map's insertion order. After messages
    // for a, b and a again the order is b, a, so overflow evicts b, the one not updated for
    // longest.
    this.pendingMediaEvents.delete(callId);
    this.pendingMediaEvents.set(callId, message);
    if (this.pendingMediaEvents.size > MAX_PENDING_MEDIA) {
      this.pendingMediaEvents.delete(this.pendingMediaEvents.keys().next().value as string);
    }
    const call = this.calls.get(callId);
    if (call) {
      if (isSet(params.sdp) && typeof params.sdp === 'string') call.handleEarlyMedia(params.sdp);
      // Uses `in`, so a key that is present with the value false still counts as an update. A
      // missing target is taken as 'remote'.
      if ('audio' in params || 'video' in params) {
        call.handleMediaUpdate({
          audio: params.audio,
          video: params.video,
          target: params.target ?? 'remote',
        });
      }
    }
    // Emitted whether or not a call was found, so the app also sees media messages that come ahead
    // of their invite.
    this.emit(KorvanRTCEvent.MEDIA_RECEIVED, message);
  }

  private onAnswer(message: KorvanMessage): void {
    const params = paramsOf(message)!;
    const call = this.calls.get(String(params.callID));
    if (call) {
      call.answerCustomHeaders = customHeadersOf(params);
      // Carrier ids that are not texts are not taken.
      const controlId = textOrNull(params.korvan_call_control_id);
      const legId = textOrNull(params.korvan_leg_id);
      const sessionId = textOrNull(params.korvan_session_id);
      // Ids are replaced only when the answer brings a usable one, so those learned earlier
      // survive an answer without them.
      if (controlId) call.korvanCallControlId = controlId;
      if (legId) call.korvanLegId = legId;
      if (sessionId) call.korvanSessionId = sessionId;
      // The remote SDP is applied before the call turns active. An answer without SDP still
      // activates the call.
      if (isSet(params.sdp) && typeof params.sdp === 'string') call.handleRemoteAnswer(params.sdp);
      call.setActive();
      this.emit(KorvanRTCEvent.CALL_ANSWERED, call, message);
    } else {
      logger.warn('[KorvanRTC] No call found for callID in answer event');
    }
    const id = message.id;
    // Tested by type and not by truthiness, so an id of 0 is acknowledged too. The acknowledgement
    // is sent even when no call matched.
    if (typeof id === 'string' || typeof id === 'number') {
      this.connection?.send(createAnswerAckMessage(id));
    }
  }

  private onTrickle(kind: TrickleKind, message: KorvanMessage): void {
    const params = paramsOf(message)!;
    const rawId = getCallIdFromTrickleParams(params);
    if (!isSet(rawId)) {
      logger.warn(
        kind === 'candidate'
          ? '[KorvanRTC] Candidate event missing call ID'
          : '[KorvanRTC] End-of-candidates event missing call ID',
      );
      return;
    }
    // Normalised to text, so that 7 and '7' name the same call and the same queue.
    const callId = String(rawId);
    const call = this.calls.get(callId);
    if (call) {
      this.applyTrickle(call, kind, message);
      return;
    }
    const now = getVoicePlatform().now();
    // Expired events are removed before the new one is added, so they do not use up room under the
    // total limit applied at the end.
    this.pruneTrickle(now);
    const list = this.pendingTrickleEvents.get(callId) ?? [];
    list.push({ kind, message, receivedAt: now });
    this.pendingTrickleEvents.set(callId, list);
    this.boundTrickle();
  }

  private applyTrickle(call: Call, kind: TrickleKind, message: KorvanMessage): void {
    const params = paramsOf(message)!;
    if (kind === 'candidate') {
      call.handleRemoteCandidate({
        candidate: params.candidate as string,
        sdpMid: params.sdpMid as string,
        sdpMLineIndex: params.sdpMLineIndex as number,
      });
    } else {
      call.handleRemoteEndOfCandidates();
    }
  }

  private pruneTrickle(now: number): void {
    // Deleting the current key or replacing the value of an existing one does not make a Map
    // iteration skip or repeat entries.
    for (const [callId, list] of this.pendingTrickleEvents) {
      // With now at 40000, an event received at 10000 is 30000 ms old and stays, while one
      // received at 9999 is dropped.
      const fresh = list.filter((e) => now - e.receivedAt <= PENDING_TRICKLE_TTL_MS);
      if (fresh.length === 0) this.pendingTrickleEvents.delete(callId);
      else if (fresh.length !== list.length) this.pendingTrickleEvents.set(callId, fresh);
    }
  }

  private boundTrickle(): void {
    let total = 0;
    for (const list of this.pendingTrickleEvents.values()) total += list.length;
    while (total > MAX_PENDING_TRICKLE) {
      // Takes from the call id that was queued first, which is not necessarily the one holding the
      // oldest event. The total is above zero here, so the map has an entry. With 501 events the
      // loop runs once.
      const [oldest, list] = this.pendingTrickleEvents.entries().next().value as [
        string,
        PendingTrickleEvent[],
      ];
      list.shift();
      total -= 1;
      if (list.length === 0) this.pendingTrickleEvents.delete(oldest);
    }
  }

  private drainTrickle(callId: string): void {
    const call = this.calls.get(callId);
    const list = this.pendingTrickleEvents.get(callId);
    if (!call || !list) return;
    // Removed before the events are applied, so that each one is handed to the call a single time.
    this.pendingTrickleEvents.delete(callId);
    const now = getVoicePlatform().now();
    for (const event of list) {
      // Checked again because pruning happens only when another event is queued; a quiet queue can
      // hold expired entries.
      if (now - event.receivedAt > PENDING_TRICKLE_TTL_MS) continue;
      this.applyTrickle(call, event.kind, event.message);
    }
  }

  // ——— tracking ———

  private trackCall(call: Call): void {
    const id = call.callId;
    const previous = this.calls.get(id);
    const previousListener = this.callStateListeners.get(id);
    // Without this a replaced call could still report its states under an id that now belongs to
    // the new call.
    if (previous && previousListener) previous.off(CALL_STATE_EVENT, previousListener);
    this.calls.set(id, call);
    const listener = (c: Call, state: CallState) => {
      // The order matters: the end is noted first, so a late attach can be refused, then the app
      // hears 'ended' while getCall still finds the call, and the removal comes last.
      if (state === 'ended') this.network.noteEnded(c.callId);
      this.emit(KorvanRTCEvent.CALL_STATE_CHANGED, c, state);
      // Uses the id the call was tracked under instead of c.callId, since that may change while an
      // outbound call is being set up.
      if (state === 'ended') this.removeCall(id, c);
    };
    call.on(CALL_STATE_EVENT, listener);
    this.callStateListeners.set(id, listener);
    // Comes last because draining looks the call up in the map filled above.
    this.drainTrickle(id);
  }

  /** Stops tracking the call under `id`, but only when it is that very call. */
  private removeCall(id: string, call: Call, announce = true): void {
    // A replaced call that ends late must not take its successor out of the map.
    if (this.calls.get(id) !== call) return;
    const listener = this.callStateListeners.get(id);
    if (listener) call.off(CALL_STATE_EVENT, listener);
    this.callStateListeners.delete(id);
    this.calls.delete(id);
    if (announce) this.emit(KorvanRTCEvent.CALL_REMOVED, id);
  }

  private reKeyCall(call: Call, trackedId: string): void {
    // Sending the invite may leave the call with another id than the one it was tracked under. If
    // the id is unchanged, the entry can stay as it is.
    if (call.callId === trackedId) {
      this.drainTrickle(trackedId);
      return;
    }
    // Removed without an event, because the call goes on living. Tracking it again registers the
    // new id and applies the candidates that were queued under it.
    this.removeCall(trackedId, call, false);
    this.trackCall(call);
  }

  async newCall(callOptions: CallOptions): Promise<Call> {
    // Both checks are needed: after a disconnect the session id is still set although there is no
    // connection.
    if (!this.connection) {
      logger.error('[KorvanRTC] No connection exists. Please connect first.');
      throw new Error('[KorvanRTC] No connection exists. Please connect first.');
    }
    if (!this.sessionId) {
      logger.error('[KorvanRTC] No session ID exists. Please connect first.');
      throw new Error('[KorvanRTC] No session ID exists. Please connect first.');
    }
    const call = new Call({
      connection: this.connection,
      direction: 'outbound',
      sessionId: this.sessionId,
      options: callOptions,
      debug: this.options.debug ?? false,
      pushWhenActive: this.options.pushWhenActive ?? false,
      pushDeviceToken: this.options.pushNotificationDeviceToken,
      callReportConfig: this.getCallReportConfig(),
    });
    // Remembered now, because callId may differ once the invite has returned.
    const trackedId = call.callId;
    // Tracked before the invite is sent, so that state changes and messages arriving while it is
    // pending reach the call.
    this.trackCall(call);
    try {
      await call.invite();
    } catch (error) {
      // The call never started: nobody holds it, so it leaves the map quietly.
      this.removeCall(trackedId, call, false);
      throw error;
    }
    this.reKeyCall(call, trackedId);
    return call;
  }

  getCall(callId: string): Call | null {
    return this.calls.get(callId) ?? null;
  }

  getActiveCalls(): Call[] {
    // A dropped call counts as active, since it may still be reattached.
    return [...this.calls.values()].filter((c) => c.state !== 'ended');
  }

  get call(): Call | null {
    // The call tracked earliest among those not ended, following the insertion order of the map.
    return this.getActiveCalls()[0] ?? null;
  }

  get hasActiveCalls(): boolean {
    return this.getActiveCalls().length > 0;
  }

  setCallConnecting(callId: string): void {
    const call = this.calls.get(callId);
    if (!call) {
      logger.warn('[KorvanRTC] No call found to set connecting:', callId);
      return;
    }
    // The call itself is asked to change state; the app learns of it through the listener added
    // when the call was tracked.
    call.setConnecting();
  }

  // ——— call push (extended by the push handling) ———

  /** A call push handed over before connect: its server, its call identity, the user's choice. */
  processVoIPNotification(payload: unknown): void {
    this.push.processVoIPNotification(payload);
  }

  getPushNotificationCallKitUUID(): string | null {
    return this.push.getPushNotificationCallKitUUID();
  }

  setPushNotificationCallKitUUID(value: string | null): void {
    this.push.setPushNotificationCallKitUUID(value);
  }

  /** Restores a recent saved push state before connecting. */
  loadPushState(): Promise<void> {
    return this.push.loadPushState();
  }

  /** Carries out what the user chose on a call push; true suppresses "korvan.call.incoming". */
  applyPushActions(call: Call): boolean {
    return this.push.applyPushActions(call);
  }

  resetPushContextIfIdle(): void {
    this.push.resetPushContextIfIdle();
  }

  resetPushContext(): void {
    // The held invite belongs to the push context, so both are cleared together and a later login
    // cannot announce an outdated call.
    this.pendingInvite = null;
    this.push.resetPushContext();
  }

  queueAnswerFromCallKit(callKitUUIDOrHeaders?: unknown, customHeaders: HeadersRecord = {}): void {
    this.push.queueAnswerFromCallKit(callKitUUIDOrHeaders, customHeaders);
  }

  queueEndFromCallKit(callKitUUID?: string | null): void {
    this.push.queueEndFromCallKit(callKitUUID);
  }

  // ——— network ———

  startNetworkMonitoring(): void {
    this.network.start();
  }

  stopNetworkMonitoring(): void {
    this.network.stop();
  }
}
