import { createUuidV4, randomInt } from '../platform/random';

export type JsonObject = Record<string, unknown>;
export type MessageId = string | number;

/** A JSON-RPC 2.0 message record as it travels on the signalling socket. */
export type KorvanMessage = {
  jsonrpc?: string;
  id?: MessageId | null;
  method?: string;
  params?: JsonObject;
  result?: unknown;
  error?: unknown;
  [member: string]: unknown;
};

export type CustomHeader = { name: string; value: string };

export const KorvanRTCMethod = {
  INVITE: 'korvan_rtc.invite',
  ANSWER: 'korvan_rtc.answer',
  BYE: 'korvan_rtc.bye',
  RINGING: 'korvan_rtc.ringing',
  MODIFY: 'korvan_rtc.modify',
  INFO: 'korvan_rtc.info',
  MEDIA: 'korvan_rtc.media',
  PING: 'korvan_rtc.ping',
  ATTACH: 'korvan_rtc.attach',
  ATTACH_CALLS: 'korvan_rtc.attachCalls',
  CANDIDATE: 'korvan_rtc.candidate',
  END_OF_CANDIDATES: 'korvan_rtc.endOfCandidates',
  CLIENT_READY: 'korvan_rtc.clientReady',
  GATEWAY_STATE: 'korvan_rtc.gatewayState',
  DISABLE_PUSH_NOTIFICATION: 'korvan_rtc.disable_push_notification',
} as const;

export type KorvanRTCMethodName = (typeof KorvanRTCMethod)[keyof typeof KorvanRTCMethod];

/** Present and neither null, false, 0 nor the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON-RPC record that carries an id a waiter could be keyed by. */
export function isMessage(value: unknown): value is KorvanMessage & { id: MessageId } {
  if (!isObject(value)) return false;
  return typeof value.id === 'string' || typeof value.id === 'number';
}

/** Drops members whose value was not given; null stays. */
export function compact<T extends JsonObject>(record: T): T {
  const out: JsonObject = {};
  for (const key of Object.keys(record)) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out as T;
}

export function newMessageId(): string {
  return createUuidV4();
}

export function newNumericMessageId(): number {
  return randomInt(1000000);
}

export function request(method: string, params: JsonObject): KorvanMessage {
  return { id: newMessageId(), jsonrpc: '2.0', method, params };
}

export function paramsOf(message: unknown): JsonObject | null {
  if (!isObject(message)) return null;
  return isObject(message.params) ? message.params : null;
}

/** The `result` of a reply; none for an error reply, even one that also has a result. */
export function resultOf(message: unknown): JsonObject | null {
  if (!isObject(message) || isSet(message.error)) return null;
  return isObject(message.result) ? message.result : null;
}

/** Text of the message for error texts: JSON when possible. */
export function describe(message: unknown): string {
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

export type DeferredPromise<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
};

export function createDeferredPromise<T>(): DeferredPromise<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
