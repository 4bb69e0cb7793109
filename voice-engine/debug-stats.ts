// Per-call debug report to the carrier over the signalling socket: a start, a
// stream of peer connection events and 2 s statistics snapshots, and a stop.
import { logger } from './logger';
import type { KorvanMessage } from './messages/common';
import { getVoicePlatform } from './platform/registry';
import type { IceServer, PeerConnectionLike, TimerHandle } from './platform/types';

/**
 * The values travel in the event member of each report message, so changing one changes what is
 * sent; the keys are used only in code.
 */
export const WebRTCStatsEvent = {
  SIGNALING_CHANGE: 'onsignalingstatechange',
  ICE_GATHER_CHANGE: 'onicegatheringstatechange',
  ON_ICE_CANDIDATE: 'onicecandidate',
  ON_ADD_TRACK: 'ontrack',
  ON_RENEGOTIATION_NEEDED: 'onnegotiationneeded',
  ON_DATA_CHANNEL: 'ondatachannel',
  ON_ICE_CONNECTION_STATE_CHANGE: 'oniceconnectionstatechange',
  ON_ICE_CANDIDATE_ERROR: 'onicecandidateerror',
  ADD_CONNECTION: 'addConnection',
  STATS: 'stats',
} as const;
export type WebRTCStatsEventName = (typeof WebRTCStatsEvent)[keyof typeof WebRTCStatsEvent];

export const WebRTCStatsTag = {
  PEER: 'peer',
  STATS: 'stats',
  CONNECTION: 'connection',
  TRACK: 'track',
  DATACHANNEL: 'datachannel',
  GETUSERMEDIA: 'getUserMedia',
} as const;
export type WebRTCStatsTagName = (typeof WebRTCStatsTag)[keyof typeof WebRTCStatsTag];

export const DEBUG_REPORT_VERSION = 1;
export const STATS_INTERVAL_MS = 2000;

type StatsRecord = Record<string, unknown>;

/**
 * The timestamp here is ISO text taken when the event is built, whereas numeric entry timestamps
 * inside a snapshot are in seconds. The reporter fills statsObject only for periodic snapshots.
 */
export type StatsEvent = {
  event: WebRTCStatsEventName;
  tag: WebRTCStatsTagName;
  peerId: string;
  connectionId: string;
  data: unknown;
  timestamp: string;
  statsObject?: Record<string, StatsRecord>;
};

/**
 * Each message gets an id of its own, while debug_report_id repeats the caller's value and so ties
 * a start, its data and its stop together.
 */
function envelope(type: string, debugReportId: string): KorvanMessage {
  return {
    id: getVoicePlatform().uuid(),
    jsonrpc: '2.0',
    type,
    debug_report_id: debugReportId,
    debug_report_version: DEBUG_REPORT_VERSION,
  };
}

export function createDebugReportStartMessage(debugReportId: string): KorvanMessage {
  return envelope('debug_report_start', debugReportId);
}

export function createDebugReportStopMessage(debugReportId: string): KorvanMessage {
  return envelope('debug_report_stop', debugReportId);
}

export function createDebugReportDataMessage(
  debugReportId: string,
  data: StatsEvent,
): KorvanMessage {
  return { ...envelope('debug_report_data', debugReportId), debug_report_data: data };
}

export function createStatsEvent(args: {
  event: WebRTCStatsEventName;
  tag: WebRTCStatsTagName;
  peerId: string;
  connectionId: string;
  data: unknown;
  statsObject?: Record<string, StatsRecord>;
}): StatsEvent {
  const out: StatsEvent = {
    event: args.event,
    tag: args.tag,
    peerId: args.peerId,
    connectionId: args.connectionId,
    data: args.data,
    timestamp: new Date(getVoicePlatform().now()).toISOString(),
  };
  // Added only when given, so that other events lack the member altogether instead of carrying it
  // as undefined.
  if (args.statsObject) out.statsObject = args.statsObject;
  return out;
}

/** The 4 characters after "ufrag" and one separator; "" when there is no "ufrag" past the start. */
export function usernameFragmentOf(candidate: string): string {
  const at = candidate.indexOf('ufrag');
  if (at <= 0) return '';
  // The offset 6 skips the five letters and one separator. In "x ufrag Ab3d" the word starts at 2,
  // so characters 8 to 11 are taken, giving "Ab3d".
  return candidate.slice(at + 6, at + 10);
}

