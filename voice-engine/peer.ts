// One call's WebRTC peer connection: local microphone, remote audio, and the
// local candidates held until the call may send them.
import { isLoopbackHost, PROD_HOST } from './endpoint';
import { logger } from './logger';
import type { CustomHeader } from './messages/common';
import { getVoicePlatform } from './platform/registry';
import {
  IceCandidateLike,
  IceServer,
  MediaStreamLike,
  MediaStreamTrackLike,
  PeerConnectionConfig,
  PeerConnectionLike,
  SessionDescriptionLike,
} from './platform/types';

export type PeerConnectionOptions = {
  /**
   * When this is not set, createOffer waits for gathering, so the local description can carry the
   * candidates itself.
   */
  useTrickleIce?: boolean;
  prefetchIceCandidates?: boolean;
  /**
   * Any array given here wins over the default, even an empty one, which then means no servers at
   * all.
   */
  iceServers?: IceServer[];
};

/** A call's options; the peer publishes the call's streams in the same record. */
export type CallOptions = {
  destinationNumber?: string;
  callerIdName?: string;
  callerIdNumber?: string;
  remoteCallerIdName?: string;
  remoteCallerIdNumber?: string;
  audio?: boolean;
  clientState?: string;
  customHeaders?: CustomHeader[];
  peerConnectionOptions?: PeerConnectionOptions;
  /**
   * Set by attachLocalStream; close() stops the tracks of whatever stream stands here.
   */
  localStream?: MediaStreamLike | null;
  /**
   * Set by the track handler, which also compares against it to skip a stream already playing.
   */
  remoteStream?: MediaStreamLike | null;
};

/** What the debug statistics reporter hears of the peer connection. */
export type PeerReporterHooks = {
  onSignalingStateChange?(state: string): void;
  onIceGatheringStateChange?(state: string): void;
  onIceCandidate?(candidate: IceCandidateLike | null): void;
  onIceConnectionStateChange?(state: string): void;
  onRenegotiationNeeded?(): void;
  onTrack?(track: unknown): void;
};

/** Without trickle ICE the offer waits for gathering, but never forever. */
export const ICE_GATHERING_LIMIT_MS = 10000;

