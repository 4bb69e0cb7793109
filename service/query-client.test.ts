/** @jest-environment node */
import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/service/client';
import { keys } from '@/service/keys';
import { createQueryClient } from '@/service/query-client';

/**
 * Checks the defaults of the app's query cache: which failures are retried, that being offline
 * does not pause work, and which cached entries a key prefix reaches. Each test gets a new client,
 * so no entry or failure count carries over. The query tests go through observe, which subscribes
 * like a mounted screen and hands back the settled result.
 */
let client: QueryClient;

beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
  // The online flag belongs to the library's module, not to the client, so an offline test would
  // otherwise affect the ones after it.
  onlineManager.setOnline(true);
});

/** Runs one query as a screen would and waits for its final state. */
function observe(queryFn: () => Promise<unknown>) {
  const observer = new QueryObserver(client, { queryKey: ['probe'], queryFn });
  return new Promise<ReturnType<typeof observer.getCurrentResult>>((resolve) => {
    const stop = observer.subscribe((result) => {
      // A paused query would never settle, so it is reported as a result and the caller's
      // assertion fails instead of the test timing out.
      if (result.fetchStatus === 'paused') {
        stop();
        resolve(result);
      }
      // Between attempts the query stays pending and fetching, so this passes only after the last
      // retry.
      if (result.status !== 'pending' && result.fetchStatus === 'idle') {
        stop();
        resolve(result);
      }
    });
  });
}

describe('retries', () => {
  // The last column counts calls, not retries. For the network fault, shouldRetry sees failure
  // count 0 and allows another try, then sees 1 and stops, giving 2 calls about a second apart.
  it.each([
    ['a network fault, once more', new ApiError('network_unreachable', 0), 2],
    ['a refusal, never', new ApiError('not_found', 404), 1],
    ['a rate limit, never', new ApiError('sending_too_fast', 429), 1],
    ['a reply that does not fit, never', new ApiError('response_invalid', 200, ['x']), 1],
    ['a server error, never', new ApiError('request_failed', 500), 1],
  ])('retries %s', async (_name, error, attempts) => {
    const queryFn = jest.fn(() => Promise.reject(error));
    const result = await observe(queryFn);
    expect(result.error).toBe(error);
    expect(queryFn).toHaveBeenCalledTimes(attempts);
  });
});

it('runs and fails visibly while the phone is offline instead of pausing', async () => {
  onlineManager.setOnline(false);
  const queryFn = jest.fn(() => Promise.reject(new ApiError('network_unreachable', 0)));
  const result = await observe(queryFn);
  expect(result.fetchStatus).toBe('idle');
  expect((result.error as ApiError).code).toBe('network_unreachable');
});

it('does not pause a mutation while offline', async () => {
  onlineManager.setOnline(false);
  // Building through the cache applies the client's mutation defaults, so the network mode under
  // test is the configured one.
  const mutation = client.getMutationCache().build(client, {
    mutationFn: () => Promise.reject(new ApiError('network_unreachable', 0)),
  });
  await expect(mutation.execute(undefined)).rejects.toMatchObject({ code: 'network_unreachable' });
});

describe('key prefixes', () => {
  // The expected numbers in the table below are positions in this list, so add new keys at the
  // end.
  const cached = [
    keys.conversations('acme'),
    keys.conversations('acme', 'front'),
    keys.conversations('other'),
    keys.commitments('acme', 'today'),
    keys.conflicts('acme'),
    keys.me,
    keys.myTokens,
    keys.calls('acme', { line: 'front' }),
    keys.events({}),
    keys.events({ only_errors: false }),
  ];

  it.each([
    ['conversations(t) covers only the unfiltered list', keys.conversations('acme'), [0]],
    ['["conversations", t] covers the filtered list too', ['conversations', 'acme'], [0, 1]],
    ['["commitments"] covers the conflicts', ['commitments'], [3, 4]],
    ['the me prefix covers my tokens', keys.me, [5, 6]],
    ['a calls filter is its compact JSON text', ['calls', 'acme', '{"line":"front"}'], [7]],
    ['an events filter with errors off is not the empty filter', keys.events({}), [8]],
  ])('%s', (_name, prefix, expected) => {
    // The value is irrelevant; it only makes the entry exist.
    for (const queryKey of cached) client.setQueryData(queryKey, 1);
    const hit = client
      .getQueryCache()
      .findAll({ queryKey: prefix })
      .map((q) => cached.findIndex((k) => JSON.stringify(k) === JSON.stringify(q.queryKey)));
    // Makes cache order irrelevant. The default sort compares as text, which matches numeric order
    // while the positions have one digit.
    expect(hit.sort()).toEqual(expected);
  });
});
