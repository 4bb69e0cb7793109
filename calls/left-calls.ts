// Ids of calls that were listed and have left the call list. A screen opened
// (or still open) for one of them knows the call is over instead of waiting
// for it to arrive.
import type { Observable, Subscription } from 'rxjs';

import type { Call } from '@/voice-session/call';

const REMEMBERED = 50;

export class LeftCalls {
  private listed = new Set<string>();
  private readonly left: string[] = [];
  private subscription: Subscription | null = null;

  constructor(private readonly calls$: Observable<Call[]>) {}

  has(callId: string): boolean {
    this.watch();
    return this.left.includes(callId);
  }

  /** Starts following the call list; later calls do nothing. */
  watch(): void {
    if (this.subscription) return;
    this.subscription = this.calls$.subscribe((calls) => {
      const now = new Set(calls.map((call) => call.callId));
      // A call attached again under its old id is back, not over.
      for (const id of now) {
        const at = this.left.indexOf(id);
        if (at >= 0) this.left.splice(at, 1);
      }
      for (const id of this.listed) {
        if (now.has(id) || this.left.includes(id)) continue;
        this.left.push(id);
        if (this.left.length > REMEMBERED) this.left.shift();
      }
      this.listed = now;
    });
  }
}
