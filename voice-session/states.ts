// Plain state values of the softphone and its calls, with the predicates the
// screens use to decide what to show and enable.

export const KorvanConnectionState = {
  DISCONNECTED: 'DISCONNECTED',
  CONNECTING: 'CONNECTING',
  CONNECTED: 'CONNECTED',
  RECONNECTING: 'RECONNECTING',
  ERROR: 'ERROR',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type KorvanConnectionState = (typeof KorvanConnectionState)[keyof typeof KorvanConnectionState];

const CONNECTION_STATES: readonly string[] = Object.values(KorvanConnectionState);

export function isKorvanConnectionState(value: unknown): value is KorvanConnectionState {
  return typeof value === 'string' && CONNECTION_STATES.includes(value);
}

export function canMakeCalls(state: KorvanConnectionState): boolean {
  return state === KorvanConnectionState.CONNECTED;
}

export function isConnected(state: KorvanConnectionState): boolean {
  return state === KorvanConnectionState.CONNECTED;
}

export function isTransitioning(state: KorvanConnectionState): boolean {
  return state === KorvanConnectionState.CONNECTING || state === KorvanConnectionState.RECONNECTING;
}

// Upper case on purpose: the engine's own call states are lower case and must
// never be mistaken for these.
export const KorvanCallState = {
  RINGING: 'RINGING',
  CONNECTING: 'CONNECTING',
  ACTIVE: 'ACTIVE',
  HELD: 'HELD',
  ENDED: 'ENDED',
  FAILED: 'FAILED',
  /** Dropped with its socket, waiting a bounded while for a login to attach it again. */
  RECONNECTING: 'RECONNECTING',
  /** Not attached again within that wait: over. */
  DROPPED: 'DROPPED',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type KorvanCallState = (typeof KorvanCallState)[keyof typeof KorvanCallState];

const CALL_STATES: readonly string[] = Object.values(KorvanCallState);

export function isKorvanCallState(value: unknown): value is KorvanCallState {
  return typeof value === 'string' && CALL_STATES.includes(value);
}

/** Whether a call is over for good: ended, failed, or dropped after its wait to be attached again ran out. */
export function isCallOver(state: KorvanCallState | string): boolean {
  return (
    state === KorvanCallState.ENDED ||
    state === KorvanCallState.FAILED ||
    state === KorvanCallState.DROPPED
  );
}

const S = KorvanCallState;
const among =
  (...states: KorvanCallState[]) =>
  (state: KorvanCallState): boolean =>
    states.includes(state);

type CallStatePredicates = {
  canAnswer(state: KorvanCallState): boolean;
  canHangup(state: KorvanCallState): boolean;
  canHold(state: KorvanCallState): boolean;
  canResume(state: KorvanCallState): boolean;
  canToggleMute(state: KorvanCallState): boolean;
  isTerminated(state: KorvanCallState): boolean;
  isActive(state: KorvanCallState): boolean;
  isConnecting(state: KorvanCallState): boolean;
};

export const CallStateHelpers: CallStatePredicates = Object.freeze({
  canAnswer: among(S.RINGING),
  canHangup: among(S.RINGING, S.CONNECTING, S.ACTIVE, S.HELD, S.RECONNECTING),
  canHold: among(S.ACTIVE),
  canResume: among(S.HELD),
  canToggleMute: among(S.ACTIVE, S.HELD),
  isTerminated: among(S.ENDED, S.FAILED, S.DROPPED),
  isActive: among(S.ACTIVE, S.HELD),
  isConnecting: among(S.CONNECTING),
});