/** Copies a statistics entry as {id, timestamp in seconds, type, …the rest}. */
function copyEntry(entry: StatsRecord): StatsRecord {
  // The result is a new object, so buildStatsSnapshot can add a track to it without altering the
  // runtime's own entry. A numeric timestamp of 5000 becomes 5; one that is not a number passes
  // through unchanged.
  const { id, timestamp, type, ...rest } = entry;
  return {
    id,
    timestamp: typeof timestamp === 'number' ? timestamp / 1000 : timestamp,
    type,
    ...rest,
  };
}

/** Statistics as a list of entries, whatever form the runtime reports them in. */
export function statsEntries(report: unknown): StatsRecord[] {
  if (!report) return [];
  const out: StatsRecord[] = [];
  const push = (value: unknown) => {
    // Anything that is not an object is dropped here, so callers can read members such as type
    // from each entry without a check.
    if (typeof value === 'object' && value !== null) out.push(value as StatsRecord);
  };
  // Maps and arrays both offer forEach and pass the value first, so push works for either and
  // ignores the key. A plain object keyed by id falls through to Object.values.
  const withForEach = report as { forEach?: (fn: (value: unknown) => void) => void };
  if (typeof withForEach.forEach === 'function') withForEach.forEach(push);
  else if (typeof report === 'object') Object.values(report as object).forEach(push);
  return out;
}

/** The "stats" event data and the statistics map for one snapshot. */
export function buildStatsSnapshot(report: unknown): {
  data: { audio: { inbound: StatsRecord[]; outbound: StatsRecord[] }; connection?: StatsRecord };
  statsObject: Record<string, StatsRecord>;
} {
  const map: Record<string, StatsRecord> = {};
  const inbound: StatsRecord[] = [];
  const outboundRaw: StatsRecord[] = [];
  const pairs: Record<string, StatsRecord> = {};
  for (const entry of statsEntries(report)) {
    const isRtp = entry.type === 'inbound-rtp' || entry.type === 'outbound-rtp';
    // Skipping this early keeps RTP streams that are not audio out of the statistics map too, not
    // just out of the inbound and outbound lists. Entries of other types are kept whatever their
    // kind.
    if (isRtp && entry.kind !== 'audio') continue;
    const copy = copyEntry(entry);
    // The lists and the map share the same copy. If an id occurs twice, the later entry replaces
    // the earlier one in the map, though both stay in the lists.
    map[String(copy.id)] = copy;
    if (entry.type === 'inbound-rtp') inbound.push(copy);
    else if (entry.type === 'outbound-rtp') outboundRaw.push(copy);
    else if (entry.type === 'candidate-pair') pairs[String(copy.id)] = copy;
  }
  // Done after the loop because a media source may come later in the report than the outbound
  // stream that refers to it; by now the map is complete.
  const outbound = outboundRaw.map((copy) => {
    const sourceId = copy.mediaSourceId;
    // The source is attached as a copy. As the outbound entry is shared with the map, its track
    // normally shows in statsObject as well. An unknown source id leaves the entry without a
    // track.
    if (typeof sourceId === 'string' && map[sourceId])
      copy.track = { ...map[sourceId], id: sourceId };
    return copy;
  });
  const data: {
    audio: { inbound: StatsRecord[]; outbound: StatsRecord[] };
    connection?: StatsRecord;
  } = {
    audio: { inbound, outbound },
  };
  const selectedId = map.T01?.selectedCandidatePairId;
  // The connection member is left out when there is no T01 entry, when it names no selected pair,
  // or when that id matches no candidate-pair entry.
  const pair = typeof selectedId === 'string' ? pairs[selectedId] : undefined;
  if (pair) {
    // A fresh copy, so that the local and remote members added below do not appear on the pair in
    // statsObject.
    const connection: StatsRecord = { ...pair };
    for (const [member, idMember] of [
      ['local', 'localCandidateId'],
      ['remote', 'remoteCandidateId'],
    ] as const) {
      const candidateId = pair[idMember];
      // Each side is resolved on its own: if only the local candidate is in the map, connection
      // gets local and no remote.
      if (typeof candidateId === 'string' && map[candidateId])
        connection[member] = { ...map[candidateId], id: candidateId };
    }
    data.connection = connection;
  }
  return { data, statsObject: map };
}

