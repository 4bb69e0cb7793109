/*
 * Runs logins through a SessionManager that is given storage but no engine factory, so it takes
 * the default path that loads the voice engine on demand. The mocked engine module counts its
 * loads and can be told to throw once. The single test goes through a failed login and two good
 * ones, checking loads, clients made and published states.
 */
import { createTokenConfig } from './config';
import { setVoiceLogLevel } from './logger';
import { SessionManager } from './session-manager';
import { KorvanConnectionState as C } from './states';
import { memoryVoiceStorage } from './testing/memory-storage';

// The real engine, as the session manager's own factory loads it.
const mockEngine = { loads: 0, failNext: false, made: [] as unknown[] };

// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock", hence mockEngine.
jest.mock('@/voice-engine', () => {
  mockEngine.loads += 1;
  if (mockEngine.failNext) {
    mockEngine.failNext = false;
    throw new Error('chunk failed to load');
  }
  const { fakeEngineFactory } = jest.requireActual('./testing/fake-engine');
  const engine = fakeEngineFactory('ready');
  return {
    KorvanRTC: function KorvanRTC(options: unknown) {
      const client = engine.factory(options);
      mockEngine.made.push(client);
      return client;
    },
  };
});

beforeAll(() => setVoiceLogLevel('silent'));
afterAll(() => setVoiceLogLevel('debug'));

test('the first login loads the engine; a failed load fails that attempt only, and the next one loads it again', async () => {
  const manager = new SessionManager({ storage: memoryVoiceStorage() });
  const states: string[] = [];
  manager.connectionState$.subscribe((s) => states.push(s));
  expect(mockEngine.loads).toBe(0);

  mockEngine.failNext = true;
  await expect(manager.connectWithToken(createTokenConfig('tok'))).rejects.toThrow(
    'chunk failed to load',
  );
  expect(states).toEqual([C.DISCONNECTED, C.CONNECTING, C.ERROR]);
  expect(mockEngine.made).toHaveLength(0);

  await manager.connectWithToken(createTokenConfig('tok'));
  await manager.connectWithToken(createTokenConfig('tok'));
  // Three logins make two loads: the first throws, the second succeeds, and the third finds the
  // engine already held.
  expect(mockEngine.loads).toBe(2);
  expect(mockEngine.made).toHaveLength(2);
  expect(manager.korvanClient).toBe(mockEngine.made[1]);
  expect(states.slice(3)).toEqual([C.CONNECTING, C.CONNECTED, C.CONNECTING, C.CONNECTED]);
});
