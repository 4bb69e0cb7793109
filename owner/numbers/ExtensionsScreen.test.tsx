/** @jest-environment node */
import { openWith } from '../testing/mock-owner-session';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { SEED, SEED_OWNER_EXTRAS } from '@/sandbox/service/seed';
import { apiRequest } from '@/service/client';
import { keys } from '@/service/keys';
import { standInForFile } from '@/service/queries/testing';
import { line } from '@/service/records';

import { ExtensionsScreen } from './ExtensionsScreen';
import { DEFAULT_MENU } from './menu';
import { forgetCaches, isDisabled, renderOwner, sentBodies } from '../testing/render';
import { holdReplies } from './testing';

const service = standInForFile('owner');
/**
 * The path of the seeded owner line, used both to change it behind the screen's back and to pick
 * its PATCH requests out of the log.
 */
const main = `/v1/lines/${SEED.ownerLineId}`;

afterEach(forgetCaches);

/**
 * Sets the route's id before rendering, because the screen reads it on its first render. "Caller
 * menu" appears once both the number and its line have loaded, so a test starts from the stored
 * menu.
 */
async function open(id: string = SEED.ownerNumberId) {
  openWith(id);
  const view = renderOwner(<ExtensionsScreen />);
  await screen.findByText('Caller menu');
  return view;
}

const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * The keys' names in screen order, read from the inputs, so unsaved edits are included.
 */
const labels = () => screen.getAllByLabelText('Called').map((i) => i.props.value);

it.each([
  ['a number that is not on the account', 'nope'],
  ['a number without a line', SEED_OWNER_EXTRAS.spareNumberId],
])('%s offers nothing', async (_what, id) => {
  // `open` would wait here for a caller menu that never appears, so these cases render the screen
  // themselves.
  openWith(id);
  renderOwner(<ExtensionsScreen />);
  await screen.findByText('That number is not on this account.');
  expect(screen.queryByText('Caller menu')).toBeNull();
});