export function defaultIceServers(endpoint: string = PROD_HOST): IceServer[] {
  const m = /^wss?:\/\/(?:[^@/]*@)?(\[[^\]]+\]|[^:/?#]+)/i.exec(endpoint);
  if (!m || isLoopbackHost(m[1])) return [];
  return [{ urls: `stun:${m[1]}:3478` }];
}

/**
 * The end marker travels in the same queue as the candidates, so it cannot overtake the ones
 * gathered before it.
 */
type Pending = { kind: 'candidate'; candidate: IceCandidateLike } | { kind: 'end' };

/**
 * Owns at most one connection, made on first need, and moves one way from open to closed. Local
 * candidates queue in pending until flushPendingLocalCandidates is called and go straight to the
 * callbacks afterwards. Platform events reach the reporter first, then onPeerEventLog, then the
 * peer's own handling.
 */
export class Peer {
  onLocalCandidate: ((candidate: IceCandidateLike) => void) | null = null;
  onLocalEndOfCandidates: (() => void) | null = null;
  onPeerEventLog: ((name: string, data: unknown) => void) | null = null;
  /** The connection failed for good: no media will flow again on it. */
  onConnectionFailed: (() => void) | null = null;

  private pc: PeerConnectionLike | null = null;
  private pending: Pending[] = [];
  /**
   * Turns true once and never back: before that items are queued, after it they are sent at once.
   */
  private flushed = false;
  private reporter: PeerReporterHooks | null = null;
  private stopRemoteAudio: (() => void) | null = null;
  private closed = false;
  private readonly iceServers: IceServer[];
  /**
   * Holds the wrapped functions, since removeEventListener needs the very reference that was
   * added.
   */
  private readonly listeners: [string, (event: unknown) => void][] = [];

  constructor(readonly options: CallOptions) {
    this.iceServers = options.peerConnectionOptions?.iceServers ?? defaultIceServers();
  }

  /** A peer whose local description holds an audio offer. */
  static async createOffer(options: CallOptions): Promise<Peer> {
    const peer = new Peer(options);
    try {
      const pc = peer.createPeerConnection();
      // The audio track is added before the offer is made, so that the offer describes it.
      await peer.attachLocalStream({ audio: true, video: false });
      const offer = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: false });
      await pc.setLocalDescription(offer);
      if (!options.peerConnectionOptions?.useTrickleIce) await peer.waitForIceGatheringComplete();
      return peer;
    } catch (error) {
      // Stops a microphone that was already opened and closes the connection, since the caller
      // never receives this peer.
      peer.close();
      throw error;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  createPeerConnection(): PeerConnectionLike {
    // Repeated calls share one connection, so the listeners below are registered only once.
    if (this.pc) return this.pc;
    if (this.closed) throw new Error('[Peer] Peer is closed');
    const config: PeerConnectionConfig = {
      iceServers: this.iceServers,
      bundlePolicy: 'max-compat',
      rtcpMuxPolicy: 'require',
    };
    const pc = getVoicePlatform().webrtc.createPeerConnection(config);
    this.pc = pc;
    // A null candidate and an empty candidate string both become null here, and so count as the
    // end of gathering.
    this.listen(pc, 'icecandidate', (event) => {
      const raw = (event as { candidate?: Partial<IceCandidateLike> | null }).candidate;
      const candidate =
        raw && raw.candidate
          ? {
              candidate: raw.candidate,
              sdpMid: raw.sdpMid ?? null,
              sdpMLineIndex: raw.sdpMLineIndex ?? null,
            }
          : null;
      this.reporter?.onIceCandidate?.(candidate);
      this.onPeerEventLog?.('icecandidate', candidate);
      this.deliver(candidate ? { kind: 'candidate', candidate } : { kind: 'end' });
    });
    this.listen(pc, 'track', (event) => {
      const e = event as { track?: MediaStreamTrackLike; streams?: MediaStreamLike[] };
      this.reporter?.onTrack?.(e.track);
      const webrtc = getVoicePlatform().webrtc;
      // A track may arrive without a stream; it is then wrapped in one if the platform offers
      // that.
      const stream =
        e.streams?.[0] ??
        (e.track && webrtc.streamFromTrack ? webrtc.streamFromTrack(e.track) : undefined);
      // Two tracks of the same stream raise two events, and the second must not attach the audio
      // again. After close() nothing may start playing.
      if (!stream || this.options.remoteStream === stream || this.closed) return;
      this.options.remoteStream = stream;
      // The former stream's audio is stopped first, so two remote streams never play together.
      this.stopRemoteAudio?.();
      this.stopRemoteAudio = webrtc.attachRemoteAudio(stream);
    });
    this.listen(pc, 'signalingstatechange', () => {
      this.reporter?.onSignalingStateChange?.(pc.signalingState);
      this.onPeerEventLog?.('signalingstatechange', pc.signalingState);
    });
    this.listen(pc, 'icegatheringstatechange', () => {
      this.reporter?.onIceGatheringStateChange?.(pc.iceGatheringState);
      this.onPeerEventLog?.('icegatheringstatechange', pc.iceGatheringState);
    });
    this.listen(pc, 'iceconnectionstatechange', () => {
      this.reporter?.onIceConnectionStateChange?.(pc.iceConnectionState);
      this.onPeerEventLog?.('iceconnectionstatechange', pc.iceConnectionState);
    });
    this.listen(pc, 'connectionstatechange', () => {
      this.onPeerEventLog?.('connectionstatechange', pc.connectionState);
      // Only 'failed' is passed on; 'disconnected' can still recover by itself.
      if (pc.connectionState === 'failed' && !this.closed) this.onConnectionFailed?.();
    });
    this.listen(pc, 'negotiationneeded', () => {
      this.reporter?.onRenegotiationNeeded?.();
      this.onPeerEventLog?.('negotiationneeded', null);
    });
    return pc;
  }

  private listen(
    pc: PeerConnectionLike,
    kind: Parameters<PeerConnectionLike['addEventListener']>[0],
    fn: (e: unknown) => void,
  ) {
    // An exception from a hook or callback is logged here instead of escaping into the platform's
    // event dispatch. It still skips the rest of that one handler.
    const safe = (event: unknown) => {
      try {
        fn(event);
      } catch (error) {
        logger.error(`[Peer] ${kind} handling failed:`, error);
      }
    };
    pc.addEventListener(kind, safe);
    this.listeners.push([kind, safe]);
  }

  private deliver(item: Pending): void {
    if (this.closed) return;
    if (!this.flushed) {
      this.pending.push(item);
      return;
    }
    this.send(item);
  }

  private send(item: Pending): void {
    // Catching per item lets a flush carry on with the remaining candidates when one callback
    // throws.
    try {
      if (item.kind === 'candidate') this.onLocalCandidate?.(item.candidate);
      else this.onLocalEndOfCandidates?.();
    } catch (error) {
      logger.error('[Peer] Sending a local candidate failed:', error);
    }
  }

  setRemoteDescription(description: SessionDescriptionLike): Promise<void> {
    const pc = this.pc ?? this.createPeerConnection();
    return pc.setRemoteDescription(description);
  }

  async attachLocalStream(flags: { audio: boolean; video: boolean }): Promise<Peer> {
    // Taken before the microphone is opened: on a closed peer that never had a connection this
    // throws, and no capture starts.
    const pc = this.pc ?? this.createPeerConnection();
    const stream = await getVoicePlatform().webrtc.getUserMedia(flags);
    if (this.closed) {
      // The call ended while the microphone was being opened.
      for (const track of stream.getTracks()) track.stop();
      throw new Error('[Peer] Peer is closed');
    }
    this.options.localStream = stream;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    return this;
  }

  async createAnswer(): Promise<SessionDescriptionLike> {
    // The remote offer must already be set through setRemoteDescription, as WebRTC cannot create
    // an answer without one. Unlike createOffer, this returns without waiting for gathering.
    const pc = this.pc ?? this.createPeerConnection();
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    return answer;
  }

  /** Resolves once gathering is complete, or at the limit with what was gathered. */
  waitForIceGatheringComplete(limitMs = ICE_GATHERING_LIMIT_MS): Promise<void> {
    const pc = this.pc;
    if (!pc || pc.iceGatheringState === 'complete') return Promise.resolve();
    const { timers } = getVoicePlatform();
    return new Promise((resolve) => {
      // Shared by both ways out, so the timer and the listener are always removed together.
      const done = () => {
        timers.clearTimeout(timer);
        pc.removeEventListener('icegatheringstatechange', onChange);
        resolve();
      };
      const onChange = () => {
        if (pc.iceGatheringState === 'complete') done();
      };
      // Running out of time resolves rather than rejects, so a slow network delays a call by at
      // most limitMs here.
      const timer = timers.setTimeout(() => {
        logger.warn(
          '[Peer] ICE gathering did not complete in time; going on with what was gathered',
        );
        done();
      }, limitMs);
      // Added after the timer is assigned, because done() reads it. No event can slip in since the
      // state check above, as everything between runs synchronously.
      pc.addEventListener('icegatheringstatechange', onChange);
    });
  }

  get localDescription(): SessionDescriptionLike | null {
    return this.pc?.localDescription ?? null;
  }

  /**
   * Opens the gate and sends what was held, in the order it was gathered. The queue is swapped out
   * first, so a second call sends nothing twice.
   */
  flushPendingLocalCandidates(): void {
    this.flushed = true;
    const items = this.pending;
    this.pending = [];
    for (const item of items) this.send(item);
  }

  /**
   * Drops what is queued but leaves the gate as it is: before a flush, later candidates are still
   * held.
   */
  clearPendingLocalCandidates(): void {
    this.pending = [];
  }

  addRemoteCandidate(candidate: IceCandidateLike): Promise<void> {
    if (!this.pc) return Promise.reject(new Error('[Peer] No peer connection'));
    return this.pc.addIceCandidate(candidate);
  }

  addRemoteEndOfCandidates(): Promise<void> {
    if (!this.pc) return Promise.reject(new Error('[Peer] No peer connection'));
    // A null candidate tells the connection that the far end has no more to send.
    return this.pc.addIceCandidate(null);
  }

  setMediaStreamState(stream: MediaStreamLike, enabled: boolean): void {
    // Disabling a track gives silence and can be undone, whereas a stopped track cannot be started
    // again.
    for (const track of stream.getAudioTracks()) track.enabled = enabled;
  }

  getPeerConnection(): PeerConnectionLike | null {
    // Still returns the connection after close(), because the field is not cleared.
    return this.pc;
  }

  getIceServers(): IceServer[] {
    return this.iceServers;
  }

  setReporter(reporter: PeerReporterHooks | null): void {
    this.reporter = reporter;
  }

  /** Stops the microphone, silences the far end and closes the connection. */
  close(): void {
    if (this.closed) return;
    // Set before anything else, so a pending attachLocalStream, late candidates and a repeated
    // close() all see a closed peer.
    this.closed = true;
    this.pending = [];
    this.reporter = null;
    for (const track of this.options.localStream?.getTracks() ?? []) {
      // A track that throws must not keep the others, or the connection, from being shut down.
      try {
        track.stop();
      } catch (error) {
        logger.warn('[Peer] Could not stop a local track:', error);
      }
    }
    this.stopRemoteAudio?.();
    this.stopRemoteAudio = null;
    const pc = this.pc;
    if (!pc) return;
    // The listeners go before pc.close(), so closing raises no more events to the hooks and
    // callbacks.
    for (const [kind, fn] of this.listeners) pc.removeEventListener(kind as never, fn);
    try {
      pc.close();
    } catch (error) {
      logger.warn('[Peer] Closing the peer connection failed:', error);
    }
  }
}