/**
 * Only an explicit isConnected of false counts as disconnected; a connection that does not define
 * the member is treated as able to send.
 */
type DebugConnection = { send(message: KorvanMessage): void; readonly isConnected?: boolean };

type TrackLike = {
  kind?: string;
  id?: string;
  enabled?: boolean;
  muted?: boolean;
  readyState?: string;
};
type CandidateLike =
  | { candidate?: string | null; sdpMLineIndex?: number | null; sdpMid?: string | null }
  | null
  | undefined;

/**
 * Picks out just the two members to report, and gives null rather than undefined when no
 * description is set yet.
 */
function describeDescription(description: { sdp?: string; type?: string } | null | undefined) {
  return description ? { sdp: description.sdp, type: description.type } : null;
}

/**
 * Events are reported only between startStats and stopStats; outside that span the on… methods do
 * nothing, so the owner may forward peer events without checking. Starting again after a stop
 * reuses the same report id.
 */
export class WebRTCReporter {
  debugReportStarted = false;
  statsIntervalId: TimerHandle | null = null;
  readonly connection: DebugConnection;
  readonly peerId: string;
  readonly connectionId: string;
  /**
   * May be null, and may be assigned later: the timer keeps ticking without a peer, and snapshots
   * begin once one is set.
   */
  peerConnection: PeerConnectionLike | null;
  readonly iceServers: IceServer[];
  readonly debugStatsId: string;

  constructor(args: {
    connection: DebugConnection;
    peerId: string;
    connectionId?: string | null;
    peerConnection: PeerConnectionLike | null;
    iceServers?: IceServer[] | null;
  }) {
    this.connection = args.connection;
    this.peerId = args.peerId;
    // An empty connection id falls back to the peer id as well, because the test is for any falsy
    // value.
    this.connectionId = args.connectionId || args.peerId;
    this.peerConnection = args.peerConnection;
    this.iceServers = args.iceServers ?? [];
    // Fixed at construction, so the id can be read before the report starts.
    this.debugStatsId = getVoicePlatform().uuid();
  }

  getDebugStatsId(): string {
    return this.debugStatsId;
  }

  /** The engine call's names for the same operations. */
  get debugReportId(): string {
    return this.debugStatsId;
  }

  start(): void {
    this.startStats();
  }

  stop(): void {
    this.stopStats();
  }

  isActive(): boolean {
    return this.debugReportStarted;
  }

  startStats(): void {
    if (this.debugReportStarted) {
      logger.debug('[WebRTCReporter] Stats already started');
      return;
    }
    this.debugReportStarted = true;
    // The start message must go out before any data message with this report id, including the
    // addConnection event just below.
    this.connection.send(createDebugReportStartMessage(this.debugStatsId));
    this.sendEvent(WebRTCStatsEvent.ADD_CONNECTION, WebRTCStatsTag.PEER, {
      options: { peerId: this.peerId },
      peerConfiguration: {
        bundlePolicy: 'max-compat',
        iceCandidatePoolSize: '0',
        // Only the address and user name: credentials never go into a report.
        iceServers: this.iceServers.map((server) => ({
          urls: server.urls,
          username: server.username ?? '',
        })),
        iceTransportPolicy: 'all',
        rtcpMuxPolicy: 'require',
      },
    });
    // The first snapshot is taken one interval after the start, not at once. Ticks do not wait for
    // each other, so a slow getStats call does not delay the next one.
    this.statsIntervalId = getVoicePlatform().timers.setInterval(() => {
      void this.takeSnapshot();
    }, STATS_INTERVAL_MS);
  }

  /**
   * Stops the timer and, while the socket can still carry it, sends the stop
   * message. A call that dropped or lost its peer stops its report this way too.
   */
  stopStats(): void {
    if (!this.debugReportStarted) {
      logger.debug('[WebRTCReporter] Stats not started');
      return;
    }
    // Clearing the timer first means no new snapshot is begun once the report is being closed.
    this.clearTimer();
    if (this.connection.isConnected !== false)
      this.connection.send(createDebugReportStopMessage(this.debugStatsId));
    // From here the event methods go quiet, and a snapshot still waiting for getStats discards its
    // result.
    this.debugReportStarted = false;
  }

