// Every screen of both faces and the in-call screen, scanned by axe as it shows.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { CARRIER_HTTP_URL } from './ports';
import {
  acceptedLogin,
  carrierLog,
  goInApp,
  openSignIn,
  resetWorld,
  seededLogin,
  shown,
  signIn,
} from './support/app';
import { carrier, service } from './support/control';
import { openFarEnd } from './support/media';
import { button, field, heading, owner, tab, text } from './support/owner';
import { agent, openTab, reader } from './support/portal';

// The reset comes first, so a test does not see what an earlier one left in the service or
// carrier.
test.beforeEach(async ({ page }) => {
  await resetWorld();
  // An uncaught error inside the page does not fail a Playwright test by itself. Throwing it again
  // from the listener brings it into the test process.
  page.on('pageerror', (error) => {
    throw error;
  });
});

/**
 * Scans what the page shows and records every serious or critical finding
 * under `where`, so one run reports every screen. The theme's own colours
 * stand as they are, low contrast included; a name must hold the words a
 * control shows.
 */
async function scan(page: Page, where: string) {
  // The options switch single rules on or off and leave the rest of axe's default set running. The
  // name mismatch rule is experimental in axe and stays off unless enabled.
  const { violations } = await new AxeBuilder({ page })
    .options({
      rules: {
        'color-contrast': { enabled: false },
        'label-content-name-mismatch': { enabled: true },
        // A list the keyboard cannot reach cannot be scrolled without a pointer.
        'scrollable-region-focusable': { enabled: true },
      },
    })
    .analyze();
  // Findings of moderate or minor impact are dropped here. Each one kept becomes a single string,
  // the rule's id followed by the offending elements' HTML cut to 120 characters, which keeps a
  // failure readable.
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  // A soft expectation marks the test as failed but lets it run on to the next screen, and the
  // label tells which scan a finding belongs to.
  expect.soft(found, where).toEqual([]);
}

// On a small phone the lists of a thread have to scroll.
const SMALL_PHONE = { width: 390, height: 640 };
/**
 * Put back after a scan at phone size, so that the screens after it are scanned wide again.
 */
const DESKTOP = { width: 1280, height: 720 };
/**
 * The plus sign has to be encoded: +15055552001 becomes /c/%2B15055552001.
 */
const threadOf = (e164: string) => `/c/${encodeURIComponent(e164)}`;

test('the signed-out screens and the welcome wait', async ({ page }) => {
  await openSignIn(page);
  await scan(page, 'sign-in');
  await page.getByText('Forgot your password?').click();
  await expect(shown(page, 'forgot-email')).toBeVisible();
  await scan(page, 'forgot password');
  await page.goto('/reset');
  await expect(shown(page, 'reset-code')).toBeVisible();
  await scan(page, 'reset password');
  await page.goto('/signup');
  await expect(page.getByText('Start with Brevoca', { exact: true })).toBeVisible();
  await scan(page, 'sign-up');

  // While no number can be read the welcome screen keeps waiting, its spinner showing.
  await service.fail({ method: 'GET', path: '/v1/numbers*', status: 503, times: 1000 });
  // The fault is already in place before the form is sent, so no read of the numbers can succeed
  // and carry the screen past its waiting state before the scan.
  await shown(page, 'signup-business_name').fill('Juniper Tailoring');
  await shown(page, 'signup-name').fill('June Park');
  await shown(page, 'signup-email').fill('june@juniper.example');
  await shown(page, 'signup-password').fill('a long enough password');
  await shown(page, 'signup-cell').fill('(505) 555-0199');
  await page.getByText('Create my account').click();
  await expect(page.getByText('Setting up your number — this takes a few seconds.')).toBeVisible();
  await scan(page, 'welcome, waiting');
});

test('every owner screen, with its sheets, editor and keypad', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(heading(page, 'Activity')).toBeVisible();
  // A seeded name is awaited besides the heading, because the heading alone does not show that the
  // list has loaded.
  await expect(text(page, 'Maria Lopez').first()).toBeVisible();
  await scan(page, 'activity');

  // Each row gives the address, the heading to expect and a text that shows the content is there
  // to scan. For the thread any character will do, as its heading already names the person.
  const screens: [path: string, title: string, ready: string | RegExp][] = [
    ['/waiting', 'Waiting', /people are waiting on you/],
    ['/promises', 'Promises', '9 promises outstanding, overdue first.'],
    ['/settings', 'Settings', 'Sign out'],
    ['/numbers', 'Your numbers', '(505) 555-0177'],
    [`/numbers/${SEED.ownerNumberId}`, '(505) 555-0142', 'Ask me to press 1'],
    [`/numbers/${SEED.ownerNumberId}/extensions`, 'Extensions', 'If nobody presses anything'],
    ['/people', 'People', /people have contacted you/],
    ['/diagnostics', 'Call diagnostics', 'Share the log'],
    [threadOf('+15055552001'), 'Maria Lopez', /./],
    ['/new', 'New message', 'Message'],
  ];
  // The path also serves as the scan's label and picks out the screens that have something further
  // to open below.
  for (const [path, title, ready] of screens) {
    await goInApp(page, path);
    await expect(heading(page, title)).toBeVisible();
    await expect(text(page, ready).first()).toBeVisible();
    await scan(page, path);

    // The sheet is closed again after its scan, so it does not lie over the next screen in the
    // list.
    if (path === '/promises') {
      await button(page, 'Reschedule').first().click();
      await expect(page.getByRole('dialog', { name: 'Move this promise' })).toBeVisible();
      await scan(page, 'the reschedule sheet');
      await button(page, 'Close').click();
    }
    if (path === `/numbers/${SEED.ownerNumberId}`) {
      // The button's name continues with the current opening time, so the pattern fixes just its
      // beginning.
      await button(page, /^Mon opens, /).click();
      await expect(page.getByRole('dialog', { name: 'Mon opens' })).toBeVisible();
      await scan(page, 'the opening time sheet');
      await button(page, 'Cancel').click();
    }
    if (path === '/people') {
      await field(page, 'Search a name or number').fill('Maria');
      // The accessible name runs the person's name, number and action together, and has to be
      // matched in that form.
      await button(page, 'Maria Lopez (505) 555-2001 Edit').click();
      await expect(text(page, 'What do you call them?')).toBeVisible();
      await scan(page, 'the people editor');
    }
    if (path === threadOf('+15055552001')) {
      // The editor takes room from the list, which then has to scroll.
      await page.setViewportSize(SMALL_PHONE);
      await button(page, /^Rename/).click();
      await expect(field(page, 'Their name')).toBeVisible();
      await scan(page, 'the owner thread, renaming');
      // The new message screen follows in the list and would otherwise be scanned at phone size.
      await page.setViewportSize(DESKTOP);
    }
    if (path === '/new') {
      await button(page, 'Keys, show keypad').click();
      // Waiting for one key makes sure the keypad is drawn before axe looks at it.
      await expect(button(page, '5 JKL')).toBeVisible();
      await scan(page, 'the new message keypad');
    }
  }
});

