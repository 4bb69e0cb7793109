import type { QueryClient } from '@tanstack/react-query';

import type { Key } from '../keys';

/** A business slug, or none while no business is chosen. */
export type Tenant = string | null | undefined;

/**
 * Invalidates every prefix together. A mutation that waits returns this
 * promise from its callback, so it settles only after the active queries
 * under those prefixes have been refetched; one that does not wait drops it.
 */
export async function invalidate(client: QueryClient, prefixes: readonly Key[]): Promise<void> {
  await Promise.all(prefixes.map((queryKey) => client.invalidateQueries({ queryKey })));
}

/** Drops the named fields from a set of variables, leaving the rest as the body. */
export function without<T extends object, K extends keyof T>(value: T, ...names: K[]): Omit<T, K> {
  const rest = { ...value } as Record<string, unknown>;
  for (const name of names) delete rest[name as string];
  return rest as Omit<T, K>;
}

/**
 * Builds a value the first time it is read. The list schemas wait for their
 * first request, so a start that sends none does not load the validator.
 */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}
