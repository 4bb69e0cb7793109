/*
 * Takes the engine page offline during a call and checks that the call is attached again, here
 * without `replaceOnError`.
 */
import { test } from '@playwright/test';

import { expectReattached, startEngine, voicePages, waitForState } from './support';

const pages = voicePages({ autoAnswerMs: 300 });

test('a network loss drops the call; back online, the same client reconnects and the call is attached again', async () => {
  await startEngine(pages().engine);
  const callId = await pages().engine.evaluate(() => (window as any).voice.dial('+15550100200'));
  await waitForState(pages().engine, 'active');
  const sessionId = await pages().engine.evaluate(() => (window as any).voice.sessionId());

  await pages().engine.context().setOffline(true);
  // Going online before the engine has noticed the loss would leave no drop to recover from.
  await waitForState(pages().engine, 'dropped');
  await pages().engine.context().setOffline(false);
  await expectReattached(pages(), sessionId, callId);
});
