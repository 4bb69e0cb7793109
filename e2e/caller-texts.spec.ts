/*
 * Checks the texts a missed caller receives, by editing them on the owner's number page and then
 * letting the service play a missed call. The page shows the limits, the save state and the
 * preview; the logged PATCH bodies show what was stored, and missedCall shows what would go out as
 * a result. Each journey saves before it simulates a call, because the service answers from the
 * saved settings and not from what stands in the form.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED } from '../sandbox/service/seed';
import { service } from './support/control';
import {
  button,
  field,
  freshWorldForEachJourney,
  mainLinePath,
  ownerAt,
  radio,
  reloadAsOwner,
  sentTo,
  text,
  toggle,
} from './support/owner';

freshWorldForEachJourney();

const numberPage = `/numbers/${SEED.ownerNumberId}`;
const DEFAULT_TEXT = 'Sorry we missed your call. What can we help you with?';
// Monday 10:00 in Denver, inside the seeded weekday hours.
const OPEN_AT = '2026-01-05T17:00:00.000Z';

type MissedCall = { after_hours: boolean; text_back: { body: string; status: string } | null };

/**
 * Without a time the field is left out of the request altogether, and the service picks the
 * moment. Tests pass one when the result depends on being inside opening hours.
 */
async function missedCall(at?: string): Promise<MissedCall> {
  const res = await fetch(`${service.url}/__control/missed-call`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenant: SEED.owner, from: '+15055559191', ...(at ? { at } : {}) }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as MissedCall;
}

/** The innermost block that holds every one of the texts: the card they sit on. */
function cardWith(page: Page, ...texts: (string | RegExp)[]) {
  let block = page.locator('div');
  // Each pass narrows the blocks to those that also contain the next text. Outer blocks match too,
  // and since an ancestor comes before its descendants in document order, the last match is the
  // innermost.
  for (const t of texts) block = block.filter({ has: text(page, t) });
  return block.last();
}

test('missed-call text: the limit, an empty text that texts nobody, and the default that goes out', async ({
  page,
}) => {
  await ownerAt(page, numberPage);
  const box = field(page, 'Missed-call text');
  await expect(box).toHaveValue(/^Sorry we missed you — this is Rivera Plumbing/);
  const missed = cardWith(page, 'Missed-call text', 'Reset to default');
  const save = missed.getByRole('button', { name: 'Save', exact: true });

  // One character over the limit and then exactly on it: 321 blocks saving, 320 allows it.
  await box.fill('x'.repeat(321));
  await expect(text(page, '321/320')).toBeVisible();
  await expect(save).toBeDisabled();
  await box.fill('x'.repeat(320));
  await expect(save).toBeEnabled();

  // Spaces alone count as empty, so the saved value is null and not a blank message.
  await box.fill('   ');
  await expect(
    text(page, 'Empty, so nobody gets texted back. That is the one thing Brevoca is for.'),
  ).toBeVisible();
  await save.click();
  await expect(missed.getByText('Saved.', { exact: true })).toBeVisible();
  expect((await sentTo('PATCH', mainLinePath)).map((e) => e.body)).toEqual([
    { missed_call_text: null },
  ]);
  // A null text_back means that the missed call was answered with no text at all.
  expect((await missedCall(OPEN_AT)).text_back).toBeNull();

  await missed.getByRole('button', { name: 'Reset to default' }).click();
  await expect(box).toHaveValue(DEFAULT_TEXT);
  // In the box and in the preview bubble under "They will see".
  await expect(text(page, 'They will see')).toBeVisible();
  await expect(text(page, DEFAULT_TEXT)).toHaveCount(2);
  await save.click();
  await expect(missed.getByText('Saved.', { exact: true })).toBeVisible();
  expect(await missedCall(OPEN_AT)).toMatchObject({
    after_hours: false,
    text_back: { body: DEFAULT_TEXT, status: 'delivered' },
  });
});

test('business hours: a day changed and kept; closed all week with an after-hours text; off saves null', async ({
  page,
}) => {
  await ownerAt(page, numberPage);
  const hours = cardWith(page, 'Business hours', /^(On|Off) — /);
  const save = hours.getByRole('button', { name: 'Save', exact: true });
  await expect(radio(page, 'Denver')).toBeChecked();

  // Saturday closes at noon; make it 2:00 PM.
  await button(page, /^Sat closes, /).click();
  await button(page, '2:00 PM').click();
  await expect(button(page, 'Sat closes, 2:00 PM')).toHaveText('2:00 PM');
  await save.click();
  // The Save button goes away once nothing is left unsaved, so its absence marks the end of the
  // save. Reloading earlier could lose the change.
  await expect(save).toHaveCount(0);
  await reloadAsOwner(page, numberPage);
  await expect(button(page, 'Sat closes, 2:00 PM')).toHaveText('2:00 PM');

  // Every day closed, with a text for after hours.
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    await button(page, `${day} open`).click();
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) {
    await expect(button(page, `${day} closed`)).toBeVisible();
  }
  // The spaces at both ends are there to be trimmed; the text sent to the caller below has none.
  await field(page, 'After-hours text').fill('  Closed this week — we will call you Monday.  ');
  await save.click();
  await expect(save).toHaveCount(0);
  // No time is needed, because with all seven days closed every moment is after hours.
  expect(await missedCall()).toMatchObject({
    after_hours: true,
    text_back: { body: 'Closed this week — we will call you Monday.', status: 'delivered' },
  });

  await toggle(page, 'Business hours').click();
  await expect(text(page, 'Off — calls ring around the clock.')).toBeVisible();
  await save.click();
  await expect(save).toHaveCount(0);
  const bodies = (await sentTo('PATCH', mainLinePath)).map((e) => e.body);
  // Earlier saves are in the log too, so only the last body counts. Turning the hours off clears
  // them but keeps the after-hours text.
  expect(bodies.at(-1)).toEqual({
    business_hours: null,
    after_hours_text: 'Closed this week — we will call you Monday.',
  });
  expect((await missedCall()).after_hours).toBe(false);
});
