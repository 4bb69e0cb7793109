/** @jest-environment node */
import { mockNavigation, mockRouter, openWith } from '../testing/mock-owner-session';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { BehaviorSubject } from 'rxjs';

import { SEED, SEED_OWNER_EXTRAS } from '@/sandbox/service/seed';
import { apiRequest } from '@/service/client';
import { keys } from '@/service/keys';
import { standInForFile } from '@/service/queries/testing';
import { line } from '@/service/records';
import { voipClient } from '@/session/voip';

import { NumberSettingsScreen } from './NumberSettingsScreen';
import { forgetCaches, isDisabled, renderOwner, sentBodies } from '../testing/render';
import { holdReplies } from './testing';

const service = standInForFile('owner');
const main = `/v1/lines/${SEED.ownerLineId}`;
/**
 * The line behind num_rp_0177, whose stored choice is the app. The line in main starts out
 * forwarding to a cell, so between them the tests can begin from either choice.
 */
const appOnLine = '/v1/lines/line_rp_0177';

afterEach(forgetCaches);
// clearAllMocks forgets recorded calls but keeps mock implementations, so a test that installs one
// has to take it away itself, as the header test does.
beforeEach(() => {
  jest.clearAllMocks();
  openWith(SEED.ownerNumberId);
});

/**
 * Waits only for the first card, which appears once the number is found. Whatever depends on a
 * later request, such as the ringing card, needs its own wait in the test.
 */
async function open(id: string) {
  openWith(id);
  const view = renderOwner(<NumberSettingsScreen />);
  await screen.findByText('Your number');
  return view;
}

