/** @jest-environment node */
// The engine against the carrier stand-in over a real socket: both sides speak
// through the same message definitions, and this shows they agree end to end.
import { startCarrierStandIn, type CarrierStandIn } from '@/sandbox/carrier/server';
import { carrierControl } from '@/sandbox/carrier/test-client';
import { CARRIER_TOKEN } from '@/sandbox/shared/tokens';

import type { Call } from './call';
import type * as Engine from './index';
import { FakePlatform, installFakePlatform } from './testing';
import { createWsSocket } from './testing/ws-socket';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only if
 * their names begin with `mock`. The getter reads the value at each access, so `beforeAll` can
 * still set it.
 */
let mockHost = 'wss://unset.invalid';
jest.mock('@/config/settings', () => ({
  get SIGNALLING_HOST() {
    return mockHost;
  },
}));

let carrier: CarrierStandIn;
let engine: typeof Engine;
let fake: FakePlatform;

const control = (path: string, body: unknown = {}) =>
  carrierControl(carrier.httpUrl).post(path, body);

/**
 * Resolves at once if the call is already in the state, since no further event would come for it.
 * There is no timeout here: a state that is never reached ends in Jest's own test timeout.
 */
function reaches(call: Call, state: string): Promise<void> {
  if (call.state === state) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (_c: Call, s: string) => {
      if (s !== state) return;
      call.off('korvan.call.state', listener);
      resolve();
    };
    call.on('korvan.call.state', listener);
  });
}

beforeAll(async () => {
  carrier = await startCarrierStandIn({ port: 0 });
  // Must be set before the engine is required below, in case the engine reads the host while
  // loading.
  mockHost = carrier.wsUrl;
  // Loaded only now, so the endpoint setting is the stand-in's.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  engine = require('./index') as typeof Engine;
});

afterAll(async () => {
  await carrier.close();
});

beforeEach(async () => {
  await control('/reset');
  fake = installFakePlatform();
  // Comes after the fake platform, so that its socket factory gives way to a real WebSocket.
  engine.installVoicePlatform({ createSocket: createWsSocket });
});

afterEach(() => fake.restore());

describe('engine against the carrier stand-in', () => {
  it('logs in, places, holds, sends tones and hangs up; receives and answers; the far end hangs up', async () => {
    // Lets the carrier pick up the outbound call by itself after 20 ms, which the wait for
    // 'active' below relies on.
    await control('/settings', { autoAnswerMs: 20 });
    const client = new engine.KorvanRTC({ login_token: CARRIER_TOKEN });
    await client.connect();
    expect(client.sessionId).toBeTruthy();

    const out = await client.newCall({
      destinationNumber: '+15550123',
      callerIdNumber: '+15550001',
    });
    await reaches(out, 'active');
    await out.hold();
    expect(out.state).toBe('held');
    await out.unhold();
    expect(out.state).toBe('active');
    await expect(out.dtmf('12')).resolves.toBeTruthy();
    out.mute();
    out.hangup();
    expect(client.getActiveCalls()).toEqual([]);

    // Listening starts before the carrier is told to send the invite, so the event cannot slip by.
    const incoming = new Promise<Call>((resolve) =>
      client.once(engine.KorvanRTCEvent.CALL_INCOMING, resolve),
    );
    await control('/call/invite', {});
    const call = await incoming;
    expect(call.state).toBe('ringing');
    await call.answer();
    expect(call.state).toBe('active');
    // Set up before the bye for the same reason: the call may end before the control request
    // returns.
    const ended = reaches(call, 'ended');
    await control('/call/bye', { callId: call.callId });
    await ended;
    client.disconnect();
  });

  it('refuses a wrong token', async () => {
    const client = new engine.KorvanRTC({ login_token: 'not-the-token' });
    await expect(client.connect()).rejects.toThrow(
      'Login failed. Please check your credentials and try again.',
    );
    client.disconnect();
  });
});
