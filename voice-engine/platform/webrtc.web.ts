// The browser's own WebRTC. Remote audio plays through an audio element.
import { MediaStreamLike, PeerConnectionLike, WebRTCBoundary } from './types';

/**
 * Every member is optional because this module also loads in Node, where some of these globals may
 * be absent; each method checks for the one it needs.
 */
type BrowserGlobals = {
  RTCPeerConnection?: new (config: unknown) => unknown;
  MediaStream?: new (tracks: unknown[]) => unknown;
  navigator?: { mediaDevices?: { getUserMedia(c: unknown): Promise<unknown> } };
  Audio?: new () => {
    autoplay: boolean;
    srcObject: unknown;
    play(): Promise<void> | undefined;
    pause(): void;
  };
};

export function createWebRTCBoundary(): WebRTCBoundary {
  // A reference to the global object, not a snapshot, so members are looked up at each method
  // call.
  const g = globalThis as BrowserGlobals;
  return {
    createPeerConnection(config) {
      if (!g.RTCPeerConnection) throw new Error('WebRTC is not available in this browser');
      return new g.RTCPeerConnection(config) as PeerConnectionLike;
    },
    async getUserMedia(constraints) {
      const devices = g.navigator?.mediaDevices;
      // Inside an async method this becomes a rejected promise, whereas `createPeerConnection` and
      // `streamFromTrack` throw synchronously.
      if (!devices) throw new Error('Microphone access is not available');
      return (await devices.getUserMedia(constraints)) as MediaStreamLike;
    },
    streamFromTrack(track) {
      if (!g.MediaStream) throw new Error('MediaStream is not available in this browser');
      return new g.MediaStream([track]) as MediaStreamLike;
    },
    attachRemoteAudio(stream) {
      // Callers get a working stop function even without audio output, so they need no check of
      // their own.
      if (!g.Audio) return () => {};
      const audio = new g.Audio();
      audio.autoplay = true;
      audio.srcObject = stream;
      // Autoplay may be refused until the page was touched; the call goes on.
      audio.play()?.catch(() => {});
      // Each attachment has its own element, so stopping one stream leaves others playing.
      // Clearing `srcObject` drops the element's hold on the stream.
      return () => {
        audio.pause();
        audio.srcObject = null;
      };
    },
  };
}
