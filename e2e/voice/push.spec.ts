/*
 * Starts the engine with a call push and checks what the carrier saw of the login, then that the
 * invite is answered.
 */
import { expect, test } from '@playwright/test';

import {
  carrier,
  engineStats,
  expectPacketsFlow,
  waitForState,
  startEngine,
  voicePages,
} from './support';

const pages = voicePages();

test('a login started by a call push names the push’s server and says it comes from a push', async () => {
  const push = {
    metadata: { call_id: 'push-call-1', voice_sdk_id: 'pushed-server-7' },
    action: 'answer',
    from_notification: true,
  };
  // The page hands the push to its client before connecting, so the login itself can carry the
  // server's name.
  await startEngine(pages().engine, { push });
  const [client] = await carrier.get('/clients');
  expect(client).toEqual(
    expect.objectContaining({ fromPush: true, query: { voice_sdk_id: 'pushed-server-7' } }),
  );
  // The push said "answer": the coming invite is answered without a tap.
  await carrier.post('/call/invite', { callerIdNumber: '+15550100400' });
  await waitForState(pages().engine, 'active');
  await expectPacketsFlow(() => engineStats(pages().engine), 'engine');
});
