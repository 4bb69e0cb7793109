// The owner's screens as a person holds them: a phone of 390 by 844, its dark scheme, and a wide desktop window.
import { expect, test, type Page } from '@playwright/test';

import { SEED, SEED_OWNER_EXTRAS } from '../sandbox/service/seed';
import { atClock } from '../sandbox/service/zone';
import { goInApp, openSignIn, seededLogin, signIn } from './support/app';
import { service } from './support/control';
import {
  PHONE,
  contrastOf,
  expectInItsRow,
  expectOnScreen,
  expectWhole,
  fillBehind,
} from './support/layout';
import {
  button,
  field,
  freshWorldForEachJourney,
  heading,
  ownerAt,
  reloadAsOwner,
  sentTo,
  tab,
  text,
  toggle,
} from './support/owner';

// The tests below rename contacts and compare whole lists of sent requests, so each one counts on
// starting from the unchanged seed.
freshWorldForEachJourney();
test.use({ viewport: PHONE });

/**
 * The number goes through encodeURIComponent because a plus is not left as it is: +15055561012
 * gives /c/%2B15055561012.
 */
const threadOf = (e164: string) => `/c/${encodeURIComponent(e164)}`;
const composer = (page: Page) => page.getByPlaceholder('Write a reply…').filter({ visible: true });
/** A feed or list row: the pressable that holds the text. */
const rowWith = (page: Page, words: string) =>
  page.getByRole('button').filter({ hasText: words }).filter({ visible: true }).first();

/** Names the thread's person from its header; the name reaches the contact and the title. */
async function nameInThread(page: Page, press: string, id: string, was: string, name: string) {
  // The pressed label differs between a person who has a name and one who has none, so the caller
  // passes it along with the value the field should open with.
  await button(page, press).click();
  // An empty `was` stands for a person without a name. Checking the value before filling proves
  // what the field opened with, which fill would overwrite.
  await expect(field(page, 'Their name')).toHaveValue(was);
  await field(page, 'Their name').fill(name);
  await button(page, 'Save').click();
  await expect(heading(page, name)).toBeVisible();
  // The whole list of bodies is compared, so a second save, or any field sent besides the name,
  // fails the test.
  expect((await sentTo('PATCH', `/v1/contacts/${id}`)).map((e) => e.body)).toEqual([{ name }]);
}

test.describe('a name given once shows in the thread before any text', () => {
  test('a named caller with only a missed call', async ({ page }) => {
    await ownerAt(page, '/');
    await rowWith(page, 'Customer 10').click();
    await expect(heading(page, 'Customer 10')).toBeVisible();
    await expect(text(page, '(505) 556-1010 · Called once')).toBeVisible();
    await nameInThread(page, 'Rename, change their name', 'ct_rp_0010', 'Customer 10', 'Rosa Diaz');
  });

  test('People’s “Open their messages”, and a name added to someone with none', async ({
    page,
  }) => {
    await ownerAt(page, '/people');
    await field(page, 'Search a name or number').fill('Customer 11');
    await rowWith(page, 'Customer 11').click();
    await button(page, 'Open their messages').click();
    await expect(heading(page, 'Customer 11')).toBeVisible();
    await expect(text(page, '(505) 556-1011 · No calls yet')).toBeVisible();

    await goInApp(page, threadOf('+15055561012'));
    // With no name to show, the heading falls back to the formatted number: +15055561012 reads
    // (505) 556-1012.
    await expect(heading(page, '(505) 556-1012')).toBeVisible();
    await nameInThread(page, 'Add a name', 'ct_rp_0012', '', 'Sam Ortega');
  });
});

test('an unknown texter’s number shows whole beside the wait and the call button', async ({
  page,
}) => {
  const solo = seededLogin('owner', 'Cedar Cuts (one line)');
  // The text arrives before the sign-in, so it is already waiting when the owner's screens first
  // load.
  await service.control('POST', '/inbound', {
    tenant: 'cedar-cuts',
    from: '+15205550134',
    body: 'Do you take walk-ins on Saturdays?',
  });
  await openSignIn(page);
  await signIn(page, solo.email, solo.password);
  await tab(page, 'Waiting').click();
  await expect(button(page, 'Call (520) 555-0134')).toBeVisible();
  // The row is found by its wait, not its number, so the journey has to get here within a minute
  // of the inbound text.
  const row = rowWith(page, 'waiting less than a minute');
  // Both texts are looked up inside the same row, where they compete with each other and the call
  // button for a phone's width.
  await expectWhole(row.getByText('(520) 555-0134', { exact: true }));
  await expectWhole(row.getByText('waiting less than a minute', { exact: true }));
});

