// What a new network state means for the engine client, as one pure decision,
// so that every combination can be checked by a table.
import type { NetworkState } from './platform/types';

/** Wait between the brief loss at a network type change and the new connect. */
export const TYPE_CHANGE_RECONNECT_DELAY_MS = 1500;

export type NetworkAction =
  /** Nothing to do. */
  | 'none'
  /** Network gone: drop live calls and close the connection for a reconnect. */
  | 'drop'
  /** Network back while a reconnect waits: connect again. */
  | 'reconnect'
  /** Another network, already reachable: drop now, connect again after the delay. */
  | 'drop-then-reconnect';

export type NetworkDecision = {
  action: NetworkAction;
  /** The type to record as the last network type, when this state changed it. */
  recordType?: string;
};

export type NetworkContext = {
  lastNetworkType: string | null;
  reconnecting: boolean;
};

export function decideNetworkAction(state: NetworkState, context: NetworkContext): NetworkDecision {
  const { lastNetworkType, reconnecting } = context;
  if (state.isInternetReachable === false || state.isConnected === false) {
    // A second loss while one is handled changes nothing.
    return { action: reconnecting ? 'none' : 'drop' };
  }
  if (lastNetworkType !== null && lastNetworkType !== state.type) {
    return { action: typeChangeAction(state, reconnecting), recordType: state.type };
  }
  if (state.isInternetReachable === true && reconnecting) return { action: 'reconnect' };
  return { action: 'none' };
}

/** What a change to another network type means, by reachability and a reconnect under way. */
export function typeChangeAction(state: NetworkState, reconnecting: boolean): NetworkAction {
  if (state.isInternetReachable === true) return reconnecting ? 'reconnect' : 'drop-then-reconnect';
  return reconnecting ? 'none' : 'drop';
}

/**
 * Whether a delayed reconnect may go ahead on the state queried at its moment:
 * a network known to be gone by then waits for the next reachable state instead.
 */
export function mayReconnectNow(state: NetworkState | null): boolean {
  if (state === null) return true;
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Logins in a row that a lost socket under a call gets at once, within the window below. */
export const IMMEDIATE_RELOGINS = 3;
export const IMMEDIATE_RELOGIN_WINDOW_MS = 60_000;

/**
 * The immediate logins of the window that are still counted at `now`, when
 * another one may go, given the times of those made before. A carrier that
 * closes the socket after every attach gets a few, then the calls are given up
 * and the app's own back-off takes over.
 */
export function immediateReloginsLeft(madeAt: readonly number[], now: number): number {
  const recent = madeAt.filter((at) => now - at < IMMEDIATE_RELOGIN_WINDOW_MS).length;
  return Math.max(0, IMMEDIATE_RELOGINS - recent);
}
