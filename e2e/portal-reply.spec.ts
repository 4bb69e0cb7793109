/*
 * Replying from the portal's inbox is followed at phone size, from the row that opens a thread to
 * the return to it. One journey proves through the service's log that a send refreshes the inbox,
 * one takes the service down during a send, and one uses the keyboard to follow the focus. The
 * inbox, thread and row helpers build locators that are looked up at each use, so they still hold
 * after moving between the two screens.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { shown } from './support/app';
import { service } from './support/control';
import { agent, freshWorldForEachJourney, signInToPortal } from './support/portal';

freshWorldForEachJourney();

test.beforeEach(async ({ page }) => {
  // Set before a journey signs in, so the portal is laid out for a phone from its first screen.
  await page.setViewportSize({ width: 390, height: 844 });
});

const inbox = (page: Page) => shown(page, 'portal-inbox');
const thread = (page: Page) => shown(page, 'portal-thread');
/**
 * A bare plus sign would be a repeat mark in the pattern, so it is escaped: '+15055552008' becomes
 * ^\+15055552008. The ^ keeps out rows that merely mention the number later in their text.
 */
const row = (page: Page, party: string) =>
  inbox(page).getByRole('button', { name: new RegExp(`^${party.replace('+', '\\+')}`) });

type Logged = { method: string; path: string; query: Record<string, string>; status: number };
const logged = async () => ((await service.log()) as { data: Logged[] }).data;

test('a reply sent in a business with two lines shows in the line’s inbox at once', async ({
  page,
}) => {
  await signInToPortal(page, agent);
  // Omar wrote on the main line two days ago: his row shows a date and sits below others.
  const omar = '+15055552008';
  await expect(row(page, omar)).toBeVisible();
  // Omar's row must start without a clock time such as 9:05, or finding one at the end would not
  // prove that the reply changed it.
  await expect(row(page, omar)).not.toHaveAccessibleName(/\d:\d\d/);
  await row(page, omar).click();

  await thread(page).getByPlaceholder('Type a message').fill('We can come today instead.');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  await expect(thread(page).getByText('We can come today instead.')).toBeVisible();
  // The inbox does not poll under the thread: only the send brings its line's list again.
  await expect
    .poll(async () => {
      // Only requests after the send count. If the POST is at index 12, the search starts at 13.
      // Before it is logged, findIndex gives -1 and slice(0) would take in the inbox's first load,
      // which is why sent >= 0 is tested first.
      const log = await logged();
      const sent = log.findIndex((e) => e.method === 'POST' && e.path === '/v1/messages');
      return (
        sent >= 0 &&
        log
          .slice(sent + 1)
          .some(
            (e) =>
              e.method === 'GET' &&
              e.path === '/v1/conversations' &&
              e.query.tenant === SEED.owner &&
              e.query.line === 'main' &&
              e.status === 200,
          )
      );
    })
    .toBe(true);

  await page.goBack();
  // Takes only buttons whose name begins with a phone number, which leaves the inbox's other
  // buttons out of the order.
  const rows = inbox(page).getByRole('button', { name: /^\+1\d{10}/ });
  // The reply moves Omar's row to the top, and its date gives way to a clock time.
  await expect(rows.first()).toHaveAccessibleName(new RegExp(`^\\${omar}.*\\d:\\d\\d`));
});

test('thread: a send while the service is down leaves no queued copy; “No connection” goes once it answers again', async ({
  page,
}) => {
  await signInToPortal(page, agent);
  await row(page, '+15055552001').click();
  const composer = thread(page).getByPlaceholder('Type a message');
  // An editable composer means the thread is ready; only then may the service go down.
  await expect(composer).toBeEditable();

  await service.control('POST', '/down');
  await composer.fill('Running ten minutes late');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  await expect(thread(page).getByText('No connection', { exact: true })).toBeVisible();
  await expect(composer).toHaveValue('Running ten minutes late');
  const messages = thread(page).getByRole('group', { name: 'Messages', exact: true });
  // An older message still on screen proves that the conversation is drawn, so the two zero counts
  // below mean something.
  await expect(messages.getByText('Perfect, thank you! The side gate is open.')).toBeVisible();
  await expect(messages.getByText('Running ten minutes late')).toHaveCount(0);
  await expect(messages.getByText('queued', { exact: true })).toHaveCount(0);

  await service.control('POST', '/up');
  // The thread's next poll reaches the service again.
  await expect(thread(page).getByText('No connection', { exact: true })).toHaveCount(0, {
    timeout: 30_000,
  });
  await expect(composer).toHaveValue('Running ten minutes late');
  await expect(messages.getByText('Running ten minutes late')).toHaveCount(0);
  // The whole log is searched after the service is back, so this also shows that the text was not
  // resent on its own.
  expect((await logged()).filter((e) => e.method === 'POST' && e.path === '/v1/messages')).toEqual(
    [],
  );
});

test('thread: the keyboard keeps its place from the inbox row to Send and back', async ({
  page,
}) => {
  await signInToPortal(page, agent);
  const maria = row(page, '+15055552001');
  await maria.focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { name: '+15055552001', exact: true }).filter({ visible: true }),
  ).toBeFocused();

  const composer = thread(page).getByPlaceholder('Type a message');
  await composer.fill('See you at nine');
  await page.keyboard.press('Tab');
  // Enter works on whatever Tab reached, so the sent text below also proves that Send comes right
  // after the composer.
  await page.keyboard.press('Enter');
  await expect(thread(page).getByText('See you at nine')).toBeVisible();
  await expect(composer).toBeFocused();
  // Typed without choosing a field: the words arrive only if the focus really is in the composer.
  await page.keyboard.type('Bring the ladder');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  await expect(thread(page).getByText('Bring the ladder')).toBeVisible();
  await expect(composer).toBeFocused();

  await page.goBack();
  // The row is looked up again after the return, so the focus must be on the row as it is now
  // drawn, wherever the two replies have moved it.
  await expect(maria).toBeFocused();
});