test.describe('the chosen chip is in view on every load', () => {
  test('Settings’ time zone with Honolulu saved', async ({ page }) => {
    await ownerAt(page, '/settings');
    await text(page, 'Honolulu').click();
    await button(page, 'Save').click();
    await expect(text(page, 'Saved.')).toBeVisible();
    // Clicking the chip already scrolled it into view. Only a fresh load shows whether the row
    // brings the saved choice into view by itself.
    await reloadAsOwner(page, '/settings');
    // This wording belongs to a zone that is set, so waiting for it keeps the chip from being
    // measured before the saved zone is there.
    await expect(text(page, /^Every time on your Promises screen/)).toBeVisible();
    await expectInItsRow(text(page, 'Honolulu'));
  });

  test('the business hours’ zone', async ({ page }) => {
    const path = `/numbers/${SEED.ownerNumberId}`;
    await ownerAt(page, path);
    await text(page, 'Honolulu').click();
    // The hours card's Save is the page's last: it shows only while the card has changes.
    await button(page, 'Save').last().click();
    // Cancel leaving the card marks the end of the save. Reading the sent requests sooner could
    // find none yet.
    await expect(button(page, 'Cancel')).toHaveCount(0);
    const [saved] = await sentTo('PATCH', `/v1/lines/${SEED.ownerLineId}`);
    // toMatchObject checks the zone alone and lets the request carry the rest of the business
    // hours too.
    expect(saved.body).toMatchObject({ business_hours: { tz: 'Pacific/Honolulu' } });
    await reloadAsOwner(page, path);
    await expect(text(page, 'After-hours text')).toBeVisible();
    await expectInItsRow(text(page, 'Honolulu'));
  });

  test('the extensions editor’s key digit and “If nobody presses anything”', async ({ page }) => {
    const path = `/numbers/${SEED.ownerNumberId}/extensions`;
    await ownerAt(page, path);
    // nth counts from zero, so nth(1) is the second extension. Its name is checked first because
    // the digit pressed next is also picked by position.
    await expect(field(page, 'Called').nth(1)).toHaveValue('Billing');
    // Each key offers the free digits: the second row of them is Billing's.
    await text(page, '9').nth(1).click();
    await text(page, 'Ring Billing').click();
    await button(page, 'Save').click();
    await expect(text(page, 'Saved')).toBeVisible();
    const [saved] = await sentTo('PATCH', `/v1/lines/${SEED.ownerLineId}`);
    // The fallback is sent as a key, not a name: Billing has just moved to 9, so "Ring Billing"
    // has to send '9' and not the digit it held before.
    expect(saved.body).toMatchObject({ menu: { fallback_key: '9' } });
    await reloadAsOwner(page, path);
    await expect(field(page, 'Called').nth(1)).toHaveValue('Billing');
    // Billing now holds 9 and each key offers only the free digits, so one 9 is left to find and
    // no nth is needed.
    await expectInItsRow(text(page, '9'));
    await expectInItsRow(text(page, 'Ring Billing'));
  });

  test('the reschedule sheet’s day and time', async ({ page }) => {
    // Every div around the promise also contains both the label and a Reschedule button. Outer
    // boxes come earlier in document order, so last() lands on the innermost one.
    const promise = (p: Page) =>
      p
        .locator('div')
        .filter({ has: p.getByText('Remodel quote visit', { exact: true }) })
        .filter({ has: p.getByRole('button', { name: 'Reschedule' }) })
        .last();
    // Works out the weekday on the chip from noon five days ahead in Denver: run on a Monday, it
    // gives Saturday. Formatting in the same zone keeps the machine's own zone from shifting the
    // day.
    const dueDay = new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      timeZone: 'America/Denver',
    }).format(atClock('America/Denver', Date.now(), 5, 12));
    // The sheet is drawn over the page, after everything else on it.
    const chip = (p: Page, label: string) => text(p, label).last();

    await ownerAt(page, '/promises');
    await promise(page).getByRole('button', { name: 'Reschedule' }).click();
    await expect(text(page, 'Move this promise')).toBeVisible();
    // Nothing in the sheet has been pressed yet, so this checks the day the sheet opens with.
    await expectInItsRow(chip(page, dueDay));
    // Only the time is pressed. The day stays as it was, which is why the same dueDay is expected
    // when the sheet opens again.
    await chip(page, '5:00 PM').click();
    await button(page, 'Save').click();
    // The sheet has to be gone before the second Reschedule, or the checks after it could be
    // reading the first sheet.
    await expect(text(page, 'Move this promise')).toHaveCount(0);

    await promise(page).getByRole('button', { name: 'Reschedule' }).click();
    await expect(text(page, 'Saved as an appointment at that time.')).toBeVisible();
    await expectInItsRow(chip(page, dueDay));
    await expectInItsRow(chip(page, '5:00 PM'));
  });
});

test('the missed-call text of a number without a line takes no typing', async ({ page }) => {
  await ownerAt(page, `/numbers/${SEED_OWNER_EXTRAS.spareNumberId}`);
  await expect(text(page, /^This number is not attached to a line yet/)).toBeVisible();
  const missed = field(page, 'Missed-call text');
  await expect(missed).not.toBeEditable();
  // The keys go to the page through a click and the keyboard because fill waits for an editable
  // field and would time out here.
  await missed.click();
  await page.keyboard.type('Hello');
  await expect(missed).toHaveValue('');
  await expect(button(page, 'Reset to default')).toBeDisabled();
});

