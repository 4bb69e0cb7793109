/*
 * Checks the statistics sent during a call in two parts: the pure functions that shape a snapshot,
 * and the reporter that sends it on a timer. A small set of linked statistics entries feeds both.
 * The reporter gets a fake connection, which collects its messages, and a fake peer connection.
 * Time is faked, so ticks happen only when a test advances the clock.
 */
import { buildStatsSnapshot, usernameFragmentOf, WebRTCReporter } from './debug-stats';
import type { KorvanMessage } from './messages/common';
import type { PeerConnectionLike } from './platform/types';
import { fakePlatformPerTest } from './testing';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
const platform = fakePlatformPerTest();

/**
 * Entries refer to each other by id, and the snapshot has to follow those links: T01 selects CP1,
 * which names L1 and R1, and OA1 points to its source S1. IV1 and OV1 are video and are there to
 * be left out.
 */
const STATS = [
  { id: 'IA1', type: 'inbound-rtp', kind: 'audio', timestamp: 2_000, packetsReceived: 50 },
  { id: 'IV1', type: 'inbound-rtp', kind: 'video', timestamp: 2_000, packetsReceived: 9 },
  {
    id: 'OA1',
    type: 'outbound-rtp',
    kind: 'audio',
    timestamp: 2_000,
    packetsSent: 40,
    mediaSourceId: 'S1',
  },
  { id: 'OV1', type: 'outbound-rtp', kind: 'video', timestamp: 2_000, packetsSent: 4 },
  { id: 'S1', type: 'media-source', kind: 'audio', timestamp: 2_000, audioLevel: 0.2 },
  {
    id: 'CP1',
    type: 'candidate-pair',
    timestamp: 2_000,
    localCandidateId: 'L1',
    remoteCandidateId: 'R1',
    state: 'succeeded',
  },
  { id: 'L1', type: 'local-candidate', timestamp: 2_000, address: '127.0.0.1' },
  { id: 'R1', type: 'remote-candidate', timestamp: 2_000, address: '127.0.0.2' },
  { id: 'T01', type: 'transport', timestamp: 2_000, selectedCandidatePairId: 'CP1' },
];
/**
 * Keyed by entry id, like the map-like report a browser returns, so links can be looked up
 * directly.
 */
const statsMap = (entries: object[]) => new Map(entries.map((e: any) => [e.id, e]));

describe('statistics snapshot', () => {
  it('keeps audio only, links the media source and the selected pair, and counts time in seconds', () => {
    const { data, statsObject } = buildStatsSnapshot(statsMap(STATS));
    expect(Object.keys(statsObject).sort()).toEqual(['CP1', 'IA1', 'L1', 'OA1', 'R1', 'S1', 'T01']);
    // The source timestamp of 2000 is in milliseconds and comes out as 2 seconds.
    expect(data.audio.inbound).toEqual([expect.objectContaining({ id: 'IA1', timestamp: 2 })]);
    expect(data.audio.outbound[0].track).toEqual(
      expect.objectContaining({ id: 'S1', audioLevel: 0.2 }),
    );
    // The media source has to be attached in both results, the per-direction list and the flat
    // object keyed by id.
    expect(statsObject.OA1.track).toEqual(data.audio.outbound[0].track);
    expect(data.connection).toEqual(
      expect.objectContaining({
        id: 'CP1',
        local: expect.objectContaining({ id: 'L1' }),
        remote: expect.objectContaining({ id: 'R1' }),
      }),
    );
  });

  // The connection is found through T01 and then the pair it names, so breaking either link must
  // give undefined instead of a partial object or a throw.
  it.each([
    ['no T01 entry', STATS.filter((e) => e.id !== 'T01')],
    ['a selected pair that is missing', STATS.filter((e) => e.id !== 'CP1')],
  ])('has no connection with %s', (_name, entries) => {
    expect(buildStatsSnapshot(statsMap(entries)).data.connection).toBeUndefined();
  });

  // The fragment is the word after ufrag. Without that word the result is an empty string, and so
  // it is when ufrag opens the text with nothing before it.
  it.each([
    ['candidate:1 1 udp 1 10.0.0.1 5000 typ host generation 0 ufrag wXyZ network-id 1', 'wXyZ'],
    ['candidate:1 1 udp 1 10.0.0.1 5000 typ host', ''],
    ['ufrag abcd at the very start', ''],
  ])('username fragment of %s is %j', (candidate, expected) => {
    expect(usernameFragmentOf(candidate)).toBe(expected);
  });
});

/**
 * Returns the same connection and peer objects that the reporter holds, so a test can change their
 * state in the middle of a run. The overrides come last in the spread and replace the defaults.
 */
