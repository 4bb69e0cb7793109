/** @jest-environment node */
import { mockRouter } from '../testing/mock-owner-session';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SEED, SEED_OWNER_EXTRAS } from '@/sandbox/service/seed';
import { keys } from '@/service/keys';
import { interceptReplies, standInForFile } from '@/service/queries/testing';

import { NumbersScreen } from './NumbersScreen';
import { forgetCaches, renderOwner, sentBodies } from '../testing/render';
import { holdReplies, seededNumber } from './testing';

const service = standInForFile('owner');

afterEach(forgetCaches);

/**
 * Waits for a seeded number, so the list has loaded before a test opens the form or looks for a
 * row.
 */
async function open() {
  const view = renderOwner(<NumbersScreen />);
  await screen.findByText('(505) 555-0142');
  return view;
}

/**
 * Works from the closed form, since it presses "Add a number" first, and returns without waiting
 * for the offers; each test waits for the result it expects.
 */
async function search(areaCode: string) {
  await act(() => fireEvent.press(screen.getByText('Add a number')));
  fireEvent.changeText(screen.getByLabelText('Area code'), areaCode);
  await act(() => fireEvent.press(screen.getByText('Search')));
}

/** Chooses one of the ten numbers on sale in 805, which opens its confirmation. */
async function takeFrom805(index: number) {
  await search('805');
  await waitFor(() => expect(screen.getAllByText('Take it')).toHaveLength(10));
  await act(() => fireEvent.press(screen.getAllByText('Take it')[index]));
}

/**
 * The brackets are escaped because in a pattern they would form a group: "(505) 555-0142" would
 * then look for "505 555-0142" and match no row. The caret ties the match to the start of the
 * row's name, where the number stands.
 */
const rowOf = (formatted: string) =>
  screen.getByRole('button', { name: new RegExp(`^${formatted.replace(/[()]/g, '\\$&')}`) });

it('lists every number with its line and texting state, and opens one', async () => {
  await open();
  screen.getByText('Your numbers');
  for (const [formatted, subtitle, badge] of [
    ['(505) 555-0142', 'Main line · rings (505) 555-0199', 'Texting ready'],
    ['(505) 555-0177', 'Line 0177 · rings the app', 'Setting up'],
    ['(505) 555-0163', 'Not attached to a line yet', 'Texting pending'],
  ]) {
    // Looking inside the row proves that the subtitle and badge belong to this number and not to a
    // neighbour.
    const row = within(rowOf(formatted));
    row.getByText(subtitle);
    row.getByText(badge);
  }
  await act(() => fireEvent.press(rowOf('(505) 555-0163')));
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/(owner)/numbers/[id]',
    params: { id: SEED_OWNER_EXTRAS.spareNumberId },
  });
});

it.each([
  ['no number', [], 'No numbers yet. Add one and it can take calls in about a minute.'],
  ['exactly one number', [seededNumber()], 'Your number'],
])('with %s the list says so', async (_what, data, shown) => {
  const restore = interceptReplies(({ method, path }) =>
    method === 'GET' && path === '/v1/numbers'
      ? new Response(JSON.stringify({ data }), { status: 200 })
      : undefined,
  );
  try {
    renderOwner(<NumbersScreen />);
    await screen.findByText(shown);
    // A text query given as a string matches the whole text, so the singular title does not count
    // as the plural one.
    expect(screen.queryByText('Your numbers')).toBeNull();
    screen.getByText('Add a number');
  } finally {
    restore();
  }
});

it('keeps the list through a failed refresh, and shows the error with a retry when there is none', async () => {
  const { client, unmount } = await open();
  await service.fail({ method: 'GET', path: '/v1/numbers', status: 500 });
  await act(() => client.refetchQueries({ queryKey: keys.numbers(SEED.owner) }));
  // The query keeps its old data when a refetch fails, so the list alone would not show that the
  // failure had arrived. Waiting for the error status makes the next two checks meaningful.
  await waitFor(() => expect(client.getQueryState(keys.numbers(SEED.owner))?.status).toBe('error'));
  screen.getByText('(505) 555-0142');
  expect(screen.queryByText('Brevoca is not answering')).toBeNull();

  unmount();
  // The first failure is used up, so the fresh render needs its own. It also has to start without
  // a list, because the screen hides the error while it holds data.
  await service.fail({ method: 'GET', path: '/v1/numbers', status: 500 });
  renderOwner(<NumbersScreen />);
  await screen.findByText('Brevoca is not answering');
  await act(() => fireEvent.press(screen.getByText('Try again')));
  await screen.findAllByText('(505) 555-0142');
});

describe('searching', () => {
  it('keeps the digits of a pasted area code and shows ten numbers', async () => {
    await open();
    await search('(805)');
    expect(screen.getByLabelText('Area code').props.value).toBe('805');
    await waitFor(() => expect(screen.getAllByText('Take it')).toHaveLength(10));
    const [sent] = (await service.log()).filter((e) => e.path === '/v1/numbers/available');
    // Query values travel as text, hence '10' and not 10.
    expect(sent.query).toMatchObject({ area_code: '805', limit: '10' });
  });

  it('without an area code asks without one', async () => {
    await open();
    await search('');
    await waitFor(() => expect(screen.getAllByText('Take it').length).toBeGreaterThan(0));
    const [sent] = (await service.log()).filter((e) => e.path === '/v1/numbers/available');
    // The key must be absent, not sent empty, so that the search is not tied to an area code.
    expect(sent.query).not.toHaveProperty('area_code');
  });

  it('says so when an area code has nothing free', async () => {
    await open();
    await search('000');
    await screen.findByText('No numbers free in that area code. Try a neighbouring one.');
  });
});

