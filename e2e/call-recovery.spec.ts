// What happens around a live call: signing out during it, and the carrier
// closing the softphone's socket with and without a call up.
import { expect, test, type Page } from '@playwright/test';

import { acceptedLogin, carrierLog, ownerFace, setVisibility, shown, signIn } from './support/app';
import {
  answered,
  bar,
  callJourneys,
  callScreen,
  carrierMethods,
  ring,
  signInAs,
} from './support/calls';
import { carrier } from './support/control';
import { expectPacketsFlow, farEndStats, openMedia, pageStats } from './support/media';
import { owner } from './support/owner';
import { openTab } from './support/portal';

const far = callJourneys();

const lastSeq = async () => (await carrierLog()).at(-1)?.seq ?? 0;

/** The carrier closes the softphone's socket; gives the log position just before. */
async function cutSocket(): Promise<number> {
  const before = await lastSeq();
  await carrier.control('POST', '/cut', {});
  return before;
}

const nothingLeftOpen = (page: Page) =>
  expect
    .poll(() => openMedia(page), { message: 'open peers and live microphones' })
    .toEqual({
      peers: 0,
      microphones: 0,
    });

test('signing out during a call hangs it up, leaves nothing open, and the next user lands on their own face', async ({
  page,
}) => {
  await signInAs(page, 'agent');
  const call = await answered(page);
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  await callScreen(page).getByRole('button', { name: 'Hide' }).click();
  await expect(bar(page)).toBeVisible();
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();

  await carrier.control('POST', '/wait', {
    note: 'call-ended-by-client',
    callId: call.id,
    timeoutMs: 5000,
  });
  expect(await carrierMethods('in', call.id)).toContain('korvan_rtc.bye');
  await expect.poll(async () => (await farEndStats(far(), call.id))?.ended).toBe(true);
  await nothingLeftOpen(page);

  // Someone else signs in on the same page: a session of their own, no call.
  const before = await lastSeq();
  await signIn(page, owner.email, owner.password);
  await expect(ownerFace(page)).toBeVisible();
  const login = await acceptedLogin(before);
  expect(login.message).toMatchObject({ sessid: null, resumed: false });
  await expect(callScreen(page)).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
});

test('signing out while the socket is lost under a call still ends the call at the carrier', async ({
  page,
}) => {
  await signInAs(page, 'agent');
  const call = await answered(page);
  await carrier.control('POST', '/settings', { refuseLogins: true });
  const cutAt = await cutSocket();
  await carrier.control('POST', '/wait', { note: 'login-refused', afterSeq: cutAt, timeoutMs: 10_000 });
  await carrier.control('POST', '/settings', { refuseLogins: false });
  await callScreen(page).getByRole('button', { name: 'Hide' }).click();
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();

  // Not the carrier's drop timer (a minute here): the bye, over a login of the same session.
  await carrier.control('POST', '/wait', {
    note: 'call-ended-by-client',
    callId: call.id,
    afterSeq: cutAt,
    timeoutMs: 10_000,
  });
  expect(await carrierMethods('in', call.id)).toContain('korvan_rtc.bye');
  await nothingLeftOpen(page);
});

test('the carrier closes the socket with no call up: the softphone logs in again without a tap, and calls reach it', async ({
  page,
}) => {
  const first = await signInAs(page, 'agent');
  await openTab(page, 'Settings');
  const settings = shown(page, 'portal-settings');
  await expect(settings.getByText('Registered — this phone rings for inbound calls')).toBeVisible();

  const again = await acceptedLogin(await cutSocket());
  expect(again.socket).not.toBe(first.socket);
  await expect(settings.getByText('Registered — this phone rings for inbound calls')).toBeVisible();
  await ring();
  await expect(callScreen(page).getByText('Incoming call')).toBeVisible();
});

test('the carrier closes the socket during a call: the call is attached again, with audio both ways', async ({
  page,
}) => {
  await signInAs(page, 'owner');
  const call = await answered(page);
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');

  const cutAt = await cutSocket();
  const login = await acceptedLogin(cutAt);
  expect(login.message).toMatchObject({ attachCall: true, resumed: true });
  await carrier.control('POST', '/wait', {
    dir: 'in',
    method: 'korvan_rtc.attach',
    afterSeq: cutAt,
    timeoutMs: 10_000,
  });
  const screen = callScreen(page);
  await expect(screen.getByRole('button', { name: 'Hang up' })).toBeVisible();
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  await expectPacketsFlow(() => pageStats(page), 'app');

  await screen.getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(async () => (await farEndStats(far(), call.id))?.ended).toBe(true);
  await expect(ownerFace(page)).toBeVisible();
  await nothingLeftOpen(page);
});

test('the carrier drops the call when the socket goes: the screen leaves it and the softphone takes calls again', async ({
  page,
}) => {
  await signInAs(page, 'owner');
  const call = await answered(page);
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  await carrier.control('POST', '/settings', { droppedCallTimeoutMs: 0 });

  const cutAt = await cutSocket();
  await acceptedLogin(cutAt);
  await expect(callScreen(page)).toHaveCount(0);
  await expect(ownerFace(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await nothingLeftOpen(page);

  await ring();
  await expect(callScreen(page).getByText('Incoming call')).toBeVisible();
});

test('a tab behind other tabs logs in again after the carrier closes its socket, and calls still ring it', async ({
  page,
}) => {
  const first = await signInAs(page, 'agent');
  await setVisibility(page, 'hidden');

  const again = await acceptedLogin(await cutSocket());
  expect(again.socket).not.toBe(first.socket);
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
  await ring();
  await expect(callScreen(page).getByText('Incoming call')).toBeVisible();
});

test('reloading during a call asks first, and the page left anyway hangs the call up at once', async ({
  page,
}) => {
  await signInAs(page, 'owner');
  const call = await answered(page);
  const prompts: string[] = [];
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.accept();
  });

  const before = await lastSeq();
  await page.reload();
  expect(prompts).toEqual(['beforeunload']);
  // The bye, not the carrier's drop timer (a minute here), ends the call.
  await carrier.control('POST', '/wait', {
    note: 'call-ended-by-client',
    callId: call.id,
    afterSeq: before,
    timeoutMs: 10_000,
  });
  expect(await carrierMethods('in', call.id)).toContain('korvan_rtc.bye');
  await expect.poll(async () => (await farEndStats(far(), call.id))?.ended).toBe(true);
});
