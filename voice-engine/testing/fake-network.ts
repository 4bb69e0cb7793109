/*
 * Plays the platform's network monitor in tests: it keeps one current state, which `fetch` returns
 * and `report` replaces before telling the subscribers.
 */
import { NetworkMonitor, NetworkState } from '../platform/types';

export class FakeNetwork implements NetworkMonitor {
  state: NetworkState = { type: 'wifi', isConnected: true, isInternetReachable: true };
  failFetch = false;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  async fetch(): Promise<NetworkState> {
    if (this.failFetch) throw new Error('network state unavailable');
    return this.state;
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  /** Reports a new state to every subscriber. */
  report(state: NetworkState): void {
    this.state = state;
    // Walks a copy, so listeners that subscribe or unsubscribe meanwhile don't change who hears
    // this report.
    for (const listener of [...this.listeners]) listener(state);
  }
}
