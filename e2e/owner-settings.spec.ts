/*
 * Drives the owner's settings screen through the app and checks each result on the screen and, for
 * saved changes, in the requests the service received. Journeys begin signed in at the settings,
 * except the one for a new business, which starts with no zone saved. What the app would hand to
 * the phone, a mail address or a shared log, is caught in arrays on the page's window and read
 * back from there. The carrier and the service are steered in mid-journey to refuse logins or fail
 * requests.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { acceptedLogin, signIn } from './support/app';
import { carrier, service } from './support/control';
import {
  button,
  field,
  freshWorldForEachJourney,
  heading,
  owner,
  ownerAt,
  radio,
  reloadAsOwner,
  sentTo,
  signInAsNewBusiness,
  tab,
  text,
} from './support/owner';

freshWorldForEachJourney();

const SUPPORT = 'support@brevoca.com';
/**
 * Returns the assertion's promise, so a caller that leaves out the await checks nothing.
 */
const selected = (page: Page, name: string) => expect(radio(page, name)).toBeChecked();

/** Records what the app hands to the browser's window.open and share sheet. */
async function recordOpenedAndShared(page: Page) {
  // An init script runs before the page's own scripts on every load. It therefore has to be added
  // before the app is opened, and a reload starts with empty arrays again.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; shared: string[]; failOpen: boolean };
    w.opened = [];
    w.shared = [];
    w.failOpen = false;
    // The flag is read on each call, so a test can switch from opening to failing without
    // reloading the page.
    window.open = ((url: string) => {
      if (w.failOpen) throw new Error('no mail app');
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Defining the property puts this share on navigator whether or not the browser has one of its
    // own.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // It resolves at once, so the app sees a share that succeeded. A share without text is still
      // recorded, as an empty string.
      value: async (data: { text?: string }) => {
        w.shared.push(data.text ?? '');
      },
    });
  });
}

/**
 * The key is passed in as an argument because the function runs in the page, where the test's
 * variables do not exist.
 */
const recorded = (page: Page, what: 'opened' | 'shared') =>
  page.evaluate((key) => (window as unknown as Record<string, string[]>)[key], what);

async function settingsTab(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).filter({ visible: true }).click();
  await expect(heading(page, 'Settings')).toBeVisible();
}

test('settings: numbers, notifications, help, the softphone line, the version and sign-out', async ({
  page,
}) => {
  await recordOpenedAndShared(page);
  await ownerAt(page, '/settings');
  await acceptedLogin();

  // The seeded business has several numbers; the card names its own.
  await expect(button(page, /^All [2-9]$/)).toBeVisible();
  await expect(text(page, '(505) 555-0142')).toBeVisible();
  // The pattern leaves room for two to nine numbers, so the seed can gain one without breaking
  // this journey.
  await button(page, /^All [2-9]$/).click();
  await expect(heading(page, 'Your numbers')).toBeVisible();
  await settingsTab(page);

  // The web build registers for no notifications, and says why.
  await expect(text(page, 'Off')).toBeVisible();
  await expect(text(page, /^This build of the app cannot receive notifications yet/)).toBeVisible();
  await expect(text(page, 'Notifications need the phone app.')).toBeVisible();
  await expect(button(page, 'Open phone settings')).toHaveCount(0);

  await button(page, `Write to ${SUPPORT}`).click();
  // The address is built by the app after the press, hence the poll. Decoded, the subject reads
  // "Brevoca support — +15055550142"; a bare plus could be read as a space.
  await expect
    .poll(() => recorded(page, 'opened'))
    .toEqual([`mailto:${SUPPORT}?subject=Brevoca%20support%20%E2%80%94%20%2B15055550142`]);
  await expect(text(page, /^This phone has no mail app set up/)).toHaveCount(0);
  // From here window.open throws, which is how the app learns that no mail app took the address.
  await page.evaluate(() => ((window as unknown as { failOpen: boolean }).failOpen = true));
  await button(page, `Write to ${SUPPORT}`).click();
  await expect(text(page, /^This phone has no mail app set up/)).toBeVisible();
  await expect(text(page, SUPPORT)).toBeVisible();

  // The softphone line follows the connection, and a tap brings it back.
  await expect(text(page, /^Calls ring here while Brevoca is open\./)).toBeVisible();
  await expect(text(page, /VoIP push: NO TOKEN$/)).toBeVisible();
  // Logins are refused before the connection is cut. The other way round, the app could reconnect
  // at once and the offline line might not be seen.
  await carrier.control('POST', '/settings', { refuseLogins: true });
  await carrier.control('POST', '/cut', { all: true });
  const offline = text(page, /^Calling is offline on this phone — tap to reconnect\./);
  await expect(offline).toBeVisible({ timeout: 20_000 });
  // Logins have to be allowed again before the tap, or the reconnect it asks for would be refused
  // too.
  await carrier.control('POST', '/settings', { refuseLogins: false });
  await offline.click();
  await expect(text(page, /^Calls ring here while Brevoca is open\./)).toBeVisible({
    timeout: 20_000,
  });

  await expect(button(page, 'App version')).toHaveText('Brevoca 1.0.0');
  await button(page, 'Sign out').click();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
});

