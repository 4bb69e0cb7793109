// Query caches a test makes, dropped after it with their timers: a cache's
// garbage-collection timer (five minutes) left running keeps Jest's worker
// from exiting when the run ends.
import type { QueryClient } from '@tanstack/react-query';

const caches: QueryClient[] = [];

/** Keeps `client` to be dropped by `forgetCaches`. */
export function cacheForTest<T extends QueryClient>(client: T): T {
  caches.push(client);
  return client;
}

/** Drops the caches kept since the last call, with their timers. */
export function forgetCaches(): void {
  for (const client of caches.splice(0)) client.clear();
}
