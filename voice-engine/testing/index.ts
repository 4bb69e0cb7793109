// Test doubles for the engine's platform boundary.
import { logger, LogLevel } from '../logger';
import { installVoicePlatform } from '../platform/registry';
import { MemoryStorage, standardTimers } from '../platform/standard';
import { createUuidV4 } from '../platform/random';
import { FakeNetwork } from './fake-network';
import { FakeSocketFactory } from './fake-socket';
import { FakeWebRTC } from './fake-webrtc';

export * from './fake-carrier';
export * from './fake-network';
export * from './fake-socket';
export * from './fake-webrtc';
export { MemoryStorage } from '../platform/standard';

export type FakePlatform = {
  sockets: FakeSocketFactory;
  webrtc: FakeWebRTC;
  network: FakeNetwork;
  storage: MemoryStorage;
  logs: { level: LogLevel; text: string }[];
  restore: () => void;
};

function lineOf(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      if (a instanceof Error) return a.message;
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

/**
 * Installs fakes for every platform piece. Timers are the global ones, so
 * jest's fake timers drive them. Log lines are captured instead of printed.
 */
export function installFakePlatform(): FakePlatform {
  const sockets = new FakeSocketFactory();
  const webrtc = new FakeWebRTC();
  const network = new FakeNetwork();
  const storage = new MemoryStorage();
  const logs: FakePlatform['logs'] = [];
  const undo = installVoicePlatform({
    os: 'android',
    createSocket: sockets.createSocket,
    webrtc,
    network,
    storage,
    timers: standardTimers,
    now: () => Date.now(),
    uuid: createUuidV4,
    fetch: async () => ({ ok: true, status: 200, text: async () => '' }),
  });
  const level = logger.getLevel();
  logger.setSink((at, args) => logs.push({ level: at, text: lineOf(args) }));
  return {
    sockets,
    webrtc,
    network,
    storage,
    logs,
    restore: () => {
      undo();
      logger.setSink(null);
      logger.setLevel(level);
    },
  };
}

/** Installs fresh fakes before each test of the file and restores after; sockets open on their own. */
export function fakePlatformPerTest(): () => FakePlatform {
  let current: FakePlatform | null = null;
  beforeEach(() => {
    current = installFakePlatform();
    current.sockets.autoOpen = true;
  });
  afterEach(() => {
    current?.restore();
    jest.useRealTimers();
  });
  return () => current!;
}