it('spins, rather than offering nothing, while the lines of a number without one still load', async () => {
  // Holding back the lines while the numbers load creates the state in between: the number is
  // found, but whether it has a line is not known yet.
  const held = holdReplies('GET', '/v1/lines');
  try {
    openWith(SEED_OWNER_EXTRAS.spareNumberId);
    const { client } = renderOwner(<ExtensionsScreen />);
    // Before the numbers arrive the screen would be loading anyway, so the checks below mean
    // something only after this point.
    await waitFor(() =>
      expect(client.getQueryState(keys.numbers(SEED.owner))?.status).toBe('success'),
    );
    expect(screen.queryByText('That number is not on this account.')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    held.open();
    await screen.findByText('That number is not on this account.');
  } finally {
    // Runs even when an expectation fails, so held replies do not leak into later tests.
    held.restore();
  }
});

it('a failed load is shown with a retry, not as a missing number', async () => {
  // The numbers still load; the failing lines request alone has to be enough to show the error
  // instead of "not on this account".
  await service.fail({ method: 'GET', path: '/v1/lines', status: 500 });
  openWith(SEED.ownerNumberId);
  renderOwner(<ExtensionsScreen />);
  await screen.findByText('Brevoca is not answering');
  expect(screen.queryByText('That number is not on this account.')).toBeNull();
});

it('edits the stored menu and saves only the menu', async () => {
  await open();
  expect(labels()).toEqual(['Emergencies', 'Billing']);
  await act(() => fireEvent.press(screen.getByText('Add a key')));
  expect(labels()).toEqual(['Emergencies', 'Billing', 'New key']);
  // The new key rings the app until it gets a number.
  const forwards = () => screen.getAllByLabelText('Rings this number');
  const appSwitches = () => screen.getAllByLabelText('Ring the app instead');
  expect(appSwitches()[2].props.value).toBe(true);
  fireEvent.changeText(forwards()[2], '(805) 555-0100');
  // Typing a number switches the app off for that key. Clearing the number does not switch it back
  // on, which leaves a key that rings nothing and blocks Save.
  expect(appSwitches()[2].props.value).toBe(false);
  fireEvent.changeText(forwards()[2], '');
  screen.getByText('New key rings nothing. Give it a number, or turn on the Brevoca app for it.');
  expect(isDisabled(save())).toBe(true);
  fireEvent.changeText(forwards()[2], '(805) 555-0100');
  expect(isDisabled(save())).toBe(false);

  // The fallback key follows its digit; removing it moves the fallback on.
  await act(() => fireEvent.press(screen.getByText('Ring Billing')));
  await act(() => fireEvent.press(screen.getByLabelText('Remove Emergencies')));
  expect(labels()).toEqual(['Billing', 'New key']);
  await act(() => fireEvent.press(save()));
  await screen.findByText('Saved');
  const [body] = await sentBodies(service, 'PATCH', main);
  // The mutation also takes an id and a tenant; neither may end up in the body, and no other line
  // setting may be sent along.
  expect(Object.keys(body as object)).toEqual(['menu']);
  // The forward number goes out as it was typed, not in E.164 form.
  expect(body).toMatchObject({
    menu: {
      fallback_key: '2',
      timeout_secs: 6,
      keys: [
        { key: '2', label: 'Billing' },
        { key: '0', label: 'New key', forward_to: '(805) 555-0100', ring_app: false },
      ],
    },
  });
});

it('turning the menu on starts from the default, and off saves null', async () => {
  await apiRequest(main, { method: 'PATCH', body: { menu: null }, schema: line });
  // Removes the setup's own PATCH from the log, so the final check sees just the one the screen
  // sent.
  await service.clearLog();
  await open();
  screen.getByText(/^Callers are put straight through/);
  await act(() => fireEvent(screen.getByLabelText('Caller menu'), 'valueChange', true));
  expect(labels()).toEqual(['Sales', 'Anyone']);
  // The only key of a menu cannot be removed.
  await act(() => fireEvent.press(screen.getByLabelText('Remove Sales')));
  expect(screen.queryByLabelText('Remove Anyone')).toBeNull();
  // Removing Sales on screen must leave the shared default as it was; otherwise the next switch-on
  // would start with one key.
  expect(DEFAULT_MENU.keys.map((k) => k.label)).toEqual(['Sales', 'Anyone']);
  // Off and on again discards the edits: both default keys return although Sales had been removed.
  await act(() => fireEvent(screen.getByLabelText('Caller menu'), 'valueChange', false));
  await act(() => fireEvent(screen.getByLabelText('Caller menu'), 'valueChange', true));
  expect(labels()).toEqual(['Sales', 'Anyone']);
  await act(() => fireEvent(screen.getByLabelText('Caller menu'), 'valueChange', false));
  await act(() => fireEvent.press(save()));
  await screen.findByText('Saved');
  expect(await sentBodies(service, 'PATCH', main)).toEqual([{ menu: null }]);
});

it('a refetch that brings the same menu keeps the edits; a changed stored menu replaces them', async () => {
  const { client } = await open();
  fireEvent.changeText(screen.getByLabelText('Greeting'), 'Hello there');
  // Changes another field of the same line, so the refetch brings a different line whose menu is
  // still equal by value. The typed greeting has to survive that.
  await apiRequest(main, { method: 'PATCH', body: { screen_forward: true }, schema: line });
  await act(() => client.refetchQueries({ queryKey: keys.lines(SEED.owner) }));
  expect(screen.getByLabelText('Greeting').props.value).toBe('Hello there');

  // This time the menu itself changes, to null, so the unsaved greeting gives way and its field
  // disappears.
  await apiRequest(main, { method: 'PATCH', body: { menu: null }, schema: line });
  await act(() => client.refetchQueries({ queryKey: keys.lines(SEED.owner) }));
  await waitFor(() => expect(screen.queryByLabelText('Greeting')).toBeNull());
});

it('a failed save keeps the edits and can be retried', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Greeting'), 'Hello there');
  // The failure applies to one request: the first save gets the 500 and the second goes through.
  await service.fail({ method: 'PATCH', path: main, status: 500 });
  await act(() => fireEvent.press(save()));
  await screen.findByText('Brevoca is not answering');
  expect(screen.getByLabelText('Greeting').props.value).toBe('Hello there');
  await act(() => fireEvent.press(save()));
  await screen.findByText('Saved');
  // The log holds the failed attempt as well as the successful one.
  expect(await sentBodies(service, 'PATCH', main)).toHaveLength(2);
});

it('nothing can be edited while the save is in flight', async () => {
  await open();
  // Keeps the save unanswered for as long as the test needs to look at the locked fields.
  const held = holdReplies('PATCH');
  try {
    await act(() => fireEvent.press(save()));
    await waitFor(() => expect(screen.getByLabelText('Greeting').props.editable).toBe(false));
    expect(screen.getAllByLabelText('Called').every((i) => i.props.editable === false)).toBe(true);
    expect(screen.getByLabelText('Caller menu').props.disabled).toBe(true);
    held.open();
    await screen.findByText('Saved');
    // The lock ends with the request, so the menu can be edited again without reopening the
    // screen.
    expect(screen.getByLabelText('Greeting').props.editable).toBe(true);
  } finally {
    held.restore();
  }
});
