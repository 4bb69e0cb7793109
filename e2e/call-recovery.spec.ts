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

/**
 * This is a getter, not a page: the tests call far() at each use, when the far-end page exists.
 */
const far = callJourneys();

/**
 * Position of the newest entry in the carrier's log, or 0 when the log is empty. Tests pass it on
 * so that a wait matches only what comes later.
 */
const lastSeq = async () => (await carrierLog()).at(-1)?.seq ?? 0;

/** The carrier closes the softphone's socket; gives the log position just before. */
async function cutSocket(): Promise<number> {
  // Read before the cut, because the app may log in again at once; a position read afterwards
  // could already lie past that login, and a wait for it would run out.
  const before = await lastSeq();
  await carrier.control('POST', '/cut', {});
  return before;
}

/**
 * Closing takes a moment, so this polls, and both counts must be zero in the same reading.
 */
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
  // Media has to be running first, or the later check that nothing is left open would prove
  // little.
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  // The tabs are reached with the call screen hidden; the bar shows that the call is still up when
  // Sign out is pressed.
  await callScreen(page).getByRole('button', { name: 'Hide' }).click();
  await expect(bar(page)).toBeVisible();
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();

  // Holds the test until the carrier has noted that the client ended this call, so the list of
  // methods read next already contains the bye.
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
  // The position was taken after the sign-out, so the agent's login cannot match. A null sessid
  // with resumed false shows that the new user did not carry on the previous session.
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
  // The engine's own login after the cut gets no reply: the call waits to come back.
  await carrier.control('POST', '/replies', { method: 'login', action: 'withhold', times: 1 });
  // The rule that withholds the reply must be set before this cut. Otherwise the new login could
  // be answered and the call restored before Sign out is pressed.
  const cutAt = await cutSocket();
  await expect(callScreen(page).getByText('Reconnecting…')).toBeVisible();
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
  // The bye needed a connection of its own after the sign-out, so this also checks that sending it
  // left no peer or microphone behind.
  await nothingLeftOpen(page);
});

test('the carrier closes the socket with no call up: the softphone logs in again without a tap, and calls reach it', async ({
  page,
}) => {
  const first = await signInAs(page, 'agent');
  await openTab(page, 'Settings');
  const settings = shown(page, 'portal-settings');
  await expect(settings.getByText('Registered — this phone rings for inbound calls')).toBeVisible();

  // cutSocket runs first and hands its log position to acceptedLogin, which therefore finds the
  // login made after the cut.
  const again = await acceptedLogin(await cutSocket());
  // A different socket tells a real reconnection from the login made at sign-in.
  expect(again.socket).not.toBe(first.socket);
  await expect(settings.getByText('Registered — this phone rings for inbound calls')).toBeVisible();
  // The settings line is only the app's own view; an incoming call shows that the carrier can
  // reach this phone again.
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
  // The login continues the old session and asks for its call, which is what lets the attach
  // follow.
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
  // The far end's figures cover the audio going out, the page's own figures the audio coming in;
  // either direction could fail alone after an attach.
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
  // With no grace time the carrier gives the call up as the socket goes, so the login that follows
  // finds nothing to attach. It has to be set before the cut.
  await carrier.control('POST', '/settings', { droppedCallTimeoutMs: 0 });

  const cutAt = await cutSocket();
  await acceptedLogin(cutAt);
  // It waits on screen for an attach that does not come, then goes.
  await expect(callScreen(page).getByText('Reconnecting…')).toBeVisible();
  // The screen waits for the attach for a while before it gives up, so the default timeout could
  // be too short.
  await expect(callScreen(page)).toHaveCount(0, { timeout: 20_000 });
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
  // Hidden before the cut, so that the whole recovery happens in a background tab.
  await setVisibility(page, 'hidden');

  const again = await acceptedLogin(await cutSocket());
  expect(again.socket).not.toBe(first.socket);
  // Confirms that the login was made while the page still counted as hidden.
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
  // Registered before the reload, because the prompt opens during it. Once a dialog listener
  // exists, Playwright leaves the answer to it, and the reload would hang without one; accepting
  // lets the page go.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.accept();
  });

  // Taken before the reload, since the bye may be sent while the page is being left.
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

