// Test-only: the real engine client on real sockets to a carrier stand-in, with
// scripted WebRTC and network, for Node tests of the engine against the carrier.
import { randomUUID } from 'node:crypto';

import { fetch as undiciFetch } from 'undici';
import { WebSocket } from 'ws';

import { logger } from '@/voice-engine/logger';
import { installVoicePlatform } from '@/voice-engine/platform/registry';
import {
  MemoryStorage,
  StandardSocket,
  type WebSocketConstructor,
} from '@/voice-engine/platform/standard';
import { FakeNetwork, FakeWebRTC } from '@/voice-engine/testing';

import { startCarrierStandIn, type CarrierStandIn } from './server';
import { carrierControl } from './test-client';

export type EngineWorld = {
  carrier: CarrierStandIn;
  control: ReturnType<typeof carrierControl>;
  network: FakeNetwork;
  webrtc: FakeWebRTC;
  storage: MemoryStorage;
  logs: string[];
  close(): Promise<void>;
};

export async function startEngineWorld(opts: { network?: boolean } = {}): Promise<EngineWorld> {
  const carrier = await startCarrierStandIn({ port: 0 });
  const network = new FakeNetwork();
  const storage = new MemoryStorage();
  const webrtc = new FakeWebRTC();
  const logs: string[] = [];
  // The engine's endpoint setting names the production host; its sockets go to the stand-in.
  const restore = installVoicePlatform({
    createSocket: (url) =>
      new StandardSocket(
        url.replace(/^wss?:\/\/[^/?]+/, carrier.wsUrl),
        WebSocket as unknown as WebSocketConstructor,
      ),
    webrtc,
    network: opts.network ? network : null,
    storage,
    uuid: randomUUID,
    // Call reports go to the production endpoint's host: here, the stand-in.
    fetch: async (url, init) => {
      const res = await undiciFetch(url.replace(/^https?:\/\/[^/]+/, carrier.httpUrl), init);
      return { ok: res.ok, status: res.status, text: () => res.text() };
    },
  });
  logger.setSink((level, args) => logs.push(`${level} ${args.map(String).join(' ')}`));
  return {
    carrier,
    control: carrierControl(carrier.httpUrl),
    network,
    webrtc,
    storage,
    logs,
    close: async () => {
      logger.setSink(null);
      restore();
      await carrier.close();
    },
  };
}
