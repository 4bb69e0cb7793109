/*
 * Signs the client in over the signalling connection and answers the server's keep-alive pings. A
 * login reads the stored session id, sends a password or token request, waits for the client-ready
 * event and then asks for the gateway state, whose session id it returns. Each of the three waits
 * on the server has its own time limit. Connection events reach a login through the shared
 * clientIsReady promise, which a close or an error clears, so one handler can follow only one
 * login at a time.
 */
import { Connection, ConnectionEvent } from './connection';
import { updateCallReportId } from './globals';
import { logger } from './logger';
import {
  createDeferredPromise,
  DeferredPromise,
  isSet,
  KorvanMessage,
  resultOf,
} from './messages/common';
import {
  createGetGatewayStateMessage,
  createKeepAlivePingAck,
  createLoginUserVariables,
  createPasswordLoginMessage,
  createTokenLoginMessage,
  getCallReportIdFromGatewayState,
  isClientReadyEvent,
  isKeepAlivePing,
  isLoginSuccessResponse,
  isValidGatewayStateResponse,
} from './messages/login';
import { getVoicePlatform } from './platform/registry';
import type { KorvanRTCOptions } from './options';
import { SESSID_STORAGE_KEY } from './session-id-key';

export { SESSID_STORAGE_KEY };

/** Forgets the stored session id, so the next login starts a session of its own. */
export function forgetStoredSessionId(): Promise<void> {
  return getVoicePlatform().storage.removeItem(SESSID_STORAGE_KEY);
}
/** Longest wait for each login step; a silent server must not hang connect. */
export const LOGIN_STEP_TIMEOUT_MS = 15000;
/**
 * Spells out the 15000 ms limit in words, so the two must change together.
 */
export const LOGIN_TIMEOUT_MESSAGE = 'Login timeout after 15 seconds';
export const LOGIN_FAILED_MESSAGE = 'Login failed. Please check your credentials and try again.';
export const CREDENTIALS_REQUIRED_MESSAGE =
  'Login credentials are required. Please provide either login and password or a login token.';

export class LoginTimeoutError extends Error {
  constructor() {
    super(LOGIN_TIMEOUT_MESSAGE);
    this.name = 'LoginTimeoutError';
  }
}

/** Resolves or rejects as the promise does, or rejects after the limit. */
export function withLoginTimeout<T>(promise: Promise<T>): Promise<T> {
  const { timers } = getVoicePlatform();
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new LoginTimeoutError()), LOGIN_STEP_TIMEOUT_MS);
    // A result that comes after the limit still lands here: settling the outer promise again has
    // no effect, and a late rejection counts as handled.
    promise.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function pushProviderFor(os: string): string {
  return os === 'ios' ? 'apns' : 'android';
}

export class LoginHandler {
  lastSessionId: string | null = null;
  clientIsReady: DeferredPromise<void> | null = null;
  isFromPush = false;
  private waitingForClientReady = false;
  private lastCancelReason = 'Connection closed';

  constructor(private readonly connection: Connection) {
    connection.on(ConnectionEvent.MESSAGE, (message: unknown) => {
      if (isClientReadyEvent(message)) this.clientIsReady?.resolve();
    });
    connection.on(ConnectionEvent.CLOSE, () => this.cancelPendingLogin('Connection closed'));
    connection.on(ConnectionEvent.ERROR, () => this.cancelPendingLogin('Connection error'));
  }

  setFromPush(value: boolean): void {
    this.isFromPush = value;
  }

  cancelPendingLogin(reason = 'Connection closed'): void {
    // Kept because a login still waiting for its reply is not rejected here; it finds its promise
    // gone afterwards and throws with this reason.
    this.lastCancelReason = reason;
    // Rejects only while login is actually waiting for client-ready; at other times the promise is
    // just dropped.
    if (this.waitingForClientReady) this.clientIsReady?.reject(new Error(reason));
    this.waitingForClientReady = false;
    this.clientIsReady = null;
  }

