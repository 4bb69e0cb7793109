// Real calls through the app's web build: the carrier stand-in rings the
// signed-in app, its far-end page carries the other side's audio.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  acceptedLogin,
  carrierLog,
  goInApp,
  openSignIn,
  ownerFace,
  seededLogin,
  signIn,
} from './support/app';
import {
  answered,
  bar,
  callJourneys,
  callScreen,
  carrierMethods,
  face,
  ring,
  signInAs,
  type Who,
} from './support/calls';
import { carrier } from './support/control';
import { expectPacketsFlow, farEndStats, pageStats, receivedEnergy } from './support/media';

/**
 * Gives the far-end page when called, so tests fetch it as they need it and not while the file
 * loads.
 */
const far = callJourneys();

for (const who of ['owner', 'agent'] as const) {
  test(`an inbound call from a seeded contact, as the ${who}: answered with audio both ways, hung up`, async ({
    page,
  }) => {
    await signInAs(page, who);
    const call = await ring();
    const screen = callScreen(page);
    await expect(screen.getByText('Maria Lopez', { exact: true })).toBeVisible();
    await expect(screen.getByText('(505) 555-2001')).toBeVisible();
    await expect(screen.getByText('Incoming call')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Decline' })).toBeVisible();
    // The address ends in the carrier's id for the call, which ties the screen to this very call.
    await expect(page).toHaveURL(new RegExp(`/call/${call.id}$`));

    await screen.getByRole('button', { name: 'Answer' }).click();
    await expect(screen.getByRole('button', { name: 'Hang up' })).toBeVisible();
    // Starting at 0:02 shows that the clock is running and does not merely stand at zero.
    await expect(screen.getByText(/^0:0[2-9]$/)).toBeVisible();
    await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
    await expectPacketsFlow(() => pageStats(page), 'app');

    await screen.getByRole('button', { name: 'Hang up' }).click();
    // The carrier's other side must see the end as well; a screen that closes would not prove it.
    await expect.poll(async () => (await farEndStats(far(), call.id))?.ended).toBe(true);
    await expect(face(page, who)).toBeVisible();
    await expect(callScreen(page)).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
  });
}

test('controls: mute silences the app, hold, resume and tones reach the far end', async ({
  page,
}) => {
  await signInAs(page, 'owner');
  const call = await answered(page);
  const screen = callScreen(page);
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  // Sound has to arrive before the mute is tested, or the silence measured afterwards could come
  // from a call that never carried any.
  await expect.poll(() => receivedEnergy(far(), 1500), { timeout: 20_000 }).toBeGreaterThan(0.001);

  await screen.getByRole('button', { name: 'Mute' }).click();
  await expect(screen.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await expect(screen.getByText('Muted — they cannot hear you')).toBeVisible();
  // Gives sound sent just before the mute time to pass, so that it does not count in the
  // measurement.
  await far().waitForTimeout(500);
  expect(await receivedEnergy(far(), 2000)).toBeLessThan(0.0001);
  await screen.getByRole('button', { name: 'Unmute' }).click();
  await expect(screen.getByRole('button', { name: 'Mute' })).toBeVisible();
  // The energy has to come back, which shows that the silence was the mute's doing and not a
  // broken stream.
  await expect.poll(() => receivedEnergy(far(), 1500), { timeout: 20_000 }).toBeGreaterThan(0.001);

  await screen.getByRole('button', { name: 'Hold' }).click();
  await expect(screen.getByText(/^On hold · \d+:\d\d$/)).toBeVisible();
  // The label on the button changes in the app alone; this confirms that the hold got across.
  await expect.poll(async () => (await farEndStats(far(), call.id))?.held).toBe(true);
  await screen.getByRole('button', { name: 'Resume' }).click();
  await expect(screen.getByRole('button', { name: 'Hold' })).toBeVisible();
  await expect.poll(async () => (await farEndStats(far(), call.id))?.held).toBe(false);

  await screen.getByRole('button', { name: 'Keypad' }).click();
  await expect(screen.getByText('Tones you send appear here')).toBeVisible();
  // The keys are found by their accessible names, so the # key is pressed as "hash" although the
  // screen and the far end show the sign itself.
  for (const key of ['1', '2', 'hash'])
    await screen.getByRole('button', { name: key, exact: true }).click();
  await expect(screen.getByText('12#', { exact: true })).toBeVisible();
  // An exact list, so a tone that is missing, doubled or out of order fails.
  await expect.poll(async () => (await farEndStats(far(), call.id))?.dtmf).toEqual(['1', '2', '#']);

  await screen.getByRole('button', { name: 'Hang up' }).click();
  await expect(ownerFace(page)).toBeVisible();
});

test('the far end hangs up during a call: the screen closes itself and no bar is left', async ({
  page,
}) => {
  await signInAs(page, 'owner');
  await answered(page);
  // The hang-up runs inside the far-end page, so the app learns of it only through the carrier.
  await far().evaluate(() => (window as any).farEnd.hangup());
  await expect(callScreen(page)).toHaveCount(0);
  await expect(ownerFace(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test('the caller gives up before the answer: the screen closes itself', async ({ page }) => {
  await signInAs(page, 'owner');
  const call = await ring();
  await expect(callScreen(page).getByText('Incoming call')).toBeVisible();
  // The carrier ends the call while it still rings, so no answer is ever given.
  await carrier.control('POST', '/call/bye', { callId: call.id });
  await expect(callScreen(page)).toHaveCount(0);
  await expect(ownerFace(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test('Decline sends a bye and no answer', async ({ page }) => {
  await signInAs(page, 'owner');
  const call = await ring();
  await callScreen(page).getByRole('button', { name: 'Decline' }).click();
  await expect(callScreen(page)).toHaveCount(0);
  // The bye is awaited first. It closes the call, so an answer missing from the list after that is
  // one that was not sent.
  await expect.poll(() => carrierMethods('in', call.id)).toContain('korvan_rtc.bye');
  expect(await carrierMethods('in', call.id)).not.toContain('korvan_rtc.answer');
  await expect(bar(page)).toHaveCount(0);
});

for (const who of ['owner', 'agent'] as const) {
  test(`as the ${who}, Hide leaves the live bar, which mutes in place, leads back and ends the call`, async ({
    page,
  }) => {
    await signInAs(page, who);
    const call = await answered(page);
    await callScreen(page).getByRole('button', { name: 'Hide' }).click();
    await expect(callScreen(page)).toHaveCount(0);
    await expect(face(page, who)).toBeVisible();

    const row = bar(page);
    await expect(row).toBeVisible();
    await expect(row.getByText('Maria Lopez')).toBeVisible();
    await expect(row.getByText(/^\d+:\d\d$/)).toBeVisible();
    // Kept to show that the mute button acts on its own: a press that also counted for the bar
    // would open the call screen and change the address.
    const url = page.url();
    await row.getByRole('button', { name: 'Mute', exact: true }).click();
    await expect(row.getByRole('button', { name: 'Unmute', exact: true })).toBeVisible();
    expect(page.url()).toBe(url);

    // Near the top left corner, away from the bar's buttons, so that the press falls on the bar
    // itself and leads back to the call.
    await row.click({ position: { x: 20, y: 10 } });
    const screen = callScreen(page);
    // The mute was set on the bar, and the screen must show the same state when it opens.
    await expect(screen.getByRole('button', { name: 'Unmute' })).toBeVisible();
    await expect(screen.getByText('Muted — they cannot hear you')).toBeVisible();
    await screen.getByRole('button', { name: 'Hide' }).click();

    await bar(page).getByRole('button', { name: 'End', exact: true }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect.poll(async () => (await farEndStats(far(), call.id))?.ended).toBe(true);
    await expect(face(page, who)).toBeVisible();
  });
}

// Outbound calls start on the app's own screens; each row opens one and places the call.
const OUTBOUND: {
  /**
   * Appears in the test title. The login decides whose seeded data the steps in place can rely on,
   * and label is the text the call screen must show for the other side.
   */
  from: string;
  login: ReturnType<typeof seededLogin>;
  label: string;
  place: (page: Page) => Promise<void>;
}[] = [
  {
    from: 'the waiting tab',
    login: seededLogin('owner', 'Cedar Cuts (one line)'),
    label: 'Ruth Alvarez',
    place: async (page) => {
      await page
        .getByRole('tab', { name: 'Waiting', exact: true })
        .filter({ visible: true })
        .click();
      await page
        .getByRole('button', { name: 'Call Ruth Alvarez', exact: true })
        .filter({ visible: true })
        .click();
    },
  },
  {
    from: 'a thread’s Call back',
    login: seededLogin('owner', 'Rivera Plumbing'),
    label: '(505) 555-2003',
    place: async (page) => {
      // The plus sign has to be encoded, which makes the last part of the path %2B15055552003.
      await goInApp(page, `/c/${encodeURIComponent('+15055552003')}`);
      await page
        .getByRole('button', { name: 'Call back', exact: true })
        .filter({ visible: true })
        .click();
    },
  },
  {
    from: 'a new conversation',
    login: seededLogin('owner', 'Rivera Plumbing'),
    label: '(505) 555-7123',
    // This number is typed in by hand, so the screen is expected to show it in the same form and
    // not a contact's name.
    place: async (page) => {
      await page
        .getByRole('button', { name: 'Text or call a new number', exact: true })
        .filter({ visible: true })
        .click();
      await page
        .getByLabel('Name or number', { exact: true })
        .filter({ visible: true })
        .fill('(505) 555-7123');
      await page
        .getByRole('button', { name: 'Call', exact: true })
        .filter({ visible: true })
        .click();
    },
  },
];

for (const { from, login, label, place } of OUTBOUND) {
  test(`outbound from ${from}: "Outgoing", "Ringing…", then the far end answers and audio flows`, async ({
    page,
  }) => {
    // Taken before the sign-in, so that the login it causes counts as new.
    const before = (await carrierLog()).at(-1)?.seq ?? 0;
    await openSignIn(page);
    await signIn(page, login.email, login.password);
    await expect(ownerFace(page)).toBeVisible();
    // The home screen can appear before the softphone is ready. A call placed before the carrier
    // accepted the login might not go out.
    await acceptedLogin(before);
    await place(page);

    const screen = callScreen(page);
    await expect(screen.getByText('Outgoing', { exact: true })).toBeVisible();
    await expect(screen.getByText(label, { exact: true })).toBeVisible();
    await expect(screen.getByText('Ringing…')).toBeVisible();
    // Answer belongs to incoming calls, so it must be absent while an outgoing one rings.
    await expect(screen.getByRole('button', { name: 'Answer' })).toHaveCount(0);
    // The journey has placed a single call, so the first entry is taken. Its id is known only to
    // the carrier, as the app started the call.
    const [call] = (await carrier.control('GET', '/calls')) as { id: string }[];
    // The far end picks up only now, which leaves time for the checks of the ringing state above.
    await carrier.control('POST', '/call/answer', { callId: call.id });
    await expect(screen.getByRole('button', { name: 'Hang up' })).toBeVisible();
    await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
    await expectPacketsFlow(() => pageStats(page), 'app');
    await screen.getByRole('button', { name: 'Hang up' }).click();
    await expect.poll(async () => (await farEndStats(far(), call.id))?.ended).toBe(true);
    await expect(callScreen(page)).toHaveCount(0);
  });
}

test('guards: a hostile caller name is shown as plain text, a withheld number as "Unknown Caller"', async ({
  page,
}) => {
  await signInAs(page, 'owner');
  // The name joins markup that would run a script if it were rendered with U+202E, the character
  // that reverses the direction of the text after it.
  const hostile = '<img src=x onerror="window.__pwned=1">\u202eevil';
  const first = await ring({ callerIdNumber: '+15055559876', callerIdName: hostile });
  const screen = callScreen(page);
  // The tag is expected letter for letter as text, while the direction character has been removed.
  await expect(screen.getByText('<img src=x onerror="window.__pwned=1">evil')).toBeVisible();
  await expect(screen.getByText('(505) 555-9876')).toBeVisible();
  // The value would be 1 if the image had been created and its error handler had run.
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  await screen.getByRole('button', { name: 'Decline' }).click();
  await expect(callScreen(page)).toHaveCount(0);
  // The first call has to be over at the carrier before the next one rings, so that the two do not
  // overlap.
  await expect.poll(() => carrierMethods('in', first.id)).toContain('korvan_rtc.bye');

  await ring({ callerIdNumber: null });
  await expect(callScreen(page).getByText('Unknown Caller')).toBeVisible();
  await expect(callScreen(page).getByText('Unknown Number')).toBeVisible();
});

test('guards: "/call/nope" waits with "Connecting…" and Close goes home', async ({ page }) => {
  await signInAs(page, 'owner');
  // No call has this id, so the screen has nothing to show and stays in its waiting state until it
  // is closed.
  await goInApp(page, '/call/nope');
  const screen = callScreen(page);
  await expect(screen.getByText('Connecting…')).toBeVisible();
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(callScreen(page)).toHaveCount(0);
  await expect(ownerFace(page)).toBeVisible();
});

test('Mute pressed while the call rings holds from the answer on', async ({ page }) => {
  await signInAs(page, 'owner');
  const call = await ring();
  const screen = callScreen(page);
  await expect(screen.getByText('Incoming call')).toBeVisible();
  // Pressed before the answer, when no sound is being sent yet, so the app has to remember the
  // choice and apply it once the call starts.
  await screen.getByRole('button', { name: 'Mute' }).click();
  await expect(screen.getByText('Muted — they cannot hear you')).toBeVisible();
  await screen.getByRole('button', { name: 'Answer' }).click();
  await expect(screen.getByRole('button', { name: 'Hang up' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await expectPacketsFlow(() => farEndStats(far(), call.id), 'far end');
  // Packets are flowing by now, so the low energy means silence and not a missing stream.
  expect(await receivedEnergy(far(), 2000)).toBeLessThan(0.0001);

  await screen.getByRole('button', { name: 'Unmute' }).click();
  // Speech comes through after the unmute, which rules out that the call had no working
  // microphone.
  await expect.poll(() => receivedEnergy(far(), 1500), { timeout: 20_000 }).toBeGreaterThan(0.001);
});

test('in-call on a 360×640 phone with the keypad open: name, number and state stand apart, the badge centred', async ({
  page,
}) => {
  // What a 360×640 phone leaves between its status and navigation bars.
  await page.setViewportSize({ width: 360, height: 568 });
  await signInAs(page, 'owner');
  await answered(page);
  const screen = callScreen(page);
  await screen.getByRole('button', { name: 'Keypad' }).click();
  await screen.getByRole('button', { name: 'Mute' }).click();
  await expect(screen.getByText('Muted — they cannot hear you')).toBeVisible();

  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // failure at the first use of the box.
  const box = async (id: string) => (await screen.getByTestId(id).boundingBox())!;
  // Promise.all keeps the order of the ids, so the four names match the four boxes.
  const [label, detail, state, badge] = await Promise.all(
    ['call-label', 'call-detail', 'call-state', 'call-badge'].map(box),
  );
  // The minimum heights catch lines squeezed together to make room for the keypad; a flattened
  // line could still pass the order checks below.
  expect(label.height).toBeGreaterThanOrEqual(30);
  expect(detail.height).toBeGreaterThanOrEqual(20);
  // From here each element must end at or above the top of the next, which gives the order name,
  // number, state, badge with no overlap.
  expect(label.y + label.height).toBeLessThanOrEqual(detail.y);
  expect(detail.y + detail.height).toBeLessThanOrEqual(state.y);
  expect(state.y + state.height).toBeLessThanOrEqual(badge.y);
  // Half of the 360 pixel width is 180. A badge at x = 100 and 160 wide has its centre at 100 + 80
  // = 180, and one pixel is allowed for rounding.
  expect(Math.abs(badge.x + badge.width / 2 - 180)).toBeLessThanOrEqual(1);

  // What did not fit is a scroll away.
  await screen.getByRole('button', { name: 'Hang up' }).click();
  await expect(ownerFace(page)).toBeVisible();
});

// With a call hidden, the bar stands above the screens, not over their headers.
const THREADS: {
  /**
   * Each row describes one role's way to a thread and back: open ends with the thread's heading in
   * view, back is the name of the control that leaves it, and home finds the screen it returns to.
   */
  who: Who;
  open: (page: Page) => Promise<void>;
  back: RegExp;
  home: (page: Page) => Locator;
}[] = [
  {
    who: 'owner',
    open: async (page) => {
      // The owner's home element is itself the control that leads to the form for a new
      // conversation.
      await ownerFace(page).click();
      await page
        .getByLabel('Name or number', { exact: true })
        .filter({ visible: true })
        .fill('(505) 555-2003');
      await page
        .getByRole('button', { name: 'Message', exact: true })
        .filter({ visible: true })
        .click();
      await expect(
        page.getByRole('heading', { name: '(505) 555-2003' }).filter({ visible: true }),
      ).toBeVisible();
    },
    // Named by the screen it goes back to, never by the tabs' group.
    back: /^[A-Z][\w ]*, back$/,
    home: (page) =>
      page.getByRole('heading', { name: 'Activity', exact: true }).filter({ visible: true }),
  },
  {
    who: 'agent',
    open: async (page) => {
      // The row's name goes on after the number, so only its start is matched, with the plus sign
      // escaped.
      await face(page, 'agent')
        .getByRole('button', { name: /^\+15055552003/ })
        .click();
      await expect(
        page.getByRole('heading', { name: '+15055552003' }).filter({ visible: true }),
      ).toBeVisible();
    },
    back: /^Inbox, back$/,
    home: (page) => face(page, 'agent'),
  },
];

for (const { who, open, back, home } of THREADS) {
  test(`as the ${who}, with the bar showing, a thread’s header starts below it and its back button works`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAs(page, who);
    await answered(page);
    // The call stays up while its screen is hidden, and that is what puts the bar on the page
    // before the thread opens.
    await callScreen(page).getByRole('button', { name: 'Hide' }).click();
    await expect(bar(page)).toBeVisible();
    await open(page);

    // The header's back control is a link on the web.
    const backButton = page.getByRole('link', { name: back }).filter({ visible: true });
    const barBox = (await bar(page).boundingBox())!;
    const backBox = (await backButton.boundingBox())!;
    // Coordinates grow downwards, so the control must start at or below the bar's lower edge. With
    // a bar at y = 0 and 48 high, it may start at 48 but not at 47.
    expect(backBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    // Playwright clicks only when the element itself would receive the press, so a bar lying over
    // the link would also fail here.
    await backButton.click();
    await expect(home(page)).toBeVisible();
    // Going back must not end the call or lose the bar.
    await expect(bar(page)).toBeVisible();
  });
}
