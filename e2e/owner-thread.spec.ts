/*
 * These journeys take an owner through one conversation: suggested replies, sending, naming the
 * caller, calling, failures and keyboard focus. Most open a thread by its address with ownerAt,
 * press what the owner would press, and then check the screen against what the service or the
 * carrier logged. The service's state is changed through control calls in the middle of a journey,
 * so the order of those calls and the presses matters. Double presses are checked by counting
 * requests, since the screen alone could hide a second one.
 */
import { expect, test, type Page } from '@playwright/test';

import { acceptedLogin, carrierLog, placedInvite } from './support/app';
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
import { pressableAt, twoClicks } from './support/press';

// An unnamed caller whose call failed and whose text has a suggested reply.
const DRAIN = '+15055552003';
const SUGGESTED = 'Yes, we do! We can usually come the same day. What’s the address?';

freshWorldForEachJourney();

const threadOf = (e164: string) => `/c/${encodeURIComponent(e164)}`;
const composer = (page: Page) => page.getByPlaceholder('Write a reply…').filter({ visible: true });
/**
 * Narrows a search to the conversation itself, so that a bubble can be told from the same words
 * elsewhere on the screen.
 */
const messages = (page: Page) =>
  page.getByRole('group', { name: 'Messages', exact: true }).filter({ visible: true });

test('an unnamed caller’s thread: suggestion, send, one outcome, a name', async ({ page }) => {
  await ownerAt(page, threadOf(DRAIN));
  await expect(heading(page, '(505) 555-2003')).toBeVisible();
  await expect(text(page, 'Called once')).toBeVisible();
  await expect(text(page, 'Could not connect')).toBeVisible();

  // Using the suggestion fills the composer and the card goes.
  await button(page, 'Use the suggested reply').click();
  await expect(composer(page)).toHaveValue(SUGGESTED);
  await expect(button(page, 'Use the suggested reply')).toHaveCount(0);

  // Held at the service, the text shows at once as queued.
  let release!: () => void;
  // The promise runs its executor at once, so release is set before the route handler or the test
  // can use it; the ! tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/messages', async (route) => {
    // Only the POST waits. Other requests to this address pass straight through, so the thread can
    // still load its messages while the send is held.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await button(page, 'Send').click();
  // The composer empties while the request is still held, so clearing it does not depend on the
  // service's answer.
  await expect(composer(page)).toHaveValue('');
  await expect(text(page, SUGGESTED)).toBeVisible();
  await expect(text(page, 'queued')).toBeVisible();
  release();
  // Earlier texts may carry the same status, so the last one is taken. The longer wait leaves room
  // for the status to move on from queued.
  await expect(text(page, 'delivered').last()).toBeVisible({ timeout: 20_000 });

  // The blanks around the text are there to be trimmed: the second body expected below starts at
  // "And" and ends at the full stop.
  await composer(page).fill('  And we bring the snake.  ');
  await button(page, 'Send').click();
  await expect(text(page, 'And we bring the snake.')).toBeVisible();
  // Two texts were sent but one outcome is expected. The first equals the suggestion, hence
  // sent_as_is; the second was typed after the card had gone and reports nothing.
  const outcomes = await sentTo('POST', '/v1/messages/msg_rp_drain_1/suggestion/outcome');
  expect(outcomes.map((e) => e.body)).toEqual([{ outcome: 'sent_as_is' }]);
  expect((await sentTo('POST', '/v1/messages')).map((e) => e.body)).toEqual([
    { tenant: 'rivera-plumbing', line: 'main', to: DRAIN, body: SUGGESTED },
    { tenant: 'rivera-plumbing', line: 'main', to: DRAIN, body: 'And we bring the snake.' },
  ]);

  // A name replaces the number in the header, the name line and the other screens.
  await button(page, 'Add a name').click();
  await page.getByLabel('Their name').fill('  Dee Drain ');
  await button(page, 'Save').click();
  await expect(heading(page, 'Dee Drain')).toBeVisible();
  await expect(text(page, '(505) 555-2003 · Called once')).toBeVisible();
  // The name is trimmed before it is sent: '  Dee Drain ' arrives as 'Dee Drain'.
  expect((await sentTo('PATCH', '/v1/contacts/ct_rp_0003')).map((e) => e.body)).toEqual([
    { name: 'Dee Drain' },
  ]);
  await page.goBack();
  const feedRows = page
    .getByRole('button')
    .filter({ hasText: 'Dee Drain' })
    .filter({ visible: true });
  // The caller may have more than one row in the feed, a call and a text for example, so one
  // visible row with the new name is enough.
  await expect(feedRows.first()).toBeVisible();
});

