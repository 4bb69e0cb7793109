// Real audio in the journeys: the carrier stand-in's far-end page beside the
// page under test, and the packet and energy statistics of both ends.
import { expect, type Browser, type Page } from '@playwright/test';

export type MediaStats = {
  callId?: string;
  packetsSent: number;
  packetsReceived: number;
  totalAudioEnergy: number;
  state?: string;
  ended?: boolean;
  held?: boolean;
  dtmf?: string[];
};

export type FarEnd = { page: Page; close(): Promise<void> };

/** Opens the plain RTCPeerConnection far end that the carrier stand-in drives. */
export async function openFarEnd(browser: Browser, carrierHttpUrl: string): Promise<FarEnd> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto(`${carrierHttpUrl}/__farend`);
  await page.waitForFunction(() => (window as any).farEnd && (window as any).farEnd.ready);
  await page.evaluate(() => (window as any).farEnd.ready);
  return { page, close: () => context.close() };
}

export function farEndStats(farEnd: Page, callId?: string): Promise<MediaStats | null> {
  return farEnd.evaluate((id) => (window as any).farEnd.stats(id), callId);
}

/**
 * Keeps every peer connection and microphone stream the page makes, so a
 * journey can read the page's own statistics and what it leaves open without
 * any hook in the app. Call before the page loads.
 */
export async function watchPeers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    if (!Native) return;
    const peers: RTCPeerConnection[] = [];
    (window as any).__journeyPeers = peers;
    window.RTCPeerConnection = class extends Native {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args);
        peers.push(this);
      }
    } as typeof RTCPeerConnection;
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) return;
    const streams: MediaStream[] = [];
    (window as any).__journeyStreams = streams;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** Peer connections the page has not closed, and microphone tracks it has not stopped. */
export function openMedia(page: Page): Promise<{ peers: number; microphones: number }> {
  return page.evaluate(() => {
    const peers: RTCPeerConnection[] = (window as any).__journeyPeers ?? [];
    const streams: MediaStream[] = (window as any).__journeyStreams ?? [];
    return {
      peers: peers.filter((p) => p.connectionState !== 'closed').length,
      microphones: streams.flatMap((s) => s.getAudioTracks()).filter((t) => t.readyState === 'live')
        .length,
    };
  });
}

/** Audio statistics of the page's newest open peer connection. */
export function pageStats(page: Page): Promise<MediaStats | null> {
  return page.evaluate(async () => {
    const peers: RTCPeerConnection[] = (window as any).__journeyPeers ?? [];
    const peer = peers.filter((p) => p.connectionState !== 'closed').pop();
    if (!peer) return null;
    const out = {
      packetsSent: 0,
      packetsReceived: 0,
      totalAudioEnergy: 0,
      state: peer.connectionState,
    };
    (await peer.getStats()).forEach((s: any) => {
      if (s.type === 'outbound-rtp' && s.kind === 'audio') out.packetsSent += s.packetsSent || 0;
      if (s.type === 'inbound-rtp' && s.kind === 'audio') {
        out.packetsReceived += s.packetsReceived || 0;
        out.totalAudioEnergy += s.totalAudioEnergy || 0;
      }
    });
    return out;
  });
}

/** Waits until both directions of one side's statistics have grown. */
export async function expectPacketsFlow(read: () => Promise<MediaStats | null>, label: string) {
  const first = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        if (!first || !now) return 'no statistics yet';
        return now.packetsSent > first.packetsSent + 10 &&
          now.packetsReceived > first.packetsReceived + 10
          ? 'flowing'
          : `sent ${now.packetsSent - first.packetsSent}, received ${now.packetsReceived - first.packetsReceived}`;
      },
      { message: `${label}: audio packets flow both ways`, timeout: 20_000, intervals: [500] },
    )
    .toBe('flowing');
}

/** Audio energy the far end received over a while: near zero while the other side is muted. */
export async function receivedEnergy(farEnd: Page, ms: number): Promise<number> {
  const before = await farEndStats(farEnd);
  await farEnd.waitForTimeout(ms);
  const after = await farEndStats(farEnd);
  return (after?.totalAudioEnergy ?? 0) - (before?.totalAudioEnergy ?? 0);
}
