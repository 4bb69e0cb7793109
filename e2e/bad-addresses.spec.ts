/*
 * Opens addresses that lead nowhere and checks that the app answers with its own wording and a way
 * back. It covers unknown paths, signed out and signed in, then thread links without a phone
 * number in the owner face and in the portal. After each dead end a button is pressed and the
 * screen it returns to is checked.
 */
import { expect, test } from '@playwright/test';

import { goInApp, openSignIn } from './support/app';
import { button, freshWorldForEachJourney, heading, signInAsOwner, text } from './support/owner';
import { agent, signInToPortal } from './support/portal';

freshWorldForEachJourney();

const notFound = 'This page does not exist';
const noNumber = 'This is not a phone number';

test('an unknown address and the router’s site map get the app’s own page, which leads home', async ({
  page,
}) => {
  // Signed out, every address outside sign-in leads to sign-in, the site map's too.
  await openSignIn(page, '/_sitemap');
  await expect(text(page, /sitemap/i)).toHaveCount(0);
  await openSignIn(page, '/no/such/page');

  await signInAsOwner(page);
  for (const path of ['/no/such/page', '/_sitemap']) {
    await goInApp(page, path);
    // The keyboard starts on what the page says, as on any screen that opens.
    await expect(heading(page, notFound)).toBeFocused();
    // The router's built-in pages use these words, so finding neither shows that the app's page
    // replaced them.
    await expect(text(page, /sitemap|unmatched/i)).toHaveCount(0);
  }
  await button(page, 'Go to Activity').click();
  await expect(heading(page, 'Activity')).toBeVisible();
});

test('an owner’s thread link to no phone number says so and leads back', async ({ page }) => {
  await signInAsOwner(page);
  // Plain words, a real number wrapped in markup, and text that looks like an escape. Encoding
  // turns %00 into %2500, so one decoding gives back the literal characters.
  for (const junk of ['not-a-number', '<b>+15055552001</b>', '%00']) {
    await goInApp(page, `/c/${encodeURIComponent(junk)}`);
    await expect(heading(page, noNumber)).toBeVisible();
    // The bad link must not pass for a thread that is merely empty.
    await expect(text(page, 'Nothing here yet. Say hello.')).toHaveCount(0);
    await button(page, 'Go back').click();
    await expect(heading(page, 'Activity')).toBeVisible();
  }
});

test('a portal thread link to no phone number says so and leads back', async ({ page }) => {
  await signInToPortal(page, agent);
  // The faulty part is the query, where counterparty decodes to a script tag instead of a number.
  await goInApp(page, '/thread/conv_rp_maria?counterparty=%3Cscript%3E');
  await expect(heading(page, noNumber)).toBeVisible();
  await button(page, 'Go back').click();
  await expect(heading(page, 'Inbox')).toBeVisible();
});
