/*
 * Follows the owner's activity list through a seeded business and a brand new one. The first
 * journey reads the seeded outcomes, switches the filters, then has the service create a missed
 * call and opens its thread. The second signs up, goes to the list before a number exists and
 * waits for the guidance to give way to the first text. Both inject events through the service's
 * control channel and rely on the app's polling to show them, so those waits have longer timeouts.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { openSignIn, ownerFace, serviceRequests, shown, signIn } from './support/app';
import { service } from './support/control';
import { freshWorldForEachJourney, heading, owner, radio, text } from './support/owner';

freshWorldForEachJourney();

/**
 * Screens can stay mounted while hidden, so hidden matches are left out; otherwise a count of 0
 * could fail on text nobody sees.
 */
const visible = (page: Page, value: string | RegExp) =>
  page.getByText(value).filter({ visible: true });

test('the seeded business’s calls and texts, by outcome, filtered, live and opening their threads', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(heading(page, 'Activity')).toBeVisible();

  // One summary for each kind of outcome. Several rows may share one, and taking the first avoids
  // Playwright's error on multiple matches.
  for (const summary of [
    'Ringing now…',
    'Answered · 1:04',
    'Missed · texted back ✓',
    'After hours · text failed',
    'Could not connect',
    'You called — no answer',
  ]) {
    await expect(visible(page, summary).first()).toBeVisible();
  }
  await expect(visible(page, '2nd call')).toBeVisible();
  await expect(visible(page, /^You: /).first()).toBeVisible();
  await expect(radio(page, 'All')).toBeChecked();

  await radio(page, 'Missed').click();
  await expect(radio(page, 'Missed')).toBeChecked();
  await expect(visible(page, 'Missed · texted back ✓')).toBeVisible();
  // The absences are checked after a matching row has been seen, so an empty list that is still
  // loading does not satisfy them.
  await expect(visible(page, 'Answered · 1:04')).toHaveCount(0);
  await expect(visible(page, /^You: /)).toHaveCount(0);

  await radio(page, 'Texts').click();
  await expect(visible(page, /^You: /).first()).toBeVisible();
  await expect(visible(page, 'Ringing now…')).toHaveCount(0);

  // A missed call arrives: the next poll shows it without a reload.
  await radio(page, 'Missed').click();
  await service.control('POST', '/missed-call', {
    tenant: SEED.owner,
    from: '+15055558123',
    after_hours: false,
  });
  // This number is used nowhere earlier in the journey, so the row that appears must come from the
  // call just made.
  const fresh = visible(page, '(505) 555-8123');
  await expect(fresh).toBeVisible({ timeout: 15_000 });

  await fresh.click();
  // The plus sign may stand in the address as it is or encoded as %2B.
  await expect(page).toHaveURL(/\/c\/(\+|%2B)15055558123$/);
  // The thread takes the place of the owner face instead of opening inside it.
  await expect(ownerFace(page)).toHaveCount(0);
});

test('a new sign-up is guided until its first text comes in', async ({ page }) => {
  await openSignIn(page);
  await page.getByText('No account yet? Start with Brevoca').click();
  const form = {
    business_name: 'Quince Framing',
    name: 'Quinn Ortiz',
    email: 'quinn@quince.example',
    password: 'a long enough password',
    cell: '(505) 555-0142',
    area_code: '505',
  };
  // The keys double as the ends of the fields' test ids: area_code fills signup-area_code.
  for (const [field, value] of Object.entries(form))
    await shown(page, `signup-${field}`).fill(value);
  await page.getByText('Create my account').click();
  await expect(page.getByText('You’re all set')).toBeVisible();
  // Straight to the calls, before the number is there.
  await page.getByText('Go to my calls').click();
  await expect(
    text(page, 'We are still setting up your number. This takes a few seconds.'),
  ).toBeVisible();

  await expect(visible(page, 'Nothing has come in yet')).toBeVisible({ timeout: 20_000 });
  // The service picks the number, so the test can check its form and the 505 area code asked for
  // at sign-up, but not its digits.
  await expect(visible(page, /^\(505\) \d{3}-\d{4}$/)).toBeVisible();
  await expect(
    text(page, 'We are still setting up your number. This takes a few seconds.'),
  ).toHaveCount(0);
  // An empty list offers no filters; they appear once the first text is in, as the last line
  // checks.
  await expect(radio(page, 'Missed')).toHaveCount(0);

  const lines = await serviceRequests('GET', '/v1/lines');
  // A new business has no seeded id, so its tenant is read from the query of the latest lines
  // request the app sent.
  const tenant = (lines.at(-1) as unknown as { query: Record<string, string> }).query.tenant;
  await service.control('POST', '/inbound', {
    tenant,
    from: '+15055557001',
    body: 'Do you frame posters?',
  });
  await expect(visible(page, 'Do you frame posters?')).toBeVisible({ timeout: 15_000 });
  await expect(visible(page, 'Nothing has come in yet')).toHaveCount(0);
  await expect(radio(page, 'All')).toBeVisible();
});
