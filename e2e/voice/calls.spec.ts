/*
 * Places real calls between the engine page and the far-end page through the carrier, and checks
 * signalling, packet counts and audio energy from both ends. Two helpers bring a call to `active`,
 * one by dialling and one by a carrier invite; tests that need special settings dial for
 * themselves. The engine has to be started first, because `dial` and `answer` throw while the page
 * has no client.
 */
import { expect, test } from '@playwright/test';

import {
  callStates,
  carrier,
  engineStats,
  events,
  expectPacketsFlow,
  expectReattached,
  farEndStats,
  receivedEnergy,
  waitForState,
  startEngine,
  voicePages,
} from './support';

const pages = voicePages({ autoAnswerMs: 300 });

async function outboundCall(): Promise<string> {
  await startEngine(pages().engine);
  const callId = await pages().engine.evaluate(() => (window as any).voice.dial('+15550100200'));
  await waitForState(pages().engine, 'active');
  return callId;
}

async function inboundCall(): Promise<string> {
  await startEngine(pages().engine);
  const call = await carrier.post('/call/invite', {
    callerIdNumber: '+15550100300',
    callerIdName: 'Far End',
  });
  // `answer()` without an id takes the newest active call and throws when there is none, so the
  // `incoming` event is awaited before answering.
  await expect
    .poll(async () => (await events(pages().engine)).some((e) => e.name === 'incoming'))
    .toBe(true);
  await pages().engine.evaluate(() => (window as any).voice.answer());
  await waitForState(pages().engine, 'active');
  return call.id;
}

/**
 * `settings` go to the carrier and `engine` to the page's start options; `name` completes the test
 * title.
 */
type Way = { name: string; settings: Record<string, unknown>; engine: { useTrickleIce?: boolean } };

const outboundWays: Way[] = [
  { name: 'answered with its SDP', settings: {}, engine: {} },
  {
    name: 'early media, then answered without SDP',
    settings: { earlyMedia: true, answerWithSdp: false },
    engine: {},
  },
  { name: 'with trickle ICE', settings: {}, engine: { useTrickleIce: true } },
];

for (const way of outboundWays) {
  test(`an outbound call ${way.name} carries audio both ways`, async () => {
    await carrier.post('/settings', way.settings);
    await startEngine(pages().engine, way.engine);
    const callId = await pages().engine.evaluate(() => (window as any).voice.dial('+15550100200'));
    await waitForState(pages().engine, 'active');
    const [call] = await carrier.get('/calls');
    expect(call.clientCallId).not.toBe(callId); // the server's id replaced the client-made one
    expect(call.id).toBe(callId);
    await expectPacketsFlow(() => engineStats(pages().engine), 'engine');
    await expectPacketsFlow(() => farEndStats(pages().farEnd), 'far end');
    const log = await carrier.get('/log');
    const trickled = log.some((e: any) => e.dir === 'in' && e.method === 'korvan_rtc.candidate');
    // Directions in the log are the carrier's, so `in` came from the engine. The strict comparison
    // turns an absent option into false: the first two ways thereby assert that no candidate
    // message was sent.
    expect(trickled).toBe(way.engine.useTrickleIce === true);
  });
}

test('an inbound call with caller id carries audio both ways', async () => {
  const callId = await inboundCall();
  const invite = await carrier.post('/wait', {
    method: 'korvan_rtc.invite',
    dir: 'out',
    timeoutMs: 1000,
  });
  expect(invite.message.params).toEqual(
    expect.objectContaining({ caller_id_number: '+15550100300', caller_id_name: 'Far End' }),
  );
  await expectPacketsFlow(() => engineStats(pages().engine, callId), 'engine');
  await expectPacketsFlow(() => farEndStats(pages().farEnd, callId), 'far end');
});

test('mute silences our outgoing audio and unmute brings it back', async () => {
  await outboundCall();
  await expectPacketsFlow(() => farEndStats(pages().farEnd), 'far end');
  // The energy is a running total, so each poll measures its growth over 1.5 s. Without proof of
  // sound here, the silence after muting would mean nothing.
  await expect
    .poll(() => receivedEnergy(pages().farEnd, 1500), { timeout: 20_000 })
    .toBeGreaterThan(0.001);
  await pages().engine.evaluate(() => (window as any).voice.mute());
  // Audio sent before the mute may still be arriving; the pause keeps it out of the 2 s window,
  // whose limit is a tenth of the audible threshold.
  await pages().farEnd.waitForTimeout(500);
  expect(await receivedEnergy(pages().farEnd, 2000)).toBeLessThan(0.0001);
  await pages().engine.evaluate(() => (window as any).voice.unmute());
  await expect
    .poll(() => receivedEnergy(pages().farEnd, 1500), { timeout: 20_000 })
    .toBeGreaterThan(0.001);
});

test('hold gives "held", unhold makes the call active again, and tones reach the far end', async () => {
  await outboundCall();
  await pages().engine.evaluate(() => (window as any).voice.hold());
  // `evaluate` waits for a promise that `hold()` returns, so our own state is read once, while the
  // far end's view is polled.
  expect((await callStates(pages().engine))[0].state).toBe('held');
  await expect.poll(async () => (await farEndStats(pages().farEnd))?.held).toBe(true);
  await pages().engine.evaluate(() => (window as any).voice.unhold());
  expect((await callStates(pages().engine))[0].state).toBe('active');
  await pages().engine.evaluate(() => (window as any).voice.dtmf('12#'));
  // The three tones are expected as one entry, not as one per digit.
  await expect.poll(async () => (await farEndStats(pages().farEnd))?.dtmf).toEqual(['12#']);
});

test('hanging up on our side ends the far end too', async () => {
  const callId = await outboundCall();
  await pages().engine.evaluate(() => (window as any).voice.hangup());
  await expect.poll(async () => (await farEndStats(pages().farEnd, callId))?.ended).toBe(true);
  expect(await callStates(pages().engine)).toEqual([]);
});

test('the far end hanging up ends our call', async () => {
  await inboundCall();
  await pages().farEnd.evaluate(() => (window as any).farEnd.hangup());
  await expect.poll(() => callStates(pages().engine)).toEqual([]);
  expect((await events(pages().engine)).some((e) => e.name === 'removed')).toBe(true);
});

test('after a cut socket the engine logs in with the stored session id and the call is attached again', async () => {
  await startEngine(pages().engine, { replaceOnError: true });
  const callId = await pages().engine.evaluate(() => (window as any).voice.dial('+15550100200'));
  await waitForState(pages().engine, 'active');
  await expectPacketsFlow(() => engineStats(pages().engine), 'engine before the cut');
  // Read before the cut: `sessionId()` asks the page's current client, which the replacement swaps
  // out.
  const sessionId = await pages().engine.evaluate(() => (window as any).voice.sessionId());

  await carrier.post('/cut', {});
  await expectReattached(pages(), sessionId, callId);
});
