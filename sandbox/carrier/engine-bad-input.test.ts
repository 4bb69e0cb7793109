/** @jest-environment node */
// The real engine client on a real socket to the carrier stand-in, with a live
// call, fed thousands of malformed and repeated frames: nothing may escape, end
// or replace the call, and no peer or microphone may be left open.
import type { Call } from '@/voice-engine/call';
import { KorvanRTC, KorvanRTCEvent } from '@/voice-engine/client';
import { CARRIER_TOKEN } from '@/sandbox/shared/tokens';

import { startEngineWorld, type EngineWorld } from './engine-harness';

let world: EngineWorld;
const escaped: unknown[] = [];
const onEscape = (error: unknown) => escaped.push(error);

beforeAll(async () => {
  world = await startEngineWorld();
  process.on('uncaughtException', onEscape);
  process.on('unhandledRejection', onEscape);
});
afterAll(async () => {
  process.off('uncaughtException', onEscape);
  process.off('unhandledRejection', onEscape);
  await world.close();
});

function malformedFrames(callId: string): unknown[] {
  const huge = 'x'.repeat(256 * 1024);
  const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
  const deepValue = JSON.parse(`${'{"a":'.repeat(300)}"x"${'}'.repeat(300)}`);
  const frames: unknown[] = [];
  const texts = [
    '',
    '{',
    'not json at all',
    '[]',
    'null',
    '42',
    '"text"',
    '{"jsonrpc":',
    deep,
    huge,
    '\u0000\u0001',
  ];
  const shapes = (i: number): unknown[] => [
    { jsonrpc: '2.0', method: 42, params: {} },
    { jsonrpc: '2.0', method: 'korvan_rtc.nonsense', params: { i } },
    { jsonrpc: '2.0', method: 'korvan_rtc.invite', params: 'not an object' },
    { jsonrpc: '2.0', method: 'korvan_rtc.invite', params: { sdp: 'v=0' } },
    { jsonrpc: '2.0', method: 'korvan_rtc.answer', params: { callID: null, sdp: 17 } },
    { jsonrpc: '2.0', method: 'korvan_rtc.bye', params: { callID: callId } }, // no cause: not a bye
    { jsonrpc: '2.0', method: 'korvan_rtc.bye', params: { cause: 'NORMAL_CLEARING' } },
    { jsonrpc: '2.0', method: 'korvan_rtc.ringing', params: { callID: callId } },
    {
      jsonrpc: '2.0',
      method: 'korvan_rtc.media',
      params: { callID: `ghost-${i}`, sdp: huge.slice(0, 1000) },
    },
    { jsonrpc: '2.0', method: 'korvan_rtc.media', params: null },
    {
      jsonrpc: '2.0',
      method: 'korvan_rtc.candidate',
      params: { candidate: 5, sdpMid: null, sdpMLineIndex: '0' },
    },
    {
      jsonrpc: '2.0',
      method: 'korvan_rtc.candidate',
      params: {
        candidate: 'candidate:1',
        sdpMid: '0',
        sdpMLineIndex: 0,
        dialogParams: { callID: `ghost-${i}` },
      },
    },
    { jsonrpc: '2.0', method: 'korvan_rtc.endOfCandidates', params: {} },
    { jsonrpc: '2.0', method: 'korvan_rtc.attach', params: { callID: '' } },
    { jsonrpc: '2.0', method: 'korvan_rtc.modify', params: { action: { hold: true } } },
    {
      jsonrpc: '2.0',
      id: `unknown-${i}`,
      result: { callID: callId, holdState: 'held', sessid: 'x' },
    },
    { jsonrpc: '2.0', id: i, error: { code: -1, message: 'boom' } },
    { jsonrpc: '2.0', id: { nested: i }, result: null },
    { jsonrpc: '2.0', method: 'korvan_rtc.ping', params: [] },
    { jsonrpc: '2.0', method: 'korvan_rtc.clientReady', params: { sessid: { no: 1 } } },
    { voice_sdk_id: 12345 },
    { method: 'korvan_rtc.answer', params: { callID: callId, sdp: { not: 'text' } }, id: null },
    // Repeats for the live call: it must stay the one call, with one peer and one microphone.
    {
      jsonrpc: '2.0',
      id: `again-${i}`,
      method: 'korvan_rtc.invite',
      params: { callID: callId, sdp: 'v=0', caller_id_number: '+15550100999' },
    },
    {
      jsonrpc: '2.0',
      id: `reattach-${i}`,
      method: 'korvan_rtc.attach',
      params: { callID: callId, sdp: 'v=0' },
    },
    {
      jsonrpc: '2.0',
      id: `ring-${i}`,
      method: 'korvan_rtc.ringing',
      params: { callID: callId, korvan_leg_id: 'leg-x', korvan_session_id: 'ks-x' },
    },
    // The carrier refuses to attach a call it never had: nothing of it may stay.
    {
      jsonrpc: '2.0',
      id: `ghost-attach-${i}`,
      method: 'korvan_rtc.attach',
      params: { callID: `ghost-attach-${i}`, sdp: 'v=0' },
    },
    // Ids that are not texts: no call from them, no live call touched.
    ...[i, true, { id: callId }, [callId], deepValue].flatMap((notText) => [
      { jsonrpc: '2.0', method: 'korvan_rtc.invite', params: { callID: notText, sdp: 'v=0' } },
      {
        jsonrpc: '2.0',
        method: 'korvan_rtc.invite',
        params: { callID: `ghost-caller-${i}`, sdp: 'v=0', caller_id_number: notText },
      },
      { jsonrpc: '2.0', method: 'korvan_rtc.attach', params: { callID: notText, sdp: 'v=0' } },
      { jsonrpc: '2.0', method: 'korvan_rtc.bye', params: { callID: notText, cause: 'NORMAL' } },
      { jsonrpc: '2.0', id: 1, method: 'korvan_rtc.answer', params: { callID: notText } },
      {
        jsonrpc: '2.0',
        id: 2,
        method: 'korvan_rtc.answer',
        params: { callID: callId, korvan_leg_id: notText },
      },
    ]),
  ];
  for (let i = 0; i < 120; i++) {
    // The 256 KB text goes in every third round only.
    frames.push(...texts.slice(0, i % 3 === 0 ? texts.length : texts.length - 2));
    frames.push(...shapes(i));
  }
  return frames;
}

