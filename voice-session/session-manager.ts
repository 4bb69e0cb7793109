// Owns the voice engine's client and the softphone's connection state. Every
// connection attempt gets a fresh engine client; only the newest attempt may
// change anything, and a call push is handed to the new client before it
// connects.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

import type { LoginConfig } from './config';
import {
  defaultEngineClientFactory,
  loadVoiceEngine,
  ENGINE_EVENTS,
  type EngineClient,
  type EngineClientFactory,
  type KorvanRTCOptions,
  type PushNotificationPayload,
} from './engine';
import { voiceLog as log } from './logger';
import { KorvanConnectionState } from './states';
import { defaultVoiceStorage, type VoiceStorage } from './storage';
import { configFromStoredLogin, readStoredLogin } from './stored-login';

/** The session layer's version, which the engine reports as its own. */
export const VOICE_SESSION_VERSION = '1.1.0';

const DISPOSED = 'SessionManager has been disposed';
const CANCELED = 'SessionManager connection has been canceled';

export type SessionManagerDeps = {
  createEngineClient?: EngineClientFactory;
  storage?: VoiceStorage;
};

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 11);
}

export function makeTimedId(prefix: string): string {
  return `${prefix}_${Date.now()}_${randomSuffix()}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The engine options of one attempt. Secrets live here: never log them whole. */
export function buildEngineOptions(config: LoginConfig): KorvanRTCOptions {
  const debug = config?.debug === true;
  const options: KorvanRTCOptions = {
    logLevel: debug ? 'debug' : 'warn',
    debug,
    enableMissedCallNotifications: config?.enableMissedCallNotifications === true,
    sdkVersion: VOICE_SESSION_VERSION,
  };
  if (config?.type === 'credential') {
    options.login = config.sipUser;
    options.password = config.sipPassword;
  } else if (config?.type === 'token') {
    options.login_token = config.token;
  } else {
    throw new Error('Invalid configuration type');
  }
  const copied = [
    'pushNotificationDeviceToken',
    'pushWhenActive',
    'useTrickleIce',
    'enableCallReports',
    'callReportInterval',
    'callReportLogLevel',
    'callReportMaxLogEntries',
  ] as const;
  for (const key of copied) {
    if (config[key] !== undefined) (options as Record<string, unknown>)[key] = config[key];
  }
  return options;
}

/** The form of a call push that the engine reads. */
export function toEnginePayload(payload: PushNotificationPayload): Record<string, unknown> {
  const stamped = (record: Record<string, unknown>) => {
    const out = { ...record };
    if (payload.from_notification !== undefined) out.from_notification = payload.from_notification;
    if (payload.action !== undefined) out.action = payload.action;
    return out;
  };
  const { metadata } = payload;
  if (isRecord(metadata)) return stamped(metadata);
  if (payload.action === 'incoming_call' && metadata !== undefined && metadata !== null) {
    let parsed: unknown = metadata;
    if (typeof metadata === 'string') {
      try {
        parsed = JSON.parse(metadata);
      } catch (error) {
        log.warn('SessionManager: Failed to parse metadata:', error);
        return { ...payload };
      }
    }
    if (isRecord(parsed)) return stamped(parsed);
  }
  return { ...payload };
}

type Attached = { ready: () => void; error: (error: unknown) => void };

export class SessionManager {
  private readonly state = new BehaviorSubject<KorvanConnectionState>(KorvanConnectionState.DISCONNECTED);
  readonly connectionState$: Observable<KorvanConnectionState> = this.state.pipe(distinctUntilChanged());
  readonly sessionId = makeTimedId('session');

  private config: LoginConfig | null = null;
  private client: EngineClient | null = null;
  private readonly attached = new WeakMap<EngineClient, Attached>();
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  private inFlightNumber = 0;
  // Connect requests waiting for the attempt in flight before starting their own.
  private waitingRequests = 0;
  private pendingPush: PushNotificationPayload | null = null;
  private onClientReady: (() => void) | null = null;
  private onDisconnect: (() => void) | null = null;
  private disposing = false;
  private disposed = false;
  private disposal: Promise<void> | null = null;
  private readonly createEngineClient: EngineClientFactory;
  private readonly storageOverride: VoiceStorage | undefined;

  constructor(deps: SessionManagerDeps = {}) {
    this.createEngineClient = deps.createEngineClient ?? defaultEngineClientFactory;
    this.storageOverride = deps.storage;
  }

  get currentState(): KorvanConnectionState {
    return this.state.value;
  }

  get korvanClient(): EngineClient | null {
    return this.client;
  }

  get useTrickleIce(): boolean {
    return this.config?.useTrickleIce === true;
  }

  setOnClientReady(callback: () => void): void {
    this.onClientReady = callback;
  }

  setOnDisconnect(callback: () => void): void {
    this.onDisconnect = callback;
  }

  connectWithCredential(config: LoginConfig): Promise<void> {
    return this.connectWith(config);
  }

  connectWithToken(config: LoginConfig): Promise<void> {
    return this.connectWith(config);
  }

  async disconnect(): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    this.config = null;
    this.setState(KorvanConnectionState.DISCONNECTED);
    try {
      this.onDisconnect?.();
    } catch (error) {
      log.error('Error in onDisconnect callback:', error);
    }
    const client = this.client;
    if (!client) return;
    try {
      await this.drop(client);
    } catch (error) {
      log.error('Error during disconnect:', error);
      throw error;
    }
  }

  async handlePushNotification(payload: PushNotificationPayload): Promise<void> {
    if (this.tornDown) return;
    this.pendingPush = payload;
    const current = this.client;
    if (current && this.hasLiveCall(current)) {
      // A push for a second call: the connection stays as it is.
      this.handPendingPushTo(current);
      return;
    }
    if (current) {
      // The push resets the connection: an attempt still running on the
      // dropped client is superseded, not failed.
      this.generation += 1;
      try {
        await this.drop(current);
      } catch (error) {
        log.error('SessionManager: disconnect of prior client threw:', error);
        throw error;
      }
      if (this.tornDown) return;
    }
    this.setState(KorvanConnectionState.DISCONNECTED);
    if (!this.config && !this.client) {
      try {
        const stored = await readStoredLogin(this.storage());
        const config = configFromStoredLogin(stored, false);
        if (config && !this.config) this.config = config;
      } catch (error) {
        log.warn('SessionManager: Failed to load stored config for push notification:', error);
      }
      if (this.tornDown) return;
    }
    if (this.tornDown) return;
    if (this.client) {
      this.handPendingPushTo(this.client);
      return;
    }
    const state = this.state.value;
    // A live attempt still before making its client, or a request about to
    // start one, takes the push itself; a second connect would replace the
    // client that got it. An attempt this push has canceled takes nothing.
    if (
      this.config &&
      !this.attemptWillTakePush() &&
      (state === KorvanConnectionState.DISCONNECTED || state === KorvanConnectionState.ERROR)
    ) {
      try {
        await this.connectFromCurrent();
      } catch (error) {
        if (!this.tornDown) log.warn('SessionManager: Failed to connect after push notification trigger:', error);
      }
    }
    // Otherwise the push waits for the next attempt.
  }

  handlePushNotificationWithConfig(_metadata: unknown, config: LoginConfig): void {
    if (!this.tornDown) this.config = config;
  }

  disablePushNotifications(): void {
    const client = this.client;
    if (this.tornDown || !client || this.state.value !== KorvanConnectionState.CONNECTED) {
      log.warn('SessionManager: Cannot disable push - client not connected');
      return;
    }
    client.disablePushNotification();
  }

  dispose(): Promise<void> {
    if (this.disposal) return this.disposal;
    this.disposal = (async () => {
      this.disposing = true;
      this.generation += 1;
      const running = this.inFlight;
      try {
        await this.disconnect();
      } catch {
        // already logged
      }
      if (running) await running.catch(() => {});
      const left = this.client;
      if (left) {
        try {
          await this.drop(left);
        } catch (error) {
          log.error('Error during dispose disconnect:', error);
        }
      }
      this.config = null;
      this.pendingPush = null;
      this.disposed = true;
      this.disposing = false;
      this.state.complete();
    })();
    return this.disposal;
  }

  private get tornDown(): boolean {
    return this.disposing || this.disposed;
  }

  private storage(): VoiceStorage {
    return this.storageOverride ?? defaultVoiceStorage();
  }

  private setState(next: KorvanConnectionState): void {
    if (this.state.value !== next) this.state.next(next);
  }

  private async connectWith(config: LoginConfig): Promise<void> {
    if (this.tornDown) throw new Error(DISPOSED);
    this.config = config;
    await this.connectFromCurrent();
  }

  private attemptWillTakePush(): boolean {
    return this.waitingRequests > 0 || (this.inFlight !== null && this.inFlightNumber === this.generation);
  }

  private async connectFromCurrent(): Promise<void> {
    const running = this.inFlight;
    if (running) {
      this.waitingRequests += 1;
      try {
        await running;
      } catch (error) {
        if (this.tornDown) throw error;
      } finally {
        this.waitingRequests -= 1;
      }
    }
    if (this.tornDown) throw new Error(DISPOSED);
    const config = this.config;
    if (!config) throw new Error('No configuration provided');
    this.generation += 1;
    const attempt = this.attempt(this.generation, config);
    this.inFlight = attempt;
    this.inFlightNumber = this.generation;
    const settled = () => {
      if (this.inFlight === attempt) this.inFlight = null;
    };
    attempt.then(settled, settled);
    await attempt;
    if (this.tornDown) throw new Error(DISPOSED);
  }

  private async attempt(n: number, config: LoginConfig): Promise<void> {
    const canceled = () => this.tornDown || this.generation !== n;
    const canceledError = () => new Error(this.tornDown ? DISPOSED : CANCELED);
    if (canceled()) throw canceledError();
    let made: EngineClient | null = null;
    let cleaned = false;
    try {
      this.setState(KorvanConnectionState.CONNECTING);
      const previous = this.client;
      if (previous) {
        try {
          await this.drop(previous);
        } catch (error) {
          log.error('Error during disconnect:', error);
          throw error;
        }
      }
      if (canceled()) throw canceledError();
      // The real engine arrives with the first login; a scripted one is there already.
      const loading = this.createEngineClient === defaultEngineClientFactory ? loadVoiceEngine() : null;
      if (loading) {
        await loading;
        if (canceled()) throw canceledError();
      }
      const options = buildEngineOptions(config);
      made = this.createEngineClient(options);
      this.client = made;
      // Before connect, so the engine already uses the push's server and its
      // login knows the pushed call.
      this.handPendingPushTo(made);
      this.listen(made);
      // Before connect, so the call controller listens before any invite.
      this.onClientReady?.();
      if (canceled()) throw canceledError();
      await made.connect();
      if (canceled()) {
        cleaned = true;
        await this.dropQuietly(made);
        throw canceledError();
      }
    } catch (error) {
      if (canceled()) {
        if (made && !cleaned) await this.dropQuietly(made);
        throw canceledError();
      }
      log.error('Connection failed:', error);
      if (made) await this.dropQuietly(made);
      this.setState(KorvanConnectionState.ERROR);
      throw error;
    }
  }

  private listen(client: EngineClient): void {
    const ready = () => {
      if (this.tornDown || this.client !== client) return;
      this.setState(KorvanConnectionState.CONNECTED);
      try {
        this.onClientReady?.();
      } catch (error) {
        log.error('Error in onClientReady callback:', error);
      }
    };
    const error = (reason: unknown) => {
      if (this.tornDown || this.client !== client) return;
      log.error('Korvan client error:', reason);
      this.setState(KorvanConnectionState.ERROR);
    };
    client.on(ENGINE_EVENTS.ready, ready);
    client.on(ENGINE_EVENTS.error, error);
    this.attached.set(client, { ready, error });
  }

  /**
   * Forgets a client and disconnects it. It is forgotten and deaf even when
   * its disconnect fails, so a dropped client can never ring or change state.
   */
  private async drop(client: EngineClient): Promise<void> {
    const listeners = this.attached.get(client);
    if (listeners) {
      client.off(ENGINE_EVENTS.ready, listeners.ready);
      client.off(ENGINE_EVENTS.error, listeners.error);
      this.attached.delete(client);
    }
    if (this.client === client) this.client = null;
    await client.disconnect();
  }

  private async dropQuietly(client: EngineClient): Promise<void> {
    try {
      await this.drop(client);
    } catch (error) {
      log.warn('Error during failed connect cleanup:', error);
    }
  }

  private hasLiveCall(client: EngineClient): boolean {
    try {
      return client.getActiveCalls().some((call) => call.state === 'active' || call.state === 'held');
    } catch {
      return false;
    }
  }

  /** Hands the pending push over, once: it is cleared as it goes. */
  private handPendingPushTo(client: EngineClient): void {
    const push = this.pendingPush;
    if (!push) return;
    this.pendingPush = null;
    client.processVoIPNotification(toEnginePayload(push));
  }
}