test('the waiting tab with its call buttons, and the in-call screen of a rung call', async ({
  page,
  browser,
}) => {
  const solo = seededLogin('owner', 'Cedar Cuts (one line)');
  // Opened before the try block, so the finally below always has a far end to close, even when a
  // scan or an expectation throws.
  const farEnd = await openFarEnd(browser, CARRIER_HTTP_URL);
  try {
    // The number of the carrier's last log entry, or 0 for an empty log, is taken before signing
    // in. It marks where the entries of this sign-in begin, so an older login is not mistaken for
    // the new one.
    const before = (await carrierLog()).at(-1)?.seq ?? 0;
    await openSignIn(page);
    await signIn(page, solo.email, solo.password);
    await expect(heading(page, 'Activity')).toBeVisible();
    // The softphone must be logged in at the carrier before the invite further down, or there
    // would be nothing to ring.
    await acceptedLogin(before);
    await tab(page, 'Waiting').click();
    await expect(button(page, 'Call Ruth Alvarez')).toBeVisible();
    await scan(page, 'waiting, with a call button');

    await carrier.control('POST', '/call/invite', {
      callerIdNumber: '+15205554001',
      callerIdName: 'RUTH A',
    });
    // The locator is evaluated afresh at each use and counts visible matches alone. The count of 0
    // after declining therefore means that no in-call screen shows, not that none is mounted.
    const call = page.getByTestId('in-call').filter({ visible: true });
    await expect(call.getByText('Incoming call')).toBeVisible();
    await scan(page, 'the in-call screen, ringing');
    // The keypad is opened while the call is still ringing, and the call is then declined without
    // being answered.
    await call.getByRole('button', { name: 'Keypad' }).click();
    await expect(call.getByText('Tones you send appear here')).toBeVisible();
    await scan(page, 'the in-call screen, keypad open');
    await call.getByRole('button', { name: 'Decline' }).click();
    await expect(call).toHaveCount(0);
  } finally {
    await farEnd.close();
  }
});

test('every portal screen', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, agent.email, agent.password);
  const inbox = shown(page, 'portal-inbox');
  await expect(inbox).toBeVisible();
  // Waiting for a known number keeps the scan from running on an inbox that is still loading.
  await expect(inbox.getByText('+15055552001').first()).toBeVisible();
  await scan(page, 'inbox');

  await inbox.getByText('+15055552001').first().click();
  await expect(shown(page, 'portal-thread').getByPlaceholder('Type a message')).toBeVisible();
  await scan(page, 'portal thread');
  // Leaves the thread for the inbox, from where the remaining screens are opened by their tabs.
  await page.goBack();

  await openTab(page, 'Calls');
  await scan(page, 'calls');
  await button(page, 'Keys, show keypad').click();
  await expect(button(page, '5 JKL')).toBeVisible();
  await scan(page, 'calls keypad');
  await openTab(page, 'Settings');
  await scan(page, 'settings');
});

test('a viewer’s thread, at a phone’s size', async ({ page }) => {
  // Enough texts that the list has to scroll.
  for (let n = 1; n <= 12; n += 1) {
    // Each text is awaited before the next is sent, so they arrive in order and number 12 is the
    // newest. All are in place before the viewer signs in.
    await service.control('POST', '/inbound', {
      tenant: SEED.portalOneLine,
      from: '+17735554001',
      body: `Question ${n} of the worksheet, please.`,
    });
  }
  await page.setViewportSize(SMALL_PHONE);
  await openSignIn(page);
  await signIn(page, reader.email, reader.password);
  await shown(page, 'portal-inbox').getByText('+17735554001').click();
  const thread = shown(page, 'portal-thread');
  // The placeholder shows that this login got the read-only thread, and the last text sent shows
  // that the messages have loaded.
  await expect(thread.getByPlaceholder('Read-only on this company')).toBeVisible();
  await expect(thread.getByText('Question 12 of the worksheet, please.')).toBeVisible();
  await scan(page, 'a viewer’s thread');
});
