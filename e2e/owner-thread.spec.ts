import { expect, test, type Page } from '@playwright/test';

import { carrier, service } from './support/control';
import {
  acceptedLogin,
  goInApp,
  openSignIn,
  resetWorld,
  seededLogin,
  serviceRequests,
  signIn,
} from './support/app';

const owner = seededLogin('owner', 'Rivera Plumbing');
// An unnamed caller whose call failed and whose text has a suggested reply.
const DRAIN = '+15055552003';
const SUGGESTED = 'Yes, we do! We can usually come the same day. What’s the address?';

test.beforeEach(async ({ page }) => {
  await resetWorld();
  page.on('pageerror', (error) => {
    throw error;
  });
});

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const composer = (page: Page) => page.getByPlaceholder('Write a reply…').filter({ visible: true });

async function openThread(page: Page, e164: string) {
  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(page.getByRole('button', { name: 'Text or call a new number' })).toBeVisible();
  await goInApp(page, `/c/${encodeURIComponent(e164)}`);
}

test('an unnamed caller’s thread: suggestion, send, one outcome, a name', async ({ page }) => {
  await openThread(page, DRAIN);
  await expect(page.getByRole('heading', { name: '(505) 555-2003' })).toBeVisible();
  await expect(page.getByText('Called once', { exact: true })).toBeVisible();
  await expect(page.getByText('Could not connect', { exact: true })).toBeVisible();

  // Using the suggestion fills the composer and the card goes.
  await button(page, 'Use the suggested reply').click();
  await expect(composer(page)).toHaveValue(SUGGESTED);
  await expect(button(page, 'Use the suggested reply')).toHaveCount(0);

  // Held at the service, the text shows at once as queued.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/messages', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await button(page, 'Send').click();
  await expect(composer(page)).toHaveValue('');
  await expect(page.getByText(SUGGESTED, { exact: true })).toBeVisible();
  await expect(page.getByText('queued', { exact: true })).toBeVisible();
  release();
  await expect(page.getByText('delivered', { exact: true }).last()).toBeVisible({
    timeout: 20_000,
  });

  await composer(page).fill('  And we bring the snake.  ');
  await button(page, 'Send').click();
  await expect(page.getByText('And we bring the snake.', { exact: true })).toBeVisible();
  const { data } = await service.log();
  const outcomes = data.filter(
    (e: any) => e.path === '/v1/messages/msg_rp_drain_1/suggestion/outcome',
  );
  expect(outcomes.map((e: any) => e.body)).toEqual([{ outcome: 'sent_as_is' }]);
  const sends = data.filter((e: any) => e.method === 'POST' && e.path === '/v1/messages');
  expect(sends.map((e: any) => e.body)).toEqual([
    { tenant: 'rivera-plumbing', line: 'main', to: DRAIN, body: SUGGESTED },
    { tenant: 'rivera-plumbing', line: 'main', to: DRAIN, body: 'And we bring the snake.' },
  ]);

  // A name replaces the number in the header and the name line.
  await button(page, 'Add a name').click();
  await page.getByLabel('Their name').fill('  Dee Drain ');
  await button(page, 'Save').click();
  await expect(page.getByRole('heading', { name: 'Dee Drain' })).toBeVisible();
  await expect(page.getByText('(505) 555-2003 · Called once', { exact: true })).toBeVisible();
  expect((await serviceRequests('PATCH', '/v1/contacts/ct_rp_0003')).length).toBe(1);
  const [rename] = (await service.log()).data.filter((e: any) => e.method === 'PATCH');
  expect(rename.body).toEqual({ name: 'Dee Drain' });
});

test('calls from the thread: ring my cell, a second ring, call back', async ({ page }) => {
  await openThread(page, DRAIN);
  await button(page, 'Ring my cell').click();
  await expect(page.getByText('Your cell is ringing', { exact: true })).toBeVisible();
  const [placed] = (await service.log()).data.filter(
    (e: any) => e.method === 'POST' && e.path === '/v1/calls',
  );
  expect(placed.body).toEqual({
    tenant: 'rivera-plumbing',
    line: 'main',
    to: DRAIN,
    connect_to: '+15055550199',
  });
  await button(page, 'Got it').click();
  await expect(page.getByText('Your cell is ringing', { exact: true })).toHaveCount(0);

  // The stand-in's placed call rings for 20 s and blocks another.
  await button(page, 'Ring my cell').click();
  await expect(page.getByText('You are on a call', { exact: true })).toBeVisible();

  await acceptedLogin();
  const { seq } = ((await carrier.control('GET', '/log')) as { seq: number }[]).at(-1) ?? {
    seq: 0,
  };
  await button(page, 'Call back').click();
  const invite = await carrier.control('POST', '/wait', {
    method: 'korvan_rtc.invite',
    dir: 'in',
    afterSeq: seq,
    timeoutMs: 15_000,
  });
  expect(invite.message.params.dialogParams).toEqual(
    expect.objectContaining({ destination_number: DRAIN, caller_id_number: '+15055550142' }),
  );
});

test('a line without a cell offers the Number-settings hint instead of ringing it', async ({
  page,
}) => {
  // Ava's conversation is on the line without a cell.
  await openThread(page, '+15055552009');
  await expect(page.getByRole('heading', { name: 'Ava Brooks' })).toBeVisible();
  await expect(
    page.getByText(
      'Add the cell you want calls to reach in Number settings, and you can ring it instead.',
    ),
  ).toBeVisible();
  await expect(button(page, 'Ring my cell')).toHaveCount(0);
});

test('a failed send shows its note and puts the text back', async ({ page }) => {
  // Greg replied STOP.
  await openThread(page, '+15055552007');
  await expect(page.getByRole('heading', { name: 'Greg Hill' })).toBeVisible();
  await composer(page).fill('  One more thing  ');
  await button(page, 'Send').click();
  await expect(page.getByText('They asked you to stop', { exact: true })).toBeVisible();
  await expect(composer(page)).toHaveValue('One more thing');

  await service.fail({ method: 'POST', path: '/v1/messages', status: 500 });
  await button(page, 'Send').click();
  await expect(page.getByText('Brevoca is not answering', { exact: true })).toBeVisible();
  await expect(composer(page)).toHaveValue('One more thing');
});