test('a new text becomes the one awaiting a reply, with its own suggestion', async ({ page }) => {
  await ownerAt(page, threadOf(DRAIN));
  // Seeing the old suggestion first proves that the later check watches a change and not a first
  // load.
  await expect(button(page, 'Use the suggested reply')).toContainText(SUGGESTED);
  const arrived = await service.control('POST', '/inbound', {
    tenant: 'rivera-plumbing',
    from: DRAIN,
    body: 'The bathroom sink too, please.',
  });
  // The id returned for the new text ties this suggestion to it. The card must therefore move from
  // the older message's suggestion to this one.
  await service.control('POST', '/suggestion', {
    message_id: arrived.id,
    text: 'We can look at both this afternoon.',
  });
  await expect(text(page, 'The bathroom sink too, please.')).toBeVisible({ timeout: 20_000 });
  // The card may still show the old suggestion at first; this check retries until the text has
  // changed.
  await expect(button(page, 'Use the suggested reply')).toContainText(
    'We can look at both this afternoon.',
  );
});

test('calls from the thread: ring my cell, a second ring, call back', async ({ page }) => {
  await ownerAt(page, threadOf(DRAIN));
  await button(page, 'Ring my cell').click();
  await expect(text(page, 'Your cell is ringing')).toBeVisible();
  // Here, to is the customer and connect_to is the owner's cell. The list is compared before the
  // second ring, which would add another entry.
  expect((await sentTo('POST', '/v1/calls')).map((e) => e.body)).toEqual([
    { tenant: 'rivera-plumbing', line: 'main', to: DRAIN, connect_to: '+15055550199' },
  ]);
  await button(page, 'Got it').click();
  await expect(text(page, 'Your cell is ringing')).toHaveCount(0);

  // The stand-in's placed call rings for 20 s and blocks another.
  await button(page, 'Ring my cell').click();
  await expect(text(page, 'You are on a call')).toBeVisible();

  // Call back goes through the browser's softphone, not through /v1/calls, so its login has to be
  // accepted before the press.
  await acceptedLogin();
  // The press runs inside the callback, so placedInvite can tie the invite it returns to this
  // press.
  const dialled = await placedInvite(async () => {
    await button(page, 'Call back').click();
  });
  expect(dialled).toEqual(
    expect.objectContaining({ destination_number: DRAIN, caller_id_number: '+15055550142' }),
  );
});

// Two presses that land before the screen re-renders are one press.
test('a double tap on Call back places one call', async ({ page }) => {
  await ownerAt(page, threadOf(DRAIN));
  await acceptedLogin();
  // Marks where the carrier log stood before the press. With a last seq of 7, only entries from 8
  // on are counted; an empty log gives undefined, hence the 0.
  const before = (await carrierLog()).at(-1)?.seq ?? 0;
  await button(page, 'Call back').dblclick();
  const screen = page.getByTestId('in-call').filter({ visible: true });
  await expect(screen.getByText('Ringing…')).toBeVisible();
  // The call is ended and its screen gone before the invites are counted, which gives a second
  // invite time to reach the log.
  await screen.getByRole('button', { name: 'Hang up' }).click();
  await expect(heading(page, '(505) 555-2003')).toBeVisible();
  await expect(page.getByTestId('in-call').filter({ visible: true })).toHaveCount(0);
  const invites = (await carrierLog()).filter(
    (e) => e.seq > before && e.dir === 'in' && e.method === 'korvan_rtc.invite',
  );
  expect(invites).toHaveLength(1);
});

test('a double tap on Ring my cell sends one request and opens the ringing sheet', async ({
  page,
}) => {
  await ownerAt(page, threadOf(DRAIN));
  await button(page, 'Ring my cell').dblclick();
  await expect(text(page, 'Your cell is ringing')).toBeVisible();
  // Whole entries are compared, status included, so this means exactly one request and that it was
  // accepted with 201.
  expect(await sentTo('POST', '/v1/calls')).toEqual([
    {
      body: { tenant: 'rivera-plumbing', line: 'main', to: DRAIN, connect_to: '+15055550199' },
      status: 201,
    },
  ]);
  // A second ring during the first is answered with this note, as the journey above shows, so its
  // absence is the visible half of the check.
  await expect(text(page, 'You are on a call')).toHaveCount(0);
});

