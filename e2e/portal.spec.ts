import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { acceptedLogin, serviceRequests, shown, signIn } from './support/app';
import { carrier, service } from './support/control';
import {
  agent,
  freshWorldForEachJourney,
  openTab,
  reader,
  signInToPortal,
  switchBusiness,
} from './support/portal';

// The phone's zone in the journeys' browser.
const ZONE = 'America/New_York';

freshWorldForEachJourney();

const inbox = (page: Page) => shown(page, 'portal-inbox');
const lineChip = (page: Page, label: string) =>
  inbox(page).getByRole('radio', { name: label, exact: true });

/** A conversation row's time as the inbox words it in the browser's zone. */
function rowTime(iso: string, now = new Date()): string {
  // Both instants become calendar days in ZONE, not in the test process's own zone. For example,
  // 03:30 UTC on 2 June is still 1 June in New York.
  const day = (d: Date) => d.toLocaleDateString('en-US', { timeZone: ZONE });
  const at = new Date(iso);
  // A row from today reads as a clock time such as 11:30 PM, an older one as a day such as Jun 1.
  return day(at) === day(now)
    ? at.toLocaleTimeString('en-US', { timeZone: ZONE, hour: 'numeric', minute: '2-digit' })
    : at.toLocaleDateString('en-US', { timeZone: ZONE, month: 'short', day: 'numeric' });
}

/**
 * Logs in over the API by itself instead of borrowing the page's token, then returns the service's
 * list for one tenant. The tests derive the expected row times from it, so no time is fixed in the
 * test.
 */
