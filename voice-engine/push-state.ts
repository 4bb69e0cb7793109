// The call push record, its saved form, and the system call-interface actions
// that wait for their call. Pure: the client supplies storage, time and calls.

/** The call push as the voice session layer hands it over. */
export type PushNotificationPayload = {
  action?: string;
  metadata?: Record<string, unknown> | string | null;
  from_notification?: boolean;
  [member: string]: unknown;
};

export const PUSH_STATE_KEY = '@korvan_push_state';
export const LEGACY_PENDING_ACTION_KEY = '__legacy_unambiguous_call__';
/** A saved push state, and a waiting call-interface action, are good this long. */
export const PUSH_STATE_MAX_AGE_MS = 30_000;
export const PENDING_ACTION_MAX_AGE_MS = 30_000;
/** Wait between building a pushed call and carrying out the action kept for it. */
export const PENDING_ACTION_DELAY_MS = 100;

export type HeadersRecord = Record<string, string>;
export type CustomHeader = { name: string; value: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The metadata the engine reads: the `metadata` member when set, else the record itself. */
export function pushMetadata(payload: unknown): Record<string, unknown> {
  if (!isRecord(payload)) return {};
  const metadata = payload.metadata;
  if (isRecord(metadata)) return metadata;
  if (typeof metadata === 'string' && metadata) {
    // Not flattened upstream: a JSON text is read, anything else leaves the record.
    try {
      const parsed: unknown = JSON.parse(metadata);
      if (isRecord(parsed)) return parsed;
    } catch {
      // falls through
    }
  }
  return payload;
}

/** The push's call identity, lower case; none when the id is missing, empty or not a text. */
export function pushCallIdentity(metadata: Record<string, unknown>): string | null {
  const id = isSet(metadata.call_id) ? metadata.call_id : metadata.callId;
  return typeof id === 'string' && id !== '' ? id.toLowerCase() : null;
}

/** The server the push names, when it names one as a text. */
export function pushVoiceSdkId(metadata: Record<string, unknown>): string | null {
  const id = metadata.voice_sdk_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export type PushState = {
  isCallFromPush: boolean;
  pushNotificationPayload: PushNotificationPayload | null;
  pushNotificationCallKitUUID: string | null;
  voice_sdk_id: string | null;
};

export function serializePushState(state: PushState, now: number): string {
  return JSON.stringify({
    isCallFromPush: state.isCallFromPush,
    pushNotificationPayload: state.pushNotificationPayload ?? null,
    pushNotificationCallKitUUID: state.pushNotificationCallKitUUID ?? null,
    voice_sdk_id: state.voice_sdk_id ?? null,
    timestamp: now,
  });
}

export type LoadedPushState =
  | { kind: 'none' }
  | { kind: 'expired' }
  | { kind: 'invalid'; error: unknown }
  | { kind: 'loaded'; state: PushState };

/** Reads a saved push state; one that is too old (or dated far ahead) is `expired`. */
export function parsePushState(stored: string | null, now: number): LoadedPushState {
  if (stored === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    return { kind: 'invalid', error };
  }
  if (!isRecord(parsed))
    return { kind: 'invalid', error: new Error('saved push state is not an object') };
  const timestamp =
    typeof parsed.timestamp === 'number' && Number.isFinite(parsed.timestamp)
      ? parsed.timestamp
      : 0;
  if (Math.abs(now - timestamp) > PUSH_STATE_MAX_AGE_MS) return { kind: 'expired' };
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    kind: 'loaded',
    state: {
      isCallFromPush: parsed.isCallFromPush === true,
      pushNotificationPayload: isRecord(parsed.pushNotificationPayload)
        ? (parsed.pushNotificationPayload as PushNotificationPayload)
        : null,
      pushNotificationCallKitUUID: text(parsed.pushNotificationCallKitUUID)?.toLowerCase() ?? null,
      voice_sdk_id: text(parsed.voice_sdk_id),
    },
  };
}

/** What the push asks for once its call exists. */
export type NotificationAction = 'answer' | 'reject' | 'none';

export function notificationAction(
  payload: PushNotificationPayload | null,
): NotificationAction | null {
  if (!payload || !isSet(payload.from_notification)) return null;
  if (payload.action === 'answer') return 'answer';
  if (payload.action === 'reject') return 'reject';
  return 'none';
}

/** One record of `name` and `value` per header, in the record's order. */
export function toCustomHeaders(headers: unknown): CustomHeader[] {
  if (!isRecord(headers)) return [];
  const out: CustomHeader[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') out.push({ name, value });
    else if (typeof value === 'number' || typeof value === 'boolean')
      out.push({ name, value: String(value) });
  }
  return out;
}

export type IdentifiedCall = {
  callId: string;
  state: string;
  _callKitUUID?: string | null;
};

/** The identity the call interface and the engine share for a call. */
export function callIdentityOf(call: IdentifiedCall): string {
  return (call._callKitUUID || call.callId).toLowerCase();
}

/** The live call an action names, or the only one left when it names none. */
export function findActionTarget<C extends IdentifiedCall>(
  liveCalls: readonly C[],
  identity: string | null,
  state?: string,
): C | null {
  const candidates = state ? liveCalls.filter((call) => call.state === state) : [...liveCalls];
  if (identity !== null)
    return candidates.find((call) => callIdentityOf(call) === identity) ?? null;
  return candidates.length === 1 ? candidates[0] : null;
}

/**
 * Answers and ends asked for by the system call interface, each under its call
 * identity (or the legacy key), until their call comes. An action older than
 * `PENDING_ACTION_MAX_AGE_MS` is forgotten, so a stale answer never picks up a
 * later, unrelated call.
 */
export class PendingCallActions {
  private readonly answers = new Map<string, { headers: HeadersRecord; at: number }>();
  private readonly ends = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  private prune(): void {
    const limit = this.now() - PENDING_ACTION_MAX_AGE_MS;
    for (const [key, entry] of this.answers) if (entry.at < limit) this.answers.delete(key);
    for (const [key, at] of this.ends) if (at < limit) this.ends.delete(key);
  }

  /** An answer replaces the end (and an earlier answer) under the same key. */
  queueAnswer(key: string, headers: HeadersRecord): void {
    this.ends.delete(key);
    this.answers.set(key, { headers, at: this.now() });
  }

  /** An end replaces the answer under the same key. */
  queueEnd(key: string): void {
    this.answers.delete(key);
    this.ends.set(key, this.now());
  }

  answerFor(key: string): HeadersRecord | null {
    this.prune();
    return this.answers.get(key)?.headers ?? null;
  }

  hasEnd(key: string): boolean {
    this.prune();
    return this.ends.has(key);
  }

  removeAnswer(key: string): void {
    this.answers.delete(key);
  }

  removeEnd(key: string): void {
    this.ends.delete(key);
  }

  /** The key of an answer kept for this identity, else for the legacy key. */
  answerKeyFor(identity: string): string | null {
    this.prune();
    if (this.answers.has(identity)) return identity;
    return this.answers.has(LEGACY_PENDING_ACTION_KEY) ? LEGACY_PENDING_ACTION_KEY : null;
  }

  endKeyFor(identity: string): string | null {
    this.prune();
    if (this.ends.has(identity)) return identity;
    return this.ends.has(LEGACY_PENDING_ACTION_KEY) ? LEGACY_PENDING_ACTION_KEY : null;
  }

  get isEmpty(): boolean {
    this.prune();
    return this.answers.size === 0 && this.ends.size === 0;
  }

  /** Views for callers that list them (the kept headers per key; the keys of ends). */
  get pendingAnswers(): Map<string, HeadersRecord> {
    this.prune();
    return new Map([...this.answers].map(([key, entry]) => [key, entry.headers]));
  }

  get pendingEnds(): Set<string> {
    this.prune();
    return new Set(this.ends.keys());
  }
}
