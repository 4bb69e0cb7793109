// The engine reaches the outside world only through these interfaces. Each
// runtime (phone, browser, Node tests) supplies its own implementation.

export type SocketEventKind = 'open' | 'error' | 'close' | 'message';

export type SocketErrorNotification = { type: string; message?: string };

export type SocketListeners = {
  open: () => void;
  error: (error: SocketErrorNotification) => void;
  close: () => void;
  message: (text: string) => void;
};

/** A TLS WebSocket as the connection needs it; notifications never arrive inside a call made to it. */
export interface SignallingSocket {
  addListener<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void;
  removeListener<K extends SocketEventKind>(kind: K, listener: SocketListeners[K]): void;
  /** Starts connecting; called exactly once. */
  connect(): void;
  send(text: string): void;
  close(): void;
}

export type SessionDescriptionLike = { type: string; sdp: string };

export type IceCandidateLike = {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
};

export interface MediaStreamTrackLike {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface MediaStreamLike {
  readonly id: string;
  getTracks(): MediaStreamTrackLike[];
  getAudioTracks(): MediaStreamTrackLike[];
}

export type IceServer = { urls: string | string[]; username?: string; credential?: string };

export type PeerConnectionConfig = {
  iceServers: IceServer[];
  bundlePolicy?: 'balanced' | 'max-compat' | 'max-bundle';
  rtcpMuxPolicy?: 'negotiate' | 'require';
};

export type PeerConnectionEventKind =
  | 'icecandidate'
  | 'icegatheringstatechange'
  | 'iceconnectionstatechange'
  | 'connectionstatechange'
  | 'signalingstatechange'
  | 'negotiationneeded'
  | 'track';

/** The parts of a WebRTC peer connection the engine uses. */
export interface PeerConnectionLike {
  readonly localDescription: SessionDescriptionLike | null;
  readonly remoteDescription: SessionDescriptionLike | null;
  readonly iceGatheringState: string;
  readonly iceConnectionState: string;
  readonly connectionState?: string;
  readonly signalingState: string;
  createOffer(options?: {
    offerToReceiveAudio?: boolean;
    offerToReceiveVideo?: boolean;
  }): Promise<SessionDescriptionLike>;
  createAnswer(): Promise<SessionDescriptionLike>;
  setLocalDescription(description: SessionDescriptionLike): Promise<void>;
  setRemoteDescription(description: SessionDescriptionLike): Promise<void>;
  /** null signals the far end's end of candidates. */
  addIceCandidate(candidate: IceCandidateLike | null): Promise<void>;
  addTrack(track: MediaStreamTrackLike, stream: MediaStreamLike): unknown;
  getSenders(): unknown[];
  getStats(): Promise<unknown>;
  addEventListener(kind: PeerConnectionEventKind, listener: (event: any) => void): void;
  removeEventListener(kind: PeerConnectionEventKind, listener: (event: any) => void): void;
  close(): void;
}

export interface WebRTCBoundary {
  createPeerConnection(config: PeerConnectionConfig): PeerConnectionLike;
  getUserMedia(constraints: { audio: boolean; video: boolean }): Promise<MediaStreamLike>;
  /** Makes the far end audible; returns how to stop. Phones play remote audio by themselves. */
  attachRemoteAudio(stream: MediaStreamLike): () => void;
  /** A stream around a remote track that arrived without one. */
  streamFromTrack?(track: MediaStreamTrackLike): MediaStreamLike;
}

export type NetworkState = {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details?: unknown;
};

export interface NetworkMonitor {
  fetch(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type FetchLike = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export type PlatformOS = 'ios' | 'android' | 'web' | 'node';

export interface VoicePlatform {
  os: PlatformOS;
  createSocket(url: string): SignallingSocket;
  webrtc: WebRTCBoundary;
  /** null where reachability cannot be watched. */
  network: NetworkMonitor | null;
  storage: KeyValueStorage;
  timers: Timers;
  now(): number;
  uuid(): string;
  fetch: FetchLike;
}
