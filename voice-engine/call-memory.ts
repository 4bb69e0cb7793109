// What the engine remembers of calls by id for the life of the app, across
// its clients: a call re-attached by a later login (on this client or the next
// one) must come back muted if it was, and a call that ended here must not
// come back at all.

const REMEMBERED = 50;

/** A set of call ids that forgets its oldest beyond a bound. */
export class CallIdMemory {
  private readonly ids = new Set<string>();
  private readonly watchers = new Set<() => void>();

  get size(): number {
    return this.ids.size;
  }

  list(): string[] {
    return [...this.ids];
  }

  /** Calls `listener` after every change; gives back the way to stop. */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.watchers]) listener();
  }

  has(callId: unknown): boolean {
    return typeof callId === 'string' && this.ids.has(callId);
  }

  add(callId: string): void {
    this.ids.delete(callId);
    this.ids.add(callId);
    if (this.ids.size > REMEMBERED) {
      const oldest = this.ids.values().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
    this.changed();
  }

  delete(callId: string): void {
    if (this.ids.delete(callId)) this.changed();
  }

  clear(): void {
    this.ids.clear();
    this.changed();
  }
}

/** Calls the user muted; their microphone stays off when they are attached again. */
export const mutedCalls = new CallIdMemory();

/** Calls that ended here; an attach for one is answered with a bye. */
export const endedCalls = new CallIdMemory();

/**
 * Calls that ended here while dropped, so their bye had no socket to go by:
 * the carrier may still hold them until the attach it offers next is refused.
 */
export const unsentByes = new CallIdMemory();
