import { expect, test, type Page } from '@playwright/test';

import { LOGIN_METHOD } from '../voice-engine/messages';
import { acceptedLogin, carrierLog, serviceRequests, signIn } from './support/app';
import { carrier } from './support/control';
import { button, freshWorldForEachJourney, heading, owner, signInAsOwner, tab } from './support/owner';

freshWorldForEachJourney();

/** What starting a session costs the stand-ins: the softphone's credentials and its carrier login. */
async function sessionWork() {
  // A socket of the page before a reload may still be closing.
  const openSockets = async () =>
    ((await carrier.control('GET', '/clients')) as { open: boolean }[]).filter((c) => c.open)
      .length;
  await expect.poll(openSockets).toBe(1);
  return {
    credentials: (await serviceRequests('GET', '/v1/webrtc/credentials')).length,
    carrierLogins: (await carrierLog()).filter((e) => e.dir === 'in' && e.method === LOGIN_METHOD)
      .length,
  };
}

const accountRequests = async () => (await serviceRequests('GET', '/v1/me')).length;

/** Counts the page's requests, so a journey can wait until none is on its way. */
function watchRequests(page: Page) {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  return () => expect.poll(() => open).toBe(0);
}

/** Settings, then People, through the app's own buttons. */
async function openPeople(page: Page) {
  await tab(page, 'Settings').click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await button(page, 'Open').click();
  await expect(heading(page, 'People')).toBeVisible();
}

test('the app’s links and the browser’s Back and Forward keep the one session', async ({
  page,
}) => {
  const settled = watchRequests(page);
  await signInAsOwner(page);
  await acceptedLogin();
  const started = await sessionWork();
  expect(started).toEqual({ credentials: 1, carrierLogins: 1 });

  await openPeople(page);
  await settled();
  const asked = await accountRequests();

  // Every screen gone back or forward to is still mounted: nothing is fetched again.
  await page.goBack();
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Activity')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'Settings')).toBeVisible();
  await settled();
  expect(await accountRequests()).toBe(asked);
  expect(await sessionWork()).toEqual(started);
});

test('a Back to a page from before a reload keeps the session signed in since', async ({
  page,
}) => {
  const settled = watchRequests(page);
  await signInAsOwner(page);
  await openPeople(page);

  // A reload forgets the session on the web; the router forgets its history.
  const before = (await carrierLog()).at(-1)?.seq ?? 0;
  await page.reload();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
  await signIn(page, owner.email, owner.password);
  await expect(heading(page, 'Activity')).toBeVisible();
  await acceptedLogin(before);
  await settled();
  const signedIn = await sessionWork();
  expect(signedIn).toEqual({ credentials: 2, carrierLogins: 2 });

  // The entries from before the reload are ones the router has no record of.
  await page.goBack();
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'Activity')).toBeVisible();
  await settled();
  expect(await sessionWork()).toEqual(signedIn);
});
