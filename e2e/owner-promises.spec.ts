/*
 * Checks the promises screen against the seed: first how promises are grouped and worded, then
 * what each action does to them. Both tests enter through openPromises, whose count of nine is the
 * baseline that later counts go down from. Promises are found by label through row, and presses go
 * to the buttons inside that box. Changes are checked on the screen and, for a reschedule, in the
 * request sent to the service. Dates are worked out in Denver time, since the browser runs in
 * another zone.
 */
import { expect, test, type Page } from '@playwright/test';

import { atClock } from '../sandbox/service/zone';
import { service } from './support/control';
import { button, freshWorldForEachJourney, ownerAt, radio, sentTo, text } from './support/owner';

freshWorldForEachJourney();

/** The innermost box holding a promise's label and its buttons. */
const row = (page: Page, label: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Reschedule' }) })
    .last();

async function openPromises(page: Page) {
  await ownerAt(page, '/promises');
  // Waiting for the count also means the list has loaded, so a later check that something is
  // absent cannot pass on an empty screen.
  await expect(text(page, '9 promises outstanding, overdue first.')).toBeVisible();
}

test('the seeded promises by section, in the business’s zone', async ({ page }) => {
  await openPromises(page);
  // Listed in the order they should appear down the page. The check below compares positions, not
  // the order of elements in the markup.
  const titles = ['Overdue', 'Today', 'Tomorrow', 'Later this week', 'No date yet'];
  const tops = await Promise.all(
    titles.map(
      async (t) =>
        (await page.getByText(t, { exact: true }).filter({ visible: true }).first().boundingBox())!
          .y,
    ),
  );
  // sort works in place, so a copy is sorted. Sorting tops itself would compare the array with
  // itself and pass in any order.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  // Due earlier today: in three of the service's lists, shown once, as overdue.
  await expect(text(page, 'Leak check')).toHaveCount(1);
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
  await expect(text(page, 'Leak check')).toHaveCount(0);
  // Nine less the one just done. The next step removes another promise, so this count has to be
  // read before it.
  await expect(page.getByText('8 promises outstanding, overdue first.')).toBeVisible();

  await row(page, 'Water softener prices').getByRole('button', { name: 'Not a promise' }).click();
  await expect(text(page, 'Water softener prices')).toHaveCount(0);
  // Water softener prices is the promise without a date, so its section heading has to go with it
  // and not stand over nothing.
  await expect(text(page, 'No date yet')).toHaveCount(0);

  // Tomorrow at 9:00 AM, meant in Denver: the exact instant is sent.
  await row(page, 'Order parts').getByRole('button', { name: 'Reschedule' }).click();
  await expect(text(page, 'Move this promise')).toBeVisible();
  await expect(text(page, 'Times are your business’s — Denver.')).toBeVisible();
  await radio(page, 'Tomorrow').click();
  await radio(page, '9:00 AM').click();
  await expect(text(page, 'Saved as an appointment at that time.')).toBeVisible();
  await button(page, 'Save').click();
  await expect(text(page, 'Move this promise')).toHaveCount(0);
  await expect(row(page, 'Order parts').getByText('9:00 AM', { exact: true })).toBeVisible();
  const patches = await sentTo('PATCH', '/v1/commitments/cm_rp_parts');
  // Tomorrow at nine on Denver's clock, as a UTC instant: during summer time that is 15:00Z. Nine
  // in the browser's New York would be two hours earlier.
  const tomorrowNine = new Date(atClock('America/Denver', Date.now(), 1, 9)).toISOString();
  expect(patches.map((e) => e.body)).toEqual([{ due_at: tomorrowNine, due_precision: 'exact' }]);

  // Set only after the changes above have gone through, so the failure meets the save for Send
  // estimate.
  await service.fail({ method: 'PATCH', path: '/v1/commitments/*', status: 500 });
  await row(page, 'Send estimate').getByRole('button', { name: 'Reschedule' }).click();
  await button(page, 'Save').click();
  // Save being enabled again shows that the failed request has finished. Only then does a sheet
  // that is still open prove that it was kept.
  await expect(button(page, 'Save')).toBeEnabled();
  await expect(text(page, 'Move this promise')).toBeVisible();
  await button(page, 'Cancel').click();
  await expect(
    row(page, 'Send estimate').getByText('Brevoca is not answering', { exact: true }),
  ).toBeVisible();
});