describe('buying', () => {
  it('confirms with the cost, buys on a line named after the number, then follows its set-up', async () => {
    await open();
    await takeFrom805(0);
    screen.getByText('Buy (805) 555-4400?');
    screen.getByText('Carrier cost 1.15 USD a month, 1.00 USD to set up.');
    await act(() => fireEvent.press(screen.getByText('Buy (805) 555-4400')));
    await screen.findByText('(805) 555-4400 is being set up');
    screen.getByText('Not ready');
    // The last four digits of the number, 4400, name the new line in both its slug and its label.
    expect(await sentBodies(service, 'POST', '/v1/numbers/orders')).toEqual([
      {
        tenant: SEED.owner,
        e164: '+18055554400',
        new_line: { slug: 'line-4400', label: 'Line 4400' },
      },
    ]);
    expect(screen.queryByText('Add a number', { exact: true })).toBeTruthy();
  });

  it('a number without a monthly cost has no cost sentence', async () => {
    await open();
    // The fourth number on sale comes without a monthly cost.
    await takeFrom805(3);
    screen.getByText('Buy (805) 555-4433?');
    expect(screen.queryByText(/^Carrier cost/)).toBeNull();
  });

  it('a set-up that did not finish says why', async () => {
    await open();
    await search('999');
    await waitFor(() => expect(screen.getAllByText('Take it').length).toBeGreaterThan(0));
    await act(() => fireEvent.press(screen.getAllByText('Take it')[0]));
    // The pattern leaves the last four digits open, because the test takes whichever offer comes
    // first in this area code.
    await act(() => fireEvent.press(screen.getByText(/^Buy \(999\) 555-\d{4}$/)));
    await screen.findByText(
      /^Setup did not finish on the first try \(The carrier did not accept the messaging profile\)\. Brevoca retries every hour/,
    );
  });

  it('the sheet cannot be closed while the purchase is in flight; closing it before buys nothing', async () => {
    await open();
    await takeFrom805(1);
    await act(() => fireEvent.press(screen.getByLabelText('Close')));
    expect(screen.queryByText('Buy (805) 555-4411?')).toBeNull();

    // Closing the sheet leaves the offers on screen, so the same number can be chosen again
    // without a new search.
    await act(() => fireEvent.press(screen.getAllByText('Take it')[1]));
    const held = holdReplies('POST', '/v1/numbers/orders');
    try {
      await act(() => fireEvent.press(screen.getByText('Buy (805) 555-4411')));
      // The confirm button turns into a spinner once the purchase is under way.
      await waitFor(() => expect(screen.queryByText('Buy (805) 555-4411')).toBeNull());
      // The form's own Cancel comes earlier in the tree, so the last one belongs to the sheet.
      // Pressing the first would close the whole form.
      await act(() => fireEvent.press(screen.getAllByText('Cancel').at(-1)!));
      await act(() => fireEvent.press(screen.getByLabelText('Close')));
      // The title is still there, so neither way of closing worked while the order was pending.
      screen.getByText('Buy (805) 555-4411?');
      held.open();
      await screen.findByText('(805) 555-4411 is being set up');
    } finally {
      held.restore();
    }
    // One order in total: the sheet closed at the start sent none, and the presses made during the
    // purchase added none.
    expect(await sentBodies(service, 'POST', '/v1/numbers/orders')).toHaveLength(1);
  });

  it('a refused purchase shows its error in the sheet, which stays open', async () => {
    await open();
    await takeFrom805(0);
    // The reason in the details is what the sheet has to show, in place of a general message for
    // the code.
    await service.fail({
      method: 'POST',
      path: '/v1/numbers/orders',
      status: 409,
      code: 'number_unavailable',
      details: { reason: 'That number is no longer available.' },
    });
    await act(() => fireEvent.press(screen.getByText('Buy (805) 555-4400')));
    await screen.findByText('That number is no longer available.');
    // The sheet shows as long as an offer is chosen, and only a successful purchase or closing it
    // clears that.
    screen.getByText('Buy (805) 555-4400?');
  });

  it('a purchase whose reply was lost still shows the number it bought', async () => {
    await open();
    await takeFrom805(0);
    // The order does reach the service; only its reply is swapped for a 502. The screen's success
    // handler never runs, so the new row can come only from the list being fetched again.
    const restore = interceptReplies(({ path }) =>
      path === '/v1/numbers/orders'
        ? new Response(JSON.stringify({ error: { code: 'bad_gateway' } }), { status: 502 })
        : undefined,
    );
    try {
      await act(() => fireEvent.press(screen.getByText('Buy (805) 555-4400')));
      await screen.findByText('Brevoca is not answering');
      // The list learns of the number the service did take (the offer it was
      // bought from shows the same digits, so the wait is for the list's row).
      await waitFor(() => within(rowOf('(805) 555-4400')).getByText('Line 4400 · rings the app'));
    } finally {
      restore();
    }
  });
});
