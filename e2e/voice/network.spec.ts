import { expect, test } from '@playwright/test';

import {
  carrier,
  engineStats,
  events,
  expectPacketsFlow,
  farEndStats,
  waitForState,
  startEngine,
  voicePages,
} from './support';

const pages = voicePages({ autoAnswerMs: 300 });

test('a network loss drops the call; back online, the same client reconnects and the call is attached again', async () => {
  await startEngine(pages().engine);
  const callId = await pages().engine.evaluate(() => (window as any).voice.dial('+15550100200'));
  await waitForState(pages().engine, 'active');
  const sessionId = await pages().engine.evaluate(() => (window as any).voice.sessionId());

  await pages().engine.context().setOffline(true);
  await waitForState(pages().engine, 'dropped');
  await pages().engine.context().setOffline(false);
  await expect
    .poll(async () => (await events(pages().engine)).some((e) => e.name === 'reattached'), {
      timeout: 20_000,
    })
    .toBe(true);
  const clients = await carrier.get('/clients');
  expect(clients[clients.length - 1]).toEqual(
    expect.objectContaining({ offeredSessid: sessionId, open: true }),
  );
  await waitForState(pages().engine, 'active');
  await expectPacketsFlow(() => engineStats(pages().engine, callId), 'engine after the re-attach');
  await expectPacketsFlow(() => farEndStats(pages().farEnd, callId), 'far end after the re-attach');
});
