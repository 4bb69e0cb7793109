/*
 * The portal's Calls tab is exercised in two halves: the dialer with its refusals, and the call
 * log with its recordings and transcripts. Journeys start with openCalls, which signs a person in
 * and returns the visible panel; callRow then finds one log entry by its title and subtitle. The
 * softphone's side is steered through carrier, the data and failures through service, and requests
 * are read back to prove what was sent. After a change of business the panel is asked for again,
 * and a row is looked up by the subtitle it shows at that moment.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { acceptedLogin, serviceRequests, shown } from './support/app';
import { carrier, service } from './support/control';
import {
  agent,
  freshWorldForEachJourney,
  openTab,
  reader,
  signInToPortal,
  switchBusiness,
} from './support/portal';
import { twoClicks } from './support/press';

freshWorldForEachJourney();

/**
 * Waits for the panel to be visible before handing it back, so callers can use it at once.
 */
async function openCalls(page: Page, person: { email: string; password: string }) {
  await signInToPortal(page, person);
  await openTab(page, 'Calls');
  await expect(shown(page, 'portal-calls')).toBeVisible();
  return shown(page, 'portal-calls');
}

test('two single clicks on the ring-my-cell button send one request', async ({ page }) => {
  const calls = await openCalls(page, agent);
  await calls.getByLabel('Number to call').fill('+15055552001');
  // The button reads "Ring my cell instead" or names the number, as in "Ring +15055550199
  // instead"; the pattern takes either.
  await twoClicks(page, calls.getByRole('button', { name: /^Ring .+ instead$/ }));
  await expect(
    calls.getByText('Answer your cell — Brevoca will connect the customer once you do.'),
  ).toBeVisible();
  // The screen would look the same after one request or two, so the log decides.
  expect(await serviceRequests('POST', '/v1/calls')).toHaveLength(1);
  await expect(calls.getByText('You are on a call')).toHaveCount(0);
});

test('calls tab: status line, an emergency number refused live, ringing the cell', async ({
  page,
}) => {
  const calls = await openCalls(page, agent);
  await acceptedLogin();
  await expect(calls.getByText('Softphone connected · calls show as +15055550142')).toBeVisible();
  const number = calls.getByLabel('Number to call');
  // Typing is enough to bring up the refusal; Call is never pressed with this number.
  await number.fill('911');
  await expect(calls.getByRole('button', { name: 'Call 911 on this phone' })).toBeVisible();
  // This refusal lasts as long as the number does, so there is nothing to dismiss, unlike the one
  // that follows a press while offline.
  await expect(calls.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);
  await expect(calls.getByRole('button', { name: 'Call', exact: true })).toBeDisabled();
  await expect(calls.getByRole('button', { name: 'Ring my cell instead' })).toHaveCount(0);

  // Replacing the number lifts the refusal without any other step.
  await number.fill('+15055552001');
  await expect(calls.getByRole('button', { name: 'Call', exact: true })).toBeEnabled();
  await calls.getByRole('button', { name: 'Ring my cell instead' }).click();
  await expect(
    calls.getByText('Answer your cell — Brevoca will connect the customer once you do.'),
  ).toBeVisible();
  const [placed] = (await serviceRequests('POST', '/v1/calls')) as unknown as { body: unknown }[];
  expect(placed.body).toEqual({
    tenant: SEED.owner,
    line: 'main',
    to: '+15055552001',
    connect_to: '+15055550199',
  });

  // Offline: Call is refused with a Dismiss and the number stays; the bridge names the cell.
  await carrier.control('POST', '/settings', { refuseLogins: true });
  // Logins are refused before the connection is cut. The other way round, the softphone could log
  // in again in between and the offline line might never show.
  await carrier.control('POST', '/cut', { all: true });
  await expect(
    calls.getByText('Softphone offline · calls would show as +15055550142'),
  ).toBeVisible();
  // Offline, Call can still be pressed; the refusal comes from the press and not from a disabled
  // button.
  await calls.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(calls.getByText('The softphone is not connected')).toBeVisible();
  await expect(calls.getByLabel('Number to call')).toHaveValue('+15055552001');
  await expect(calls.getByRole('button', { name: 'Ring +15055550199 instead' })).toBeVisible();
  await calls.getByRole('button', { name: 'Dismiss' }).click();
  await expect(calls.getByText('The softphone is not connected')).toHaveCount(0);
});

test('calls tab: a real call opens the in-call screen, and the live bar stands in for the dialer', async ({
  page,
}) => {
  const calls = await openCalls(page, agent);
  await acceptedLogin();
  await expect(calls.getByText('Softphone connected · calls show as +15055550142')).toBeVisible();
  await calls.getByLabel('Number to call').fill('+15055552001');
  await calls.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page).toHaveURL(/\/call\/[^/]+$/);
  const inCall = shown(page, 'in-call');
  await expect(inCall.getByText('Outgoing')).toBeVisible();
  // Hide leaves the in-call screen but not the call, which the bar below still leads back to.
  await inCall.getByRole('button', { name: 'Hide' }).click();

  const back = shown(page, 'portal-calls');
  await expect(back.getByRole('button', { name: 'Back to the call' })).toBeVisible();
  // While the call lasts, the bar takes the dialer's place, so a second number cannot be typed.
  await expect(back.getByLabel('Number to call')).toHaveCount(0);
  await back.getByRole('button', { name: 'Back to the call' }).click();
  await shown(page, 'in-call').getByRole('button', { name: 'Hang up' }).click();
  // The call went out, so the number was cleared.
  await expect(shown(page, 'portal-calls').getByLabel('Number to call')).toHaveValue('');
});

