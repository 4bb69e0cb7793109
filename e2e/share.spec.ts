/*
 * Checks that sharing falls back to the clipboard when the browser has no share sheet. The setup
 * before each test grants clipboard access and removes the share function, then the tests press a
 * share button, wait for the Copied note and read the clipboard back. The note must show first,
 * since it signals that the copy is done.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { acceptedLogin, goInApp } from './support/app';
import {
  button,
  freshWorldForEachJourney,
  heading,
  ownerAt,
  signInAsNewBusiness,
  text,
} from './support/owner';
import { WEB_URL } from './ports';

freshWorldForEachJourney();

// A desktop browser without a share sheet, at a phone's size; the clipboard may be read back.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app never sees a
    // share function.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
});

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('no share sheet: the number page’s Share and the log’s share copy their text and say so', async ({
  page,
}) => {
  // Starts listening before the page opens, because the response may arrive while ownerAt is still
  // running.
  const credentials = page.waitForResponse((r) => r.url().includes('/v1/webrtc/credentials'));
  await ownerAt(page, `/numbers/${SEED.ownerNumberId}`);
  const { token } = (await (await credentials).json()) as { token: string };
  await acceptedLogin();

  await expect(heading(page, '(505) 555-0142')).toBeVisible();
  // With no note showing beforehand, the one seen after the click must belong to that click.
  await expect(text(page, 'Copied')).toHaveCount(0);
  await button(page, 'Share').click();
  await expect(text(page, 'Copied')).toBeVisible();
  expect(await clipboard(page)).toBe('(505) 555-0142');

  await goInApp(page, '/settings');
  const version = button(page, 'App version');
  for (let i = 0; i < 10; i++) await version.click();
  await expect(heading(page, 'Call diagnostics')).toBeVisible();
  await expect(text(page, 'Copied')).toHaveCount(0);
  await button(page, 'Share the log').click();
  await expect(text(page, 'Copied')).toBeVisible();
  const log = await clipboard(page);
  expect(log).toMatch(/^\+0\.00s \[/);
  expect(log).toContain('[voip] connectVoip: start');
  // Both voice layers' debug lines reach the log, their credentials masked.
  expect(log).toContain('[sdk] [KorvanVoipClient] created with options');
  expect(log).toContain('[sdk] [voice]');
  // The token was taken from the real response, so this searches the log for the actual secret.
  expect(log).not.toContain(token);
});

test('no share sheet: a new business’s “Share your number” copies the number and says so', async ({
  page,
}) => {
  await signInAsNewBusiness(page);
  await expect(text(page, 'Nothing has come in yet')).toBeVisible({ timeout: 20_000 });

  // This button copies the plain form, such as +15055550142, where the number page copies (505)
  // 555-0142.
  await button(page, 'Share your number').click();
  await expect(text(page, 'Copied')).toBeVisible();
  // The number as the service writes it.
  expect(await clipboard(page)).toMatch(/^\+1505\d{7}$/);
});
