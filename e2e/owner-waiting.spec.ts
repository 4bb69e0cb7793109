/*
 * The Waiting tab is checked from three sides: its order and wait times, a reply that removes a
 * person, and a call placed straight from the list. openWaiting signs in and opens the tab for
 * each journey; waitingRow then finds a person by the name shown. The first two journeys use an
 * owner with two lines and the last an owner with one, because the list offers its Call button
 * only when no line has to be chosen.
 */
import { expect, test, type Page } from '@playwright/test';

import { acceptedLogin, placedInvite, openSignIn, seededLogin, signIn } from './support/app';
import { button, freshWorldForEachJourney, owner, tab, text } from './support/owner';

freshWorldForEachJourney();

/**
 * Matches the name anywhere in a visible button's text and, if several match, takes the one latest
 * in the document.
 */
const waitingRow = (page: Page, name: string) =>
  page.getByRole('button').filter({ hasText: name }).filter({ visible: true }).last();

async function openWaiting(page: Page, email: string, password: string) {
  await openSignIn(page);
  await signIn(page, email, password);
  await tab(page, 'Waiting').click();
}

test('the seeded people, longest first, with their waits', async ({ page }) => {
  await openWaiting(page, owner.email, owner.password);
  await expect(
    text(page, '3 people are waiting on you, longest first. Tap to reply.'),
  ).toBeVisible();
  // The last digit is left open because time passes while the journey runs: 1h 4\dm accepts 1h 40m
  // to 1h 49m.
  const rows = [
    ['Maria Lopez', /^waiting 1h 4\dm$/],
    ['(505) 555-2003', /^waiting 2\dm$/],
    ['Customer 10', /^waiting 1\dm$/],
  ] as const;
  const tops: number[] = [];
  for (const [name, wait] of rows) {
    const shownRow = waitingRow(page, name);
    await expect(shownRow.getByText(wait)).toBeVisible();
    tops.push((await shownRow.boundingBox())!.y);
  }
  // The copy matters because sort works in place. Tops of 210, 130 and 300 would be compared with
  // 130, 210 and 300, and fail.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  // Two lines: a call would need a line chosen first.
  await expect(page.getByRole('button', { name: /^Call / })).toHaveCount(0);
});

test('a reply takes someone off the list', async ({ page }) => {
  await openWaiting(page, owner.email, owner.password);
  await waitingRow(page, 'Customer 10').click();
  // The address may show the plus sign encoded or as it is; both are accepted.
  await expect(page).toHaveURL(/\/c\/(%2B|\+)15055561010$/);
  await page.getByPlaceholder('Write a reply…').filter({ visible: true }).fill('On our way.');
  await button(page, 'Send').click();
  await expect(text(page, 'On our way.')).toBeVisible();
  await page.goBack();
  await expect(
    page.getByText('2 people are waiting on you, longest first. Tap to reply.'),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(waitingRow(page, 'Customer 10')).toHaveCount(0);
});

test('the one-line owner calls from the list without opening the thread', async ({ page }) => {
  const solo = seededLogin('owner', 'Cedar Cuts (one line)');
  await openWaiting(page, solo.email, solo.password);
  await expect(text(page, '1 person is waiting on you. Tap to reply.')).toBeVisible();
  await acceptedLogin();
  const dialled = await placedInvite(async () => {
    await button(page, 'Call Ruth Alvarez').click();
  });
  expect(dialled).toEqual(
    expect.objectContaining({
      destination_number: '+15205554001',
      caller_id_number: '+15205550160',
    }),
  );
  // The call opens its own screen, never the thread.
  await expect(page).toHaveURL(/\/call\/[^/]+$/);
});