test('calls tab: a viewer may not call, and a line without a number says so', async ({ page }) => {
  const calls = await openCalls(page, reader);
  await expect(
    calls.getByText('Your role on this company is read-only for calling.'),
  ).toBeVisible();
  await expect(calls.getByLabel('Number to call')).not.toBeEditable();
  // Both people use the same page, so the reader has to sign out before openCalls can sign the
  // agent in.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await shown(page, 'portal-settings').getByRole('button', { name: 'Sign out' }).click();

  await openCalls(page, agent);
  await switchBusiness(page, 'Harbor Dental', 'Calls');
  // The refusal belongs to the line and not to the person: the same agent can call from Rivera
  // Plumbing's main line.
  await shown(page, 'portal-calls').getByRole('radio', { name: 'Billing', exact: true }).click();
  await expect(
    shown(page, 'portal-calls').getByText(
      'This line has no active number, so it cannot place calls.',
    ),
  ).toBeVisible();
  await expect(shown(page, 'portal-calls').getByLabel('Number to call')).not.toBeEditable();
});

// The call log's rows, by the line each call came in on (the agent's Rivera Plumbing, main line).
const RIVERA_ROWS = [
  ['↓ +15055552009', 'Ringing now…'],
  ['↓ +15055552001', 'Answered · 2:52 · recording & transcript ▸'],
  ['↓ +15055552002', 'Missed · texted back ✓'],
  ['↓ +15055552002', 'Answered · 1:04'],
  ['↓ +15055552005', 'Voicemail · recording & transcript ▸'],
  ['↓ +15055552003', 'Could not connect'],
  ['↓ +15055552006', 'After hours · text failed'],
  ['↑ +15055552004', 'You called — no answer'],
  ['↑ +15055552004', 'You called · 1:35 · recording & transcript ▸'],
] as const;

/**
 * Title and subtitle are both needed to name a row: in the list above, +15055552002 stands for a
 * missed call and for an answered one.
 */
const HARBOR_ROWS = [
  ['↓ +12125553002', 'Answered · —'],
  ['↓ +12125553001', 'Answered · 0:48 · recording & transcript ▸'],
  ['↓ +12125553005', 'Answered · 0:09 · recording & transcript ▸'],
  ['↓ +12125553004', 'Voicemail · recording & transcript ▸'],
  ['↓ +12125553006', 'Missed · text failed'],
] as const;

/** The row of one call: the smallest box holding its title and its whole subtitle. */
function callRow(scope: Locator, title: string, subtitle: string) {
  // Playwright looks for a has locator inside each candidate div, so it is built from the page.
  // Built from scope, it would look for the whole panel inside the row and find nothing.
  const page = scope.page();
  // The boxes around a row contain its texts too. In document order an outer box comes before the
  // boxes inside it, so of panel, list and row, last() picks the row.
  return scope
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByText(subtitle, { exact: true }) })
    .last();
}

test('call log: every outcome’s row', async ({ page }) => {
  let calls = await openCalls(page, agent);
  for (const [title, subtitle] of RIVERA_ROWS)
    await expect(callRow(calls, title, subtitle)).toBeVisible();
  // Harbor Dental's front desk.
  await switchBusiness(page, 'Harbor Dental', 'Calls');
  calls = shown(page, 'portal-calls');
  for (const [title, subtitle] of HARBOR_ROWS)
    await expect(callRow(calls, title, subtitle)).toBeVisible();
  // Rows without a recording or transcript do not open.
  await callRow(calls, '↓ +12125553006', 'Missed · text failed').click();
  // This is what an opened row without a transcript would say, so its absence shows that the click
  // opened nothing.
  await expect(calls.getByText('Not transcribed.')).toHaveCount(0);
});

