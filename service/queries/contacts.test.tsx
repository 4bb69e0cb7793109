/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { SEED } from '@/sandbox/service/seed';
import { ApiError } from '@/service/client';

import { useContacts } from '.';
import { interceptReplies, renderWithCache, standInForFile } from './testing';

// Jest lifts this call above the imports, so the factory loads the settings itself instead of
// using an imported name.
jest.mock('@/config/settings', () => jest.requireActual('./stand-in-settings').standInSettings);
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

const t = SEED.owner;
const service = standInForFile('owner');
/**
 * Starts as a no-op so that `afterEach` can call it after a test that replaced no replies.
 */
let restoreFetch = () => {};
afterEach(() => restoreFetch());

/**
 * Waiting for the end of `isPending` covers success and failure alike, so the error test can use
 * this too.
 */
async function readContacts() {
  const view = renderWithCache(() => useContacts(t));
  await waitFor(() => expect(view.result.current.isPending).toBe(false));
  const result = view.result.current;
  view.unmount();
  view.client.clear();
  return result;
}

/**
 * The tests compare exact counts, which relies on a log that starts empty for each test and also
 * records requests whose reply is replaced.
 */
const pagesAsked = async () =>
  (await service.log()).filter((e) => e.path === '/v1/contacts').map((e) => e.query);

/**
 * Padding the ids makes their text order match their number order: a page from 200 starts with
 * ct_00200, right after ct_00199.
 */
const contactPage = (from: number, size: number) =>
  new Response(
    JSON.stringify({
      data: Array.from({ length: size }, (_, i) => ({
        id: `ct_${String(from + i).padStart(5, '0')}`,
        e164: `+1505555${String(from + i).padStart(4, '0')}`,
        name: null,
        notes: null,
        created_at: '2026-12-01T10:00:00.000Z',
        updated_at: '2026-12-01T10:00:00.000Z',
      })),
    }),
    { status: 200, headers: { 'Content-Type': 'application/json' } },
  );

/** Answers every contacts page with `size(page)` generated contacts instead of the seed's. */
function contactsOfSize(size: (page: number) => number) {
  let page = 0;
  restoreFetch = interceptReplies((sent) => {
    if (sent.path !== '/v1/contacts') return;
    const n = size(page);
    page += 1;
    // `page` has already moved on, hence the `- 1`: the second request gets ids from 1 * 200.
    return contactPage((page - 1) * 200, n);
  });
}

it('reads every page of the business in order, the cursor being the last id', async () => {
  const result = await readContacts();
  const contacts = result.data!.data;
  expect(contacts).toHaveLength(SEED.contactCount);
  expect(contacts.map((c) => c.id)).toEqual([...contacts.map((c) => c.id)].sort());
  // Two requests mean that the seed holds from 200 to 399 contacts; the second page is short and
  // ends the reading.
  expect(await pagesAsked()).toEqual([
    { tenant: t, limit: '200' },
    { tenant: t, after: contacts[199].id, limit: '200' },
  ]);
});

it.each([
  ['exactly one full page asks once more and gets none', [200, 0], 2, 200],
  ['a short page ends the reading', [120], 1, 120],
  ['more than the cap stops after ten pages', Array(12).fill(200), 10, 2000],
])('%s', async (_name, sizes, requests, total) => {
  contactsOfSize((page) => (sizes as number[])[page] ?? 0);
  const result = await readContacts();
  expect(result.data!.data).toHaveLength(total as number);
  const asked = await pagesAsked();
  expect(asked).toHaveLength(requests as number);
  // The last cursor is the final id of the page before: ten requests give 9 * 200 - 1 = 1799, so
  // ct_01799, and two give ct_00199. A single request has no cursor.
  expect(asked.at(-1)?.after).toBe(
    requests === 1
      ? undefined
      : `ct_${String(((requests as number) - 1) * 200 - 1).padStart(5, '0')}`,
  );
});

it('fails as a whole when a later page fails', async () => {
  let pages = 0;
  restoreFetch = interceptReplies(async (sent) => {
    // The failure is set up while the first page is being answered, so it hits the second; set up
    // earlier, it would hit the first.
    if (sent.path === '/v1/contacts' && ++pages === 1) {
      await service.fail({ path: '/v1/contacts', status: 500, code: 'contacts_down' });
    }
  });
  const result = await readContacts();
  expect(result.isError).toBe(true);
  expect(result.error).toBeInstanceOf(ApiError);
  expect((result.error as ApiError).code).toBe('contacts_down');
  expect(result.data).toBeUndefined();
  // The good page and the failed one; a retry would add to this count.
  expect(await pagesAsked()).toHaveLength(2);
});

it('counts as fresh for a minute, so another screen does not fetch again', async () => {
  const view = renderWithCache(() => useContacts(t));
  await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
  // Sharing the client means sharing the cache, so the data is there on the first render.
  const second = renderWithCache(() => useContacts(t), view.client);
  expect(second.result.current.isSuccess).toBe(true);
  // Real time for an unwanted refetch to reach the log before the count is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await pagesAsked()).toHaveLength(2);
  second.unmount();
  view.unmount();
  view.client.clear();
});
