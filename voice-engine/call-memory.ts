// What the engine remembers of calls by id for the life of the app, across
// its clients: a call re-attached by a later login (on this client or the next
// one) must come back muted if it was, and a call that ended here must not
// come back at all.

const REMEMBERED = 50;

/** A set of call ids that forgets its oldest beyond a bound. */
export class CallIdMemory {
  private readonly ids = new Set<string>();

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
  }

  delete(callId: string): void {
    this.ids.delete(callId);
  }

  clear(): void {
    this.ids.clear();
  }
}

/** Calls the user muted; their microphone stays off when they are attached again. */
export const mutedCalls = new CallIdMemory();

/** Calls that ended here; an attach for one is answered with a bye. */
export const endedCalls = new CallIdMemory();