  /** Logs in; resolves with the session id, or with null when a reply failed its test. */
  async login(options: KorvanRTCOptions): Promise<string | null> {
    const platform = getVoicePlatform();
    try {
      const stored = await platform.storage.getItem(SESSID_STORAGE_KEY);
      if (stored) this.lastSessionId = stored;
    } catch (error) {
      logger.warn('[LoginHandler] Could not read the last session id:', error);
    }

    const userVariables = createLoginUserVariables({
      pushDeviceToken: options.pushNotificationDeviceToken,
      pushNotificationProvider: pushProviderFor(platform.os),
      pushNotificationEnvironment: 'production',
      pushWhenActive: options.pushWhenActive,
    });
    // A session id given in the options wins over the remembered one.
    const common = {
      attachCall: true,
      fromPush: this.isFromPush,
      enableMissedCallNotifications: options.enableMissedCallNotifications ?? false,
      userVariables,
      sessid: options.sessid ? options.sessid : this.lastSessionId,
    };
    let request: KorvanMessage;
    // A complete login and password pair wins over a token; a login without a password falls
    // through to the token.
    if (options.login && options.password) {
      request = createPasswordLoginMessage({
        ...common,
        login: options.login,
        password: options.password,
      });
    } else if (options.login_token) {
      request = createTokenLoginMessage({ ...common, login_token: options.login_token });
    } else {
      throw new Error(CREDENTIALS_REQUIRED_MESSAGE);
    }

    // Made before sending: a client-ready ahead of the login reply still counts.
    const ready = createDeferredPromise<void>();
    ready.promise.catch(() => {});
    this.clientIsReady = ready;

    const reply = await withLoginTimeout(this.connection.sendAndWait(request));
    if (!isLoginSuccessResponse(reply)) {
      logger.error(LOGIN_FAILED_MESSAGE);
      return null;
    }
    const sessid = resultOf(reply)!.sessid as string;
    this.lastSessionId = sessid;
    // Not awaited, so a slow or failing store cannot hold up or fail the login.
    platform.storage.setItem(SESSID_STORAGE_KEY, sessid).catch((error: unknown) => {
      logger.warn('[LoginHandler] Could not store the session id:', error);
    });

    // If the connection closed or failed during the wait for the reply, the field no longer holds
    // this promise. Without the check, login would wait for a client-ready that can no longer
    // resolve it, until the time limit.
    if (this.clientIsReady !== ready) throw new Error(this.lastCancelReason);
    this.waitingForClientReady = true;
    try {
      // Returns at once if client-ready came before the login reply, since the promise is then
      // already resolved.
      await withLoginTimeout(ready.promise);
    } finally {
      this.waitingForClientReady = false;
    }

    const state = await withLoginTimeout(
      this.connection.sendAndWait(createGetGatewayStateMessage()),
    );
    if (!isValidGatewayStateResponse(state)) {
      logger.error('Invalid gateway state response');
      return null;
    }
    const callReportId = getCallReportIdFromGatewayState(state);
    if (isSet(callReportId)) updateCallReportId(callReportId);
    else logger.warn('[LoginHandler] Gateway state carries no call report id');
    return resultOf(state)!.sessid as string;
  }
}

export class KeepAliveHandler {
  /**
   * An arrow function held in a field, so that this stays bound and stop removes the very function
   * that start added.
   */
  private readonly onMessage = (message: unknown) => {
    if (!isKeepAlivePing(message)) return;
    // The reply is not used; a failed acknowledgement is not an error.
    this.connection.sendAndWait(createKeepAlivePingAck()).catch(() => {});
  };
  private started = false;

  constructor(private readonly connection: Connection) {}

  start(): void {
    // A second start would otherwise add the listener again, and each ping would be acknowledged
    // twice.
    if (this.started) return;
    this.started = true;
    this.connection.on(ConnectionEvent.MESSAGE, this.onMessage);
  }

  stop(): void {
    this.started = false;
    this.connection.off(ConnectionEvent.MESSAGE, this.onMessage);
  }
}
