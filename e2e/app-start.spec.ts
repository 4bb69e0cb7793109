import { expect, test } from '@playwright/test';

import { LOGIN_METHOD } from '../voice-engine/messages';
import { carrier, service } from './support/control';
import {
  acceptedLogin,
  carrierLog,
  openSignIn,
  ownerFace,
  seededLogin,
  serviceOutbox,
  serviceRequests,
  setVisibility,
  shown,
  signIn,
  signOutOwner,
} from './support/app';
import { freshWorldForEachJourney, owner } from './support/owner';

freshWorldForEachJourney();

test('a fresh install opens on sign-in and words its failures', async ({ page }) => {
  await openSignIn(page);
  await expect(page.getByTestId('login-submit')).toBeDisabled();

  await signIn(page, owner.email, 'not-the-password');
  await expect(page.getByText('Wrong email or password.')).toBeVisible();

  await page.route('**/v1/auth/login', (route) => route.abort('connectionrefused'));
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Cannot reach Brevoca — check the connection.')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(owner.email);
});

test('the owner lands in the owner face with the softphone logged in by the service’s token', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, `  ${owner.email} `, owner.password);
  await expect(ownerFace(page)).toBeVisible();

  await acceptedLogin();
  const logins = (await carrierLog()).filter((e) => e.dir === 'in' && e.method === LOGIN_METHOD);
  expect(logins).toHaveLength(1);
  // The carrier masks what it logs; a token login carries login_token and no password.
  expect((logins[0].message as { params: Record<string, unknown> }).params).toMatchObject({ login_token: '***' });
  const [credentials] = await serviceRequests('GET', '/v1/webrtc/credentials');
  expect(credentials).toMatchObject({ status: 200, auth: { present: true } });

  // Signing out tells the service, logs the softphone out and returns to sign-in.
  await signOutOwner(page);
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
  expect(await serviceRequests('POST', '/v1/auth/logout')).toMatchObject([{ auth: { present: true } }]);
  await expect
    .poll(async () => ((await carrier.control('GET', '/clients')) as { open: boolean }[]).some((c) => c.open))
    .toBe(false);
});

// Every seeded person lands in their face with the softphone logged in.
for (const [role, label, face, url] of [
  ['agent', undefined, 'portal-inbox', /\/inbox$/],
  ['superadmin', undefined, 'portal-inbox', /\/inbox$/],
  ['owner', 'Lakeside Bakery (suspended)', 'owner-face', /\/$/],
  ['owner', 'Cedar Cuts (one line)', 'owner-face', /\/$/],
  // One business, read-only: still the owner face.
  ['viewer', undefined, 'owner-face', /\/$/],
] as const) {
  test(`the seeded ${label ?? role} lands in the ${face === 'owner-face' ? 'owner face' : 'portal inbox'}`, async ({
    page,
  }) => {
    const person = seededLogin(role, label);
    await openSignIn(page);
    await signIn(page, person.email, person.password);
    await expect(face === 'owner-face' ? ownerFace(page) : page.getByTestId(face)).toBeVisible();
    await expect(page).toHaveURL(url);
    await acceptedLogin();
  });
}

test('a 401 from the service sends the app back to sign-in', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(ownerFace(page)).toBeVisible();
  await acceptedLogin();

  // The next request of the app, whatever it is, finds the session revoked.
  await service.fail({ path: '/v1/*', status: 401, code: 'unauthenticated' });
  await setVisibility(page, 'hidden');
  await carrier.control('POST', '/cut', { all: true });
  await setVisibility(page, 'visible');

  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
  await expect(ownerFace(page)).toHaveCount(0);
  await service.reset();
  // Signed out for good: no more requests go out with the old token.
  await page.waitForTimeout(1500);
  expect((await service.log()).data.filter((e: { auth: { present: boolean } }) => e.auth.present)).toEqual([]);

  await signIn(page, owner.email, owner.password);
  await expect(ownerFace(page)).toBeVisible();
});

