/** @jest-environment node */
import { resetOwnerSession } from '../testing/mock-owner-session';

import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SEED } from '@/sandbox/service/seed';
import { apiRequest } from '@/service/client';
import { keys } from '@/service/keys';
import { gate, interceptReplies, standInForFile } from '@/service/queries/testing';
import { line } from '@/service/records';
import { deviceZone } from '@/service/zones';
import { palettes } from '@/ui';

import { forgetCaches, isDisabled, renderOwner, sentBodies } from '../testing/render';
import { BusinessHoursCard } from './BusinessHoursCard';
import { MissedCallText } from './MissedCallText';
import { DEFAULT_MISSED_TEXT, DEFAULT_WEEK } from './rules';

const service = standInForFile('owner');
const mainLine = `/v1/lines/${SEED.ownerLineId}`;
/**
 * Both seeded texts are compared as whole strings, so they have to match the seed to the
 * character, curly apostrophes and dashes included.
 */
const SEEDED_TEXT =
  'Sorry we missed you — this is Rivera Plumbing. Text us here and we’ll get right back to you.';
const SEEDED_AFTER = 'We’re closed right now — we’ll call you back first thing in the morning.';

// Keeps one test's cached line from showing up in the next one's first render.
afterEach(forgetCaches);
beforeEach(resetOwnerSession);

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The time zone choices are found by the radio role, unlike the day and time controls, which are
 * buttons.
 */
const chip = (name: string) => screen.getByRole('radio', { name });
// A time button is named by its day, then the time it shows.
const time = (day: string) => screen.getByRole('button', { name: new RegExp(`^${day}, `) });
const input = (name: string) => screen.getByLabelText(name);

/** Changes the main line on the service, as another phone would. */
async function storeOnLine(settings: Record<string, unknown>) {
  await apiRequest(mainLine, { method: 'PATCH', body: settings, schema: line });
  // The card's own requests are read back later, so this PATCH must not be among them. The
  // default-week test takes the first body sent and would otherwise get this one.
  await service.clearLog();
}

