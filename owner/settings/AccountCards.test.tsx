/** @jest-environment node */
import { mockAuth, resetOwnerSession } from '../testing/mock-owner-session';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SEED } from '@/sandbox/service/seed';
import { apiRequest, apiVoid } from '@/service/client';
import { list, phoneNumber } from '@/service/records';
import { keys } from '@/service/keys';
import { gate, interceptReplies, standInForFile } from '@/service/queries/testing';
import { deviceZone, zoneLabel } from '@/service/zones';

import { forgetCaches, isDisabled, renderOwner, sentBodies } from '../testing/render';
import { DeleteAccountCard, PasswordCard, TimeZoneCard } from './AccountCards';

const service = standInForFile('owner');
const tenantPath = `/v1/tenants/${SEED.owner}`;
/**
 * Matched by its opening words, both to find the notice and to prove it absent.
 */
const NOT_SET = /^Not set yet/;

// Without this, a list loaded by one test could answer the next one from the cache.
afterEach(forgetCaches);
beforeEach(resetOwnerSession);

/**
 * getByRole throws when nothing matches, so button and chip also prove presence; checks for
 * absence use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * Waits inside act so that updates arriving meanwhile are applied. It serves the checks that
 * something did not happen, where there is no text to wait for.
 */
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('TimeZoneCard', () => {
  // Save is absent while the choice equals the stored zone and can be pressed once another is
  // picked. The logged bodies prove that one PATCH went out, carrying the zone alone.
  it('shows the stored zone, saves another and shows "Saved." with it', async () => {
    renderOwner(<TimeZoneCard />);
    await screen.findByText(/^Every time on your Promises screen/);
    expect(chip('Denver')).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByText(/^It is/)).toBeTruthy();

    fireEvent.press(chip('Chicago'));
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Saved.');
    expect(chip('Chicago')).toBeChecked();
    expect(await sentBodies(service, 'PATCH', tenantPath)).toEqual([
      { timezone: 'America/Chicago' },
    ]);
  });

  it('shows the saved zone when the refetch after the save fails', async () => {
    renderOwner(<TimeZoneCard />);
    await screen.findByText(/^Every time on your Promises screen/);
    // Set only after the first load has finished, or that load would take the failures meant for
    // the refetch.
    await service.fail({ method: 'GET', path: '/v1/tenants', status: 500, times: 3 });
    fireEvent.press(chip('Chicago'));
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Saved.');
    expect(chip('Chicago')).toBeChecked();
  });

  it('offers no Save and no "Not set yet" until the business list has loaded; a failed load says why', async () => {
    // Holds the tenants reply back, which keeps the card in its loading state for as long as the
    // checks need.
    const held = gate();
    const restore = interceptReplies(async ({ method, path }) => {
      if (method === 'GET' && path === '/v1/tenants') await held.opened;
    });
    try {
      renderOwner(<TimeZoneCard />);
      await sleep(100);
      expect(screen.queryByText(NOT_SET)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    } finally {
      // Runs even when a check above throws, so the held request is let go and later tests don't
      // meet this interceptor.
      held.open();
      restore();
    }
    await screen.findByText(/^Every time on your Promises screen/);

    // The list has loaded by now; unless it is forgotten, the second render could show it and
    // never reveal the failure.
    forgetCaches();
    screen.unmount();
    await service.fail({ method: 'GET', path: '/v1/tenants', status: 500 });
    renderOwner(<TimeZoneCard />);
    await screen.findByText('Brevoca is not answering');
    expect(screen.queryByText(NOT_SET)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('with no zone stored offers the phone’s zone at once; saving it hides the row', async () => {
    // The zone is cleared through the API, and the log is then emptied so that this PATCH is not
    // counted with the card's own.
    await apiVoid(tenantPath, { method: 'PATCH', body: { timezone: null } });
    await service.clearLog();
    renderOwner(<TimeZoneCard />);
    await screen.findByText(NOT_SET);
    // The expected zone is computed, since it depends on the machine running the test. It is
    // already selected, so Save works without a chip being pressed.
    expect(chip(zoneLabel(deviceZone()))).toBeChecked();
    expect(button('Cancel')).toBeTruthy();
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Saved.');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(await sentBodies(service, 'PATCH', tenantPath)).toEqual([{ timezone: deviceZone() }]);
  });

  it('leaves out the time of a zone this phone cannot read, and offers it first', async () => {
    const view = renderOwner(<TimeZoneCard />);
    await screen.findByText(/^Every time on your Promises screen/);
    act(() => {
      // Written straight into the query cache, so the card meets an unreadable zone without a
      // save. Only the owner's tenant changes; the others keep their values.
      view.client.setQueryData(keys.tenants, (cached: any) => ({
        data: cached.data.map((t: any) =>
          t.slug === SEED.owner ? { ...t, timezone: 'Mars/Olympus_Mons' } : t,
        ),
      }));
    });
    // The label is the last part of the zone id with its underscore read as a space.
    await screen.findByText('Olympus Mons');
    expect(screen.queryByText(/^It is/)).toBeNull();
    // The stored zone comes first and stays selected even though no time can be shown for it.
    expect(screen.getAllByRole('radio')[0]).toBeChecked();
  });

  it('a failed save keeps the choice and the row, with the error', async () => {
    renderOwner(<TimeZoneCard />);
    await screen.findByText(/^Every time on your Promises screen/);
    // Only the PATCH fails, so the error shown comes from the save and not from loading. With the
    // choice and Save both kept, the owner can try again at once.
    await service.fail({ method: 'PATCH', path: tenantPath, status: 500 });
    fireEvent.press(chip('Chicago'));
    await act(() => fireEvent.press(button('Save')));
    await screen.findByText('Brevoca is not answering');
    expect(chip('Chicago')).toBeChecked();
    expect(button('Save')).toBeTruthy();
  });
});

describe('PasswordCard', () => {
  const field = (name: string) => screen.getByLabelText(name);
  // Sets the three fields without submitting, so each test decides when the rules are first
  // applied.
  function fill(current: string, next: string, repeat: string) {
    fireEvent.changeText(field('Current'), current);
    fireEvent.changeText(field('New'), next);
    fireEvent.changeText(field('Repeat new'), repeat);
  }

  // Eleven characters is one short of the rule. Once New grows to twelve, that error goes and the
  // mismatch appears, because Repeat new still holds eleven; the errors are worked out again on
  // each change.
  it('shows the rule errors only after a submit, follows the typing, and sends nothing', async () => {
    renderOwner(<PasswordCard />);
    fill('owner-sandbox-pass', 'a'.repeat(11), 'a'.repeat(11));
    expect(screen.queryByText('at least 12 characters')).toBeNull();
    fireEvent.press(button('Change password'));
    expect(screen.getByText('at least 12 characters')).toBeTruthy();
    fireEvent.changeText(field('New'), 'a'.repeat(12));
    expect(screen.queryByText('at least 12 characters')).toBeNull();
    expect(screen.getByText('the two new passwords differ')).toBeTruthy();
    // Gives a wrongly sent request time to reach the log before the log is read as empty.
    await sleep(50);
    expect(await sentBodies(service, 'POST', '/v1/me/password')).toEqual([]);
  });

  it('keeps the texts after a wrong current password, and empties them after a change', async () => {
    renderOwner(<PasswordCard />);
    fill('not-the-password', 'a-new-sandbox-pass', 'a-new-sandbox-pass');
    await act(() => fireEvent.press(button('Change password')));
    await screen.findByText('That did not work');
    expect(field('Current').props.value).toBe('not-the-password');
    expect(field('New').props.value).toBe('a-new-sandbox-pass');

    // Only the current password is typed again; the second submit relies on the two new ones
    // having been kept.
    fireEvent.changeText(field('Current'), 'owner-sandbox-pass');
    await act(() => fireEvent.press(button('Change password')));
    await screen.findByText('Password changed.');
    expect(field('Current').props.value).toBe('');
    expect(field('Repeat new').props.value).toBe('');
    // Typing after a success takes its message away, so "Password changed." can't seem to speak of
    // the new text.
    fireEvent.changeText(field('Current'), 'x');
    expect(screen.queryByText('Password changed.')).toBeNull();
  });
});

describe('DeleteAccountCard', () => {
  // Looked up afresh at each use, since the box comes and goes with the sheet.
  const typeBox = () => screen.getByLabelText('Type Rivera Plumbing to confirm');

  async function openSheet() {
    renderOwner(<DeleteAccountCard />);
    // The button stays disabled until the owner's data has loaded, and a press before then would
    // not open the sheet.
    await waitFor(() => expect(isDisabled(button('Delete account'))).toBe(false));
    fireEvent.press(button('Delete account'));
    await screen.findByText('Delete Rivera Plumbing?');
  }

  it('names the released numbers and asks for the name typed, whatever its case and spacing', async () => {
    const { data } = await apiRequest('/v1/numbers', {
      query: { tenant: SEED.owner },
      schema: list(phoneNumber),
    });
    // The wording checked below starts with "All" and a count, so the test needs more than one
    // number to mean anything.
    expect(data.length).toBeGreaterThan(1);
    await openSheet();
    // In the card and in the sheet.
    expect(
      screen.getAllByText(new RegExp(`^All ${data.length} of your numbers are released`)),
    ).toHaveLength(2);
    expect(isDisabled(button('Delete for good'))).toBe(true);
    // Outer spaces, a run of inner spaces and mixed case must all still match "Rivera Plumbing".
    fireEvent.changeText(typeBox(), '  rivera   PLUMBING ');
    expect(isDisabled(button('Delete for good'))).toBe(false);
  });

  it('is disabled while the owner view loads', async () => {
    const held = gate();
    // Only the numbers are held back. The business name already shows, so the button must be
    // waiting for the numbers and not for the tenant.
    const restore = interceptReplies(async ({ path }) => {
      if (path === '/v1/numbers') await held.opened;
    });
    try {
      renderOwner(<DeleteAccountCard />);
      await screen.findByText(/^This closes Rivera Plumbing/);
      expect(isDisabled(button('Delete account'))).toBe(true);
    } finally {
      held.open();
      restore();
    }
    await waitFor(() => expect(isDisabled(button('Delete account'))).toBe(false));
  });

  it('a failed deletion keeps the sheet, the text and the session', async () => {
    await openSheet();
    // Fails the deletion alone, after the sheet has opened on good data. The session must survive,
    // because the account still exists.
    await service.fail({ method: 'DELETE', path: '/v1/me/account', status: 500 });
    fireEvent.changeText(typeBox(), 'rivera plumbing');
    await act(() => fireEvent.press(button('Delete for good')));
    await screen.findByText('Brevoca is not answering');
    expect(typeBox().props.value).toBe('rivera plumbing');
    expect(mockAuth.signOut).not.toHaveBeenCalled();
    // Closing empties it and drops the error.
    fireEvent.press(button('Keep my account'));
    fireEvent.press(button('Delete account'));
    await screen.findByText('Delete Rivera Plumbing?');
    expect(typeBox().props.value).toBe('');
    expect(screen.queryByText('Brevoca is not answering')).toBeNull();
  });

  it('cannot be closed while the deletion runs, and signs out after it even when the card is gone', async () => {
    await openSheet();
    // Keeps the deletion unanswered so that the sheet can be tried, and the card removed, while it
    // is under way.
    const reply = gate();
    const restore = interceptReplies(async ({ method, path }) => {
      if (method === 'DELETE' && path === '/v1/me/account') await reply.opened;
    });
    try {
      fireEvent.changeText(typeBox(), 'Rivera Plumbing');
      fireEvent.press(button('Delete for good'));
      // Lets the card enter its running state first; the press on "Keep my account" must then do
      // nothing.
      await sleep(50);
      fireEvent.press(button('Keep my account'));
      expect(screen.getByText('Delete Rivera Plumbing?')).toBeTruthy();
      // The card goes before the reply comes, so signing out can't depend on it still being
      // mounted. Otherwise the owner would stay signed in to a deleted account.
      screen.unmount();
      await act(async () => reply.open());
      await waitFor(() => expect(mockAuth.signOut).toHaveBeenCalledTimes(1));
    } finally {
      restore();
    }
    // One request was sent, with the typed name as its confirmation.
    expect(await sentBodies(service, 'DELETE', '/v1/me/account')).toEqual([
      { confirm: 'Rivera Plumbing' },
    ]);
  });

  it('shows nothing to someone who is not an owner', async () => {
    // The role has to change before the render, so that the card loads as an agent from the start.
    await service.signIn('agent');
    const view = renderOwner(<DeleteAccountCard />);
    // An empty tree could also mean that loading is still going on, so the check waits for the
    // replies first.
    await sleep(200);
    expect(view.toJSON()).toBeNull();
  });
});
