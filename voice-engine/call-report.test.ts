/*
 * Exercises the call report module from its small helpers up to the upload, with fake timers and a
 * fake platform so that every time is exact. A scripted peer connection feeds the collector
 * statistics whose counters grow by a fixed step per reading, which makes bitrates and sample
 * counts predictable. Tests advance the clock asynchronously because each sample awaits `getStats`
 * before the next timer is armed. The upload tests replace `fetch` with a scripted queue of
 * replies and compare the moments at which requests were made.
 */
import {
  average,
  buildEndpoint,
  buildReportSummary,
  CallReportCollector,
  type CallReportSample,
  LogCollector,
} from './call-report';
import { installVoicePlatform } from './platform/registry';
import type { FetchLike, PeerConnectionLike } from './platform/types';
import { fakePlatformPerTest } from './testing';

// The fixed start time is what the timestamps expected further down are counted from.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
const platform = fakePlatformPerTest();

describe('report endpoint', () => {
  it.each([
    ['wss://rtc.example.com', 'https://rtc.example.com/call_report'],
    [
      'wss://rtc.example.com:8443/socket?voice_sdk_id=x',
      'https://rtc.example.com:8443/call_report',
    ],
    ['rtc.example.com', 'https://rtc.example.com/call_report'],
    ['https://rtc.example.com/path', 'https://rtc.example.com/call_report'],
    ['ws://127.0.0.1:4020', 'http://127.0.0.1:4020/call_report'],
    ['ws://rtc.example.com', null], // plain http only on loopback
    ['wss://', null],
    ['wss://bad host', null],
  ])('%s gives %s', (host, expected) => {
    expect(buildEndpoint(host)).toBe(expected);
  });
});

describe('averages and the log buffer', () => {
  // 0.00005 times 10000 is 0.5, which rounds up to 1 and gives 0.0001. 0.123449 becomes 1234.49,
  // which rounds down to 0.1234. A single NaN spoils the sum, so the result is null rather than
  // the mean of the rest.
  it.each([
    [[], null],
    [[1, 2], 1.5],
    [[0.00005], 0.0001],
    [[0.123449], 0.1234],
    [[NaN, 1], null],
  ])('average of %j is %s', (values, expected) => {
    expect(average(values)).toBe(expected);
  });

  it('keeps entries at or above its level, the newest at most, unknown levels as debug', () => {
    // With room for two entries, `three` pushes out `one`. `odd-level` ranks as debug and so falls
    // below info.
    const log = new LogCollector(2, 'info');
    log.add('debug', 'dropped');
    log.add('odd-level', 'also dropped');
    log.add('info', 'one');
    log.add('error', 'two');
    log.add('warn', 'three');
    expect(log.getLogs().map((e) => e.message)).toEqual(['two', 'three']);
    expect(log.drain()).toHaveLength(2);
    expect(log.count).toBe(0);
    // An unknown minimum level also ranks as debug, so nothing is filtered out.
    const all = new LogCollector(5, 'whatever');
    all.add('debug', 'kept');
    expect(all.count).toBe(1);
  });
});

type Stats = Record<string, unknown>[];

/**
 * `statsAt` receives the number of earlier readings, starting at 0, so a test can let counters
 * grow from one `getStats` call to the next. The result is a Map keyed by id, the shape that a
 * browser's statistics report resembles.
 */
function fakePeer(statsAt: (n: number) => Stats) {
  let n = 0;
  const getStats = jest.fn(async () => new Map(statsAt(n++).map((s) => [s.id as string, s])));
  const track = {
    kind: 'audio',
    id: 't1',
    label: 'Mic',
    enabled: true,
    muted: false,
    readyState: 'live',
    getSettings: () => ({ sampleRate: 48000 }),
  };
  return { getStats, getSenders: () => [{ track }] } as unknown as PeerConnectionLike & {
    getStats: jest.Mock;
  };
}

/**
 * Per reading the timestamp grows by 1000 ms, the sent bytes by 1000 and the received bytes by
 * 2000. The timestamp starts at 1000 because the collector takes a previous timestamp of 0 as no
 * earlier reading. `R1` has no member the report copies, so the remote candidate must vanish from
 * the result.
 */
