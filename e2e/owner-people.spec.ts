/*
 * Tests the contact list: finding people by letters or digits, giving them names and notes, and
 * what happens when a save fails. Rows are found by the words they show, so finding one also
 * checks its wording. Successful saves are verified twice, by the row that comes back and by the
 * body of the PATCH in the service log.
 */
import { expect, test, type Page } from '@playwright/test';

import { service } from './support/control';
import { button, field, freshWorldForEachJourney, heading, ownerAt } from './support/owner';

freshWorldForEachJourney();

const search = (page: Page) => field(page, 'Search a name or number');
const nameField = (page: Page) => field(page, 'What do you call them?');
// A row is named by the words it shows: the name, the line under it, then what a press does.
const row = (page: Page, shown: string, action: 'Edit' | 'Add a name') =>
  button(page, new RegExp(`^${shown.replace(/[()+.]/g, '\\$&')} .+ ${action}$`));
/**
 * The log keeps growing through a journey, so the first save is compared as the whole list and the
 * later one by the last entry.
 */
const patches = async () => (await service.log()).data.filter((e: any) => e.method === 'PATCH');

async function openPeople(page: Page) {
  await ownerAt(page, '/people');
  await expect(heading(page, 'People')).toBeVisible();
}

test('every contact, found by letters and by digits', async ({ page }) => {
  await openPeople(page);
  await expect(
    page.getByText('236 people have contacted you. Tap anyone to give them a name.', {
      exact: true,
    }),
  ).toBeVisible();
  const pages = (await service.log()).data.filter(
    (e: any) => e.method === 'GET' && e.path === '/v1/contacts',
  );
  // The 236 contacts come in two requests: the first has no cursor, the second carries on after
  // ct_rp_0200.
  expect(pages.map((e: any) => e.query.after ?? null)).toEqual([null, 'ct_rp_0200']);

  // Capitals make no difference: LOP finds Lopez, and the count shows that no other row is left.
  await search(page).fill('LOP');
  await expect(button(page, 'Maria Lopez (505) 555-2001 Edit')).toBeVisible();
  await expect(page.getByRole('button', { name: / (Edit|Add a name)$/ })).toHaveCount(1);
  await search(page).fill('555-2003');
  await expect(button(page, '(505) 555-2003 No name yet Add a name')).toBeVisible();
  await expect(page.getByText('No name yet', { exact: true })).toBeVisible();
  await search(page).fill('zzz');
  await expect(page.getByText('Nobody matches “zzz”.', { exact: true })).toBeVisible();
});

test('naming, a note, clearing a name and a failed save', async ({ page }) => {
  await openPeople(page);
  await search(page).fill('Maria');
  await button(page, 'Maria Lopez (505) 555-2001 Edit').click();
  await nameField(page).fill('Maria López');
  // The spaces around the note get trimmed; the request carries it without them.
  await page.getByLabel('A note, just for you').filter({ visible: true }).fill(' Side gate ');
  await button(page, 'Save').click();
  await expect(button(page, 'Maria López (505) 555-2001 · Side gate Edit')).toBeVisible();
  await expect(page.getByText('(505) 555-2001 · Side gate', { exact: true })).toBeVisible();
  expect((await patches()).map((e: any) => e.body)).toEqual([
    { name: 'Maria López', notes: 'Side gate' },
  ]);

  await search(page).fill('James');
  await row(page, 'James Carter', 'Edit').click();
  await nameField(page).fill('');
  await button(page, 'Save').click();
  // With the name gone, James no longer finds this row, so the search moves to the number.
  await search(page).fill('555-2002');
  await expect(row(page, '(505) 555-2002', 'Add a name')).toBeVisible();
  // An emptied name is sent as null, and the untouched note goes along with it.
  expect((await patches()).at(-1).body).toEqual({
    name: null,
    notes: 'Wants a quote for the upstairs bathroom.',
  });

  // Placed after the earlier saves so that they succeed; the wildcard stands for the contact's id.
  await service.fail({ method: 'PATCH', path: '/v1/contacts/*', status: 500 });
  await row(page, '(505) 555-2002', 'Add a name').click();
  await nameField(page).fill('Jim');
  await button(page, 'Save').click();
  await expect(page.getByText('Brevoca is not answering', { exact: true })).toBeVisible();
  await expect(nameField(page)).toHaveValue('Jim');
});