test('diagnostics: ten quick taps, the softphone’s lines, a shared log without secrets, and Clear', async ({
  page,
}) => {
  // A phone's width, where a logged frame is far wider than the screen.
  await page.setViewportSize({ width: 390, height: 844 });
  await recordOpenedAndShared(page);
  // The wait is set up before the app opens, since a response that came earlier would be missed.
  // It is awaited only after the page is open.
  const credentials = page.waitForResponse((r) => r.url().includes('/v1/webrtc/credentials'));
  await ownerAt(page, '/settings');
  const { token } = (await (await credentials).json()) as { token: string };
  await acceptedLogin();
  // The voice layers log through the console, credentials included.
  await page.evaluate(
    ([carrierToken, password]) => {
      // The secrets are logged in two forms, a JSON field and a key=value pair inside a sentence,
      // because masking one does not imply masking the other.
      console.log(JSON.stringify({ method: 'login', params: { login_token: carrierToken } }));
      console.info(`retrying with sipPassword=${password}&user=me`);
    },
    [token, owner.password],
  );

  const version = button(page, 'App version');
  for (let i = 0; i < 6; i++) await version.click();
  // Six of the ten taps are done, so four are left. The count also proves that each tap so far was
  // registered.
  await expect(version).toHaveText('Brevoca 1.0.0 · 4 more');
  for (let i = 0; i < 4; i++) await version.click();
  await expect(heading(page, 'Call diagnostics')).toBeVisible();
  await expect(text(page, /^Softphone: connected · \d+ lines$/)).toBeVisible();
  await expect(text(page, '[voip] connectVoip: start').first()).toBeVisible();
  // Every line stays within the screen, the long frames wrapped.
  const overflowing = await page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .filter((el) => el.children.length === 0 && /^\[(voip|voice|call)\]/.test(el.textContent ?? ''))
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => el.textContent?.slice(0, 60)),
  );
  expect(overflowing).toEqual([]);

  await button(page, 'Share the log').click();
  await expect.poll(async () => (await recorded(page, 'shared')).length).toBe(1);
  const [shared] = await recorded(page, 'shared');
  expect(shared).toContain('[voip] connectVoip: start');
  // The field's name stays and only its value is masked, so the log still shows that a login was
  // sent.
  expect(shared).toContain('"login_token":"***"');
  expect(shared).not.toContain(token);
  expect(shared).not.toContain(owner.password);

  await button(page, 'Clear').click();
  await expect(text(page, '[voip] connectVoip: start')).toHaveCount(0);
  await button(page, 'Share the log').click();
  // The array keeps the first share, so the second is awaited by length and read at index 1.
  await expect.poll(async () => (await recorded(page, 'shared')).length).toBe(2);
  // Clear has to empty what is shared, not just what is drawn. New lines may have been logged
  // since, so only the old one is ruled out.
  expect((await recorded(page, 'shared'))[1]).not.toContain('connectVoip: start');
});

test('time zone: the seeded Denver, Chicago saved and kept; nothing to save while the list loads', async ({
  page,
}) => {
  await ownerAt(page, '/settings');
  await selected(page, 'Denver');
  await expect(text(page, /^Every time on your Promises screen/)).toBeVisible();
  await expect(text(page, /^It is/)).toBeVisible();
  await radio(page, 'Chicago').click();
  // Other cards on the page may have a Save of their own; the time zone's comes first.
  await button(page, 'Save').first().click();
  await expect(text(page, 'Saved.')).toBeVisible();
  expect((await sentTo('PATCH', `/v1/tenants/${SEED.owner}`)).map((e) => e.body)).toEqual([
    { timezone: 'America/Chicago' },
  ]);

  await reloadAsOwner(page, '/settings');
  await selected(page, 'Chicago');

  // With the business list held back there is neither a Save nor "Not set yet".
  let release!: () => void;
  // The promise's function runs at once, so release is set before anything can call it. Every
  // request for the list waits on this one promise.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the reload, or the list could arrive before it is held.
  await page.route('**/v1/tenants', async (route) => {
    await held;
    await route.continue();
  });
  await reloadAsOwner(page, '/settings');
  await expect(text(page, 'Time zone')).toBeVisible();
  // A check for absence passes at once on a page still being drawn. The pause gives wrong wording
  // time to appear before it is ruled out.
  await page.waitForTimeout(500);
  await expect(text(page, /^Not set yet/)).toHaveCount(0);
  await expect(text(page, 'Where you work')).toHaveCount(0);
  // The same page then has to go on to the saved zone, which shows that the card was waiting and
  // not stuck.
  release();
  await selected(page, 'Chicago');
});