function setup(overrides: Partial<PeerConnectionLike> = {}) {
  const sent: KorvanMessage[] = [];
  const connection = { isConnected: true, send: (m: KorvanMessage) => sent.push(m) };
  const pc = {
    signalingState: 'stable',
    localDescription: { type: 'offer', sdp: 'v=0' },
    remoteDescription: null,
    getStats: jest.fn(async () => statsMap(STATS)),
    ...overrides,
  } as unknown as PeerConnectionLike;
  const reporter = new WebRTCReporter({
    connection,
    peerId: 'call-1',
    connectionId: null,
    peerConnection: pc,
    iceServers: [
      { urls: 'turn:turn.example:3478', username: 'u', credential: 'secret-pass' },
      { urls: 'stun:s' },
    ],
  });
  return { sent, connection, pc, reporter };
}

/**
 * Reports are named by their inner event; start and stop messages carry none and fall back to the
 * message type.
 */
const types = (sent: KorvanMessage[]) =>
  sent.map((m) => (m.debug_report_data as any)?.event ?? m.type);

describe('debug statistics reporter', () => {
  it('starts once, reports peer events, a snapshot every 2 s, and stops', async () => {
    const { sent, reporter } = setup();
    reporter.onIceGatheringStateChange('gathering'); // before start: nothing
    reporter.startStats();
    // The second start must change nothing: a single start message is expected, and a second timer
    // would double the snapshots.
    reporter.startStats();
    reporter.onIceGatheringStateChange('GATHERING');
    reporter.onIceCandidate({
      candidate: 'candidate:1 1 udp 1 1.2.3.4 5 typ host ufrag abcd',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    // A null candidate adds no report; the expected list holds one onicecandidate only.
    reporter.onIceCandidate(null);
    // Four seconds at one snapshot per 2 s gives two, at 2000 and 4000. The same stretch after the
    // stop must add none.
    await jest.advanceTimersByTimeAsync(4_000);
    reporter.stopStats();
    reporter.stopStats();
    await jest.advanceTimersByTimeAsync(4_000);
    expect(types(sent)).toEqual([
      'debug_report_start',
      'addConnection',
      'onicegatheringstatechange',
      'onicecandidate',
      'stats',
      'stats',
      'debug_report_stop',
    ]);
    const ids = new Set(sent.map((m) => m.debug_report_id));
    // All messages of one run share a single report id, from the start message to the stop.
    expect(ids).toEqual(new Set([reporter.getDebugStatsId()]));
    const add = sent[1].debug_report_data as any;
    // The connection id was passed as null, so the peer id is reported in its place.
    expect(add).toEqual(
      expect.objectContaining({ tag: 'peer', peerId: 'call-1', connectionId: 'call-1' }),
    );
    // The credential is dropped, and a server without a username is reported with an empty one.
    // The check on the serialized text below covers the credential in all messages, not only this
    // one.
    expect(add.data.peerConfiguration.iceServers).toEqual([
      { urls: 'turn:turn.example:3478', username: 'u' },
      { urls: 'stun:s', username: '' },
    ]);
    expect(JSON.stringify(sent)).not.toContain('secret-pass');
    // The state was given in capitals and is reported in lower case.
    expect((sent[2].debug_report_data as any).data).toBe('gathering');
    expect((sent[3].debug_report_data as any).data.usernameFragment).toBe('abcd');
  });

  it('logs a failed snapshot and tries again on the next tick', async () => {
    const getStats = jest
      .fn()
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValue(statsMap(STATS));
    const { sent, reporter } = setup({ getStats });
    reporter.startStats();
    // Two ticks pass: the one at 2 s rejects and is logged, the one at 4 s succeeds. A single
    // stats message shows that the failure did not end the timer.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(types(sent).filter((t) => t === 'stats')).toHaveLength(1);
    expect(
      platform().logs.some((l) => l.text.startsWith('[WebRTCReporter] Error collecting stats:')),
    ).toBe(true);
    reporter.stopStats();
  });

  it.each([
    [
      'its peer was closed',
      (s: ReturnType<typeof setup>) => Object.assign(s.pc, { signalingState: 'closed' }),
    ],
    [
      'its socket is gone',
      (s: ReturnType<typeof setup>) => Object.assign(s.connection, { isConnected: false }),
    ],
  ])('stops by itself when %s, without writing to a closed socket', async (_name, end) => {
    const s = setup();
    s.reporter.startStats();
    // The state changes after the start, so the reporter can notice it only on its next tick.
    end(s);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(s.reporter.isActive()).toBe(false);
    await jest.advanceTimersByTimeAsync(6_000);
    // The check comes before collection, so not even the first tick asks the peer for statistics.
    expect(s.pc.getStats).not.toHaveBeenCalled();
    // With the peer closed the socket still works, so the stop message goes out. With the socket
    // gone the reporter stops without sending one.
    expect(types(s.sent).includes('debug_report_stop')).toBe(s.connection.isConnected);
  });
});