  private clearTimer(): void {
    if (this.statsIntervalId !== null) {
      getVoicePlatform().timers.clearInterval(this.statsIntervalId);
      this.statsIntervalId = null;
    }
  }

  onSignalingStateChange(signalingState?: string): void {
    if (!this.debugReportStarted) return;
    const pc = this.peerConnection;
    // Both descriptions are read from the peer at the moment of the call, while a state passed by
    // the caller wins over the peer's own.
    this.sendEvent(WebRTCStatsEvent.SIGNALING_CHANGE, WebRTCStatsTag.CONNECTION, {
      localDescription: describeDescription(pc?.localDescription),
      remoteDescription: describeDescription(pc?.remoteDescription),
      signalingState: signalingState ?? pc?.signalingState,
    });
  }

  onIceGatheringStateChange(state: string): void {
    if (!this.debugReportStarted) return;
    this.sendEvent(
      WebRTCStatsEvent.ICE_GATHER_CHANGE,
      WebRTCStatsTag.CONNECTION,
      String(state ?? '').toLowerCase(),
    );
  }

  onIceCandidate(candidate: CandidateLike): void {
    // WebRTC signals the end of gathering with a null candidate; that is not reported.
    if (!this.debugReportStarted || !candidate) return;
    const text = candidate.candidate ?? '';
    this.sendEvent(WebRTCStatsEvent.ON_ICE_CANDIDATE, WebRTCStatsTag.CONNECTION, {
      candidate: text,
      sdpMLineIndex: candidate.sdpMLineIndex,
      sdpMid: candidate.sdpMid,
      usernameFragment: usernameFragmentOf(text),
    });
  }

  onIceConnectionStateChange(state: string): void {
    if (!this.debugReportStarted) return;
    this.sendEvent(
      WebRTCStatsEvent.ON_ICE_CONNECTION_STATE_CHANGE,
      WebRTCStatsTag.CONNECTION,
      String(state ?? '').toLowerCase(),
    );
  }

  onRenegotiationNeeded(): void {
    if (!this.debugReportStarted) return;
    this.sendEvent(WebRTCStatsEvent.ON_RENEGOTIATION_NEEDED, WebRTCStatsTag.CONNECTION, '');
  }

  onTrack(track: TrackLike | null | undefined): void {
    if (!this.debugReportStarted || !track) return;
    this.sendEvent(WebRTCStatsEvent.ON_ADD_TRACK, WebRTCStatsTag.TRACK, {
      kind: track.kind,
      id: track.id,
      enabled: track.enabled,
      muted: track.muted,
      readyState: track.readyState,
    });
  }

  /**
   * Does not look at debugReportStarted itself, so every caller has to check it first.
   */
  private sendEvent(
    event: WebRTCStatsEventName,
    tag: WebRTCStatsTagName,
    data: unknown,
    statsObject?: Record<string, StatsRecord>,
  ): void {
    const statsEvent = createStatsEvent({
      event,
      tag,
      peerId: this.peerId,
      connectionId: this.connectionId,
      data,
      statsObject,
    });
    this.connection.send(createDebugReportDataMessage(this.debugStatsId, statsEvent));
  }

  private async takeSnapshot(): Promise<void> {
    const pc = this.peerConnection;
    if (!this.debugReportStarted || !pc) return;
    // A closed peer or socket has nothing more to report.
    if (pc.signalingState === 'closed' || this.connection.isConnected === false) {
      // This also ends the timer when the owner never calls stop. A closed peer on a live socket
      // still gets its stop message; on a dropped socket stopStats leaves it out.
      this.stopStats();
      return;
    }
    try {
      const report = await pc.getStats();
      // The report may have been stopped while getStats was pending; without this second check a
      // stats event would follow the stop message.
      if (!this.debugReportStarted) return;
      const { data, statsObject } = buildStatsSnapshot(report);
      this.sendEvent(WebRTCStatsEvent.STATS, WebRTCStatsTag.STATS, data, statsObject);
    } catch (error) {
      // One failed collection is only logged. The timer keeps running, so the next tick tries
      // again.
      logger.error('[WebRTCReporter] Error collecting stats:', error);
    }
  }
}