test('a signed-out start draws no face before sign-in', async ({ page }) => {
  // Notes, from the page's first script on, whether the owner face's tab bar
  // or the in-call screen ever made it into the page.
  await page.addInitScript(() => {
    const w = window as unknown as { faceSeen?: boolean };
    w.faceSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="notched-tab-bar"], [aria-label="Text or call a new number"]')) {
        w.faceSeen = true;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  for (const path of ['/', '/call/x']) {
    await openSignIn(page, path);
    expect(await page.evaluate(() => (window as unknown as { faceSeen: boolean }).faceSeen)).toBe(false);
  }
});

test('signed out, the in-call route lands on sign-in', async ({ page }) => {
  await openSignIn(page, '/call/x');
  await expect(page).toHaveURL(/\/login$/);
});

// The owner has a cell on file and gets a texted code; the agent has none and
// gets an e-mailed link token even when asking for a text.
for (const [role, channel, sentText] of [
  ['owner', 'sms', ' and we have a cell number for it, a 6-digit code is on its way by text.'],
  ['agent', 'email', ', a link to set a new password is on its way. Open it on any device.'],
] as const) {
  test(`forgot password as the ${role}: reset with the ${channel === 'sms' ? 'texted code' : 'e-mailed token'}, sign in anew`, async ({
    page,
  }) => {
    const person = seededLogin(role);
    await openSignIn(page);
    await page.getByText('Forgot your password?').click();
    await shown(page, 'forgot-email').fill(`${person.email} `);
    await page.getByText('Text me a code instead').click();
    await expect(page.getByText(`If there is a Brevoca account for ${person.email}${sentText}`)).toBeVisible();
    await page.getByText(channel === 'sms' ? 'Enter the code' : 'I have a code or a token').click();

    const sent = (await serviceOutbox()).filter((m) => m.kind === 'password_reset' && m.channel === channel);
    expect(sent).toHaveLength(1);
    const code = sent[0].code!;
    // A typed code may carry a space; a pasted token goes in as it is.
    await shown(page, 'reset-code').fill(channel === 'sms' ? `${code.slice(0, 3)} ${code.slice(3)}` : code);
    await shown(page, 'reset-password').fill('a brand new password');
    await shown(page, 'reset-repeat').fill('a brand new password');
    await shown(page, 'reset-submit').click();
    await expect(page.getByText('Password changed.')).toBeVisible();
    await shown(page, 'reset-done-sign-in').click();

    await signIn(page, person.email, person.password);
    await expect(shown(page, 'login-password')).toBeVisible();
    await expect(page.getByText('Wrong email or password.')).toBeVisible();
    await signIn(page, person.email, 'a brand new password');
    await expect(role === 'owner' ? ownerFace(page) : page.getByTestId('portal-inbox')).toBeVisible();
  });
}

test('returning to the foreground restarts the softphone once, 1200 ms later, and not while connected', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(ownerFace(page)).toBeVisible();
  await acceptedLogin();
  const credentials = () => serviceRequests('GET', '/v1/webrtc/credentials').then((r) => r.length);
  expect(await credentials()).toBe(1);

  // Connected: a return to the foreground changes nothing.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await page.waitForTimeout(2000);
  expect(await credentials()).toBe(1);

  // Socket down, logins unanswered so the engine's own reconnect cannot finish.
  await carrier.control('POST', '/replies', { method: 'login', action: 'withhold' });
  await setVisibility(page, 'hidden');
  await carrier.control('POST', '/cut', { all: true });
  await setVisibility(page, 'visible');
  await page.waitForTimeout(400);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await page.waitForTimeout(700);
  expect(await credentials()).toBe(1);
  await expect.poll(credentials, { timeout: 5000 }).toBe(2);
  await page.waitForTimeout(1500);
  expect(await credentials()).toBe(2);
});
