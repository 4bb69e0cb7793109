import { useState } from 'react';

import { SETTLE_MS } from './window';

/**
 * Runs work one at a time. Work that hands back a promise is pending until it
 * settles, and for `holdMs` more once it has succeeded; asking again meanwhile
 * starts nothing and gets that promise. A failure leads nowhere, so the next
 * ask is a retry at once. Work that finishes at once (a refusal, nothing to
 * do) leaves nothing pending.
 */
export type OneAtATime<T> = (work: () => T | Promise<T>) => Promise<T>;

export function oneAtATime<T>(holdMs = 0): OneAtATime<T> {
  let pending: Promise<T> | null = null;
  let heldUntil = -Infinity;
  return (work) => {
    if (pending && (heldUntil === Infinity || Date.now() < heldUntil)) return pending;
    pending = null;
    let result: T | Promise<T>;
    try {
      result = work();
    } catch (error) {
      return Promise.reject(error);
    }
    if (!(result instanceof Promise)) return Promise.resolve(result);
    const run = result;
    pending = run;
    heldUntil = Infinity;
    run.then(
      () => {
        if (pending === run) heldUntil = Date.now() + holdMs;
      },
      () => {
        if (pending === run) pending = null;
      },
    );
    return run;
  };
}

/**
 * The guard behind "one press, one request": a second press can land before
 * the screen re-renders with its disabled look, so the hook that starts the
 * work ignores it here. It holds a moment past a success too: on a fast reply
 * the second tap of a double tap comes after it and would start the work
 * again, or act on what the first one opened. Work that puts nothing under
 * the finger (a system sheet that takes the touches itself) need not hold.
 */
export function useOneAtATime<T>({ holdPastSuccess = true } = {}): OneAtATime<T> {
  const [guard] = useState(() => oneAtATime<T>(holdPastSuccess ? SETTLE_MS : 0));
  return guard;
}
