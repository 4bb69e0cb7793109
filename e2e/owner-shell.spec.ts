/*
 * Walks the owner's tab bar as one journey: where the tabs stand around the compose button, which
 * one is marked as selected, and when the bar is shown at all. The world is reset before the
 * sign-in, and the steps build on each other, since the numbers screen reached from Settings is
 * also the one that going back from compose must return to.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignIn, ownerFace, resetWorld, seededLogin, signIn } from './support/app';

const owner = seededLogin('owner', 'Rivera Plumbing');

test.beforeEach(async ({ page }) => {
  await resetWorld();
  // An error the app does not catch would otherwise pass unnoticed while the screen still looks
  // right. Throwing it again here makes the run fail.
  page.on('pageerror', (error) => {
    throw error;
  });
});

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

test('the owner’s tabs, the hidden numbers tab and the compose button', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(heading(page, 'Activity')).toBeVisible();

  // Two tabs left of the compose button, two right of it.
  const compose = await ownerFace(page).boundingBox();
  const boxes = await Promise.all(
    ['Activity', 'Waiting', 'Promises', 'Settings'].map((name) => tab(page, name).boundingBox()),
  );
  // A tab counts as left when its own middle lies left of the compose button's middle, so widths
  // and gaps do not matter.
  const centre = compose!.x + compose!.width / 2;
  expect(boxes.map((b) => b!.x + b!.width / 2 < centre)).toEqual([true, true, false, false]);
  await expect(tab(page, 'Activity')).toHaveAttribute('aria-selected', 'true');

  for (const [name, title, path] of [
    ['Waiting', 'Waiting', /\/waiting$/],
    ['Promises', 'Promises', /\/promises$/],
    ['Settings', 'Settings', /\/settings$/],
    ['Activity', 'Activity', /\/$/],
  ] as const) {
    await tab(page, name).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page).toHaveURL(path);
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }

  // The numbers tab has no slot: the bar stands, nothing is highlighted.
  await tab(page, 'Settings').click();
  // The numbers screen has no tab to press, so it is reached through the button in Settings that
  // counts them.
  await page
    .getByRole('button', { name: /^All \d+$/ })
    .filter({ visible: true })
    .click();
  await expect(heading(page, 'Your numbers')).toBeVisible();
  await expect(ownerFace(page)).toBeVisible();
  for (const name of ['Activity', 'Waiting', 'Promises', 'Settings']) {
    await expect(tab(page, name)).not.toHaveAttribute('aria-selected', 'true');
  }

  // Compose from the hidden tab: the new-conversation screen, without the bar.
  await ownerFace(page).click();
  await expect(heading(page, 'New message')).toBeVisible();
  await expect(page).toHaveURL(/\/new$/);
  await expect(ownerFace(page)).toHaveCount(0);
  await expect(tab(page, 'Activity')).toHaveCount(0);
  // Going back has to restore the screen compose was opened from, with its bar, and not the first
  // tab.
  await page.goBack();
  await expect(heading(page, 'Your numbers')).toBeVisible();
  await expect(ownerFace(page)).toBeVisible();
});