async function conversationsOf(
  tenant: string,
): Promise<{ counterparty: string; last_message_at: string }[]> {
  const login = await fetch(`${service.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: agent.email, password: agent.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${service.url}/v1/conversations?tenant=${tenant}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { counterparty: string; last_message_at: string }[] }).data;
}

test('lines: the inbox narrows to the chosen line, kept per business and across a reload', async ({
  page,
}) => {
  await signInToPortal(page, agent);
  const maria = '+15055552001';
  const ava = '+15055552009';
  await expect(lineChip(page, 'Main line')).toBeVisible();
  await expect(lineChip(page, 'Line 0177')).toBeVisible();
  await expect(inbox(page).getByText(maria)).toBeVisible();
  // Comes after the other conversation is visible, because a count of zero would also pass on a
  // list that has not loaded yet.
  await expect(inbox(page).getByText(ava)).toHaveCount(0);

  await lineChip(page, 'Line 0177').click();
  await expect(inbox(page).getByText(ava)).toBeVisible();
  await expect(inbox(page).getByText(maria)).toHaveCount(0);
  // Never an unfiltered list while the lines were loading.
  const asked = await serviceRequests('GET', '/v1/conversations');
  // The loop below passes on an empty list, so this first proves that the inbox asked at all.
  expect(asked.length).toBeGreaterThan(0);
  for (const request of asked as unknown as { query: Record<string, string> }[]) {
    // A request without a line gives undefined here, which fails toMatch, so a single unfiltered
    // request fails the test. The log is read before the business switch, so only this business's
    // lines need to match.
    expect(request.query.line).toMatch(/^(main|line-0177)$/);
  }

  // Another business keeps its own choice.
  await switchBusiness(page, 'Harbor Dental', 'Inbox');
  await expect(lineChip(page, 'Billing')).toBeVisible();
  await lineChip(page, 'Hygiene').click();
  await expect(inbox(page).getByText('+12125553003')).toBeVisible();
  await expect(inbox(page).getByText('+12125553001')).toHaveCount(0);
  // No chip is clicked after returning, so the narrowed list below can only come from the kept
  // choice.
  await switchBusiness(page, 'Rivera Plumbing', 'Inbox');
  await expect(inbox(page).getByText(ava)).toBeVisible();
  await expect(inbox(page).getByText(maria)).toHaveCount(0);

  // A reload signs out on the web; the choice is still on this device.
  await page.reload();
  await signIn(page, agent.email, agent.password);
  await expect(inbox(page).getByText(ava)).toBeVisible();
  await expect(inbox(page).getByText(maria)).toHaveCount(0);
});

test('lines: a business with one line shows no picker and every conversation', async ({ page }) => {
  await signInToPortal(page, reader);
  await expect(inbox(page).getByText('+17735554001')).toBeVisible();
  // The visible conversation above shows the inbox has loaded, so the missing chip is not just a
  // slow page.
  await expect(lineChip(page, 'Tutoring')).toHaveCount(0);
});

test('inbox and thread: rows with their times, an answer from the thread’s own line, provisional then delivered', async ({
  page,
}) => {
  await signInToPortal(page, agent);
  const rows = await conversationsOf(SEED.owner);
  for (const party of ['+15055552001', '+15055552004']) {
    // The plus sign is escaped because it is a quantifier in a regular expression. The pattern
    // requires the number first and the time after it within one button's name, so a time from
    // another row cannot satisfy it.
    const row = rows.find((r) => r.counterparty === party)!;
    await expect(
      inbox(page).getByRole('button', {
        name: new RegExp(`${party.replace('+', '\\+')}.*${rowTime(row.last_message_at)}`),
      }),
    ).toBeVisible();
  }

  // Ava's conversation is on the second line although the first is chosen.
  await lineChip(page, 'Line 0177').click();
  await inbox(page).getByText('+15055552009').click();
  const thread = shown(page, 'portal-thread');
  await expect(thread.getByText('Hi Ava, this is our new line for the north side.')).toBeVisible();
  await expect(thread.getByText('on Line 0177')).toBeVisible();
  // The service takes its time, so the provisional copy can be seen.
  await page.route('**/v1/messages', async (route) => {
    // The delay runs before the request leaves the browser, so the service has no record of the
    // message for the first 1.5 seconds. That is why its log is polled below instead of being read
    // once.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // The spaces around the text are deliberate: the request body expected below has none, so the
  // app must trim before sending.
  await thread.getByPlaceholder('Type a message').fill('  Still on for Tuesday?  ');
  await thread.getByRole('button', { name: 'Send' }).click();
  // The field empties and the queued copy appears while the request is still held, so neither
  // waits for the service's reply.
  await expect(thread.getByPlaceholder('Type a message')).toHaveValue('');
  await expect(thread.getByText('Still on for Tuesday?')).toBeVisible();
  await expect(thread.getByText('queued')).toBeVisible();
  // The whole list is compared, so the poll passes only on a single request that carries the
  // thread's line, not the first line of the business.
  await expect
    .poll(async () =>
      ((await serviceRequests('POST', '/v1/messages')) as unknown as { body: unknown }[]).map(
        (r) => r.body,
      ),
    )
    .toEqual([
      { tenant: SEED.owner, line: 'line-0177', to: '+15055552009', body: 'Still on for Tuesday?' },
    ]);
  await expect(thread.getByText('delivered')).toBeVisible({ timeout: 20_000 });
});

test('thread: a refusal shows its note and keeps the text', async ({ page }) => {
  await signInToPortal(page, agent);
  // Greg replied STOP.
  await inbox(page).getByText('+15055552007').click();
  const thread = shown(page, 'portal-thread');
  await expect(thread.getByText('STOP')).toBeVisible();
  await thread.getByPlaceholder('Type a message').fill('One more thing');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(
    thread.getByText('They replied STOP, so this number can no longer text them.'),
  ).toBeVisible();
  // A successful send clears the field, whereas a refused one must leave the text there to be
  // reused.
  await expect(thread.getByPlaceholder('Type a message')).toHaveValue('One more thing');
});

test('thread: a viewer reads but cannot answer', async ({ page }) => {
  await signInToPortal(page, reader);
  await inbox(page).getByText('+17735554001').click();
  const thread = shown(page, 'portal-thread');
  await expect(thread.getByText('Is there a slot for algebra on Thursday?')).toBeVisible();
  await expect(thread.getByPlaceholder('Read-only on this company')).toBeVisible();
  await expect(thread.getByRole('button', { name: 'Send' })).toBeDisabled();
});

test('settings: companies with roles, the softphone’s registration, notifications and sign-out', async ({
  page,
}) => {
  // Set before sign-in so that the app is laid out at phone size from its first screen.
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToPortal(page, agent);
  // Waits for the softphone's login to be accepted, so the carrier has a live connection to cut
  // later in this test.
  await acceptedLogin();
  // Each tab's label is drawn whole inside the bar, below its icon.
  const clipped = await page.evaluate(() =>
    ['Inbox', 'Calls', 'Settings'].filter((label) =>
      [...document.querySelectorAll('a div')].some(
        (el) =>
          el.children.length === 0 &&
          el.textContent === label &&
          el.getBoundingClientRect().height > 0 &&
          el.scrollHeight > el.clientHeight,
      ),
    ),
  );
  // Holds the labels whose text is taller than the box around it, such as 16 pixels of text in a
  // 12 pixel box, so a failure names the clipped tabs.
  expect(clipped).toEqual([]);
  await openTab(page, 'Settings');
  const settings = shown(page, 'portal-settings');
  await expect(settings.getByRole('button', { name: /Rivera Plumbing.*agent/ })).toBeVisible();
  await expect(settings.getByRole('button', { name: /Harbor Dental.*agent/ })).toBeVisible();
  await expect(
    settings.getByText('Off — this build cannot receive pushes (it has no push project)'),
  ).toBeVisible();

  // Switching business changes the inbox.
  await settings.getByText('Harbor Dental').click();
  await openTab(page, 'Inbox');
  await expect(inbox(page).getByText('+12125553001')).toBeVisible();
  await openTab(page, 'Settings');

  await expect(settings.getByText('Registered — this phone rings for inbound calls')).toBeVisible();
  // Logins must be refused before the connections are cut. In the other order a quick reconnect
  // could be accepted, and the unregistered state might never show.
  await carrier.control('POST', '/settings', { refuseLogins: true });
  await carrier.control('POST', '/cut', { all: true });
  await expect(settings.getByText('Not registered — tap to reconnect')).toBeVisible();
  // Logins are allowed again before the tap, so that the reconnect it starts can succeed.
  await carrier.control('POST', '/settings', { refuseLogins: false });
  await settings.getByText('Not registered — tap to reconnect').click();
  await expect(settings.getByText('Registered — this phone rings for inbound calls')).toBeVisible({
    timeout: 15_000,
  });

  await settings.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
  expect(await serviceRequests('POST', '/v1/auth/logout')).toHaveLength(1);
  // The sign-in screen asks for no business data.
  await page.waitForTimeout(500);
  // Keeps requests without credentials to the business-data paths only, since a login request
  // rightly has none. The pattern has no end anchor, so longer paths under these three count too.
  const tokenless = (
    (await service.log()).data as { path: string; auth: { present: boolean } }[]
  ).filter((e) => !e.auth.present && /^\/v1\/(lines|numbers|conversations)/.test(e.path));
  expect(tokenless).toEqual([]);
});