describe('MissedCallText', () => {
  // Waits for the seeded text before a test types. The field is empty until the line loads, and
  // the arriving text would replace anything typed earlier.
  async function open() {
    const view = renderOwner(<MissedCallText />);
    await waitFor(() => expect(input('Missed-call text').props.value).toBe(SEEDED_TEXT));
    return view;
  }

  it('counts the untrimmed text, refuses more than 320 and ignores trailing spaces as a change', async () => {
    await open();
    // Three trailing spaces add 3 to the counter, yet the trimmed text equals the stored one, so
    // Save stays off.
    fireEvent.changeText(input('Missed-call text'), `${SEEDED_TEXT}   `);
    expect(
      StyleSheet.flatten(screen.getByText(`${SEEDED_TEXT.length + 3}/320`).props.style).color,
    ).toBe(palettes.light.muted);
    expect(isDisabled(button('Save'))).toBe(true);

    // 321 is one past the limit and 320 is exactly on it: the first blocks Save, the second must
    // not.
    fireEvent.changeText(input('Missed-call text'), 'x'.repeat(321));
    expect(StyleSheet.flatten(screen.getByText('321/320').props.style).color).toBe(
      palettes.light.danger,
    );
    expect(isDisabled(button('Save'))).toBe(true);
    fireEvent.changeText(input('Missed-call text'), 'x'.repeat(320));
    expect(isDisabled(button('Save'))).toBe(false);
  });

  it('does not count stray spaces of the stored text as a change', async () => {
    // Here the spaces are on the stored side. The field shows them as stored, and removing them
    // leaves the same trimmed text.
    await storeOnLine({ missed_call_text: '  Back soon.  ' });
    renderOwner(<MissedCallText />);
    await waitFor(() => expect(input('Missed-call text').props.value).toBe('  Back soon.  '));
    fireEvent.changeText(input('Missed-call text'), 'Back soon.');
    expect(isDisabled(button('Save'))).toBe(true);
  });

  it('warns about an empty text and saves it as null', async () => {
    await open();
    // Spaces alone count as empty once trimmed, but they still differ from the seeded text, so
    // Save can be pressed.
    fireEvent.changeText(input('Missed-call text'), '   ');
    expect(
      screen.getByText('Empty, so nobody gets texted back. That is the one thing Brevoca is for.'),
    ).toBeTruthy();
    expect(screen.queryByText('They will see')).toBeNull();
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Saved.');
    // Null, not '' and not the typed spaces, is what clears the text on the service.
    expect(await sentBodies(service, 'PATCH', mainLine)).toEqual([{ missed_call_text: null }]);
  });

  it('saves the trimmed text, previews it, and drops "Saved." at the next keystroke', async () => {
    await open();
    fireEvent.changeText(input('Missed-call text'), '  We will text you.  ');
    expect(screen.getByText('They will see')).toBeTruthy();
    expect(screen.getByText('We will text you.')).toBeTruthy();
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Saved.');
    // The padding is gone from the field because the saved, trimmed text came back as the stored
    // one and replaced what was typed.
    expect(input('Missed-call text').props.value).toBe('We will text you.');
    expect(await sentBodies(service, 'PATCH', mainLine)).toEqual([
      { missed_call_text: 'We will text you.' },
    ]);
    // Dropping the full stop is a real change, and any keystroke also clears the saved flag.
    fireEvent.changeText(input('Missed-call text'), 'We will text you');
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('"Reset to default" fills the default without saving; with it stored, Save stays off', async () => {
    await open();
    fireEvent.press(button('Reset to default'));
    expect(input('Missed-call text').props.value).toBe(DEFAULT_MISSED_TEXT);
    expect(isDisabled(button('Save'))).toBe(false);
    // An empty list shows that the reset alone sent nothing.
    expect(await sentBodies(service, 'PATCH', mainLine)).toEqual([]);

    // The second half starts over in the same test: without dropping the caches and the old
    // screen, the next render could begin from the line fetched before.
    forgetCaches();
    screen.unmount();
    await storeOnLine({ missed_call_text: DEFAULT_MISSED_TEXT });
    renderOwner(<MissedCallText />);
    await waitFor(() => expect(input('Missed-call text').props.value).toBe(DEFAULT_MISSED_TEXT));
    fireEvent.press(button('Reset to default'));
    // The default is now the stored text as well, so filling it in changes nothing.
    expect(isDisabled(button('Save'))).toBe(true);
  });

  it('keeps what was typed when the save fails, and shows why', async () => {
    await open();
    // The stored text stays as it was after a failed save, so nothing replaces the typed one.
    await service.fail({ method: 'PATCH', path: mainLine, status: 500 });
    fireEvent.changeText(input('Missed-call text'), 'Typed.');
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Brevoca is not answering');
    expect(input('Missed-call text').props.value).toBe('Typed.');
    expect(screen.queryByText('Saved.')).toBeNull();
  });
});

describe('BusinessHoursCard', () => {
  async function open() {
    const view = renderOwner(<BusinessHoursCard />);
    // Monday's row appears only once the stored hours have loaded, so this doubles as the wait for
    // the line.
    await screen.findByLabelText('Mon open');
    return view;
  }

  it('turning the hours on offers the default week in the phone’s zone, and Saturday opens at 8 to 6', async () => {
    await storeOnLine({ business_hours: null });
    renderOwner(<BusinessHoursCard />);
    await screen.findByText('Off — calls ring around the clock.');
    // The "Off" sentence is no proof that the line has loaded, since a line not yet there also
    // reads as having no hours. The switch is enabled only once the line is present.
    await waitFor(() => expect(screen.getByLabelText('Business hours').props.disabled).toBe(false));
    fireEvent(screen.getByLabelText('Business hours'), 'valueChange', true);

    for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']) {
      expect(within(time(`${day} opens`)).getByText('8:00 AM')).toBeTruthy();
      expect(within(time(`${day} closes`)).getByText('6:00 PM')).toBeTruthy();
    }
    expect(screen.getByLabelText('Sat closed')).toBeTruthy();
    expect(screen.getByLabelText('Sun closed')).toBeTruthy();
    // Pressing a closed day opens it with the standard times, which is why Saturday gets 08:00 to
    // 18:00 although the default week has it closed.
    fireEvent.press(screen.getByLabelText('Sat closed'));
    expect(within(time('Sat opens')).getByText('8:00 AM')).toBeTruthy();
    expect(within(time('Sat closes')).getByText('6:00 PM')).toBeTruthy();

    // Changing a day of the new hours leaves the shared default untouched.
    fireEvent.press(screen.getByLabelText('Mon open'));
    // Monday was just closed in the draft. Had the edit reached the shared week, `mon` would be
    // null here.
    expect(DEFAULT_WEEK).toEqual({
      mon: ['08:00', '18:00'],
      tue: ['08:00', '18:00'],
      wed: ['08:00', '18:00'],
      thu: ['08:00', '18:00'],
      fri: ['08:00', '18:00'],
      sat: null,
      sun: null,
    });
    await act(() => fireEvent.press(button('Save')));
    // Save is shown only while there is a draft, and the draft is dropped only on success, so its
    // disappearance marks the end of the save.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
    const [sent] = await sentBodies(service, 'PATCH', mainLine);
    // The sent week holds the default plus the two edits, Monday closed and Saturday opened. The
    // after-hours text goes along although it was not touched.
    expect(sent).toEqual({
      business_hours: {
        tz: deviceZone(),
        days: { ...DEFAULT_WEEK, mon: null, sat: ['08:00', '18:00'] },
      },
      after_hours_text: SEEDED_AFTER,
    });
  });

  it('picks a time from the half-hour sheet, highlighting the current one', async () => {
    await open();
    fireEvent.press(time('Mon closes'));
    // The button itself displays only the time and carries the day in its accessibility label, so
    // this visible text is the sheet's title.
    const sheet = screen.getByText('Mon closes', { exact: true });
    expect(sheet).toBeTruthy();
    // The exact name picks the row in the sheet; the time buttons of the days have the day in
    // front of the time.
    fireEvent.press(screen.getByRole('button', { name: '7:30 PM' }));
    expect(within(time('Mon closes')).getByText('7:30 PM')).toBeTruthy();
    // Save being there shows that the pick started a draft.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('offers a stored zone outside the common ones as the first chip', async () => {
    await storeOnLine({
      business_hours: { tz: 'Europe/London', days: { ...DEFAULT_WEEK } },
    });
    renderOwner(<BusinessHoursCard />);
    await screen.findByText('London');
    // Looks in each chip for one of the two names and gets null for the others. Filtering those
    // out keeps the order on screen, so London must come before Los Angeles.
    const chips = screen
      .getAllByRole('radio')
      .map((b) => within(b).queryByText(/London|Los Angeles/));
    const names = chips.filter(Boolean).map((c) => c!.props.children);
    expect(names).toEqual(['London', 'Los Angeles']);
  });

  // Turning the hours off hides the text field, but its value stays in the draft and is sent with
  // the null hours.
  it('turning the hours off saves null with the current after-hours text', async () => {
    await open();
    fireEvent(screen.getByLabelText('Business hours'), 'valueChange', false);
    expect(screen.getByText('Off — calls ring around the clock.')).toBeTruthy();
    await act(() => fireEvent.press(button('Save')));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
    expect(await sentBodies(service, 'PATCH', mainLine)).toEqual([
      { business_hours: null, after_hours_text: SEEDED_AFTER },
    ]);
  });

  it('keeps its edits through a refresh of the line; Cancel brings the stored values back', async () => {
    const view = await open();
    fireEvent.press(screen.getByLabelText('Sat open'));
    fireEvent.changeText(input('After-hours text'), 'Edited.');
    // Stored after the edits began, so the refresh meets an existing draft.
    await storeOnLine({ after_hours_text: 'From another phone.' });
    await act(() => view.client.invalidateQueries({ queryKey: keys.lines(SEED.owner) }));
    // Waits on the query cache because the card shows no sign of the refresh while it has a draft.
    // Without this wait the checks below could pass before the new line arrived.
    await waitFor(() =>
      expect(
        view.client.getQueryData<{ data: { after_hours_text: string }[] }>(keys.lines(SEED.owner))!
          .data[0].after_hours_text,
      ).toBe('From another phone.'),
    );
    expect(input('After-hours text').props.value).toBe('Edited.');
    expect(screen.getByLabelText('Sat closed')).toBeTruthy();

    // Cancel drops the draft instead of restoring a copy from when editing began, so the text is
    // the one from the refresh. Saturday is open again because only the text was changed on the
    // service.
    fireEvent.press(button('Cancel'));
    expect(input('After-hours text').props.value).toBe('From another phone.');
    expect(screen.getByLabelText('Sat open')).toBeTruthy();
  });

  it('is read-only while saving, and shows the saved hours at once after it', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Sat open'));
    // The save's reply waits, and the refetch after it is held open.
    const reply = gate();
    // Held shut so that the saved hours have to appear without help from the refetched list.
    const refetch = gate();
    // Each matching reply waits for its own gate; other requests pass straight through.
    const restore = interceptReplies(async ({ method, path }) => {
      if (method === 'PATCH' && path === mainLine) await reply.opened;
      if (method === 'GET' && path === '/v1/lines') await refetch.opened;
    });
    try {
      fireEvent.press(button('Save'));
      // Cancel is disabled only while a save is under way, so this waits until the request is
      // really pending before the other controls are checked.
      await waitFor(() => expect(isDisabled(button('Cancel'))).toBe(true));
      for (const name of ['Mon open', 'Sat closed']) expect(isDisabled(button(name))).toBe(true);
      for (const day of ['Mon opens', 'Mon closes']) expect(isDisabled(time(day))).toBe(true);
      expect(isDisabled(chip('Denver'))).toBe(true);
      expect(screen.getByLabelText('Business hours').props.disabled).toBe(true);
      expect(input('After-hours text').props.editable).toBe(false);

      // Lets only the save's answer through; the list request is still held.
      await act(async () => reply.open());
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
      // Saturday stays closed while the list is still being fetched again.
      expect(screen.getByLabelText('Sat closed')).toBeTruthy();
    } finally {
      // Done in `finally` so that a failed expectation does not leave a request hanging or the
      // interceptor in place for later tests.
      refetch.open();
      restore();
    }
  });

  it('a failed save stays dirty with its edits and the error', async () => {
    await open();
    await service.fail({ method: 'PATCH', path: mainLine, status: 500 });
    fireEvent.press(screen.getByLabelText('Sat open'));
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Brevoca is not answering');
    // Saturday is open in the seed, so "closed" here is the unsaved edit. Cancel still being there
    // shows that the draft survived the failure.
    expect(screen.getByLabelText('Sat closed')).toBeTruthy();
    expect(button('Cancel')).toBeTruthy();
  });
});
