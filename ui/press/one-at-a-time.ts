import { useState } from 'react';

/**
 * Runs work one at a time. Work that hands back a promise is pending until it
 * settles; asking again meanwhile starts nothing and gets that promise. Work
 * that finishes at once (a refusal, nothing to do) leaves nothing pending.
 */
export type OneAtATime<T> = (work: () => T | Promise<T>) => Promise<T>;

export function oneAtATime<T>(): OneAtATime<T> {
  let pending: Promise<T> | null = null;
  return (work) => {
    if (pending) return pending;
    let result: T | Promise<T>;
    try {
      result = work();
    } catch (error) {
      return Promise.reject(error);
    }
    if (!(result instanceof Promise)) return Promise.resolve(result);
    const run = result;
    pending = run;
    const settle = () => {
      if (pending === run) pending = null;
    };
    run.then(settle, settle);
    return run;
  };
}

/**
 * The guard behind "one press, one request": a second press can land before
 * the screen re-renders with its disabled look, so the hook that starts the
 * work ignores it here.
 */
export function useOneAtATime<T>(): OneAtATime<T> {
  const [guard] = useState(() => oneAtATime<T>());
  return guard;
}
