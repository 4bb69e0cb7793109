// A scripted stand-in for the voice engine, for tests of the session layer.
import EventEmitter from 'eventemitter3';

import {
  ENGINE_EVENTS,
  type EngineCall,
  type EngineCallState,
  type EngineClient,
  type EngineNewCallOptions,
  type KorvanRTCOptions,
} from '../engine';

type Deferred = { promise: Promise<void>; resolve(): void; reject(error: unknown): void };

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let nextCallNumber = 1;

export class FakeEngineCall extends EventEmitter implements EngineCall {
  state: EngineCallState;
  readonly actions: string[] = [];
  /** Set to make the next operation of that name reject (or throw). */
  failures: Partial<Record<'answer' | 'hangup' | 'hold' | 'unhold' | 'mute' | 'unmute' | 'dtmf', Error>> = {};

  constructor(
    public callId: string = `engine-call-${nextCallNumber++}`,
    state: EngineCallState = 'ringing',
  ) {
    super();
    this.state = state;
  }

  /** Sets a state the way the engine does: the event fires even when unchanged. */
  setState(state: EngineCallState): void {
    this.state = state;
    this.emit(ENGINE_EVENTS.callState, this, state);
  }

  private act(name: keyof FakeEngineCall['failures']): void {
    this.actions.push(name);
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  async answer(): Promise<void> {
    this.setState('connecting');
    this.act('answer');
    this.setState('active');
  }
  hangup(): void {
    this.act('hangup');
    this.setState('ended');
  }
  async hold(): Promise<void> {
    this.act('hold');
    this.setState('held');
  }
  async unhold(): Promise<void> {
    this.act('unhold');
    this.setState('active');
  }
  async dtmf(digits: string): Promise<void> {
    this.act('dtmf');
    this.actions.push(`dtmf:${digits}`);
  }
  mute(): void {
    this.act('mute');
  }
  unmute(): void {
    this.act('unmute');
  }
  setConnecting(): void {
    this.setState('connecting');
  }
}

export type ConnectMode = 'ready' | 'manual' | Error;

export class FakeEngineClient extends EventEmitter implements EngineClient {
  readonly pushes: Record<string, unknown>[] = [];
  readonly answersFromCallKit: unknown[][] = [];
  readonly endsFromCallKit: unknown[] = [];
  readonly callKitUUIDs: (string | null)[] = [];
  readonly newCalls: EngineNewCallOptions[] = [];
  calls: FakeEngineCall[] = [];
  connectCount = 0;
  /** How many pushes the client held when `connect` was first called. */
  pushesAtConnect: number | null = null;
  disconnectCount = 0;
  disablePushCount = 0;
  /** How `connect` behaves: emit ready and resolve, wait for `finishConnect`, or reject. */
  connectMode: ConnectMode;
  disconnectError: Error | null = null;
  newCallError: Error | null = null;
  answerFromCallKitError: Error | null = null;
  private pending: Deferred | null = null;

  constructor(
    readonly options: KorvanRTCOptions,
    connectMode: ConnectMode = 'ready',
  ) {
    super();
    this.connectMode = connectMode;
  }

  async connect(): Promise<void> {
    this.connectCount += 1;
    this.pushesAtConnect ??= this.pushes.length;
    if (this.connectMode instanceof Error) throw this.connectMode;
    if (this.connectMode === 'ready') {
      this.emit(ENGINE_EVENTS.ready);
      return;
    }
    this.pending = deferred();
    return this.pending.promise;
  }

  /** Ends a manual connect: emits ready and resolves, or rejects. */
  finishConnect(error?: Error): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) throw new Error('no connect in flight');
    if (error) pending.reject(error);
    else {
      this.emit(ENGINE_EVENTS.ready);
      pending.resolve();
    }
  }

  get connectInFlight(): boolean {
    return this.pending !== null;
  }

  disconnect(): void {
    this.disconnectCount += 1;
    // As the engine does: a connect in flight fails once its client is disconnected.
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new Error('KorvanRTC connection has been canceled'));
    if (this.disconnectError) throw this.disconnectError;
  }

  processVoIPNotification(payload: Record<string, unknown>): void {
    this.pushes.push(payload);
  }

  getActiveCalls(): FakeEngineCall[] {
    return this.calls.filter((call) => call.state !== 'ended');
  }

  async newCall(options: EngineNewCallOptions): Promise<FakeEngineCall> {
    this.newCalls.push(options);
    if (this.newCallError) throw this.newCallError;
    const call = new FakeEngineCall(undefined, 'new');
    this.calls.push(call);
    return call;
  }

  disablePushNotification(): void {
    this.disablePushCount += 1;
  }

  queueAnswerFromCallKit(...args: unknown[]): void {
    if (this.answerFromCallKitError) throw this.answerFromCallKitError;
    this.answersFromCallKit.push(args);
  }

  queueEndFromCallKit(id?: string | null): void {
    this.endsFromCallKit.push(id);
  }

  setPushNotificationCallKitUUID(id: string | null): void {
    this.callKitUUIDs.push(id);
  }

  /** Delivers an invite: a ringing call with the invite's caller parameters. */
  ring(params: Record<string, unknown> = {}, call = new FakeEngineCall()): FakeEngineCall {
    this.calls.push(call);
    this.emit(ENGINE_EVENTS.incoming, call, { method: 'korvan_rtc.invite', params });
    return call;
  }

  /** Attaches a call again; with `as`, it is announced in that state, as the engine does after its answer. */
  reattach(callId: string, params: Record<string, unknown> = {}, as?: EngineCallState): FakeEngineCall {
    const call = new FakeEngineCall(callId, as ?? 'connecting');
    this.calls = this.calls.filter((c) => c.callId !== callId).concat(call);
    this.emit(ENGINE_EVENTS.reattached, call, { method: 'korvan_rtc.attach', params });
    if (!as) call.setState('active');
    return call;
  }
}

/** A factory whose clients connect as `mode` says; `clients` lists them in order. */
export function fakeEngineFactory(
  mode: ConnectMode | (() => ConnectMode) = 'ready',
  onCreate?: (client: FakeEngineClient, index: number) => void,
) {
  const clients: FakeEngineClient[] = [];
  const factory = (options: KorvanRTCOptions) => {
    const client = new FakeEngineClient(options, typeof mode === 'function' ? mode() : mode);
    clients.push(client);
    onCreate?.(client, clients.length - 1);
    return client;
  };
  return { factory, clients, get last() {
    return clients[clients.length - 1];
  } };
}
