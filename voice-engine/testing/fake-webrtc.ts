// A scripted WebRTC for tests: peer connections that gather the candidates a
// test gives them, fail where told, and publish a remote stream.
import {
  IceCandidateLike,
  MediaStreamLike,
  MediaStreamTrackLike,
  PeerConnectionConfig,
  PeerConnectionEventKind,
  PeerConnectionLike,
  SessionDescriptionLike,
  WebRTCBoundary,
} from '../platform/types';

// A promise job rather than queueMicrotask, so jest's fake timers cannot hold it back.
const asap = (fn: () => void) => void Promise.resolve().then(fn);

/**
 * `stop()` raises a flag and leaves `enabled` alone; `liveMicTracks` reads that flag to find
 * microphones still in use.
 */
export class FakeTrack implements MediaStreamTrackLike {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string = 'audio') {}
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Shared by every stream made while this module is loaded and not reset between tests, so compare
 * ids with each other rather than expecting `stream-1`.
 */
let streamSeq = 0;

export class FakeMediaStream implements MediaStreamLike {
  readonly id = `stream-${++streamSeq}`;
  /**
   * The default is evaluated per construction, so two streams made without arguments do not share
   * a track or its `stopped` flag.
   */
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack()]) {}
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
}

/**
 * Each name is also the method it makes fail, and `failIf` puts it in the error text.
 */
export type PeerFailure =
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate';

export type PeerScript = {
  /** Local candidates gathered after setLocalDescription, in order. */
  candidates: IceCandidateLike[];
  /** Operations that reject. */
  fail: PeerFailure[];
  /** false: gathering waits for `gather()` of the test. */
  gatherAutomatically: boolean;
  /** A remote audio track arrives with the remote description. */
  remoteTrack: boolean;
};

/**
 * Holds no candidate lines: offers and answers are built from this alone, and `gather()` adds the
 * candidates to the local description.
 */
export const BASE_SDP = [
  'v=0',
  'o=- 4611 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'a=mid:0',
];

export function hostCandidate(n: number): IceCandidateLike {
  return {
    candidate: `candidate:${n} 1 udp 2122260223 192.168.1.${n} 5000${n} typ host generation 0 ufrag abcd`,
    sdpMid: '0',
    sdpMLineIndex: 0,
  };
}

/**
 * Events reach listeners synchronously through `dispatch`, but automatic gathering and the remote
 * track are put off to a promise job. That job is queued before the caller's `await` resumes, so
 * listeners must be attached before a description is set.
 */
export class FakePeerConnection implements PeerConnectionLike {
  localDescription: SessionDescriptionLike | null = null;
  remoteDescription: SessionDescriptionLike | null = null;
  iceGatheringState = 'new';
  iceConnectionState = 'new';
  connectionState = 'new';
  /**
   * Stays 'stable' while descriptions are exchanged; `close()` is what changes it.
   */
  signalingState = 'stable';
  closed = false;
  readonly senders: { track: MediaStreamTrackLike; stream: MediaStreamLike }[] = [];
  /**
   * This list and `remoteDescriptions` are filled before the failure check, so a test also sees
   * what was passed to a call that rejected.
   */
  readonly remoteCandidates: (IceCandidateLike | null)[] = [];
  readonly remoteDescriptions: SessionDescriptionLike[] = [];
  /**
   * A Set per kind, so a function added twice for one kind runs once per event.
   */
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  private gathered = false;

  constructor(
    readonly config: PeerConnectionConfig,
    private readonly script: PeerScript,
  ) {}

  /**
   * Called from async methods, so the throw reaches their caller as a rejection, for example
   * "createOffer failed".
   */
  private failIf(op: PeerFailure): void {
    if (this.script.fail.includes(op)) throw new Error(`${op} failed`);
  }

  async createOffer(): Promise<SessionDescriptionLike> {
    this.failIf('createOffer');
    return { type: 'offer', sdp: `${BASE_SDP.join('\r\n')}\r\n` };
  }

  async createAnswer(): Promise<SessionDescriptionLike> {
    this.failIf('createAnswer');
    // Only the presence of a remote description is checked, not its type.
    if (!this.remoteDescription) throw new Error('no remote offer');
    return { type: 'answer', sdp: `${BASE_SDP.join('\r\n')}\r\n` };
  }

  async setLocalDescription(description: SessionDescriptionLike): Promise<void> {
    // Comes first so that a scripted failure leaves the description and gathering state untouched
    // and sends no event.
    this.failIf('setLocalDescription');
    this.localDescription = { ...description };
    this.iceGatheringState = 'gathering';
    this.dispatch('icegatheringstatechange', {});
    if (this.script.gatherAutomatically) asap(() => this.gather());
  }

