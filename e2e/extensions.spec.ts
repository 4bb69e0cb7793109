/*
 * Drives the caller-menu editor of the seeded main number in a browser, checking both what the
 * screen shows and the exact PATCH bodies that went out. The single journey builds on its own
 * state: the menu it saves is read back after a reload and then switched off.
 */
import { expect, test } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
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

freshWorldForEachJourney();

test('extensions: edit the seeded menu, save only the menu, keep it, turn it off', async ({
  page,
}) => {
  await ownerAt(page, `/numbers/${SEED.ownerNumberId}`);
  await expect(text(page, 'Emergencies')).toBeVisible();
  await button(page, 'Edit').click();
  await expect(heading(page, 'Extensions')).toBeVisible();
  // Playwright locators look the page up again on each use, so this one keeps working as rows are
  // added, removed and reloaded.
  const called = field(page, 'Called');
  await expect(called).toHaveCount(2);
  await expect(called.nth(0)).toHaveValue('Emergencies');
  await expect(called.nth(1)).toHaveValue('Billing');

  await button(page, 'Add a key').click();
  await expect(called).toHaveCount(3);
  await expect(called.nth(2)).toHaveValue('New key');
  const forward = field(page, 'Rings this number').nth(2);
  const ringApp = toggle(page, 'Ring the app instead').nth(2);
  await expect(ringApp).toBeChecked();
  // Typing a number switches the app off for this key, so emptying the field afterwards leaves it
  // with nothing to ring, and Save is blocked.
  await forward.fill('(805) 555-0100');
  await expect(ringApp).not.toBeChecked();
  await forward.fill('');
  await expect(
    text(page, 'New key rings nothing. Give it a number, or turn on the Brevoca app for it.'),
  ).toBeVisible();
  await expect(button(page, 'Save')).toBeDisabled();
  await forward.fill('(805) 555-0100');
  await expect(button(page, 'Save')).toBeEnabled();
  await called.nth(2).fill('Parts');

  await radio(page, 'Ring Parts').click();
  // Taking out Billing moves Parts from the third row to the second, which is why it is read at
  // nth(1) after the reload.
  await button(page, 'Remove Billing').click();
  await expect(called).toHaveCount(2);
  await button(page, 'Save').click();
  await expect(text(page, 'Saved')).toBeVisible();
  const saved = await sentTo('PATCH', mainLinePath);
  // Comparing the whole list also proves that exactly one PATCH went out and that it carried
  // nothing besides the menu.
  expect(saved).toEqual([
    {
      status: 200,
      body: {
        menu: {
          greeting: 'Thanks for calling Rivera Plumbing. Press 1 for emergencies, 2 for billing.',
          timeout_secs: 6,
          fallback_key: '0',
          keys: [
            {
              key: '1',
              label: 'Emergencies',
              forward_to: '+15055550199',
              ring_app: false,
              missed_call_text: null,
            },
            {
              key: '0',
              label: 'Parts',
              forward_to: '(805) 555-0100',
              ring_app: false,
              missed_call_text: null,
            },
          ],
        },
      },
    },
  ]);

  await reloadAsOwner(page, `/numbers/${SEED.ownerNumberId}/extensions`);
  await expect(called).toHaveCount(2);
  await expect(called.nth(1)).toHaveValue('Parts');

  await toggle(page, 'Caller menu').click();
  await expect(
    text(page, /^Callers are put straight through to whoever this number rings/),
  ).toBeVisible();
  await button(page, 'Save').click();
  await expect(text(page, 'Saved')).toBeVisible();
  // The earlier save is still in the list, so only the last entry is compared; a null menu means
  // off.
  expect((await sentTo('PATCH', mainLinePath)).slice(-1)).toEqual([
    { status: 200, body: { menu: null } },
  ]);
});
