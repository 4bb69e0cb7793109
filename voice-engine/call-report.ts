// Call quality report: samples a call's WebRTC statistics, keeps a bounded log
// of call events, and posts segments and a final report as JSON to /call_report
// next to the signalling endpoint.
import { hostnameOf, isLoopbackHost } from './endpoint';
import { logger } from './logger';
import { type CallReportConfig, DEFAULT_CALL_REPORT_CONFIG } from './options';
import { getVoicePlatform } from './platform/registry';
import type { PeerConnectionLike, TimerHandle } from './platform/types';

export { type CallReportConfig, DEFAULT_CALL_REPORT_CONFIG };

/**
 * The cap lies 60 above the segment threshold. Samples are dropped only when a requested flush
 * does not happen, for example because no callback is set.
 */
export const MAX_SAMPLES = 360;
export const SEGMENT_SAMPLE_THRESHOLD = 300;
export const SEGMENT_LOG_THRESHOLD = 800;
export const SEGMENT_AGE_THRESHOLD_MS = 180_000;
export const MAX_UPLOAD_ATTEMPTS = 3;
export const FAST_SAMPLING_WINDOW_MS = 10_000;

const LEVEL_RANK: Record<string, number> = { debug: 0, info: 1, warn: 2, error: 3 };
/**
 * An unknown level ranks like debug. As an entry's level it is dropped by a stricter minimum; as
 * the minimum itself it lets everything through.
 */
const rank = (level: string) => LEVEL_RANK[level] ?? 0;

const iso = (ms: number) => new Date(ms).toISOString();
const now = () => getVoicePlatform().now();

export type LogEntry = { timestamp: string; level: string; message: string; context: unknown };

/**
 * A bounded first-in, first-out log: entries below the minimum level are refused, and a full
 * buffer gives up its oldest entry for the new one.
 */
export class LogCollector {
  private entries: LogEntry[] = [];

  constructor(
    private readonly maxEntries = 1000,
    private readonly minLevel: string = 'debug',
  ) {}

  add(level: string, message: string, context?: unknown): void {
    if (rank(level) < rank(this.minLevel)) return;
    // This check must precede the loop below: with a cap of 0 an empty buffer would still count as
    // full, and the loop would never end.
    if (this.maxEntries <= 0) return;
    while (this.entries.length >= this.maxEntries) this.entries.shift();
    this.entries.push({ timestamp: iso(now()), level, message, context });
  }

  getLogs(): LogEntry[] {
    // The array is a copy, so later additions do not show up in it, but the entries themselves are
    // shared.
    return [...this.entries];
  }

  drain(): LogEntry[] {
    // The caller gets the old array itself and the collector goes on with a new one, so nothing
    // added later can reach what was handed out.
    const out = this.entries;
    this.entries = [];
    return out;
  }

  get count(): number {
    return this.entries.length;
  }
}

/** Mean of the values rounded to 4 decimals (halves up); null for none or not a number. */
export function average(values: number[]): number | null {
  if (values.length === 0) return null;
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  // One NaN or infinite value makes the whole mean unusable. Null is also what JSON would turn
  // such a number into.
  if (!Number.isFinite(mean)) return null;
  return Math.round(mean * 10000) / 10000;
}

/**
 * The second group is the text up to the first slash, question mark or hash. Whitespace is refused
 * in the host and in the rest, so the whole string has to look like one URL.
 */
