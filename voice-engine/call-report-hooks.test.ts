/*
 * Checks the reporting side of a call from sampling to the posted JSON. A driver is started on a
 * fake peer connection, fake time makes it take samples, and an installed `fetch` collects what it
 * posts. The call report id is global state that decides whether anything is sent, so the tests
 * set it first and it is cleared after each one.
 */
import { CallReportDriver, installEngineReporting } from './call-report-hooks';
import { WebRTCReporter } from './debug-stats';
import { updateCallReportId } from './globals';
import { installVoicePlatform } from './platform/registry';
import type { PeerConnectionLike } from './platform/types';
import { callReportCollectorFactory, debugStatsReporterFactory } from './reporting';
import { fakePlatformPerTest } from './testing';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
const platform = fakePlatformPerTest();
let posts: { url: string; headers: Record<string, string>; body: any }[];
// Registered after `fakePlatformPerTest()`, so a hook set up there runs before this `fetch` is
// installed.
beforeEach(() => {
  posts = [];
  installVoicePlatform({
    fetch: async (url, init) => {
      posts.push({ url, headers: init?.headers ?? {}, body: JSON.parse(init?.body ?? 'null') });
      return { ok: true, status: 200, text: async () => '' };
    },
  });
});
afterEach(() => updateCallReportId(null));

/**
 * A bare peer: one outbound audio entry in its stats and no senders, cast because the rest of the
 * interface is absent.
 */
const peer = {
  getStats: async () =>
    new Map([
      ['O1', { id: 'O1', type: 'outbound-rtp', kind: 'audio', timestamp: 1, bytesSent: 0 }],
    ]),
  getSenders: () => [],
} as unknown as PeerConnectionLike;

function driver(facts: { callId: string }) {
  return new CallReportDriver({
    callId: 'client-made-id',
    direction: 'outbound',
    config: {
      enableCallReports: true,
      callReportInterval: 1,
      callReportLogLevel: 'debug',
      callReportMaxLogEntries: 1000,
    },
    callStartTimestamp: new Date().toISOString(),
    // `facts` is spread anew on each call, so a test can change the object mid-call and the next
    // description shows it. The `callId` given to the constructor stays as it was.
    describe: () => ({
      ...facts,
      destinationNumber: '+15550100001',
      korvanLegId: 'leg-1',
      voiceSdkSessionId: 'sess-1',
    }),
  });
}

describe('engine reporting hooks', () => {
  it('registers both reporters with the engine call', () => {
    // The factories read below are filled by this call, so it has to come first.
    installEngineReporting();
    const connection = { send: jest.fn(), isConnected: true } as any;
    const reporter = debugStatsReporterFactory()!({
      connection,
      peerId: 'p',
      connectionId: 'p',
      peerConnection: peer,
      iceServers: [],
    });
    expect(reporter).toBeInstanceOf(WebRTCReporter);
    expect(reporter.debugReportId).toEqual(expect.any(String));
    expect(callReportCollectorFactory()).not.toBeNull();
  });

  it('posts the final report with the call as it is at the end, once the last sample is taken', async () => {
    updateCallReportId('report-9');
    const facts = { callId: 'client-made-id' };
    const report = driver(facts);
    report.start(peer);
    // The interval of 1 is a second, so this gives two timed samples.
    await jest.advanceTimersByTimeAsync(2_000);
    facts.callId = 'server-id'; // the invite reply gave the server's id
    await report.finish('done');
    // Advancing by zero moves no time but lets promise work still queued after `finish` reach the
    // fake `fetch`.
    await jest.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(1);
    expect(posts[0].headers).toEqual(
      expect.objectContaining({ 'x-call-report-id': 'report-9', 'x-call-id': 'server-id' }),
    );
    expect(posts[0].body.summary).toEqual(
      expect.objectContaining({
        callId: 'server-id',
        state: 'done',
        direction: 'OUTGOING',
        korvanLegId: 'leg-1',
        voiceSdkSessionId: 'sess-1',
      }),
    );
    expect(posts[0].body.stats).toHaveLength(3); // two timed samples and the last, forced one
  });

  it('sends nothing without a call report id, and keeps the buffers through flushes', async () => {
    const report = driver({ callId: 'c' });
    report.start(peer);
    // Long enough to pass the point, within 181 seconds, where the last test sees a segment sent.
    // More than 180 samples left at the end shows that the buffer was not emptied when there was
    // no id to post under.
    await jest.advanceTimersByTimeAsync(200_000);
    await report.finish('dropped');
    expect(posts).toEqual([]);
    expect(report.collector.sampleCount).toBeGreaterThan(180);
    expect(platform().logs.map((l) => l.text)).toContain(
      '[Call] Cannot post call report: missing call_report_id',
    );
  });

  it('sends an intermediate segment when the collector asks for one', async () => {
    updateCallReportId('report-9');
    const report = driver({ callId: 'c' });
    report.start(peer);
    await jest.advanceTimersByTimeAsync(181_000);
    // The segment sent mid-call is number 0 and calls the state 'active'; the final report goes on
    // from there as number 1.
    expect(posts.map((p) => [p.body.segment, p.body.summary.state])).toEqual([[0, 'active']]);
    await report.finish('done');
    await jest.advanceTimersByTimeAsync(0);
    expect(posts[1].body.segment).toBe(1);
  });
});