const audioStats = (n: number): Stats => [
  { id: 'S1', type: 'media-source', kind: 'audio', audioLevel: 0.5 },
  {
    id: 'O1',
    type: 'outbound-rtp',
    kind: 'audio',
    timestamp: 1000 * (n + 1),
    bytesSent: 1000 * n,
    packetsSent: 10 * n,
    mediaSourceId: 'S1',
  },
  {
    id: 'I1',
    type: 'inbound-rtp',
    kind: 'audio',
    timestamp: 1000 * (n + 1),
    bytesReceived: 2000 * n,
    packetsReceived: 20 * n,
    jitter: 0.004,
  },
  {
    id: 'P1',
    type: 'candidate-pair',
    state: 'succeeded',
    nominated: true,
    currentRoundTripTime: 0.02,
    localCandidateId: 'L1',
    remoteCandidateId: 'R1',
  },
  { id: 'L1', type: 'local-candidate', ip: '127.0.0.1', port: 5000, candidateType: 'host' },
  { id: 'R1', type: 'remote-candidate', foo: 'nothing that resolves' },
  { id: 'T1', type: 'transport', dtlsState: 'connected' },
];

async function samplesAfter(
  collector: CallReportCollector,
  ms: number,
): Promise<CallReportSample[]> {
  // The async variant lets pending promises settle between timers; without it the next sample
  // would not be scheduled, as that waits for `getStats`.
  await jest.advanceTimersByTimeAsync(ms);
  // Building a payload copies the buffers, so calling this repeatedly on one collector gives a
  // running total and not a difference.
  return collector.buildPayload(summary()).stats;
}

function summary() {
  return buildReportSummary({
    callId: 'call-1',
    direction: 'outbound',
    state: 'active',
    callStartTimestamp: new Date().toISOString(),
    sdkVersion: '1.1.0',
  });
}

