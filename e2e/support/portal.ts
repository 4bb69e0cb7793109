// Helpers for journeys through the portal's screens.
import { expect, type Page } from '@playwright/test';

import { openSignIn, seededLogin, shown, signIn } from './app';

import { heading } from './owner';

export { freshWorldForEachJourney } from './owner';

export const agent = seededLogin('agent');
export const reader = seededLogin('viewer', 'Maple Tutoring and Rivera Plumbing, read-only');

export type Tab = 'Inbox' | 'Calls' | 'Settings';

/** Opens a tab and waits for its titled header, which also keeps the content below the status bar. */
export async function openTab(page: Page, name: Tab) {
  await page.getByRole('tab', { name }).click();
  await expect(heading(page, name)).toBeVisible();
}

/** Signs in from a fresh page and waits for the portal inbox. */
export async function signInToPortal(page: Page, person: { email: string; password: string }) {
  await openSignIn(page);
  await signIn(page, person.email, person.password);
  await expect(shown(page, 'portal-inbox')).toBeVisible();
}

/** Makes another business current from the settings tab, then opens `then`. */
export async function switchBusiness(page: Page, name: string, then: Tab) {
  await openTab(page, 'Settings');
  await shown(page, 'portal-settings').getByText(name).click();
  await openTab(page, then);
}