test('call log: a recording plays, pauses and plays again from the start; the transcript’s states', async ({
  page,
}) => {
  const calls = await openCalls(page, agent);
  await callRow(calls, '↓ +15055552001', 'Answered · 2:52 · recording & transcript ▸').click();
  // Opening a row changes its subtitle, so the old subtitle no longer finds it and the row is
  // looked up by the new one.
  await expect(callRow(calls, '↓ +15055552001', 'Answered · 2:52 · hide detail ▾')).toBeVisible();
  await expect(calls.getByText(/^Hi, this is Maria on Alder Street\./)).toBeVisible();
  await expect(calls.getByText('0:00 / 0:02')).toBeVisible();
  // The recording is fetched when the row opens, before Play is pressed, and this request carries
  // the token.
  const [fetched] = await serviceRequests('GET', `/v1/calls/${SEED.recordedCallId}/recording`);
  expect(fetched).toMatchObject({ status: 200, auth: { present: true } });

  await calls.getByRole('button', { name: 'Play recording' }).click();
  // Pause can be pressed only while the recording plays, so this click also proves that playback
  // began.
  await calls.getByRole('button', { name: 'Pause' }).click();
  await expect(calls.getByRole('button', { name: 'Play recording' })).toBeVisible();
  // Played to its end, it starts again from the top.
  await calls.getByRole('button', { name: 'Play recording' }).click();
  // The recording lasts 2 s, so 5 s is ample for the rest of it to play out.
  await expect(calls.getByText('0:02 / 0:02')).toBeVisible({ timeout: 5000 });
  await expect(calls.getByRole('button', { name: 'Play recording' })).toBeVisible();
  await calls.getByRole('button', { name: 'Play recording' }).click();
  // A second may pass before the check looks, so 0:01 counts as well. Either reading shows a
  // restart, because a player stuck at the end would stay at 0:02.
  await expect(calls.getByText('0:00 / 0:02').or(calls.getByText('0:01 / 0:02'))).toBeVisible();

  // Failed, with its reason.
  await callRow(calls, '↑ +15055552004', 'You called · 1:35 · recording & transcript ▸').click();
  await expect(
    calls.getByText('Transcript failed: The audio was too quiet to transcribe.'),
  ).toBeVisible();

  // Harbor Dental: pending until written, nothing said, not transcribed.
  await switchBusiness(page, 'Harbor Dental', 'Calls');
  const harbor = shown(page, 'portal-calls');
  await callRow(harbor, '↓ +12125553004', 'Voicemail · recording & transcript ▸').click();
  await expect(
    harbor.getByText('Transcribing… this usually lands a few minutes after the call.'),
  ).toBeVisible();
  await callRow(harbor, '↓ +12125553005', 'Answered · 0:09 · recording & transcript ▸').click();
  await expect(harbor.getByText('Nothing was said on this call.')).toBeVisible();
  await callRow(harbor, '↓ +12125553001', 'Answered · 0:48 · recording & transcript ▸').click();
  await expect(harbor.getByText('Not transcribed.')).toBeVisible();
  // The voicemail's row was opened before two others and is not pressed again, so the transcript
  // has to appear in a detail that is already open.
  await service.control('POST', '/transcript', {
    call_id: SEED.pendingVoicemailCallId,
    status: 'done',
    transcript: 'Please call me back about Friday.',
  });
  await expect(harbor.getByText('Please call me back about Friday.')).toBeVisible({
    timeout: 15_000,
  });
});

test('call log: a failed transcript shows its reason once written', async ({ page }) => {
  const calls = await openCalls(page, agent);
  await switchBusiness(page, 'Harbor Dental', 'Calls');
  const harbor = shown(page, 'portal-calls');
  await callRow(harbor, '↓ +12125553004', 'Voicemail · recording & transcript ▸').click();
  await expect(
    harbor.getByText('Transcribing… this usually lands a few minutes after the call.'),
  ).toBeVisible();
  // The detail is open and pending at this point, so the reason must replace the waiting text
  // without another click.
  await service.control('POST', '/transcript', {
    call_id: SEED.pendingVoicemailCallId,
    status: 'failed',
    error: 'No speech found.',
  });
  await expect(harbor.getByText('Transcript failed: No speech found.')).toBeVisible({
    timeout: 15_000,
  });
  expect(calls).toBeTruthy();
});

test('call log: a recording hosted elsewhere is fetched without the token', async ({ page }) => {
  await openCalls(page, agent);
  await switchBusiness(page, 'Harbor Dental', 'Calls');
  const harbor = shown(page, 'portal-calls');
  // The same caller also has a call on the front desk's line, lasting 0:48; choosing Hygiene
  // brings up the one of 0:31.
  await harbor.getByRole('radio', { name: 'Hygiene', exact: true }).click();
  await callRow(harbor, '↓ +12125553001', 'Answered · 0:31 · recording & transcript ▸').click();
  await expect(harbor.getByText('0:00 / 0:02')).toBeVisible();
  const asked = await serviceRequests('GET', `/media/recordings/${SEED.foreignRecordingCallId}`);
  // Without this, the loop below would pass on an empty list and prove nothing about the token.
  expect(asked.length).toBeGreaterThan(0);
  for (const request of asked) expect(request.auth.present).toBe(false);
});

test('call log: a recording the service will not hand over shows an error, not a silent player', async ({
  page,
}) => {
  // The failure is set up before sign-in, so the first attempt to load the recording already meets
  // it.
  await service.fail({
    method: 'GET',
    path: `/v1/calls/${SEED.recordedCallId}/recording`,
    status: 404,
    code: 'not_found',
  });
  const calls = await openCalls(page, agent);
  await callRow(calls, '↓ +15055552001', 'Answered · 2:52 · recording & transcript ▸').click();
  await expect(calls.getByText('The recording could not be loaded.')).toBeVisible();
  // The error takes the player's place, so there is no button that would play nothing.
  await expect(calls.getByRole('button', { name: 'Play recording' })).toHaveCount(0);
});