/** Seconds on the call's clock as its state line shows them ("1:05", "On hold · 1:05"); -1 otherwise. */
async function clockSeconds(page: Page): Promise<number> {
  const text = (await callScreen(page).getByTestId('call-state').textContent()) ?? '';
  // Only the end is anchored, so a prefix does no harm: "On hold · 1:05" gives 1 * 60 + 5 = 65.
  // "Reconnecting…" has no match and gives -1, which fails a comparison with an earlier reading.
  const clock = /(\d+):(\d\d)$/.exec(text);
  return clock ? Number(clock[1]) * 60 + Number(clock[2]) : -1;
}

/** Waits until the clock has run a few seconds, so a clock that restarted would read less. */
async function clockPast(page: Page, seconds: number): Promise<number> {
  // The clock is read once more after the wait, so the result may be above the threshold. Callers
  // use it as the lower bound for a later reading.
  await expect.poll(() => clockSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(seconds);
  return clockSeconds(page);
}

/** Marks the in-call screen's element, so a journey can tell it was never left and opened anew. */
const markScreen = (page: Page) =>
  callScreen(page).evaluate((el) => el.setAttribute('data-journey-mark', 'kept'));

/**
 * The direction is seen from the carrier, so "in" means a message the app sent. afterSeq leaves
 * out attaches made before the interruption.
 */
const attachAnswered = (afterSeq: number, timeoutMs = 15_000) =>
  carrier.control('POST', '/wait', { dir: 'in', method: 'korvan_rtc.attach', afterSeq, timeoutMs });

// Each row gives the word for the title, the button to press, the badge it brings up and the form
// of the state line, which carries a prefix only on hold.
for (const [what, press, badge, line] of [
  ['muted', 'Mute', 'Muted — they cannot hear you', /^\d+:\d\d$/],
  ['on hold', 'Hold', 'On hold', /^On hold · \d+:\d\d$/],
] as const) {
  test(`the carrier cuts the socket under a call ${what}: it comes back ${what}, its clock running on`, async ({
    page,
  }) => {
    await signInAs(page, 'owner');
    const call = await answered(page);
    const screen = callScreen(page);
    await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
    await screen.getByRole('button', { name: press }).click();
    await expect(screen.getByTestId('call-badge')).toHaveText(badge);
    // The hold must have reached the far end before the cut; otherwise the check after the attach
    // could pass on a hold that arrived late.
    if (what === 'on hold')
      await expect.poll(async () => (await farEndStats(far(), call.id))?.held).toBe(true);
    const before = await clockPast(page, 5);
    await markScreen(page);

    await attachAnswered(await cutSocket());
    // This wait comes before the clock is read, because the line shows no time while reconnecting
    // and clockSeconds would return -1.
    await expect(screen.getByTestId('call-state')).toHaveText(line);
    expect(await clockSeconds(page)).toBeGreaterThanOrEqual(before);
    await expect(screen.getByTestId('call-badge')).toHaveText(badge);
    // A screen that had closed and opened again would be a new element without the mark.
    await expect(screen).toHaveAttribute('data-journey-mark', 'kept');
    // The far end's peer is new with the attach: its totals start at the first packet.
    await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
    // A muted call still sends packets, so only their energy tells silence from speech. The far
    // end's total began anew with the attach, so it covers just the time since the call came back.
    if (what === 'muted') expect((await farEndStats(far(), call.id))!.totalAudioEnergy).toBeLessThan(0.0001);
    else await expect.poll(async () => (await farEndStats(far(), call.id))?.held).toBe(true);
  });
}

test('the browser offline for a few seconds: the call screen stays on the call, says "Reconnecting…", and the call comes back with audio and its clock', async ({
  page,
  context,
}) => {
  await signInAs(page, 'owner');
  const call = await answered(page);
  const screen = callScreen(page);
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  const before = await clockPast(page, 5);
  await markScreen(page);

  // Read while the network is still up, so that the wait below counts only an attach sent after
  // the interruption began.
  const offAt = await lastSeq();
  await context.setOffline(true);
  await expect(screen.getByTestId('call-state')).toHaveText('Reconnecting…');
  await expect(screen.getByRole('button', { name: 'Hang up' })).toBeEnabled();
  // The blip itself: four seconds without a network.
  await page.waitForTimeout(4000);
  await context.setOffline(false);

  await attachAnswered(offAt, 20_000);
  await expect(screen.getByTestId('call-state')).toHaveText(/^\d+:\d\d$/);
  // The offline seconds count as call time: with 5 before the interruption, the clock must show at
  // least 9 now.
  expect(await clockSeconds(page)).toBeGreaterThanOrEqual(before + 4);
  await expect(screen).toHaveAttribute('data-journey-mark', 'kept');
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  await expectPacketsFlow(() => pageStats(page), 'app');
});

// The number is how many attach answers the carrier cuts. One leaves the next attempt to succeed;
// 99 is meant to outlast the attempts the app makes.
for (const [cuts, outcome] of [
  [1, 'the call comes back with audio'],
  [99, 'the call ends on screen with nothing left open'],
] as const) {
  test(`the socket cut again while the carrier's attach is answered (${cuts === 1 ? 'once' : 'every time'}): ${outcome}, and the softphone takes calls again`, async ({
    page,
  }) => {
    await signInAs(page, 'owner');
    const call = await answered(page);
    const screen = callScreen(page);
    await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
    // Set before the socket is cut, so that the first attach is already affected.
    await carrier.control('POST', '/settings', { cutAttachAnswers: cuts });

    const cutAt = await cutSocket();
    // Makes sure the second cut really happened; without this the test could pass on a plain
    // reconnection.
    await carrier.control('POST', '/wait', { note: 'attach-answer-cut', afterSeq: cutAt });
    // After a single cut the call is live again and has to be hung up by hand. In the other case
    // the screen must leave by itself, and both cases meet in the checks below.
    if (cuts === 1) {
      await expect(screen.getByTestId('call-state')).toHaveText(/^\d+:\d\d$/, { timeout: 20_000 });
      await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
      await expectPacketsFlow(() => pageStats(page), 'app');
      await screen.getByRole('button', { name: 'Hang up' }).click();
    }
    await expect(callScreen(page)).toHaveCount(0, { timeout: 30_000 });
    await expect(ownerFace(page)).toBeVisible();
    await nothingLeftOpen(page);
    // Registered again: the next call rings here.
    await carrier.control('POST', '/settings', { cutAttachAnswers: 0 });
    // An open client with a session id is one that has logged in. Ringing before that could find
    // no phone to ring, so the list is fetched again until one appears.
    await expect
      .poll(async () => (await carrier.control('GET', '/clients')).some((c: any) => c.open && c.sessid), {
        timeout: 30_000,
      })
      .toBe(true);
    await ring();
    await expect(callScreen(page).getByText('Incoming call')).toBeVisible();
  });
}

test('Hang up while the call waits to come back ends it on screen at once, and at the carrier once the network is back', async ({
  page,
  context,
}) => {
  await signInAs(page, 'owner');
  const call = await answered(page);
  const screen = callScreen(page);
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');

  const offAt = await lastSeq();
  await context.setOffline(true);
  await expect(screen.getByTestId('call-state')).toHaveText('Reconnecting…');
  await screen.getByRole('button', { name: 'Hang up' }).click();
  // The page is still offline here, so the screen must close and the media must be released
  // without waiting for the carrier.
  await expect(callScreen(page)).toHaveCount(0);
  await expect(ownerFace(page)).toBeVisible();
  await nothingLeftOpen(page);

  await context.setOffline(false);
  // The bye can arrive only after the network returns, and the position from before the outage
  // makes sure it is found however quickly it comes.
  await carrier.control('POST', '/wait', {
    dir: 'in',
    method: 'korvan_rtc.bye',
    callId: call.id,
    afterSeq: offAt,
    timeoutMs: 20_000,
  });
  await expect.poll(async () => (await farEndStats(far(), call.id))?.ended).toBe(true);
  // Checked a second time because the app has reconnected to deliver the bye, and that must not
  // bring the call's media back.
  await nothingLeftOpen(page);
});