test('a long promise clash leaves OK, the feed and the composer in reach', async ({ page }) => {
  // Nineteen repeats of a 48-character phrase make 912 before the name is added, so the slice
  // always cuts and each quote is exactly 900 characters long.
  const quote = (who: string) =>
    `${who}: ${'we will be there with the parts and the ladder, '.repeat(19)}see you then.`.slice(
      0,
      900,
    );
  // Earlier clashes are cleared first, so the banner checked below can only speak of the one
  // posted next.
  await service.control('POST', '/conflicts/clear', { tenant: SEED.owner });
  await service.control('POST', '/conflict', {
    tenant: SEED.owner,
    precision: 'exact',
    quotes: [quote('First'), quote('Second')],
  });
  await ownerAt(page, '/');
  await expect(text(page, /^You promised two people Tomorrow at 3:00 PM\.$/)).toBeVisible();
  await expectOnScreen(button(page, 'OK'));
  await expectOnScreen(rowWith(page, 'Customer 10'));
  // The ellipsis before each closing quotation mark shows that both quotes are cut short, while
  // both names stay readable.
  await expect(
    text(page, /^Maria Lopez — “First: we will .*…” · James Carter — “Second: .*…”$/),
  ).toBeVisible();

  await goInApp(page, threadOf('+15055552003'));
  await expect(heading(page, '(505) 555-2003')).toBeVisible();
  // OK has not been pressed, so the clash is still showing here and the composer has to share the
  // screen with it.
  await expectOnScreen(button(page, 'OK'));
  await expectOnScreen(composer(page));
  await expectOnScreen(button(page, 'Send'));
  // Sending a reply proves that the composer and Send can be used, not merely that they lie within
  // the screen.
  await composer(page).fill('On our way.');
  await button(page, 'Send').click();
  await expect(text(page, 'On our way.')).toBeVisible();
});

/** An off switch's thumb stands out from the card it sits on and from its own track. */
async function expectOffSwitchStandsOut(page: Page) {
  // Opens the number's page itself, so the colour scheme has to be set by the calling test's group
  // beforehand.
  await ownerAt(page, `/numbers/${SEED.ownerNumberId}`);
  const press1 = toggle(page, 'Ask me to press 1');
  // The colours only mean something for a switch that is off, so its state is settled before they
  // are read.
  await expect(press1).not.toBeChecked();
  // The switch draws a track and a thumb beside its own hidden control.
  const [track, thumb] = [press1.locator('xpath=../div[1]'), press1.locator('xpath=../div[2]')];
  // The control's parent holds the track and the thumb. The card's fill is looked for from one
  // level further out, so that neither of them is taken for it.
  const card = await fillBehind(press1.locator('xpath=../..'));
  const thumbFill = await fillBehind(thumb);
  expect(contrastOf(thumbFill, card)).toBeGreaterThanOrEqual(3);
  expect(contrastOf(thumbFill, await fillBehind(track))).toBeGreaterThanOrEqual(3);
}

test.describe('light scheme', () => {
  test.use({ colorScheme: 'light' });

  test('an off switch stands out from its card', async ({ page }) => {
    await expectOffSwitchStandsOut(page);
  });
});

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('an off switch and the tab bar stand out from what they sit on', async ({ page }) => {
    await expectOffSwitchStandsOut(page);

    await goInApp(page, '/');
    await expect(heading(page, 'Activity')).toBeVisible();
    // Ink is all but the background's own colour: the bar is ruled off as a card is.
    const half = page
      .getByTestId('notched-tab-bar')
      .filter({ visible: true })
      .locator('xpath=./div[1]');
    // Computed styles give colours in resolved form, so two borders compare equal as strings even
    // if their styles write the colour differently.
    const rule = await half.evaluate((el) => getComputedStyle(el).borderTopColor);
    const cardRule = await rowWith(page, 'Customer 10').evaluate(
      (el) => getComputedStyle(el).borderBottomColor,
    );
    expect(rule).toBe(cardRule);
    // Matching the card's rule is not enough, since both could vanish into the background. The
    // rule also has to differ from the fill of the bar it edges.
    expect(contrastOf(rule, await fillBehind(half))).toBeGreaterThan(1.4);
  });
});

test.describe('a wide desktop window', () => {
  // Replaces the phone viewport set for the whole file, for this group only.
  test.use({ viewport: { width: 1440, height: 900 } });

  test('keeps the lists in a centred column', async ({ page }) => {
    await ownerAt(page, '/');
    const row = rowWith(page, 'Customer 10');
    await expect(row).toBeVisible();
    // boundingBox does not retry and gives null for an element that is not visible, so the row is
    // awaited first.
    const box = (await row.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(720);
    // The window is 1440 wide, so its middle is at 720: a column 720 wide would start at 360 and
    // have its centre there. Two pixels are allowed either way.
    expect(Math.abs(box.x + box.width / 2 - 720)).toBeLessThanOrEqual(2);
  });
});

test('a phone’s lists still run the whole width', async ({ page }) => {
  await ownerAt(page, '/');
  const box = (await rowWith(page, 'Customer 10').boundingBox())!;
  // The row has to start at the left edge and be as wide as the viewport, so the desktop column
  // adds no margin on a phone.
  expect([box.x, box.width]).toEqual([0, PHONE.width]);
});
