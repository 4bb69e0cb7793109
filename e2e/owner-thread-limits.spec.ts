/*
 * Two edge cases of the owner's thread screen are driven through a real browser: a name made of
 * nothing visible, and a conversation too old to be among the recent ones. Both journeys open
 * Maria's thread by its address, act through the visible controls, and then compare the screen
 * with the request bodies that sentTo reports. The second one crowds the service with customers
 * before signing in, so the app starts from the crowded state.
 */
import { expect, test, type Page } from '@playwright/test';

import { goInApp } from './support/app';
import { expectOnScreen } from './support/layout';
import { service } from './support/control';
import {
  button,
  freshWorldForEachJourney,
  heading,
  ownerAt,
  sentTo,
  signInAsOwner,
  text,
} from './support/owner';

freshWorldForEachJourney();

const MARIA = '+15055552001';
/**
 * The plus sign has to be encoded: '+15055552001' becomes /c/%2B15055552001.
 */
const threadOf = (e164: string) => `/c/${encodeURIComponent(e164)}`;
const composer = (page: Page) => page.getByPlaceholder('Write a reply…').filter({ visible: true });

test('a name of blanks and invisible characters is no name: the thread keeps a visible title', async ({
  page,
}) => {
  // A small phone: the editor's field, Save and Cancel share one row.
  await page.setViewportSize({ width: 360, height: 640 });
  await ownerAt(page, threadOf(MARIA));
  await expect(heading(page, 'Maria Lopez')).toBeVisible();
  await button(page, 'Rename, change their name').click();
  await expectOnScreen(button(page, 'Cancel'));
  // JavaScript's trim() strips the spaces and U+FEFF but keeps U+200B and U+2060, so trimming
  // alone would leave a name that looks empty.
  await page.getByLabel('Their name').fill('  \u200B \u2060\uFEFF  ');
  await button(page, 'Save').click();
  await expect(heading(page, '(505) 555-2001')).toBeVisible();
  await expect(button(page, 'Add a name')).toBeVisible();
  // The cleared name travels as null, not as an empty string, and the exact list also rules out a
  // second PATCH.
  await expect
    .poll(async () => (await sentTo('PATCH', '/v1/contacts/ct_rp_0001')).map((e) => e.body))
    .toEqual([{ name: null }]);
});

test('an older customer’s thread says earlier messages are not shown, and a reply still goes', async ({
  page,
}) => {
  // A busy stretch pushes Maria's conversation and call out of the most recent ones.
  await service.control('POST', '/customers', { tenant: 'rivera-plumbing', count: 300 });
  await signInAsOwner(page);
  await goInApp(page, threadOf(MARIA));
  await expect(heading(page, 'Maria Lopez')).toBeVisible();
  await expect(text(page, 'Earlier messages are not shown here.')).toBeVisible();
  await expect(text(page, '(505) 555-2001 · No recent calls')).toBeVisible();
  // No message is loaded here, yet the thread is not new, so the greeting for an empty thread must
  // stay away.
  await expect(text(page, 'Nothing here yet. Say hello.')).toHaveCount(0);

  await composer(page).fill('Is the heater still leaking?');
  await button(page, 'Send').click();
  await expect
    .poll(async () => (await sentTo('POST', '/v1/messages')).map((e) => e.body))
    .toEqual([
      { tenant: 'rivera-plumbing', line: 'main', to: MARIA, body: 'Is the heater still leaking?' },
    ]);
  // The reply makes hers the newest conversation: its history comes back with it.
  await expect(text(page, 'Perfect, thank you! The side gate is open.')).toBeVisible();
  await expect(text(page, 'Is the heater still leaking?')).toBeVisible();
  await expect(text(page, 'Earlier messages are not shown here.')).toHaveCount(0);
});
