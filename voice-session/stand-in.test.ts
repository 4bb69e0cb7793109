/** @jest-environment node */
// The real session layer over the real engine against the carrier stand-in:
// log in by token, receive a call, answer it and hang up; and a call push
// that logs in from the stored login and answers the pushed call.
import { firstValueFrom, filter } from 'rxjs';

import { startCarrierStandIn, type CarrierStandIn } from '@/sandbox/carrier/server';
import { carrierControl } from '@/sandbox/carrier/test-client';
import { CARRIER_TOKEN } from '@/sandbox/shared/tokens';
import type * as Engine from '@/voice-engine';
import type { FakePlatform } from '@/voice-engine/testing';

import type { Call } from './call';
import type * as Session from './index';
import { memoryVoiceStorage } from './testing/memory-storage';

let mockHost = 'wss://unset.invalid';
jest.mock('@/config/settings', () => ({
  get SIGNALLING_HOST() {
    return mockHost;
  },
}));

let carrier: CarrierStandIn;
let control: ReturnType<typeof carrierControl>;
let engine: typeof Engine;
let session: typeof Session;
let fake: FakePlatform;
const made: Session.KorvanVoipClient[] = [];

function voiceClient(...args: ConstructorParameters<typeof Session.KorvanVoipClient>) {
  const client = new session.KorvanVoipClient(...args);
  made.push(client);
  return client;
}

afterEach(async () => {
  await Promise.all(made.splice(0).map((client) => client.dispose()));
});

beforeAll(async () => {
  carrier = await startCarrierStandIn({ port: 0 });
  mockHost = carrier.wsUrl;
  control = carrierControl(carrier.httpUrl);
  // Loaded only now, so the engine's endpoint is the stand-in's.
  /* eslint-disable @typescript-eslint/no-require-imports */
  engine = require('@/voice-engine');
  session = require('./index');
  const testing = require('@/voice-engine/testing') as typeof import('@/voice-engine/testing');
  const { createWsSocket } =
    require('@/voice-engine/testing/ws-socket') as typeof import('@/voice-engine/testing/ws-socket');
  /* eslint-enable @typescript-eslint/no-require-imports */
  fake = testing.installFakePlatform();
  engine.installVoicePlatform({ createSocket: createWsSocket });
  session.setVoiceLogLevel('silent');
  session.setNativeVoicePnBridge(null);
});

afterAll(async () => {
  fake?.restore();
  session?.setNativeVoicePnBridge(undefined);
  session?.setVoiceLogLevel('debug');
  await carrier?.close();
});

it('logs in by token, receives a call, answers and hangs up', async () => {
  await control.post('/reset');
  const client = voiceClient({ debug: true }, { storage: memoryVoiceStorage() });
  const states: string[] = [];
  client.connectionState$.subscribe((state) => states.push(state));

  await client.loginWithToken(session.createTokenConfig(CARRIER_TOKEN, { pushWhenActive: true }));
  expect(client.currentConnectionState).toBe('CONNECTED');
  expect(states).toEqual(['DISCONNECTED', 'CONNECTING', 'CONNECTED']);

  const ringing = firstValueFrom(
    client.activeCall$.pipe(filter((call): call is Call => call !== null)),
  );
  await control.post('/call/invite', {
    callerIdNumber: '+15550188',
    callerIdName: 'Stand-in caller',
  });
  const call = await ringing;
  expect(call.currentState).toBe('RINGING');
  expect(call).toMatchObject({
    isIncoming: true,
    callerNumber: '+15550188',
    callerName: 'Stand-in caller',
  });

  await call.answer();
  expect(call.currentState).toBe('ACTIVE');
  const [far] = await control.get('/calls');
  expect(far).toMatchObject({ id: call.callId, state: 'active' });

  const emptied = firstValueFrom(client.calls$.pipe(filter((calls) => calls.length === 0)));
  await call.hangup();
  expect(call.currentState).toBe('ENDED');
  await emptied;
  await control.post('/wait', { method: 'korvan_rtc.bye', callId: call.callId });

  await client.logout();
  expect(client.currentConnectionState).toBe('DISCONNECTED');
});

it('a call push with no live session logs in from the stored login and answers the pushed call', async () => {
  await control.post('/reset');
  const storage = memoryVoiceStorage();
  storage.secure.values.set('@credential_token', CARRIER_TOKEN);
  const client = voiceClient({}, { storage });

  await client.handlePushNotification({
    action: 'answer',
    metadata: { call_id: 'PUSHED-CALL-1', voice_sdk_id: 'sdk-pushed' },
    from_notification: true,
  });
  expect(client.currentConnectionState).toBe('CONNECTED');
  const sockets: { open: boolean }[] = await control.get('/clients');
  expect(sockets.filter((socket) => socket.open)).toEqual([
    expect.objectContaining({ voiceSdkId: 'sdk-pushed', fromPush: true }),
  ]);

  const answered = firstValueFrom(
    client.activeCall$.pipe(filter((call): call is Call => call?.currentState === 'ACTIVE')),
  );
  await control.post('/call/invite', { callId: 'pushed-call-1', callerIdNumber: '+15550177' });
  const call = await answered;
  expect(call.callId).toBe('pushed-call-1');
  await call.hangup();
});
