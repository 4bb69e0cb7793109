import { expect, test } from '@playwright/test';

import { service } from './support/control';
import {
  button,
  freshWorldForEachJourney,
  field,
  heading,
  ownerAt,
  reloadAsOwner,
  text,
} from './support/owner';

freshWorldForEachJourney();

test('the numbers list: every seeded number with its line and texting state', async ({ page }) => {
  await ownerAt(page, '/numbers');
  await expect(heading(page, 'Your numbers')).toBeVisible();
  await expect(text(page, 'Your numbers').last()).toBeVisible();
  for (const [number, subtitle, badge] of [
    ['(505) 555-0142', 'Main line · rings (505) 555-0199', 'Texting ready'],
    ['(505) 555-0177', 'Line 0177 · rings the app', 'Setting up'],
    ['(505) 555-0163', 'Not attached to a line yet', 'Texting pending'],
  ]) {
    // Parentheses group in a regular expression, so each gets a backslash: (505) 555-0142 becomes
    // \(505\) 555-0142. The match is anchored only at the start because the row's text goes on
    // after the number.
    const row = button(page, new RegExp(`^${number.replace(/[()]/g, '\\$&')}`));
    await expect(row).toContainText(subtitle);
    await expect(row).toContainText(badge);
  }
});

test('buying: search, confirm with the cost, follow the set-up until texting is ready', async ({
  page,
}) => {
  await ownerAt(page, '/numbers');
  await button(page, 'Add a number').click();
  const areaCode = field(page, 'Area code');
  // The field drops the parentheses, so (805) ends up as 805.
  await areaCode.fill('(805)');
  await expect(areaCode).toHaveValue('805');
  await button(page, 'Search').click();
  await expect(button(page, 'Take it')).toHaveCount(10);

  // The fourth number on sale comes without a cost.
  await button(page, 'Take it').nth(3).click();
  await expect(text(page, 'Buy (805) 555-4433?')).toBeVisible();
  // With no cost known, the line is left out altogether rather than shown empty.
  await expect(text(page, /^Carrier cost/)).toHaveCount(0);
  await button(page, 'Cancel').last().click();
  await expect(text(page, 'Buy (805) 555-4433?')).toHaveCount(0);

  await button(page, 'Take it').first().click();
  await expect(text(page, 'Carrier cost 1.15 USD a month, 1.00 USD to set up.')).toBeVisible();
  await button(page, 'Buy (805) 555-4400').click();
  await expect(text(page, '(805) 555-4400 is being set up')).toBeVisible();
  await expect(text(page, 'Not ready')).toBeVisible();

  // The stand-in registers a bought number for texting a few seconds on.
  await service.clock(10_000);
  // The clock has moved ten seconds by now; this press is what the journey relies on to bring the
  // new state to the page.
  await button(page, 'Check again').click();
  await expect(text(page, '(805) 555-4400 is being set up')).toHaveCount(0);
  const row = button(page, /^\(805\) 555-4400/);
  await expect(row).toContainText('Texting ready');
  await expect(row).toContainText('Line 4400 · rings the app');

  await reloadAsOwner(page, '/numbers');
  await expect(button(page, /^\(805\) 555-4400/)).toBeVisible();
});

test('buying: an area code with nothing free, a set-up that did not finish, a refused purchase', async ({
  page,
}) => {
  await ownerAt(page, '/numbers');
  await button(page, 'Add a number').click();
  const areaCode = field(page, 'Area code');
  await areaCode.fill('000');
  await button(page, 'Search').click();
  await expect(
    text(page, 'No numbers free in that area code. Try a neighbouring one.'),
  ).toBeVisible();

  await areaCode.fill('999');
  await button(page, 'Search').click();
  await expect(button(page, 'Take it').first()).toBeVisible();

  await button(page, 'Take it').nth(1).click();
  await service.fail({
    method: 'POST',
    path: '/v1/numbers/orders',
    status: 409,
    code: 'number_unavailable',
    details: { reason: 'That number is no longer available.' },
  });
  await button(page, /^Buy \(999\) 555-\d{4}$/).click();
  await expect(text(page, 'That number is no longer available.')).toBeVisible();
  // The confirmation stays open after a refusal, so the same number can be tried again.
  await expect(text(page, /^Buy \(999\) 555-\d{4}\?$/)).toBeVisible();
  await button(page, /^Buy \(999\) 555-\d{4}$/).click();
  await expect(
    text(
      page,
      /^Setup did not finish on the first try \(The carrier did not accept the messaging profile\)\. Brevoca retries every hour/,
    ),
  ).toBeVisible();
});