describe('call report sampling', () => {
  // The first 10 s use at most 1 s between samples, whatever the setting. Zero, negative and NaN
  // settings fall back to 5 s, hence 10 samples and then 2, at 15 s and 20 s. A setting of 0.5 is
  // already faster than 1 s and stays as it is, giving 20 and 20.
  it.each([
    [0, 10, 2],
    [-3, 10, 2],
    [Number.NaN, 10, 2],
    [0.5, 20, 20],
    [2, 10, 5],
  ])(
    'interval %s: samples in the first 10 s, then in the next 10 s: %s, %s',
    async (interval, first, next) => {
      const collector = new CallReportCollector({
        enableCallReports: true,
        callReportInterval: interval,
      });
      collector.start(fakePeer(audioStats));
      expect((await samplesAfter(collector, 10_000)).length).toBe(first);
      expect((await samplesAfter(collector, 10_000)).length).toBe(first + next);
      await collector.stop();
    },
  );

  it('builds samples from audio, the qualifying pair and the transport', async () => {
    const collector = new CallReportCollector({ enableCallReports: true, callReportInterval: 1 });
    collector.start(fakePeer(audioStats));
    const [first, second] = await samplesAfter(collector, 2_000);
    // The first reading has no earlier byte count to compare with, so its bitrate is null and not
    // 0.
    expect(first.audio.outbound).toEqual(
      expect.objectContaining({ bitrateAvg: null, audioLevelAvg: 0.5 }),
    );
    // Jitter of 0.004 s is reported as 4 ms. `packetsLost` falls back to 0 when the statistics
    // lack it, while `concealedSamples` falls back to null.
    expect(first.audio.inbound).toEqual(
      expect.objectContaining({
        bitrateAvg: null,
        jitterAvg: 4,
        packetsLost: 0,
        concealedSamples: null,
      }),
    );
    // 1000 bytes in 1000 ms out, 2000 bytes in: 8000 and 16000 bit/s.
    expect(second.audio.outbound?.bitrateAvg).toBe(8000);
    expect(second.audio.inbound?.bitrateAvg).toBe(16000);
    expect(second.audio.outbound?.localTrack).toEqual({
      id: 't1',
      label: 'Mic',
      enabled: true,
      muted: false,
      readyState: 'live',
      settings: { sampleRate: 48000 },
    });
    // The pair carries no counters, so they read 0, and the round trip time stays in seconds.
    expect(second.connection).toEqual({
      roundTripTimeAvg: 0.02,
      packetsSent: 0,
      packetsReceived: 0,
      bytesSent: 0,
      bytesReceived: 0,
    });
    // The address comes from the candidate's `ip` member, and there is no `remote` member because
    // nothing of `R1` was copied.
    expect(second.ice).toEqual({
      id: 'P1',
      state: 'succeeded',
      nominated: true,
      local: { address: '127.0.0.1', port: 5000, candidateType: 'host' },
    });
    expect(second.transport).toEqual({ dtlsState: 'connected' });
    await collector.stop();
  });

  it('gives null directions and no pair when the statistics lack them, and takes a last forced sample at stop', async () => {
    const collector = new CallReportCollector({ enableCallReports: true, callReportInterval: 5 });
    collector.start(fakePeer(() => [{ id: 'X', type: 'codec' }]));
    // 300 ms is shorter than the first interval of 1 s, so no timer has fired and the one sample
    // comes from `stop`.
    await jest.advanceTimersByTimeAsync(300);
    await collector.stop();
    const [only] = collector.buildPayload(summary()).stats;
    expect(only).toEqual({
      intervalStartUtc: expect.any(String),
      intervalEndUtc: expect.any(String),
      audio: { outbound: null, inbound: null },
      connection: null,
    });
    // Time passes after the stop to show that no timer was left armed.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(collector.sampleCount).toBe(1);
  });

  it.each([
    // 2 samples a second reach 300 at 150 s, before the 180 s age.
    ['300 samples', 0.5, 160_000, [0]],
    // 1 a second: the age of 180 s comes first, again and again.
    ['180 s since the last segment', 1, 600_000, [0, 1, 2]],
  ])(
    'asks for a segment at %s and numbers them; the final report counts them',
    async (_name, interval, ms, expected) => {
      const collector = new CallReportCollector({
        enableCallReports: true,
        callReportInterval: interval,
      });
      const segments: number[] = [];
      // `flush` is called inside the callback, as a real owner would do, and the number it hands
      // out is recorded.
      collector.onFlushNeeded = () => segments.push(collector.flush(summary()).segment!);
      collector.start(fakePeer(audioStats));
      await jest.advanceTimersByTimeAsync(ms);
      await collector.stop();
      expect(segments).toEqual(expected);
      // The final report carries the count of segments sent before it, which is one more than the
      // last segment's index.
      expect(collector.buildPayload(summary()).segment).toBe(expected.length);
    },
  );

  // No `onFlushNeeded` is set, so the request at 300 samples goes unanswered. After 400 s the
  // oldest samples have been dropped to keep the newest 360.
  it('stays within 360 samples when nothing empties the buffer', async () => {
    const collector = new CallReportCollector({ enableCallReports: true, callReportInterval: 1 });
    collector.start(fakePeer(audioStats));
    await jest.advanceTimersByTimeAsync(400_000);
    await collector.stop();
    expect(collector.sampleCount).toBe(360);
  });

  it('has no segment member without intermediate segments, and a segment replaces the summary times', () => {
    const collector = new CallReportCollector({ enableCallReports: true });
    expect(collector.buildPayload(summary())).not.toHaveProperty('segment');
    // The clock moves without `start`, so the segment's duration is counted from construction:
    // 2500 ms give 2.5 s.
    jest.advanceTimersByTime(2_500);
    const segment = collector.flush(summary());
    expect(segment.summary).toEqual(
      expect.objectContaining({ durationSeconds: 2.5, endTimestamp: '2026-05-01T10:00:02.500Z' }),
    );
    // The constructor writes this entry itself, so the log holds it before sampling begins.
    expect(segment.logs[0].message).toBe('CallReportCollector: Starting stats and log collection');
  });
});

