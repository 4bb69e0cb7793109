import { QueryClient, type QueryClientConfig } from '@tanstack/react-query';

/** Retries of a query that failed because the service could not be reached. */
const NETWORK_RETRIES = 1;
const NETWORK_RETRY_DELAY_MS = 1000;

/**
 * Only a transport fault is worth a second try: a refusal (4xx), a broken
 * reply ("response_invalid") or a server error says the same thing again.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'network_unreachable' && failureCount < NETWORK_RETRIES;
}

export const queryClientDefaults: QueryClientConfig['defaultOptions'] = {
  queries: {
    // Without this, an offline phone pauses requests and the screen spins for
    // ever; here they run and fail with "network_unreachable".
    networkMode: 'always',
    retry: shouldRetry,
    retryDelay: NETWORK_RETRY_DELAY_MS,
  },
  mutations: {
    networkMode: 'always',
    // A mutation is never repeated by itself: a resent text could arrive twice.
    retry: false,
  },
};

/** The app's one cache, created once by the root layout. */
export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: queryClientDefaults });
}