// The reply comes long before the second click: that click falls on the sheet it opened.
test('two single clicks on Ring my cell send one request, and the ringing sheet stays', async ({
  page,
}) => {
  await ownerAt(page, threadOf(DRAIN));
  const spot = await twoClicks(page, button(page, 'Ring my cell'));
  await expect(text(page, 'Your cell is ringing')).toBeVisible();
  // The point that was clicked must now lie on the sheet's Close. Otherwise the sheet might have
  // stayed open merely because the second click landed elsewhere.
  await expect.poll(() => pressableAt(page, spot)).toBe('Close');
  expect(await sentTo('POST', '/v1/calls')).toHaveLength(1);
  await expect(text(page, 'You are on a call')).toHaveCount(0);
});

test('a line without a cell offers the Number-settings hint instead of ringing it', async ({
  page,
}) => {
  // Ava's conversation is on the line without a cell.
  await ownerAt(page, threadOf('+15055552009'));
  await expect(heading(page, 'Ava Brooks')).toBeVisible();
  await expect(
    text(
      page,
      'Add the cell you want calls to reach in Number settings, and you can ring it instead.',
    ),
  ).toBeVisible();
  await expect(button(page, 'Ring my cell')).toHaveCount(0);
});

test('a failed send shows its note and puts the text back', async ({ page }) => {
  // Greg replied STOP.
  await ownerAt(page, threadOf('+15055552007'));
  await expect(heading(page, 'Greg Hill')).toBeVisible();
  await composer(page).fill('  One more thing  ');
  await button(page, 'Send').click();
  await expect(text(page, 'They asked you to stop')).toBeVisible();
  // The text comes back trimmed: '  One more thing  ' was typed and 'One more thing' is restored.
  await expect(composer(page)).toHaveValue('One more thing');

  // The restored text is still in the composer, so the next Send needs no refill and meets a
  // different failure: a 500 instead of a refusal.
  await service.fail({ method: 'POST', path: '/v1/messages', status: 500 });
  await button(page, 'Send').click();
  await expect(text(page, 'Brevoca is not answering')).toBeVisible();
  await expect(composer(page)).toHaveValue('One more thing');
});

test('a send while the service is down leaves no queued copy; “No connection” goes once it answers again', async ({
  page,
}) => {
  await ownerAt(page, threadOf(DRAIN));
  // The thread has to be loaded before the service goes down, or there would be no messages to
  // check against.
  await expect(heading(page, '(505) 555-2003')).toBeVisible();

  await service.control('POST', '/down');
  await composer(page).fill('Running ten minutes late');
  await button(page, 'Send').click();
  await expect(text(page, 'No connection')).toBeVisible();
  await expect(composer(page)).toHaveValue('Running ten minutes late');
  // The text is unsent, in the box only: no bubble says otherwise.
  await expect(messages(page).getByText('Could not connect')).toBeVisible();
  await expect(messages(page).getByText('Running ten minutes late')).toHaveCount(0);
  await expect(text(page, 'queued')).toHaveCount(0);

  await service.control('POST', '/up');
  // The thread's next poll reaches the service again.
  await expect(text(page, 'No connection')).toHaveCount(0, { timeout: 30_000 });
  await expect(composer(page)).toHaveValue('Running ten minutes late');
  await expect(messages(page).getByText('Running ten minutes late')).toHaveCount(0);
  // Nothing was logged even after the service came back, so the app does not resend the text by
  // itself; it waits in the composer.
  expect(await sentTo('POST', '/v1/messages')).toEqual([]);
});

test('the keyboard keeps its place: Send leaves it in the composer, a thread opens on its title, back returns to the row', async ({
  page,
}) => {
  await signInAsOwner(page);
  // A locator is looked up afresh at each use, so the focus check at the end finds the row again
  // even if the list was redrawn or reordered.
  const row = button(page, /^Maria Lopez/).first();
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Maria Lopez')).toBeFocused();

  // By the keyboard: Tab from the composer to Send, then Enter.
  await composer(page).fill('See you at nine');
  await page.keyboard.press('Tab');
  await expect(button(page, 'Send')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(text(page, 'See you at nine')).toBeVisible();
  await expect(composer(page)).toBeFocused();
  // keyboard.type goes to whatever has focus, so these words reach the composer only because Send
  // gave the focus back.
  await page.keyboard.type('Bring the ladder');
  // This time with the mouse, which by itself would move the focus to the button.
  await button(page, 'Send').click();
  await expect(text(page, 'Bring the ladder')).toBeVisible();
  await expect(composer(page)).toBeFocused();

  // The header's back button, by the keyboard, returns to the row that opened the thread.
  await page.getByRole('link', { name: 'Activity, back' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Activity')).toBeVisible();
  await expect(row).toBeFocused();
});
