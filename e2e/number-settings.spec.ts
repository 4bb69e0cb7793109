/*
 * Checks the settings page of a single number: its layout, how the choice of where calls ring is
 * saved, and which devices ring. The journeys that save compare the screen with the PATCH requests
 * recorded for that number's line. Picking the app or switching press 1 saves at once, while a
 * cell number waits for its own Save button. The last two journeys have the service or the carrier
 * refuse, and look at what the page then shows.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED, SEED_OWNER_EXTRAS } from '../sandbox/service/seed';
import { goInApp } from './support/app';
import { carrier, service } from './support/control';
import {
  button,
  freshWorldForEachJourney,
  mainLinePath,
  field,
  heading,
  ownerAt,
  radio,
  reloadAsOwner,
  sentTo,
  text,
  toggle,
} from './support/owner';

// Later checks compare the full list of PATCH requests, so a request left over from another
// journey would break them.
freshWorldForEachJourney();

// The cell's Save sits inside its choice; other cards on the page have their own.
const saveCell = (page: Page) =>
  radio(page, 'Forward to my cell')
    .locator('..')
    .getByRole('button', { name: 'Save', exact: true });

test('numbers to settings: the list, a number’s page, and a number that is not on the account', async ({
  page,
}) => {
  await ownerAt(page, '/numbers');
  await expect(heading(page, 'Your numbers')).toBeVisible();
  await button(page, /^\(505\) 555-0142/).click();
  await expect(heading(page, '(505) 555-0142')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/numbers/${SEED.ownerNumberId}$`));
  const order = [
    'Your number',
    'Where calls ring',
    'Ask me to press 1',
    'Missed-call text',
    'Business hours',
    'Extensions',
    'What rings when someone calls',
    'Emergency calls',
  ];
  // Reads each title's vertical position; sorting a copy must change nothing, so the cards run
  // down the page in the listed order. boundingBox gives null for a hidden element, and reading y
  // would then throw.
  const tops = await Promise.all(
    order.map(async (title) => (await text(page, title).first().boundingBox())!.y),
  );
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);

  await page.goBack();
  await button(page, /^\(505\) 555-0163/).click();
  await expect(heading(page, '(505) 555-0163')).toBeVisible();
  await expect(text(page, /^This number is not attached to a line yet/)).toBeVisible();
  await expect(text(page, 'What rings when someone calls')).toHaveCount(0);

  await goInApp(page, '/numbers/nope');
  await expect(text(page, 'That number is not on this account.')).toBeVisible();
});

test('where calls ring: app, cell, press 1, kept after signing in again, each number its own line', async ({
  page,
}) => {
  await ownerAt(page, `/numbers/${SEED.ownerNumberId}`);
  await expect(radio(page, 'Forward to my cell')).toBeChecked();
  await expect(field(page, 'Your cell')).toHaveValue('+15055550199');

  await radio(page, 'Ring the Brevoca app').click();
  await expect(radio(page, 'Ring the Brevoca app')).toBeChecked();
  // No Save was pressed: the choice itself sends the request, which may land after the radio
  // already shows checked, hence the poll.
  await expect
    .poll(() => sentTo('PATCH', mainLinePath))
    .toEqual([{ body: { ring_app: true }, status: 200 }]);
  await expect(text(page, /^Five devices can ring at once/)).toBeVisible();
  // Two steps up from the label is the row that also holds the word for whether it rings.
  await expect(text(page, 'Your cell').locator('..').locator('..')).toContainText('Silent');
  await expect(text(page, 'This phone').locator('..').locator('..')).toContainText('Rings');

  await radio(page, 'Forward to my cell').click();
  // Coming back to the cell is only a draft: the app goes on ringing until this Save goes through,
  // and an entry as short as 555 keeps the button disabled.
  await expect(text(page, /^Not saved yet — the app is still what rings/)).toBeVisible();
  const cell = field(page, 'Your cell');
  await cell.fill('555');
  await expect(text(page, 'That does not look like a phone number.')).toBeVisible();
  await expect(saveCell(page)).toBeDisabled();
  await cell.fill('(505) 555-0123');
  await saveCell(page).click();
  await expect(text(page, 'Saved.')).toBeVisible();
  await expect(text(page, /^Not saved yet/)).toHaveCount(0);

  await toggle(page, 'Ask me to press 1').click();
  await expect(text(page, /^On — you hear who it is for and press 1/)).toBeVisible();

  // A reload forgets the session on the web: sign in again.
  await reloadAsOwner(page, `/numbers/${SEED.ownerNumberId}`);
  await expect(radio(page, 'Forward to my cell')).toBeChecked();
  await expect(field(page, 'Your cell')).toHaveValue('(505) 555-0123');
  await expect(toggle(page, 'Ask me to press 1')).toBeChecked();

  // The second number's page changes the second line only.
  await goInApp(page, '/numbers/num_rp_0177');
  await expect(heading(page, '(505) 555-0177')).toBeVisible();
  await toggle(page, 'Ask me to press 1').click();
  await expect
    .poll(() => sentTo('PATCH', '/v1/lines/line_rp_0177'))
    .toEqual([{ body: { screen_forward: true }, status: 200 }]);
  // Three requests for the main line: the app choice, the saved cell and press 1. Toggling the
  // second line must not add a fourth.
  expect(await sentTo('PATCH', mainLinePath)).toHaveLength(3);
});

test('a failed save keeps the typed cell number and the Save button; the next try saves', async ({
  page,
}) => {
  await ownerAt(page, `/numbers/${SEED.ownerNumberId}`);
  const cell = field(page, 'Your cell');
  await expect(cell).toHaveValue('+15055550199');
  // This failure is used up by the first save, so the same press a second time gets 200.
  await service.fail({ method: 'PATCH', path: mainLinePath, status: 500 });
  await cell.fill('(505) 555-0188');
  await saveCell(page).click();
  await expect(text(page, 'Brevoca is not answering')).toBeVisible();
  await expect(cell).toHaveValue('(505) 555-0188');
  await saveCell(page).click();
  await expect(text(page, 'Saved.')).toBeVisible();
  // Both attempts carry the same body, with ring_app false sent along even though only the number
  // was typed.
  expect(await sentTo('PATCH', mainLinePath)).toEqual([
    { body: { ring_app: false, forward_to: '(505) 555-0188' }, status: 500 },
    { body: { ring_app: false, forward_to: '(505) 555-0188' }, status: 200 },
  ]);
});

test('what rings: the other phones ring while this one is cut off by the carrier', async ({
  page,
}) => {
  await ownerAt(page, '/numbers/num_rp_0177');
  const row = (name: string) => text(page, name).locator('..').locator('..');
  await expect(row('This phone')).toContainText('Signed in and ready');
  await expect(row('iPhone')).toContainText(/Brevoca app · last seen .+Rings/);
  await expect(row(SEED_OWNER_EXTRAS.androidLabel)).toContainText('Rings');

  // Logins are refused before the cut; the other way round, the page could sign back in between
  // the two and show as ready.
  await carrier.control('POST', '/settings', { refuseLogins: true });
  await carrier.control('POST', '/cut', { all: true });
  await expect(row('This phone')).toContainText(
    'Not connected — open Brevoca and sign in to take calls here',
  );
  await expect(row('This phone')).toContainText('Silent');
  await expect(row('iPhone')).toContainText('Rings');
  await expect(row(SEED_OWNER_EXTRAS.androidLabel)).toContainText('Rings');
});
