/*
 * Takes the sign-up form through its three outcomes: errors found before sending, an accepted
 * account and a refusal by the service. Field errors are checked against the service's log as well
 * as the page, to show that an invalid form sends nothing. The world is reset before each test, so
 * request counts start afresh and an address used in one run is free in the next.
 */
import { expect, test } from '@playwright/test';

import { openSignIn, ownerFace, resetWorld, serviceRequests, shown } from './support/app';

test.beforeEach(async () => {
  await resetWorld();
});

test('a new business signs up, waits for its number and goes to its calls', async ({ page }) => {
  await openSignIn(page);
  await page.getByText('No account yet? Start with Brevoca').click();
  await expect(page.getByText('Start with Brevoca', { exact: true })).toBeVisible();

  // Submitting the untouched form brings up the errors of the required fields together.
  await page.getByText('Create my account').click();
  for (const error of [
    'what is the business called?',
    'your name',
    'a working email',
    'at least 12 characters',
    'a phone number we can ring',
  ]) {
    await expect(page.getByText(error, { exact: true })).toBeVisible();
  }
  // Read after the errors are visible, when the press has already been handled.
  expect(await serviceRequests('POST', '/v1/signup')).toHaveLength(0);

  await shown(page, 'signup-business_name').fill('Juniper Tailoring');
  await shown(page, 'signup-name').fill('June Park');
  await shown(page, 'signup-email').fill('june@juniper.example');
  await shown(page, 'signup-password').fill('a long enough password');
  await shown(page, 'signup-cell').fill('(505) 555-0199');
  // Two digits are one short, so the area code is the only field left to complain about.
  await shown(page, 'signup-area_code').fill('50');
  await page.getByText('Create my account').click();
  await expect(page.getByText('three digits', { exact: true })).toBeVisible();
  // Errors from the first attempt must go once their fields are filled, not linger beside the new
  // one.
  await expect(page.getByText('your name', { exact: true })).toHaveCount(0);

  await shown(page, 'signup-area_code').fill('505');
  await page.getByText('Create my account').click();

  await expect(page.getByText('You’re all set')).toBeVisible();
  await expect(page.getByText('Setting up your number — this takes a few seconds.')).toBeVisible();
  // The stand-in gives the new business its number a few seconds later.
  await expect(shown(page, 'welcome-number')).toHaveText(/^\(505\) \d{3}-\d{4}$/, {
    timeout: 20_000,
  });
  await expect(page.getByText('Try it right now')).toBeVisible();

  // Takes the first logged sign-up, which is the valid one because the earlier two presses sent
  // nothing.
  const [signup] = await serviceRequests('POST', '/v1/signup');
  expect(signup).toMatchObject({ status: 201 });

  await page.getByText('Go to my calls').click();
  await expect(ownerFace(page)).toBeVisible();
});

test('a refused sign-up keeps the form and says why', async ({ page }) => {
  await page.goto('/signup');
  await shown(page, 'signup-business_name').fill('Rivera Again');
  await shown(page, 'signup-name').fill('Rosa Rivera');
  // This address already belongs to an account in the seeded world, while the other fields are
  // acceptable, so the refusal comes from the service.
  await shown(page, 'signup-email').fill('owner@brevoca.test');
  await shown(page, 'signup-password').fill('a long enough password');
  await shown(page, 'signup-cell').fill('+1 505 555 0100');
  await page.getByText('Create my account').click();
  await expect(page.getByText('An account already uses that e-mail. Sign in instead.')).toBeVisible();
  await expect(shown(page, 'signup-email')).toHaveValue('owner@brevoca.test');
});
