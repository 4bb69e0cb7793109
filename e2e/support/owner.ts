// Helpers for journeys through the owner's screens.
import { expect, test, type Page } from '@playwright/test';

import { NEW_BUSINESS_SIGNUP, SEED } from '../../sandbox/service/seed';
import { goInApp, openSignIn, resetWorld, seededLogin, signIn } from './app';
import { service } from './control';

export const owner = seededLogin('owner', 'Rivera Plumbing');
export const mainLinePath = `/v1/lines/${SEED.ownerLineId}`;

/** Every journey of the file starts from the seeded world, and fails on a page error. */
export function freshWorldForEachJourney() {
  test.beforeEach(async ({ page }) => {
    await resetWorld();
    page.on('pageerror', (error) => {
      throw error;
    });
  });
}

// Screens left below in the stack stay in the page, hidden: every finder takes the shown one.
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });
/** A slot of the owner's tab bar. */
export const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });
export const radio = (page: Page, name: string) =>
  page.getByRole('radio', { name }).filter({ visible: true });
export const toggle = (page: Page, name: string) =>
  page.getByRole('switch', { name }).filter({ visible: true });
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs the seeded owner in; the app opens on the activity tab. */
export async function signInAsOwner(page: Page) {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(heading(page, 'Activity')).toBeVisible();
}

/** Signs the seeded owner in and opens an owner route. */
export async function ownerAt(page: Page, path: string) {
  await signInAsOwner(page);
  await goInApp(page, path);
}

/** Signs up the seeded new business through the service and signs its owner in. */
export async function signInAsNewBusiness(page: Page) {
  const person = NEW_BUSINESS_SIGNUP;
  const res = await fetch(`${service.url}/v1/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(person),
  });
  expect(res.status).toBe(201);
  await openSignIn(page);
  await signIn(page, person.email, person.password);
  await expect(heading(page, 'Activity')).toBeVisible();
}

/** A reload forgets the session on the web: sign in again and go back to the route. */
export async function reloadAsOwner(page: Page, path: string) {
  await page.reload();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
  await signIn(page, owner.email, owner.password);
  await expect(heading(page, 'Activity')).toBeVisible();
  await goInApp(page, path);
}

type Logged = { method: string; path: string; body: unknown; status: number };

/** The bodies and statuses of the requests of one method and path that reached the service. */
export async function sentTo(method: string, path: string) {
  const { data } = (await service.log()) as { data: Logged[] };
  return data
    .filter((e) => e.method === method && e.path === path)
    .map((e) => ({ body: e.body, status: e.status }));
}
