// Helpers for the voice journeys: the two pages, the carrier's controls, and
// polling the pages' own WebRTC statistics.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { carrierControl } from '../../sandbox/carrier/test-client';
import { CARRIER_TOKEN } from '../../sandbox/shared/tokens';
import { expectPacketsFlow, farEndStats, openFarEnd, type MediaStats } from '../support/media';
import { VOICE_CARRIER_HTTP_URL, VOICE_PAGE_URL } from './ports';

export { expectPacketsFlow, farEndStats, receivedEnergy, type MediaStats } from '../support/media';

export const carrier = carrierControl(VOICE_CARRIER_HTTP_URL);
export { CARRIER_TOKEN };

export type Pages = { engine: Page; farEnd: Page; close(): Promise<void> };

/** Page A runs our engine; page B is the plain RTCPeerConnection far end. */
export async function openPages(browser: Browser): Promise<Pages> {
  const a = await browser.newContext({ permissions: ['microphone'] });
  const far = await openFarEnd(browser, VOICE_CARRIER_HTTP_URL);
  const engine = await a.newPage();
  await engine.goto(VOICE_PAGE_URL);
  await engine.waitForFunction(() => Boolean((window as any).voice));
  return {
    engine,
    farEnd: far.page,
    close: async () => {
      await Promise.allSettled([a.close(), far.close()]);
    },
  };
}

export function engineStats(page: Page, callId?: string): Promise<MediaStats | null> {
  return page.evaluate((id) => (window as any).voice.stats(id), callId);
}

export async function callStates(page: Page): Promise<{ callId: string; state: string }[]> {
  return page.evaluate(() => (window as any).voice.calls());
}

export async function waitForState(page: Page, state: string) {
  await expect
    .poll(async () => (await callStates(page)).map((c) => c.state), { timeout: 20_000 })
    .toContain(state);
}

export async function events(
  page: Page,
): Promise<{ name: string; callId?: string; state?: string }[]> {
  return page.evaluate(() => (window as any).voice.events);
}

/** Fresh pages and a reset carrier (with these settings) for every test of the file. */
export function voicePages(settings: Record<string, unknown> = {}): () => Pages {
  let pages: Pages | null = null;
  test.beforeEach(async ({ browser }) => {
    await carrier.post('/reset');
    await carrier.post('/settings', settings);
    pages = await openPages(browser);
  });
  test.afterEach(async () => {
    await pages?.close();
    pages = null;
  });
  return () => pages!;
}

/** The engine logged in again with its session id; the call is active again with audio both ways. */
export async function expectReattached(pages: Pages, sessionId: string, callId: string) {
  await expect
    .poll(async () => (await events(pages.engine)).some((e) => e.name === 'reattached'), {
      timeout: 20_000,
    })
    .toBe(true);
  const clients = await carrier.get('/clients');
  expect(clients[clients.length - 1]).toEqual(
    expect.objectContaining({ offeredSessid: sessionId, open: true }),
  );
  await waitForState(pages.engine, 'active');
  await expectPacketsFlow(() => engineStats(pages.engine, callId), 'engine after the re-attach');
  await expectPacketsFlow(() => farEndStats(pages.farEnd, callId), 'far end after the re-attach');
}

export async function startEngine(page: Page, extra: Record<string, unknown> = {}) {
  await page.evaluate((opts) => (window as any).voice.start(opts), {
    token: CARRIER_TOKEN,
    ...extra,
  });
}