const AUTHORITY = /^(https?):\/\/([^/?#\s]+)(?:[/?#]\S*)?$/i;

/**
 * The report endpoint on the signalling endpoint's host. Plain http is kept
 * for loopback hosts only: a report names numbers and call ids.
 */
export function buildEndpoint(host: string): string | null {
  if (typeof host !== 'string') return null;
  let url = host.trim();
  if (/^wss:\/\//i.test(url)) url = `https://${url.slice(6)}`;
  else if (/^ws:\/\//i.test(url)) url = `http://${url.slice(5)}`;
  if (!/^http/i.test(url)) url = `https://${url}`;
  const m = AUTHORITY.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].toLowerCase();
  const hostname = hostnameOf(authority);
  // The brackets and colons let IPv6 literals and ports through. A percent sign or an underscore,
  // for example, gives null.
  if (!hostname || /[^a-z0-9.\-:[\]@]/i.test(authority)) return null;
  if (scheme === 'http' && !isLoopbackHost(hostname)) return null;
  return `${scheme}://${authority}/call_report`;
}

export type CallReportSummary = {
  callId: string;
  destinationNumber: string | null;
  callerNumber: string | null;
  direction: 'INCOMING' | 'OUTGOING';
  state: 'active' | 'done' | 'dropped';
  durationSeconds: number | null;
  korvanSessionId: string | null;
  korvanLegId: string | null;
  voiceSdkSessionId: string | null;
  sdkVersion: string;
  startTimestamp: string;
  endTimestamp: string | null;
};

/** The summary a call puts at the head of each report. */
export function buildReportSummary(args: {
  callId: string;
  destinationNumber?: string | null;
  callerIdNumber?: string | null;
  direction: 'inbound' | 'outbound';
  state: CallReportSummary['state'];
  callStartTimestamp: string;
  korvanSessionId?: string | null;
  korvanLegId?: string | null;
  voiceSdkSessionId?: string | null;
  sdkVersion: string;
}): CallReportSummary {
  // One clock reading serves both duration and end timestamp, so the two agree.
  const at = now();
  const active = args.state === 'active';
  // An unreadable start gives NaN and therefore a null duration, while a finished call still gets
  // its end timestamp.
  const started = Date.parse(args.callStartTimestamp);
  return {
    callId: args.callId,
    destinationNumber: args.destinationNumber ?? null,
    callerNumber: args.callerIdNumber ?? null,
    direction: args.direction === 'inbound' ? 'INCOMING' : 'OUTGOING',
    state: args.state,
    durationSeconds:
      active || !Number.isFinite(started) ? null : Math.round(((at - started) / 1000) * 100) / 100,
    korvanSessionId: args.korvanSessionId ?? null,
    korvanLegId: args.korvanLegId ?? null,
    voiceSdkSessionId: args.voiceSdkSessionId ?? null,
    sdkVersion: args.sdkVersion,
    startTimestamp: args.callStartTimestamp,
    endTimestamp: active ? null : iso(at),
  };
}

type Stat = Record<string, unknown>;

/**
 * Flattens a statistics report to a list of its object entries. Anything with `forEach`, such as a
 * Map or an array, is walked through that; a plain object is read by its values, and entries that
 * are not objects are skipped.
 */
function entriesOf(report: unknown): Stat[] {
  if (!report) return [];
  const out: Stat[] = [];
  const take = (value: unknown) => {
    if (typeof value === 'object' && value !== null) out.push(value as Stat);
  };
  const withForEach = report as { forEach?: (fn: (value: unknown) => void) => void };
  if (typeof withForEach.forEach === 'function') withForEach.forEach(take);
  else if (typeof report === 'object') Object.values(report as object).forEach(take);
  return out;
}

/**
 * Missing values, numeric strings, NaN and infinities all become undefined, which lets callers
 * choose a fallback with `??` and keeps a genuine 0.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Copies the named members that are present; none when nothing was. */
function pick(source: Stat | undefined, members: readonly string[]): Stat | undefined {
  if (!source) return undefined;
  const out: Stat = {};
  // Only undefined counts as absent: false, 0 and null are copied.
  for (const member of members) if (source[member] !== undefined) out[member] = source[member];
  // Undefined instead of an empty object lets callers leave the whole member out of the report.
  return Object.keys(out).length > 0 ? out : undefined;
}

/** JSON text with members sorted by name at every depth. */
function stableText(value: unknown): string {
  // `JSON.stringify` follows insertion order, so without sorting, two snapshots with equal content
  // could give different text and look like a change. Arrays keep their order because it carries
  // meaning.
  const sort = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sort);
    if (typeof v === 'object' && v !== null) {
      const out: Stat = {};
      for (const key of Object.keys(v).sort()) out[key] = sort((v as Stat)[key]);
      return out;
    }
    return v;
  };
  // `JSON.stringify` gives undefined for an undefined value, which the fallback turns into a
  // string.
  return JSON.stringify(sort(value)) ?? '';
}

/**
 * One sampling interval. A direction or connection that the statistics lack is null, whereas `ice`
 * and `transport` are left out altogether. Timestamps are ISO strings in UTC.
 */
export type CallReportSample = {
  intervalStartUtc: string;
  intervalEndUtc: string;
  audio: { outbound: Stat | null; inbound: Stat | null };
  connection: Stat | null;
  ice?: Stat;
  transport?: Stat;
};

/**
 * In an intermediate report `segment` is its index, counted from 0. In the final report it is the
 * number of segments flushed before, and it is absent when there were none.
 */
export type CallReportPayload = {
  summary: CallReportSummary;
  stats: CallReportSample[];
  logs: LogEntry[];
  segment?: number;
};

/**
 * The last cumulative reading of audio energy and duration, or null until there has been one.
 */
type Energy = { energy: number; duration: number } | null;

/**
 * Runs one call's sampling. `start` arms a timer; each tick reads the statistics, turns them into
 * a sample, stores it and then arms the next. When a threshold is reached, the owner is asked
 * through `onFlushNeeded` to call `flush`. `stop` forces a last sample, after which `buildPayload`
 * gives what is left for the final report. Logging works from construction on, independently of
 * `start`.
 */
export class CallReportCollector {
  /**
   * Called synchronously from within sampling. The collector does not empty its own buffers on a
   * threshold, so the callback has to call `flush` for a segment to be made.
   */
  onFlushNeeded: (() => void) | null = null;

  private peerConnection: PeerConnectionLike | null = null;
  private timer: TimerHandle | null = null;
  /**
   * The end of one interval is the start of the next; null until `start` has run.
   */
  private intervalStart: number | null = null;
  private segmentIndex = 0;
  private flushing = false;
  private started = false;
  private stopped = false;
  private samples: CallReportSample[] = [];
  private startTime: number;
  private lastSegmentTime: number;
  private lastTrackSnapshot = '';
  /**
   * The previous byte totals and timestamps per direction. A timestamp of 0 stands for no earlier
   * reading.
   */
  private prevOutBytes = 0;
  private prevOutTs = 0;
  private prevInBytes = 0;
  private prevInTs = 0;
  private prevInEnergy: Energy = null;
  private prevOutEnergy: Energy = null;
  /**
   * Readings gathered while one statistics report is walked through. They are averaged and emptied
   * at the end of `buildSample`, so an average covers a single report.
   */
  private outLevels: number[] = [];
  private inLevels: number[] = [];
  private inJitters: number[] = [];
  private rtts: number[] = [];
  private readonly settings: CallReportConfig;
  private readonly logs: LogCollector;

  constructor(settings: Partial<CallReportConfig> = {}) {
    // A member passed explicitly as undefined replaces its default here. An undefined interval is
    // then treated as 5 s, and an undefined log limit takes the log collector's own default.
    this.settings = { ...DEFAULT_CALL_REPORT_CONFIG, ...settings };
    this.logs = new LogCollector(
      this.settings.callReportMaxLogEntries,
      this.settings.callReportLogLevel,
    );
    this.startTime = now();
    this.lastSegmentTime = this.startTime;
    this.log('info', 'CallReportCollector: Starting stats and log collection', {
      interval: this.settings.callReportInterval,
      logLevel: this.settings.callReportLogLevel,
    });
  }

  log(level: string, message: string, context?: unknown): void {
    this.logs.add(level, message, context);
  }

  get sampleCount(): number {
    return this.samples.length;
  }

  get logCount(): number {
    return this.logs.count;
  }

  /** Sampling interval in ms for an interval that starts at `at`. */
  samplingIntervalMs(at: number): number {
    const setting = this.settings.callReportInterval;
    // Zero, negative and NaN settings fail the comparison and fall back to 5 s.
    const seconds = typeof setting === 'number' && setting > 0 ? setting : 5;
    // With a setting of 5, an interval starting 9,000 ms after the start lasts 1,000 ms, and one
    // starting at 10,000 ms lasts 5,000 ms. A setting below 1 s is kept in both phases.
    const fast = at - this.startTime < FAST_SAMPLING_WINDOW_MS;
    return (fast ? Math.min(1, seconds) : seconds) * 1000;
  }

  start(peerConnection: PeerConnectionLike | null | undefined): void {
    // `started` is not reset by `stop`, so a collector serves one run. A call without a peer
    // connection returns before setting it, so a later call can still begin sampling.
    if (this.started) return;
    if (!peerConnection) {
      logger.warn('[CallReportCollector] Cannot start: no peer connection');
      return;
    }
    this.peerConnection = peerConnection;
    this.started = true;
    this.stopped = false;
    const at = now();
    // The times set at construction are replaced, so the fast phase, the segment age and segment
    // durations count from the moment sampling begins.
    this.startTime = at;
    this.intervalStart = at;
    this.lastSegmentTime = at;
    this.schedule();
  }

  private schedule(): void {
    // The check for a pending timer keeps a single chain of timers, and the check of `stopped`
    // ends the chain when a stop came during a reading.
    if (this.stopped || !this.peerConnection || this.intervalStart === null || this.timer !== null)
      return;
    this.timer = getVoicePlatform().timers.setTimeout(() => {
      this.timer = null;
      // The next timer is armed after the reading has settled, so a slow `getStats` delays the
      // following tick and timed readings do not overlap.
      void this.takeSample(false).finally(() => this.schedule());
    }, this.samplingIntervalMs(this.intervalStart));
  }

  async stop(): Promise<void> {
    // Set before the awaited sample, so that a timed reading still in progress cannot arm a new
    // timer when it completes.
    this.stopped = true;
    if (this.timer !== null) {
      getVoicePlatform().timers.clearTimeout(this.timer);
      this.timer = null;
    }
    // The forced sample covers the rest of the current interval, however short.
    if (this.started && this.peerConnection) await this.takeSample(true);
  }

  private async takeSample(forced: boolean): Promise<void> {
    const pc = this.peerConnection;
    if (!pc) return;
    const end = now();
    const start = this.intervalStart ?? end;
    // Moved on before the await, so time spent in `getStats` belongs to the next interval and
    // neighbouring intervals meet without a gap or an overlap.
    this.intervalStart = end;
    try {
      const report = await pc.getStats();
      const sample = this.buildSample(report, pc, start, end);
      // A timed reading that ends before its full interval is dropped, for example one at 4,990 ms
      // with 5,000 ms due. By then `buildSample` has already updated the byte totals, so the next
      // bitrate is measured from this reading.
      if (!forced && end - start < this.samplingIntervalMs(start)) return;
      if (this.samples.length >= MAX_SAMPLES) this.samples.shift();
      this.samples.push(sample);
      // Thresholds are examined after a sample is stored and nowhere else, so a burst of log
      // entries waits for the next sample before a segment is requested.
      this.checkThresholds();
    } catch (error) {
      logger.error('[CallReportCollector] Error collecting stats:', error);
    }
  }

  private checkThresholds(): void {
    // Guards against a second request while the callback of the first is still running.
    if (this.flushing) return;
    const due =
      this.samples.length >= SEGMENT_SAMPLE_THRESHOLD ||
      this.logs.count >= SEGMENT_LOG_THRESHOLD ||
      now() - this.lastSegmentTime >= SEGMENT_AGE_THRESHOLD_MS;
    if (!due) return;
    // Restarted before the callback, whether or not it flushes. An unanswered request by age
    // therefore comes again after another 180 s, whereas the two count thresholds ask again with
    // every stored sample.
    this.lastSegmentTime = now();
    this.flushing = true;
    try {
      this.onFlushNeeded?.();
    } catch (error) {
      // An exception from the owner's callback is logged here, and the flag is cleared in any case
      // so that later segments remain possible.
      logger.error('[CallReportCollector] Flush failed:', error);
    } finally {
      this.flushing = false;
    }
  }

  /**
   * Derives a level from two cumulative readings as the root of energy gained per second of audio.
   * Energy going from 1.0 to 1.25 while the duration goes from 10 to 11 s gives the root of 0.25,
   * which is 0.5.
   */
  private energyLevel(
    direction: 'in' | 'out',
    energy: unknown,
    duration: unknown,
  ): number | undefined {
    const e = num(energy);
    const d = num(duration);
    if (e === undefined || d === undefined) return undefined;
    const prev = direction === 'in' ? this.prevInEnergy : this.prevOutEnergy;
    // The new reading becomes the baseline before the checks below, so after counters restart just
    // one reading is lost.
    if (direction === 'in') this.prevInEnergy = { energy: e, duration: d };
    else this.prevOutEnergy = { energy: e, duration: d };
    if (!prev) return undefined;
    const dd = d - prev.duration;
    // No added audio time would mean dividing by zero, and a negative span means the counter went
    // back.
    if (!(dd > 0)) return undefined;
    const level = Math.sqrt((e - prev.energy) / dd);
    // Falling energy makes the root NaN, which is treated as no level and not as silence.
    if (!Number.isFinite(level)) return undefined;
    return Math.min(1, Math.max(0, level));
  }

  private localTrackSnapshot(pc: PeerConnectionLike): Stat | undefined {
    let senders: unknown[] = [];
    try {
      // A connection without `getSenders` counts as having no senders, and one that throws ends
      // the snapshot without disturbing the sample.
      senders = pc.getSenders?.() ?? [];
    } catch {
      return undefined;
    }
    // The first sender with an audio track is used; senders whose track is null are passed over.
    const sender = senders.find(
      (s) => (s as { track?: { kind?: string } })?.track?.kind === 'audio',
    ) as { track: Stat & { getSettings?: () => Stat } } | undefined;
    if (!sender) return undefined;
    const track = sender.track;
    const snapshot =
      pick(track, ['id', 'label', 'enabled', 'muted', 'readyState', 'contentHint']) ?? {};
    let settings: Stat | undefined;
    // Caught separately, so a failing `getSettings` costs the settings and not the rest of the
    // snapshot.
    try {
      settings = pick(track.getSettings?.(), [
        'deviceId',
        'groupId',
        'channelCount',
        'sampleRate',
        'sampleSize',
        'latency',
        'echoCancellation',
        'noiseSuppression',
        'autoGainControl',
      ]);
    } catch {
      settings = undefined;
    }
    if (settings) snapshot.settings = settings;
    return Object.keys(snapshot).length > 0 ? snapshot : undefined;
  }

  /**
   * Bits per second since the last reading of the same direction; timestamps are in ms, hence the
   * factor 1000. 3,000 more bytes over 500 ms give 3,000 × 8 × 1000 / 500 = 48,000. The first
   * reading, or one whose timestamp has not advanced, gives null but still becomes the new
   * baseline.
   */
  private bitrate(bytes: number, ts: number, direction: 'in' | 'out'): number | null {
    const prevTs = direction === 'in' ? this.prevInTs : this.prevOutTs;
    const prevBytes = direction === 'in' ? this.prevInBytes : this.prevOutBytes;
    const span = ts - prevTs;
    const rate = prevTs > 0 && span > 0 ? ((bytes - prevBytes) * 8 * 1000) / span : null;
    if (direction === 'in') {
      this.prevInBytes = bytes;
      this.prevInTs = ts;
    } else {
      this.prevOutBytes = bytes;
      this.prevOutTs = ts;
    }
    return rate;
  }

  /**
   * Turns one statistics report into a sample. The loop collects raw readings and counters per
   * entry type, the averages are filled in afterwards, and the lists are then emptied. It changes
   * the bitrate and energy baselines, so it must run once per reading, in time order.
   */
  private buildSample(
    report: unknown,
    pc: PeerConnectionLike,
    start: number,
    end: number,
  ): CallReportSample {
    const entries = entriesOf(report);
    const byId = new Map<string, Stat>();
    // Entries refer to one another by id, and the one referred to may come later in the report, so
    // the index is complete before the main loop.
    for (const entry of entries) if (typeof entry.id === 'string') byId.set(entry.id, entry);
    const levelOf = (id: unknown) =>
      typeof id === 'string' ? num(byId.get(id)?.audioLevel) : undefined;

    let outbound: Stat | null = null;
    let inbound: Stat | null = null;
    let connection: Stat | null = null;
    let transport: Stat | undefined;
    let pair: Stat | null = null;
    let outBitrate: number | null = null;
    let inBitrate: number | null = null;
    let seenOutbound = false;

    for (const entry of entries) {
      if (entry.type === 'outbound-rtp' && entry.kind === 'audio') {
        seenOutbound = true;
        outBitrate = this.bitrate(num(entry.bytesSent) ?? 0, num(entry.timestamp) ?? 0, 'out');
        // The stream's own source is preferred; without a usable reference the first audio source
        // in the report stands in.
        const source =
          (typeof entry.mediaSourceId === 'string' ? byId.get(entry.mediaSourceId) : undefined) ??
          entries.find((e) => e.type === 'media-source' && e.kind === 'audio');
        // Tried in order: the source's direct level, a level derived from energy, then the level
        // of the referenced track entry. `??` stops at the first number, so a direct level of 0
        // counts, and the energy baseline moves only when the direct level is missing.
        const level =
          num(source?.audioLevel) ??
          this.energyLevel('out', source?.totalAudioEnergy, source?.totalSamplesDuration) ??
          levelOf(entry.trackId);
        if (level !== undefined) this.outLevels.push(level);
        const localTrack = this.localTrackSnapshot(pc);
        if (localTrack) {
          const text = stableText(localTrack);
          // Compared as sorted text, so the track is logged when it first appears and when
          // something about it changes, not at each sample.
          if (text !== this.lastTrackSnapshot) {
            this.lastTrackSnapshot = text;
            logger.debug('[CallReportCollector] Local audio track:', text);
          }
        }
        const mediaSource = pick(source, [
          'id',
          'trackIdentifier',
          'audioLevel',
          'totalAudioEnergy',
          'totalSamplesDuration',
          'echoReturnLoss',
          'echoReturnLossEnhancement',
        ]);
        // The two averages are placeholders filled in after the loop. If there are several audio
        // streams, the last one supplies this object.
        outbound = {
          packetsSent: num(entry.packetsSent) ?? 0,
          bytesSent: num(entry.bytesSent) ?? 0,
          audioLevelAvg: null,
          bitrateAvg: null,
          ...(localTrack ? { localTrack } : {}),
          ...(mediaSource ? { mediaSource } : {}),
        };
      } else if (entry.type === 'inbound-rtp' && entry.kind === 'audio') {
        inBitrate = this.bitrate(num(entry.bytesReceived) ?? 0, num(entry.timestamp) ?? 0, 'in');
        const jitter = num(entry.jitter);
        // From seconds to milliseconds, so 0.004 is stored as 4.
        if (jitter !== undefined) this.inJitters.push(jitter * 1000);
        const level =
          num(entry.audioLevel) ??
          this.energyLevel('in', entry.totalAudioEnergy, entry.totalSamplesDuration) ??
          levelOf(entry.trackId);
        if (level !== undefined) this.inLevels.push(level);
        // Null keeps a counter that was not reported apart from one that stands at 0. The packet
        // and byte counters do not make that distinction and fall back to 0.
        const orNull = (member: string) => num(entry[member]) ?? null;
        inbound = {
          packetsReceived: num(entry.packetsReceived) ?? 0,
          bytesReceived: num(entry.bytesReceived) ?? 0,
          packetsLost: num(entry.packetsLost) ?? 0,
          packetsDiscarded: num(entry.packetsDiscarded) ?? 0,
          jitterBufferDelay: orNull('jitterBufferDelay'),
          jitterBufferEmittedCount: orNull('jitterBufferEmittedCount'),
          totalSamplesReceived: orNull('totalSamplesReceived'),
          concealedSamples: orNull('concealedSamples'),
          concealmentEvents: orNull('concealmentEvents'),
          audioLevelAvg: null,
          jitterAvg: null,
          bitrateAvg: null,
        };
      } else if (
        entry.type === 'candidate-pair' &&
        (entry.nominated === true || entry.state === 'succeeded')
      ) {
        // The last qualifying pair supplies the ICE details and counters, while the round trip
        // times of all qualifying pairs go into the average.
        pair = entry;
        const rtt = num(entry.currentRoundTripTime);
        if (rtt !== undefined) this.rtts.push(rtt);
        connection = {
          roundTripTimeAvg: null,
          packetsSent: num(entry.packetsSent) ?? 0,
          packetsReceived: num(entry.packetsReceived) ?? 0,
          bytesSent: num(entry.bytesSent) ?? 0,
          bytesReceived: num(entry.bytesReceived) ?? 0,
        };
      } else if (entry.type === 'transport') {
        transport = pick(entry, [
          'iceState',
          'dtlsState',
          'srtpCipher',
          'tlsVersion',
          'selectedCandidatePairChanges',
        ]);
      } else if (entry.type === 'media-source' && entry.kind === 'audio' && !seenOutbound) {
        // Once an outbound stream has been seen, its branch has already read a source level, so a
        // source entry that follows adds none.
        const level = num(entry.audioLevel);
        if (level !== undefined) this.outLevels.push(level);
      }
    }

    if (outbound) {
      outbound.audioLevelAvg = average(this.outLevels);
      // Averaging a single value merely applies the same rounding to 4 decimals as for the other
      // figures.
      outbound.bitrateAvg = outBitrate === null ? null : average([outBitrate]);
    }
    if (inbound) {
      inbound.audioLevelAvg = average(this.inLevels);
      inbound.jitterAvg = average(this.inJitters);
      inbound.bitrateAvg = inBitrate === null ? null : average([inBitrate]);
    }
    if (connection) connection.roundTripTimeAvg = average(this.rtts);
    const ice = pair ? this.iceOf(pair, byId) : undefined;
    this.outLevels = [];
    this.inLevels = [];
    this.inJitters = [];
    this.rtts = [];

    const sample: CallReportSample = {
      intervalStartUtc: iso(start),
      intervalEndUtc: iso(end),
      audio: { outbound, inbound },
      connection,
    };
    if (ice) sample.ice = ice;
    if (transport) sample.transport = transport;
    return sample;
  }

  private iceOf(pair: Stat, byId: Map<string, Stat>): Stat {
    const ice =
      pick(pair, ['id', 'state', 'nominated', 'writable', 'requestsSent', 'responsesReceived']) ??
      {};
    const resolve = (id: unknown): Stat | undefined => {
      const candidate = typeof id === 'string' ? byId.get(id) : undefined;
      if (!candidate) return undefined;
      // The address is also accepted under the name `ip`. If neither is there, `pick` skips the
      // undefined member.
      const address = candidate.address ?? candidate.ip;
      return pick({ ...candidate, address }, [
        'address',
        'port',
        'candidateType',
        'protocol',
        'networkType',
      ]);
    };
    const local = resolve(pair.localCandidateId);
    const remote = resolve(pair.remoteCandidateId);
    // A candidate that cannot be found, or has none of the listed members, is left out of the
    // result.
    if (local) ice.local = local;
    if (remote) ice.remote = remote;
    return ice;
  }

  /** An intermediate segment; empties the buffers. */
  flush(summary: CallReportSummary): CallReportPayload {
    const at = now();
    // The start is that of the whole run and is not moved by a flush, so durations are cumulative:
    // segments made at 180 s and 360 s report 180 and 360, not 180 twice. The passed summary's own
    // times are replaced.
    const segmentSummary: CallReportSummary = {
      ...summary,
      durationSeconds: (at - this.startTime) / 1000,
      startTimestamp: iso(this.startTime),
      endTimestamp: iso(at),
    };
    const payload: CallReportPayload = {
      summary: segmentSummary,
      stats: this.samples,
      logs: this.logs.drain(),
      segment: this.segmentIndex,
    };
    // The payload holds the old array, so a new one is assigned; emptying it in place would empty
    // the segment as well.
    this.samples = [];
    this.segmentIndex += 1;
    return payload;
  }

  /** The final report, from copies of the buffers. */
  buildPayload(summary: CallReportSummary): CallReportPayload {
    // Nothing is consumed, so this may be called repeatedly, and the summary keeps the times it
    // was given.
    const payload: CallReportPayload = {
      summary,
      stats: [...this.samples],
      logs: this.logs.getLogs(),
    };
    if (this.segmentIndex > 0) payload.segment = this.segmentIndex;
    return payload;
  }

  /**
   * Posts one payload with up to three attempts. Problems with the endpoint, the id, the encoding
   * or the request are logged and end in a normal return, so a caller cannot tell from the promise
   * whether the report arrived.
   */
  async sendPayload(
    payload: CallReportPayload,
    callReportId: string | null | undefined,
    host: string,
    voiceSdkId?: string | null,
  ): Promise<void> {
    const endpoint = buildEndpoint(host);
    if (!endpoint) {
      logger.error('[CallReportCollector] Failed to construct endpoint URL from host:', host);
      return;
    }
    if (!callReportId) {
      logger.warn('[CallReportCollector] Cannot post call report: missing call_report_id');
      return;
    }
    let body: string;
    try {
      // Encoded once, so each attempt sends the same text. Log contexts are of unknown type, and a
      // cyclic one or one with a BigInt makes this throw.
      body = JSON.stringify(payload);
    } catch (error) {
      logger.error('[CallReportCollector] Failed to encode payload:', error);
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'x-call-report-id': callReportId,
      'x-call-id': String(payload.summary?.callId ?? ''),
    };
    if (voiceSdkId) headers['x-voice-sdk-id'] = voiceSdkId;
    const { fetch, timers } = getVoicePlatform();
    for (let attempt = 1; attempt <= MAX_UPLOAD_ATTEMPTS; attempt++) {
      try {
        const res = await fetch(endpoint, { method: 'POST', headers, body });
        if (res.status >= 200 && res.status < 300) return;
        // A 4xx reply is final, 408 and 429 included. The body is read just for the log line, and
        // failing to read it leaves that text empty.
        if (res.status >= 400 && res.status < 500) {
          let text = '';
          try {
            text = await res.text();
          } catch {
            text = '';
          }
          logger.error(
            `[CallReportCollector] Failed to post report (attempt ${attempt}, status: ${res.status}, error: ${text})`,
          );
          return;
        }
        // Any other status outside 2xx, such as 503, lands here and goes on to the wait, as does a
        // request that threw.
        logger.warn(
          `[CallReportCollector] Server error posting report (attempt ${attempt}, status: ${res.status})`,
        );
      } catch (error) {
        logger.warn(`[CallReportCollector] Error posting report (attempt ${attempt}):`, error);
      }
      if (attempt === MAX_UPLOAD_ATTEMPTS) break;
      // The wait doubles: 1,000 ms after the first attempt and 2,000 ms after the second. The
      // check above skips it after the last, so with immediate replies the attempts fall at 0, 1
      // and 3 s.
      const wait = 1000 * 2 ** (attempt - 1);
      await new Promise<void>((resolve) => timers.setTimeout(resolve, wait));
    }
    logger.error(`[CallReportCollector] All ${MAX_UPLOAD_ATTEMPTS} upload attempts failed`);
  }
}