  /** Delivers the scripted candidates, then the end of gathering. */
  gather(): void {
    // Gathering needs a local description and runs at most once per connection, so a test's own
    // call and the automatic job cannot deliver the candidates twice.
    if (this.gathered || this.closed || !this.localDescription) return;
    this.gathered = true;
    const lines: string[] = [];
    for (const c of this.script.candidates) {
      lines.push(`a=${c.candidate}`);
      // Sent while `localDescription` still lacks these lines, so a listener has to take the
      // candidate from the event.
      this.dispatch('icecandidate', { candidate: c });
    }
    this.localDescription = {
      type: this.localDescription.type,
      sdp: `${[...BASE_SDP, ...lines, 'a=end-of-candidates'].join('\r\n')}\r\n`,
    };
    // The full description is already in place here, so a listener waiting for 'complete' can read
    // the candidates from it. The null candidate follows last.
    this.iceGatheringState = 'complete';
    this.dispatch('icegatheringstatechange', {});
    this.dispatch('icecandidate', { candidate: null });
  }

  async setRemoteDescription(description: SessionDescriptionLike): Promise<void> {
    this.remoteDescriptions.push(description);
    this.failIf('setRemoteDescription');
    this.remoteDescription = { ...description };
    // Each accepted remote description brings a new stream and another track event, including a
    // repeated one.
    if (this.script.remoteTrack) {
      const stream = new FakeMediaStream();
      asap(() => this.dispatch('track', { track: stream.tracks[0], streams: [stream] }));
    }
  }

  async addIceCandidate(candidate: IceCandidateLike | null): Promise<void> {
    this.remoteCandidates.push(candidate);
    this.failIf('addIceCandidate');
  }

  addTrack(track: MediaStreamTrackLike, stream: MediaStreamLike): unknown {
    const sender = { track, stream };
    this.senders.push(sender);
    return sender;
  }

  getSenders(): unknown[] {
    return this.senders;
  }

  async getStats(): Promise<unknown> {
    return new Map();
  }

  addEventListener(kind: PeerConnectionEventKind, listener: (event: unknown) => void): void {
    if (!this.listeners.has(kind)) this.listeners.set(kind, new Set());
    this.listeners.get(kind)!.add(listener);
  }

  removeEventListener(kind: PeerConnectionEventKind, listener: (event: unknown) => void): void {
    this.listeners.get(kind)?.delete(listener);
  }

  dispatch(kind: string, event: unknown): void {
    // Iterates over a copy, so a listener may add or remove listeners without changing who
    // receives this event.
    for (const listener of [...(this.listeners.get(kind) ?? [])]) listener(event);
  }

  setConnectionState(state: string): void {
    // Both states are set before either event goes out, so a listener of one sees the other up to
    // date.
    this.connectionState = state;
    this.iceConnectionState = state;
    this.dispatch('connectionstatechange', {});
    this.dispatch('iceconnectionstatechange', {});
  }

  /**
   * Sends no event. A gathering job still queued finds `closed` set and returns.
   */
  close(): void {
    this.closed = true;
    this.signalingState = 'closed';
  }
}

export class FakeWebRTC implements WebRTCBoundary {
  readonly peers: FakePeerConnection[] = [];
  readonly captured: FakeMediaStream[] = [];
  readonly playing = new Set<MediaStreamLike>();
  script: PeerScript = {
    candidates: [hostCandidate(1)],
    fail: [],
    gatherAutomatically: true,
    remoteTrack: true,
  };
  /** The microphone is refused. */
  micDenied = false;

  createPeerConnection(config: PeerConnectionConfig): FakePeerConnection {
    // The copy fixes the failures for this peer: a test must edit `script` before the connection
    // is made. The candidates array itself is still shared.
    const pc = new FakePeerConnection(config, { ...this.script, fail: [...this.script.fail] });
    this.peers.push(pc);
    return pc;
  }

  async getUserMedia(): Promise<FakeMediaStream> {
    // A refusal captures no stream, so `liveMicTracks` does not grow.
    if (this.micDenied) throw new Error('Permission denied');
    const stream = new FakeMediaStream();
    this.captured.push(stream);
    return stream;
  }

  attachRemoteAudio(stream: MediaStreamLike): () => void {
    this.playing.add(stream);
    return () => this.playing.delete(stream);
  }

  get lastPeer(): FakePeerConnection {
    const pc = this.peers[this.peers.length - 1];
    if (!pc) throw new Error('no peer connection was made');
    return pc;
  }

  /** Microphone tracks still live (captured and not stopped). */
  get liveMicTracks(): FakeTrack[] {
    // Looks through every stream captured so far, so an empty result means each captured track was
    // stopped.
    return this.captured.flatMap((s) => s.tracks).filter((t) => !t.stopped);
  }
}
