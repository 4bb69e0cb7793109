/*
 * Runs the browser boundary against fake `Audio` and `MediaStream` classes placed on `globalThis`.
 * The boundary reads those globals when its methods are called, so each test installs its fake
 * first, and the originals are put back afterwards.
 */
import { createWebRTCBoundary } from './webrtc.web';

describe('browser WebRTC boundary', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { Audio: g.Audio, MediaStream: g.MediaStream };
  // A global that was absent comes back as a key holding undefined, which the boundary's
  // truthiness checks treat as missing.
  afterEach(() => {
    g.Audio = saved.Audio;
    g.MediaStream = saved.MediaStream;
  });

  it('plays the far end through an audio element and stops it again', () => {
    const elements: { autoplay: boolean; srcObject: unknown; played: number; paused: number }[] =
      [];
    g.Audio = class {
      autoplay = false;
      srcObject: unknown = null;
      played = 0;
      paused = 0;
      constructor() {
        elements.push(this);
      }
      play() {
        this.played += 1;
        // Rejects as a browser does when it refuses autoplay; the boundary has to swallow this, or
        // it would surface as an unhandled rejection.
        return Promise.reject(new Error('autoplay refused'));
      }
      pause() {
        this.paused += 1;
      }
    };
    const stream = { id: 's', getTracks: () => [], getAudioTracks: () => [] };
    const stop = createWebRTCBoundary().attachRemoteAudio(stream);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ autoplay: true, srcObject: stream, played: 1 });
    stop();
    expect(elements[0]).toMatchObject({ srcObject: null, paused: 1 });
  });

  it('wraps a lone remote track in a stream', () => {
    g.MediaStream = class {
      /**
       * The parameter property keeps the constructor argument, so the assertion can see that the
       * track arrived inside an array.
       */
      constructor(readonly tracks: unknown[]) {}
    };
    const track = { kind: 'audio', enabled: true, stop() {} };
    expect(createWebRTCBoundary().streamFromTrack!(track)).toMatchObject({ tracks: [track] });
  });
});