test('time zone: a new business sees "Not set yet" and saves the phone’s zone', async ({
  page,
}) => {
  await signInAsNewBusiness(page);
  await tab(page, 'Settings').click();
  await expect(text(page, /^Not set yet, so times are shown in this phone’s zone/)).toBeVisible();
  // The journeys' browser is in New York.
  await selected(page, 'New York');
  // No zone is pressed first: the one taken from the phone is only a suggestion until saved, and
  // it must be possible to save it as it stands.
  await button(page, 'Save').first().click();
  await expect(text(page, 'Saved.')).toBeVisible();
  await expect(text(page, /^Every time on your Promises screen/)).toBeVisible();
  expect((await sentTo('PATCH', '/v1/tenants/pine-books')).map((e) => e.body)).toEqual([
    { timezone: 'America/New_York' },
  ]);
});

test('password: field errors, a wrong current password, then a change that sticks', async ({
  page,
}) => {
  await ownerAt(page, '/settings');
  const change = button(page, 'Change password');
  await change.click();
  // Pressed with all fields empty. The checks that follow show each complaint giving way to the
  // next as the fields are filled.
  await expect(text(page, 'required')).toBeVisible();
  await field(page, 'Current').fill('not-the-password');
  await field(page, 'New').fill('short');
  await expect(text(page, 'at least 12 characters')).toBeVisible();
  await field(page, 'New').fill('a-new-sandbox-pass');
  // The new password has 18 characters and passes the minimum of 12, but the repeat is still
  // empty, so the two differ.
  await expect(text(page, 'the two new passwords differ')).toBeVisible();
  await field(page, 'Repeat new').fill('a-new-sandbox-pass');
  await change.click();
  await expect(text(page, 'That is not your current password.')).toBeVisible();
  // A refused change leaves what was typed in place, so only the current password has to be
  // corrected below. The owner also stays signed in.
  await expect(field(page, 'Current')).toHaveValue('not-the-password');
  await expect(field(page, 'New')).toHaveValue('a-new-sandbox-pass');
  await expect(heading(page, 'Settings')).toBeVisible();

  await field(page, 'Current').fill(owner.password);
  await change.click();
  await expect(text(page, 'Password changed.')).toBeVisible();
  await expect(field(page, 'Current')).toHaveValue('');

  await button(page, 'Sign out').click();
  // The old password is tried first: the new one working would not prove that the old one had
  // stopped.
  await signIn(page, owner.email, owner.password);
  await expect(page.getByText('Wrong email or password.')).toBeVisible();
  await signIn(page, owner.email, 'a-new-sandbox-pass');
  await expect(heading(page, 'Activity')).toBeVisible();
});

test('deletion: the name typed loosely, a failure that keeps everything, then the account gone', async ({
  page,
}) => {
  await ownerAt(page, '/settings');
  await button(page, 'Delete account').click();
  await expect(text(page, 'Delete Rivera Plumbing?')).toBeVisible();
  const confirm = button(page, 'Delete for good');
  await expect(confirm).toBeDisabled();
  // Outer spaces, doubled spaces and letter case are all ignored when the typed name is compared.
  await field(page, 'Type Rivera Plumbing to confirm').fill('  rivera   PLUMBING ');
  await expect(confirm).toBeEnabled();

  await service.fail({ method: 'DELETE', path: '/v1/me/account', status: 500 });
  await confirm.click();
  await expect(text(page, 'Brevoca is not answering')).toBeVisible();
  // The text comes back exactly as typed, odd spacing included, so a retry needs no second typing.
  await expect(field(page, 'Type Rivera Plumbing to confirm')).toHaveValue('  rivera   PLUMBING ');
  await button(page, 'Keep my account').click();
  await expect(text(page, 'Delete Rivera Plumbing?')).toHaveCount(0);
  await expect(heading(page, 'Settings')).toBeVisible();

  await button(page, 'Delete account').click();
  await field(page, 'Type Rivera Plumbing to confirm').fill('Rivera Plumbing');
  await button(page, 'Delete for good').click();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
  // The failed attempt is counted too, hence two entries. Both carry the business's proper name,
  // although the first was typed loosely.
  expect((await sentTo('DELETE', '/v1/me/account')).map((e) => e.body)).toEqual([
    { confirm: 'Rivera Plumbing' },
    { confirm: 'Rivera Plumbing' },
  ]);
  // Right credentials that worked at the start are now refused, so the account is gone and the
  // owner was not merely signed out.
  await signIn(page, owner.email, owner.password);
  await expect(page.getByText('Wrong email or password.')).toBeVisible();
});
