// The part of the voice engine this layer uses, as a structural type: the
// session manager builds engine clients through a factory, so tests can drive
// the layer with a scripted engine.

/** Lower-case states of an engine call; never mixed with the wrapper's. */
export type EngineCallState = 'new' | 'connecting' | 'ringing' | 'active' | 'held' | 'ended' | 'dropped';

export type CustomHeader = { name: string; value: string };

type Listener = (...args: any[]) => void;

export type EngineEmitter = {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
};

export type EngineCall = EngineEmitter & {
  callId: string;
  state: EngineCallState | string;
  answer(customHeaders?: CustomHeader[]): Promise<unknown>;
  hangup(customHeaders?: CustomHeader[]): unknown;
  hold(): Promise<unknown>;
  unhold(): Promise<unknown>;
  dtmf(digits: string): Promise<unknown>;
  mute(): unknown;
  unmute(): unknown;
  setConnecting(): unknown;
};

export type KorvanRTCOptions = {
  login?: string;
  password?: string;
  login_token?: string;
  sessid?: string;
  logLevel?: string;
  debug?: boolean;
  pushNotificationDeviceToken?: string;
  pushWhenActive?: boolean;
  enableMissedCallNotifications?: boolean;
  useTrickleIce?: boolean;
  enableCallReports?: boolean;
  callReportInterval?: number;
  callReportLogLevel?: string;
  callReportMaxLogEntries?: number;
  sdkVersion?: string;
};

export type EngineNewCallOptions = {
  destinationNumber: string;
  callerIdName?: string;
  callerIdNumber?: string;
  customHeaders?: CustomHeader[];
  peerConnectionOptions: { useTrickleIce: boolean };
};

export type EngineClient = EngineEmitter & {
  connect(): Promise<unknown>;
  disconnect(forReconnection?: boolean): unknown;
  processVoIPNotification(payload: Record<string, unknown>): unknown;
  getActiveCalls(): EngineCall[];
  newCall(options: EngineNewCallOptions): Promise<EngineCall>;
  disablePushNotification(): unknown;
  queueAnswerFromCallKit(
    callKitUUIDOrHeaders?: string | Record<string, string> | null,
    customHeaders?: Record<string, string>,
  ): unknown;
  queueEndFromCallKit(callKitUUID?: string | null): unknown;
  setPushNotificationCallKitUUID(callKitUUID: string | null): unknown;
};

export type EngineClientFactory = (options: KorvanRTCOptions) => EngineClient;

/** A call push as the native bridge hands it over. */
export type PushNotificationPayload = {
  action: string;
  metadata: Record<string, unknown> | string;
  from_notification: boolean;
};

export const ENGINE_EVENTS = {
  ready: 'korvan.client.ready',
  error: 'korvan.client.error',
  incoming: 'korvan.call.incoming',
  reattached: 'korvan.call.reattached',
  callStateChanged: 'korvan.call.stateChanged',
  callRemoved: 'korvan.call.removed',
  callState: 'korvan.call.state',
} as const;

type EngineModule = typeof import('@/voice-engine');
let engine: EngineModule | null = null;
let engineLoading: Promise<void> | null = null;

/**
 * Loads the real engine, once: the first login waits for it, so the app's first
 * load never carries it, and tests that script their own engine never load it.
 * Null once it is in; a failed load is tried again by the next call.
 */
export function loadVoiceEngine(): Promise<void> | null {
  if (engine !== null) return null;
  engineLoading ??= import('@/voice-engine')
    .then((loaded) => {
      engine = loaded;
    })
    .finally(() => {
      engineLoading = null;
    });
  return engineLoading;
}

/** The real engine's client; the session manager loads the engine first. */
export const defaultEngineClientFactory: EngineClientFactory = (options) => {
  if (engine === null) throw new Error('The voice engine is not loaded');
  const client: EngineClient = new engine.KorvanRTC(options as import('@/voice-engine').KorvanRTCOptions);
  return client;
};

/** Forgets the session id that the loaded engine keeps; nothing when it was never loaded. */
export async function forgetLoadedEngineSessionId(): Promise<void> {
  await engine?.forgetStoredSessionId();
}

/** Calls ended here whose bye the carrier has not had yet; none when the engine was never loaded. */
export function callsAwaitingBye(): string[] {
  return engine?.unsentByes.list() ?? [];
}

/** Once the carrier session is given up, no call of it will be offered again. */
export function forgetCallsAwaitingBye(): void {
  engine?.unsentByes.clear();
}

/** Tells `listener` whenever that list changes; gives back the way to stop. */
export function watchCallsAwaitingBye(listener: () => void): () => void {
  return engine?.unsentByes.watch(listener) ?? (() => undefined);
}
