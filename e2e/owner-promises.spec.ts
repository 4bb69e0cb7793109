import { expect, test, type Page } from '@playwright/test';

import { atClock } from '../sandbox/service/zone';
import { service } from './support/control';
import { openSignIn, resetWorld, seededLogin, signIn } from './support/app';

const owner = seededLogin('owner', 'Rivera Plumbing');

test.beforeEach(async ({ page }) => {
  await resetWorld();
  page.on('pageerror', (error) => {
    throw error;
  });
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** The innermost box holding a promise's label and its buttons. */
const row = (page: Page, label: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Reschedule' }) })
    .last();

async function openPromises(page: Page) {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await button(page, 'Promises').click();
  await expect(page.getByText('9 promises outstanding, overdue first.')).toBeVisible();
}

test('the seeded promises by section, in the business’s zone', async ({ page }) => {
  await openPromises(page);
  const titles = ['Overdue', 'Today', 'Tomorrow', 'Later this week', 'No date yet'];
  const tops = await Promise.all(
    titles.map(
      async (t) =>
        (await page.getByText(t, { exact: true }).filter({ visible: true }).first().boundingBox())!
          .y,
    ),
  );
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  // Due earlier today: in three of the service's lists, shown once, as overdue.
  await expect(page.getByText('Leak check', { exact: true })).toHaveCount(1);
  await expect(row(page, 'Leak check').getByText(/^Today \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  await expect(row(page, 'Send estimate').getByText('by yesterday', { exact: true })).toBeVisible();
  await expect(row(page, 'Order parts').getByText('by tomorrow', { exact: true })).toBeVisible();
  await expect(row(page, 'Call back').getByText('morning', { exact: true })).toBeVisible();
  // 10:00 in Denver; the browser sits in New York, where it is noon.
  await expect(row(page, 'Kitchen sink repair').getByText(/ 10:00 AM$/)).toBeVisible();
  await expect(
    row(page, 'Water softener prices').getByText('No date', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open Maria Lopez' }).first()).toBeVisible();
});

test('done, reschedule and not a promise each change the list; a failed save keeps the sheet', async ({
  page,
}) => {
  await openPromises(page);

  await row(page, 'Leak check').getByRole('button', { name: '✓ Done' }).click();
  await expect(page.getByText('Leak check', { exact: true })).toHaveCount(0);
  await expect(page.getByText('8 promises outstanding, overdue first.')).toBeVisible();

  await row(page, 'Water softener prices').getByRole('button', { name: 'Not a promise' }).click();
  await expect(page.getByText('Water softener prices', { exact: true })).toHaveCount(0);
  await expect(page.getByText('No date yet', { exact: true })).toHaveCount(0);

  // Tomorrow at 9:00 AM, meant in Denver: the exact instant is sent.
  await row(page, 'Order parts').getByRole('button', { name: 'Reschedule' }).click();
  await expect(page.getByText('Move this promise', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Times are your business’s — Denver.', { exact: true }),
  ).toBeVisible();
  await button(page, 'Tomorrow').click();
  await button(page, '9:00 AM').click();
  await expect(
    page.getByText('Saved as an appointment at that time.', { exact: true }),
  ).toBeVisible();
  await button(page, 'Save').click();
  await expect(page.getByText('Move this promise', { exact: true })).toHaveCount(0);
  await expect(row(page, 'Order parts').getByText('9:00 AM', { exact: true })).toBeVisible();
  const patches = (await service.log()).data.filter(
    (e: any) => e.path === '/v1/commitments/cm_rp_parts',
  );
  const tomorrowNine = new Date(atClock('America/Denver', Date.now(), 1, 9)).toISOString();
  expect(patches.map((e: any) => e.body)).toEqual([
    { due_at: tomorrowNine, due_precision: 'exact' },
  ]);

  await service.fail({ method: 'PATCH', path: '/v1/commitments/*', status: 500 });
  await row(page, 'Send estimate').getByRole('button', { name: 'Reschedule' }).click();
  await button(page, 'Save').click();
  await expect(button(page, 'Save')).toBeEnabled();
  await expect(page.getByText('Move this promise', { exact: true })).toBeVisible();
  await button(page, 'Cancel').click();
  await expect(
    row(page, 'Send estimate').getByText('Brevoca is not answering', { exact: true }),
  ).toBeVisible();
});