test('a logged-in engine with a live call survives thousands of malformed frames', async () => {
  const client = new KorvanRTC({ login_token: CARRIER_TOKEN });
  let incomingCount = 0;
  let reattached = 0;
  client.on(KorvanRTCEvent.CALL_REATTACHED, () => (reattached += 1));
  const incoming = new Promise<Call>((resolve) =>
    client.on(KorvanRTCEvent.CALL_INCOMING, (call: Call) => {
      incomingCount += 1;
      resolve(call);
    }),
  );
  await client.connect();
  await world.control.post('/call/invite', { callerIdNumber: '+15550100500' });
  const call = await incoming;
  await call.answer();
  expect(call.state).toBe('active');

  const frames = malformedFrames(call.callId);
  expect(frames.length).toBeGreaterThan(3000);
  for (let at = 0; at < frames.length; at += 400) {
    await world.control.post('/inject', { messages: frames.slice(at, at + 400), stamp: false });
  }
  // A round trip after the flood: every frame before it has been dispatched.
  await call.hold();
  expect(call.state).toBe('held');
  await call.unhold();

  // Each attach for a call this client never had holds a peer until the
  // carrier's refusal comes back, which may be after that round trip. Once
  // they are settled, the peers and microphones open are the live call's.
  const openPeers = () => world.webrtc.peers.filter((pc) => !pc.closed).length;
  await waitFor(() => openPeers() === 1 && world.webrtc.liveMicTracks.length === 1);
  expect(call.peer?.getPeerConnection() === world.webrtc.peers.find((pc) => !pc.closed)).toBe(true);

  expect(escaped.map(String)).toEqual([]);
  expect(call.state).toBe('active');
  expect(client.getCall(call.callId) === call).toBe(true);
  expect(named(client.getActiveCalls())).toEqual(named([call]));
  expect(client.connected).toBe(true);
  expect(incomingCount).toBe(1);
  expect(reattached).toBe(0);

  // A bye for the live call still ends it, and releases what it held.
  await world.control.post('/call/bye', { callId: call.callId });
  await waitFor(() => call.state === 'ended');
  await waitFor(() => openPeers() === 0 && world.webrtc.liveMicTracks.length === 0);
  expect(named(client.getActiveCalls())).toEqual([]);
  client.disconnect();
}, 90_000);

// Calls by id and state: a failure message cannot carry a call itself, which refers to itself.
const named = (calls: Call[]) => calls.map((c) => `${c.callId} ${c.state}`);

async function waitFor(done: () => boolean, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(done()).toBe(true);
}
