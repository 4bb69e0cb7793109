/*
 * Drives the owner's home screen in a browser to check two banners, one for clashing promises and
 * one for paused sending. The journeys sign in through home, which returns once the Activity
 * heading shows, and then judge a banner by its visible text. Banner state is set through the
 * service's control calls, before sign-in or while the page is open, and the requests the service
 * logged show what an acknowledgement sent. okTwice holds the steps shared by the journeys that
 * press OK two times.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { openSignIn, seededLogin, serviceRequests, signIn } from './support/app';
import { service } from './support/control';
import { PHONE } from './support/layout';
import { button, freshWorldForEachJourney, heading, sentTo, text } from './support/owner';
import { doubleClick, doubleTap, pressableAt, twoClicks, type Spot } from './support/press';

freshWorldForEachJourney();

/**
 * The day word is left open because it depends on the day of the run; the hour is part of the
 * match.
 */
const CLASH = /^You promised two people \w+ at 10:00 AM\.$/;
// The support address the web build is made with.
const SUPPORT = 'support@brevoca.com';

async function home(page: Page, role: string, label: string) {
  const person = seededLogin(role, label);
  await openSignIn(page);
  await signIn(page, person.email, person.password);
  await expect(heading(page, 'Activity')).toBeVisible();
}

test('the seeded clash stays through a failed acknowledgement and goes with OK', async ({
  page,
}) => {
  await home(page, 'owner', 'Rivera Plumbing');
  await expect(text(page, CLASH)).toBeVisible();
  await expect(
    text(
      page,
      /^Lena Fischer — “See you \w+ at 10 to fix it\.” · Omar Haddad — “\w+ at 10 works for the drain inspection\.”$/,
    ),
  ).toBeVisible();

  const ok = button(page, 'OK');
  // The fault has to be in place before the first click and used up by the second, whose request
  // is expected to end in 204.
  await service.fail({ method: 'POST', path: '/v1/commitments/conflicts/ack', status: 500 });
  await ok.click();
  // Waiting for the logged request matters: until it has been sent, the banner would still be
  // there whatever the app does with a failure.
  await expect
    .poll(async () => (await serviceRequests('POST', '/v1/commitments/conflicts/ack')).length)
    .toBe(1);
  await expect(ok).toBeEnabled();
  await expect(text(page, CLASH)).toBeVisible();

  await ok.click();
  await expect(text(page, CLASH)).toHaveCount(0);
  const acks = await sentTo('POST', '/v1/commitments/conflicts/ack');
  // Only the newest entry is compared, since the failed attempt may stand before it.
  expect(acks.at(-1)).toMatchObject({
    status: 204,
    body: { tenant: SEED.owner, commitment_ids: ['cm_rp_sink', 'cm_rp_inspection'] },
  });
});

// The feed's rows move up into the banner's place, under the finger.
async function okTwice(page: Page, press: typeof twoClicks) {
  await page.setViewportSize(PHONE);
  await home(page, 'owner', 'Rivera Plumbing');
  await expect(text(page, CLASH)).toBeVisible();
  // The press reports where it landed, so the check below can ask what lies at that same point
  // once the banner is gone.
  const spot: Spot = await press(page, button(page, 'OK'));
  await expect(text(page, CLASH)).toHaveCount(0);
  // A feed row, ending in its time.
  await expect.poll(() => pressableAt(page, spot)).toMatch(/\d:\d\d [AP]M$/);
  await expect(heading(page, 'Activity')).toBeVisible();
  // An unchanged path means the second press opened no row, and one logged request means it
  // acknowledged nothing again.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await sentTo('POST', '/v1/commitments/conflicts/ack')).toHaveLength(1);
}

test('two single clicks on the clash’s OK leave the feed, opening no thread', async ({ page }) => {
  await okTwice(page, twoClicks);
});

test('a double click on the clash’s OK leaves the feed, opening no thread', async ({ page }) => {
  await okTwice(page, doubleClick);
});

test.describe('on a touch screen', () => {
  // Playwright allows taps only in a context created with touch support.
  test.use({ hasTouch: true });
  test('a double tap on the clash’s OK leaves the feed, opening no thread', async ({ page }) => {
    await okTwice(page, doubleTap);
  });
});

test('a clash at a part of the day, added while the owner looks', async ({ page }) => {
  // With the seeded clash gone, a banner seen later can only come from the conflict added below.
  await service.control('POST', '/conflicts/clear', { tenant: SEED.owner });
  await home(page, 'owner', 'Rivera Plumbing');
  await expect(text(page, /^You promised two people/)).toHaveCount(0);
  // The page is not reloaded after this, so the banner has to arrive by itself; hence the longer
  // timeout.
  await service.control('POST', '/conflict', { tenant: SEED.owner, precision: 'part_of_day' });
  await expect(text(page, 'You promised two people Today evening.')).toBeVisible({
    timeout: 15_000,
  });
});

test('the suspended owner is told sending is paused, with the reason and where to write', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds the replaced window.open
  // from the start. It records the address and opens nothing.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await service.control('POST', '/suspend', { tenant: SEED.suspended, reason: 'Unpaid invoice' });
  await home(page, 'owner', 'Lakeside Bakery (suspended)');
  await expect(text(page, 'Sending is paused on this account.')).toBeVisible();
  await expect(text(page, 'Reason: Unpaid invoice')).toBeVisible();
  await text(page, `If this looks wrong, email ${SUPPORT}`).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([
      `mailto:${SUPPORT}?subject=Brevoca%20%E2%80%94%20sending%20paused%20on%20my%20account`,
    ]);
});

test('an active owner sees no suspension', async ({ page }) => {
  await home(page, 'owner', 'Cedar Cuts (one line)');
  // A loaded feed row comes first, because on a page still loading the banner would be absent
  // anyway.
  await expect(text(page, 'Any openings for a trim this afternoon?')).toBeVisible();
  await expect(text(page, 'Sending is paused on this account.')).toHaveCount(0);
});
