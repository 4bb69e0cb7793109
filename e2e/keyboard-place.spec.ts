import { expect, test, type Page } from '@playwright/test';

import {
  button,
  field,
  freshWorldForEachJourney,
  heading,
  signInAsOwner,
  tab,
} from './support/owner';

freshWorldForEachJourney();

const back = (page: Page, to: string) =>
  page.getByRole('link', { name: `${to}, back`, exact: true }).filter({ visible: true });

test('a screen opens on its title and back returns to the control that opened it', async ({
  page,
}) => {
  await signInAsOwner(page);
  await expect(heading(page, 'Activity')).toBeFocused();

  // The compose button stands over the tabs, apart from any tab's own screen.
  const compose = button(page, 'Text or call a new number');
  await compose.focus();
  await page.keyboard.press('Enter');
  // New message puts the keyboard in its field itself.
  await expect(heading(page, 'New message')).toBeVisible();
  await expect(field(page, 'Name or number')).toBeFocused();
  await back(page, 'Activity').focus();
  await page.keyboard.press('Enter');
  await expect(compose).toBeFocused();

  // A tab picked from the bar keeps the focus on its tab.
  await tab(page, 'Settings').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect(tab(page, 'Settings')).toBeFocused();

  const open = button(page, 'Open');
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'People')).toBeFocused();
  await page.goBack();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect(open).toBeFocused();
});