describe('call report upload', () => {
  // Each request takes the next scripted outcome: a number is a status, an Error is thrown like a
  // network failure. Once the list is used up, requests get 200.
  function withFetch(statuses: (number | Error)[]) {
    const calls: { at: number; url: string; headers: Record<string, string> }[] = [];
    const fetch: FetchLike = async (url, init) => {
      calls.push({ at: Date.now(), url, headers: init?.headers ?? {} });
      const next = statuses.shift() ?? 200;
      if (next instanceof Error) throw next;
      return { ok: next < 300, status: next, text: async () => 'nope' };
    };
    installVoicePlatform({ fetch });
    return calls;
  }

  const payload = () =>
    new CallReportCollector({ enableCallReports: true }).buildPayload(summary());

  it.each([
    ['a 2xx reply ends it', [204], [0]],
    ['a 404 is final', [404], [0]],
    ['a 503 is tried 3 times, 1 s then 2 s apart', [503, 503, 503], [0, 1000, 3000]],
    ['a failed request is retried', [new Error('offline'), 200], [0, 1000]],
  ])('%s', async (_name, statuses, times) => {
    // The row is copied because the fake `fetch` removes entries from the list it is given.
    const calls = withFetch([...statuses]);
    const start = Date.now();
    const done = new CallReportCollector({ enableCallReports: true }).sendPayload(
      payload(),
      'report-1',
      'wss://rtc.example.com',
      null,
    );
    // The upload is started without awaiting it, since its waits between attempts pass only when
    // the fake clock is advanced. 10 s is more than the 3 s that all the waits take together.
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(calls.map((c) => c.at - start)).toEqual(times);
  });

  it('sends the report headers, the server id only when known', async () => {
    const calls = withFetch([200, 200]);
    const collector = new CallReportCollector({ enableCallReports: true });
    await collector.sendPayload(payload(), 'report-1', 'wss://rtc.example.com', 'server-9');
    await collector.sendPayload(payload(), 'report-1', 'wss://rtc.example.com', null);
    expect(calls[0]).toEqual({
      at: expect.any(Number),
      url: 'https://rtc.example.com/call_report',
      headers: {
        'Content-Type': 'application/json',
        'x-call-report-id': 'report-1',
        'x-call-id': 'call-1',
        'x-voice-sdk-id': 'server-9',
      },
    });
    expect(calls[1].headers).not.toHaveProperty('x-voice-sdk-id');
  });

  it.each([
    [
      'no report id',
      null,
      'wss://rtc.example.com',
      '[CallReportCollector] Cannot post call report: missing call_report_id',
    ],
    [
      'no endpoint',
      'report-1',
      'ws://rtc.example.com',
      '[CallReportCollector] Failed to construct endpoint URL from host:',
    ],
  ])('sends nothing with %s', async (_name, reportId, host, line) => {
    // An empty script would answer 200, so the zero calls checked below show that no request was
    // attempted at all.
    const calls = withFetch([]);
    await new CallReportCollector({ enableCallReports: true }).sendPayload(
      payload(),
      reportId,
      host,
      null,
    );
    expect(calls).toHaveLength(0);
    expect(platform().logs.some((l) => l.text.startsWith(line))).toBe(true);
  });
});

describe('report summary', () => {
  // 12,345 ms are 12.345 s, rounded to two decimals as 12.35, while the end timestamp keeps the
  // full milliseconds. An active call has neither a duration nor an end.
  it.each([
    ['active', null, null],
    ['done', 12.35, '2026-05-01T10:00:12.345Z'],
  ] as const)('a %s summary has duration %s', (state, duration, end) => {
    const start = new Date().toISOString();
    jest.advanceTimersByTime(12_345);
    const s = buildReportSummary({
      callId: 'c',
      direction: 'inbound',
      state,
      callStartTimestamp: start,
      sdkVersion: '1.1.0',
      destinationNumber: '+1555',
    });
    expect(s).toEqual(
      expect.objectContaining({
        direction: 'INCOMING',
        durationSeconds: duration,
        endTimestamp: end,
        callerNumber: null,
        destinationNumber: '+1555',
      }),
    );
  });
});
