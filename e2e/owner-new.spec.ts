/*
 * Exercises the New message screen: picking a line and a person or number, then texting or
 * calling. The first journey stays with the field and keypad, the second follows a call out to the
 * carrier as an invite, and the last two press the compose button twice. Those two set a
 * phone-sized window, since the second press is meant to fall on a list row that appears under it.
 */
import { expect, test, type Page } from '@playwright/test';

import { acceptedLogin, placedInvite } from './support/app';
import {
  button,
  field,
  freshWorldForEachJourney,
  heading,
  ownerAt,
  radio,
  text,
} from './support/owner';
import { pressableAt, twoClicks } from './support/press';

freshWorldForEachJourney();

const input = (page: Page) => field(page, 'Name or number');

/**
 * Goes in by the compose button rather than straight to /new, so that Activity lies behind the
 * screen for a later Back.
 */
async function openNew(page: Page) {
  await ownerAt(page, '/');
  await button(page, 'Text or call a new number').click();
  await expect(heading(page, 'New message')).toBeVisible();
}

test('lines, people, the emergency notice and a fresh thread', async ({ page }) => {
  await openNew(page);
  await expect(text(page, 'From')).toBeVisible();
  await expect(radio(page, '(505) 555-0142')).toBeVisible();
  await expect(radio(page, '(505) 555-0177')).toBeVisible();
  await expect(text(page, 'People you know')).toBeVisible();
  await expect(text(page, '228 more. Keep typing to narrow it down.')).toBeVisible();

  // While the field holds 911, neither Message nor Call can be pressed and no Ring button is
  // offered; deleting one digit, which leaves 91, lifts the notice.
  await input(page).fill('911');
  await expect(text(page, 'Emergency calls do not work from Brevoca')).toBeVisible();
  await expect(button(page, 'Call 911 on this phone')).toBeVisible();
  await expect(button(page, 'Dismiss')).toHaveCount(0);
  await expect(button(page, 'Message')).toBeDisabled();
  await expect(button(page, 'Call')).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Ring / })).toHaveCount(0);
  await button(page, 'Delete last character').click();
  await expect(input(page)).toHaveValue('91');
  await expect(page.getByText('Emergency calls do not work from Brevoca')).toHaveCount(0);

  // Keyed on the pad; the thread takes this screen's place.
  await input(page).fill('');
  await button(page, 'Keys, show keypad').click();
  // A key is named by its digit and the letters under it.
  for (const key of '5055557123') await button(page, new RegExp(`^${key}( [A-Z]+)?$`)).click();
  await expect(input(page)).toHaveValue('5055557123');
  await button(page, 'Message').click();
  // Ten typed digits gain the country code, 5055557123 turning into +15055557123, and the plus may
  // stand in the URL as itself or as %2B.
  await expect(page).toHaveURL(/\/c\/(%2B|\+)15055557123/);
  await expect(text(page, 'Nothing here yet. Say hello.')).toBeVisible();
  await expect(page.getByRole('heading', { name: '(505) 555-7123' })).toBeVisible();
  // A single step back reaches Activity because New message is no longer in the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Activity' })).toBeVisible();
});

test('Call places a softphone call from the chosen line', async ({ page }) => {
  await openNew(page);
  // The call goes out over the softphone's carrier login, so that has to be accepted before Call
  // is pressed.
  await acceptedLogin();
  const dialled = await placedInvite(async () => {
    await radio(page, '(505) 555-0177').click();
    await input(page).fill('(505) 555-7123');
    await button(page, 'Call').click();
  });
  // The caller id follows the chosen line, 0177, and the typed number is dialled in +1 form; other
  // fields of the invite are not compared.
  expect(dialled).toEqual(
    expect.objectContaining({
      destination_number: '+15055557123',
      caller_id_number: '+15055550177',
    }),
  );
});

test('a double tap on the compose button opens New message, and its second tap lands on nothing', async ({
  page,
}) => {
  // On a phone the second tap falls where a row of "People you know" then stands.
  await page.setViewportSize({ width: 390, height: 844 });
  await ownerAt(page, '/');
  await button(page, 'Text or call a new number').dblclick();
  await expect(heading(page, 'New message')).toBeVisible();
  await input(page).fill('Ava');
  await expect(button(page, /^Ava Brooks/)).toBeVisible();
  await expect(page).toHaveURL(/\/new$/);

  // A tap of its own on a row still opens that person.
  await button(page, /^Ava Brooks/).click();
  await expect(heading(page, 'Ava Brooks')).toBeVisible();

  // Back on the tabs, the compose button opens New message again.
  await page.getByRole('link', { name: /back$/i }).filter({ visible: true }).click();
  await expect(heading(page, 'Activity')).toBeVisible();
  await button(page, 'Text or call a new number').click();
  await expect(heading(page, 'New message')).toBeVisible();
});

test('two single clicks on the compose button open New message, and the second opens no one', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await ownerAt(page, '/');
  // The spot is kept so the row under it can be looked up afterwards; without that, the address
  // check would pass even if the second click had hit empty space.
  const spot = await twoClicks(page, button(page, 'Text or call a new number'));
  await expect(heading(page, 'New message')).toBeVisible();
  // The second click fell on a row of "People you know".
  await expect.poll(() => pressableAt(page, spot)).toMatch(/\(\d{3}\) \d{3}-\d{4}/);
  await expect(page).toHaveURL(/\/new$/);
});