// A choice is named by its title, then its detail.
const radio = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title}`) });
// The ring-target card's Save stands first on the page; the missed-call card's follows.
const saveButton = () => screen.getAllByRole('button', { name: 'Save' })[0];

describe('the page', () => {
  it('says a number is not on the account once the numbers have loaded, spinning before', async () => {
    openWith('nope');
    renderOwner(<NumberSettingsScreen />);
    // Checked straight after rendering, while the numbers are still on their way: an unknown id
    // may be called missing only once the list has arrived.
    expect(screen.queryByText('That number is not on this account.')).toBeNull();
    await screen.findByText('That number is not on this account.');
  });

  it('shows a failed load with a retry, not as a missing number', async () => {
    // The queued failure is used up by one request, so pressing the retry reaches a working
    // service without any clean-up.
    await service.fail({ method: 'GET', path: '/v1/numbers', status: 500 });
    openWith(SEED.ownerNumberId);
    renderOwner(<NumberSettingsScreen />);
    await screen.findByText('Brevoca is not answering');
    expect(screen.queryByText('That number is not on this account.')).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Try again')));
    await screen.findByText('Your number');
  });

  it('does not read a failed lines request as a number without a line', async () => {
    await service.fail({ method: 'GET', path: '/v1/lines', status: 500 });
    openWith(SEED.ownerNumberId);
    renderOwner(<NumberSettingsScreen />);
    await screen.findByText('Brevoca is not answering');
    // A number without a line shows both of these texts. If the failed request were taken for "no
    // line", the owner would be told that calls have nowhere to go although a line exists.
    expect(screen.queryByText(/No number set and the app is off/)).toBeNull();
    expect(screen.queryByText(/not attached to a line yet/)).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Try again')));
    await screen.findByText('Where calls ring');
  });

  it('titles itself with the formatted number and shows the cards in order', async () => {
    await open(SEED.ownerNumberId);
    await screen.findByText('What rings when someone calls');
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: '(505) 555-0142' });
    const titles = [
      'Your number',
      'Where calls ring',
      'Ask me to press 1',
      'Extensions',
      'What rings when someone calls',
      'Emergency calls',
    ];
    // In the serialized tree a text child is a quoted string, so searching with the quotes finds
    // whole titles and not words inside a longer sentence.
    const text = JSON.stringify(screen.toJSON());
    const at = titles.map((t) => text.indexOf(`"${t}"`));
    // Presence has to be checked apart from order. If the first title were missing its position
    // would be -1, which still sorts first and would pass the comparison below.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('sets its title once rendered, as a navigator whose header is a component expects', async () => {
    const errors = jest.spyOn(console, 'error');
    // Stands in for a navigator's header: setOptions sets state in this component, so calling it
    // while the settings screen renders would make React log the warning checked for below.
    function Header() {
      const [title, setTitle] = useState('Number settings');
      mockNavigation.setOptions.mockImplementation((options: { title: string }) =>
        setTitle(options.title),
      );
      return <Text testID="header">{title}</Text>;
    }
    try {
      openWith(SEED.ownerNumberId);
      renderOwner(
        <>
          <Header />
          <NumberSettingsScreen />
        </>,
      );
      await waitFor(() =>
        expect(screen.getByTestId('header').props.children).toBe('(505) 555-0142'),
      );
      expect(errors).not.toHaveBeenCalledWith(
        expect.stringMatching(/while rendering a different component/),
        expect.anything(),
        expect.anything(),
        expect.anything(),
      );
    } finally {
      // mockReset also drops the implementation. Otherwise later tests would go on calling
      // setTitle of a Header that is gone.
      mockNavigation.setOptions.mockReset();
      errors.mockRestore();
    }
  });

  it('a number without a line: controls off, no menu or ringing cards, the footnote and the voicemail warning', async () => {
    // The spare number has no line, so there is nothing to save settings on: the cards that edit
    // the line stay visible but locked, and those that need a line to draw are left out.
    await open(SEED_OWNER_EXTRAS.spareNumberId);
    expect(isDisabled(radio('Ring the Brevoca app'))).toBe(true);
    expect(isDisabled(radio('Forward to my cell'))).toBe(true);
    expect(screen.getByLabelText('Your cell').props.editable).toBe(false);
    expect(screen.getByLabelText('Missed-call text').props.editable).toBe(false);
    expect(isDisabled(screen.getByRole('button', { name: 'Reset to default' }))).toBe(true);
    expect(screen.getByLabelText('Ask me to press 1').props.disabled).toBe(true);
    expect(screen.queryByText('Extensions')).toBeNull();
    expect(screen.queryByText('What rings when someone calls')).toBeNull();
    screen.getByText(/This number is not attached to a line yet/);
    screen.getByText(/No number set and the app is off/);
  });

  it('opens the extensions editor of this number', async () => {
    await open(SEED.ownerNumberId);
    await act(() => fireEvent.press(screen.getByText('Edit')));
    // The editor's route takes the id of the number, not of its line.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(owner)/numbers/[id]/extensions',
      params: { id: SEED.ownerNumberId },
    });
  });
});

describe('where calls ring', () => {
  // The body is compared whole, so a forward_to sent along with the choice would fail the test.
  it('choosing the app sends only ring_app for this number’s line', async () => {
    await open(SEED.ownerNumberId);
    expect(radio('Forward to my cell').props.accessibilityState.checked).toBe(true);
    await act(() => fireEvent.press(radio('Ring the Brevoca app')));
    await waitFor(async () =>
      expect(await sentBodies(service, 'PATCH', main)).toEqual([{ ring_app: true }]),
    );
    await waitFor(() => expect(screen.getByText(/Five devices can ring at once/)).toBeTruthy());
  });

  it('a failed switch to the app puts the choice back, with the error, and can be tried again', async () => {
    await open(SEED.ownerNumberId);
    // Queued after the page is open, so that it meets the save and the first load goes through.
    await service.fail({ method: 'PATCH', path: main, status: 500 });
    await act(() => fireEvent.press(radio('Ring the Brevoca app')));
    await screen.findByText('Brevoca is not answering');
    expect(radio('Forward to my cell').props.accessibilityState.checked).toBe(true);
    expect(radio('Ring the Brevoca app').props.accessibilityState.checked).toBe(false);
    await act(() => fireEvent.press(radio('Ring the Brevoca app')));
    // The log counts refused requests too: one body from the failed press and one from the second
    // try.
    await waitFor(async () => expect(await sentBodies(service, 'PATCH', main)).toHaveLength(2));
    await waitFor(() =>
      expect(radio('Ring the Brevoca app').props.accessibilityState.checked).toBe(true),
    );
  });

  it('choosing the app when it is already saved sends nothing', async () => {
    await open('num_rp_0177');
    expect(radio('Ring the Brevoca app').props.accessibilityState.checked).toBe(true);
    // Picking the cell only changes what the card shows until Save is pressed. Going back to the
    // app therefore returns to the stored choice, and no request is due.
    await act(() => fireEvent.press(radio('Forward to my cell')));
    await act(() => fireEvent.press(radio('Ring the Brevoca app')));
    expect(await sentBodies(service, 'PATCH', appOnLine)).toEqual([]);
  });

  it('from the app to the cell: warning, field error, then a save that sticks', async () => {
    await open('num_rp_0177');
    await act(() => fireEvent.press(radio('Forward to my cell')));
    screen.getByText(/^Not saved yet — the app is still what rings/);
    fireEvent.changeText(screen.getByLabelText('Your cell'), '555');
    screen.getByText('That does not look like a phone number.');
    expect(isDisabled(saveButton())).toBe(true);
    // The outer spaces are typed on purpose. They must not block Save, and the body below shows
    // them trimmed while the brackets and dash go out as typed.
    fireEvent.changeText(screen.getByLabelText('Your cell'), ' (805) 555-0100 ');
    expect(isDisabled(saveButton())).toBe(false);
    await act(() => fireEvent.press(saveButton()));
    await screen.findByText('Saved.');
    expect(screen.queryByText(/^Not saved yet/)).toBeNull();
    // The choice and the number travel in one request, so the line is never stored as forwarding
    // without the cell that was just typed.
    expect(await sentBodies(service, 'PATCH', appOnLine)).toEqual([
      { ring_app: false, forward_to: '(805) 555-0100' },
    ]);
  });

  it('with the cell saved, Save waits for a different number; spaces around it are no change', async () => {
    await open(SEED.ownerNumberId);
    const input = screen.getByLabelText('Your cell');
    expect(input.props.value).toBe('+15055550199');
    expect(isDisabled(saveButton())).toBe(true);
    // Save compares the trimmed text with the stored number, so padding alone leaves it disabled,
    // while a last digit of 8 in place of 9 enables it.
    fireEvent.changeText(input, '  +15055550199 ');
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.changeText(input, '+15055550198');
    expect(isDisabled(saveButton())).toBe(false);
  });

  it('keeps what is typed: a change elsewhere on the line keeps the draft, and the field is read-only while saving', async () => {
    const { client } = await open(SEED.ownerNumberId);
    fireEvent.changeText(screen.getByLabelText('Your cell'), '(805) 555-01');
    // Another card's field changes and the line is fetched again.
    await apiRequest(main, { method: 'PATCH', body: { screen_forward: true }, schema: line });
    // apiRequest went round the screen's own saving, so the screen learns of the change only
    // through this refetch.
    await act(() => client.refetchQueries({ queryKey: keys.lines(SEED.owner) }));
    // Waiting for this text proves that the refetched line has reached the page; without it the
    // draft could be checked before anything had a chance to overwrite it.
    await screen.findByText(/^On — you hear who it is for/);
    expect(screen.getByLabelText('Your cell').props.value).toBe('(805) 555-01');

    // A change of the saved cell itself does replace the draft.
    await apiRequest(main, { method: 'PATCH', body: { forward_to: '+15055550111' }, schema: line });
    await act(() => client.refetchQueries({ queryKey: keys.lines(SEED.owner) }));
    await waitFor(() =>
      expect(screen.getByLabelText('Your cell').props.value).toBe('+15055550111'),
    );

    fireEvent.changeText(screen.getByLabelText('Your cell'), '(805) 555-0123');
    // Holding the reply keeps the save in flight long enough to see the read-only field. The
    // finally block lets go of it even when an expectation fails, so later saves are not held up.
    const held = holdReplies('PATCH');
    try {
      await act(() => fireEvent.press(saveButton()));
      await waitFor(() => expect(screen.getByLabelText('Your cell').props.editable).toBe(false));
      held.open();
      await screen.findByText('Saved.');
      expect(screen.getByLabelText('Your cell').props.editable).toBe(true);
    } finally {
      held.restore();
    }
  });

  it('a failed cell save keeps the typed number and the Save button', async () => {
    await open(SEED.ownerNumberId);
    await service.fail({ method: 'PATCH', path: main, status: 500 });
    fireEvent.changeText(screen.getByLabelText('Your cell'), '(805) 555-0123');
    await act(() => fireEvent.press(saveButton()));
    await screen.findByText('Brevoca is not answering');
    // The draft is not put back to the stored cell after a failure, so the owner can press Save
    // again without retyping.
    expect(screen.getByLabelText('Your cell').props.value).toBe('(805) 555-0123');
    expect(isDisabled(saveButton())).toBe(false);
  });
});

it('press 1 sends the new value, holds the switch while it saves, and shows it once the line comes back', async () => {
  await open(SEED.ownerNumberId);
  screen.getByText(/^Off — calls connect straight through\./);
  const held = holdReplies('PATCH');
  try {
    await act(() => fireEvent(screen.getByLabelText('Ask me to press 1'), 'valueChange', true));
    // While the reply is held the switch is locked, so a second flip cannot overtake the first.
    await waitFor(() =>
      expect(screen.getByLabelText('Ask me to press 1').props.disabled).toBe(true),
    );
    // The switch still shows what is stored until the saved line arrives.
    screen.getByText(/^Off — calls connect straight through\./);
    held.open();
    await screen.findByText(/^On — you hear who it is for/);
    expect(screen.getByLabelText('Ask me to press 1').props.disabled).toBe(false);
  } finally {
    held.restore();
  }
  expect(await sentBodies(service, 'PATCH', main)).toEqual([{ screen_forward: true }]);
});

it('what rings follows the softphone while shown, and lets go of it once closed', async () => {
  // The cast gives the test next, to move the connection state by hand, and observed, to see
  // whether anyone still listens.
  const state = voipClient.connectionState$ as unknown as BehaviorSubject<string>;
  const { unmount } = await open('num_rp_0177');
  try {
    await screen.findByText('Signed in and ready');
    // The owner's other phones arrive with their own request; count once they are shown.
    await screen.findByText('Shop Pixel');
    // Every registered phone is another phone here: this one has no push registration.
    const ringing = screen.getAllByText('Rings').length;
    // Only the connection of this phone changes, so exactly one "Rings" has to go: with three
    // before, two would remain. Counting avoids tying the test to how many other phones are
    // seeded.
    await act(() => state.next('RECONNECTING'));
    screen.getByText('Not connected — open Brevoca and sign in to take calls here');
    expect(screen.getAllByText('Rings')).toHaveLength(ringing - 1);
    unmount();
    // False means that no subscriber is left. A screen that kept its subscription would go on
    // reacting to the softphone after it was closed.
    expect(state.observed).toBe(false);
  } finally {
    // The client is shared by the module, so its state is put back even if the test fails halfway.
    state.next('CONNECTED');
  }
});
