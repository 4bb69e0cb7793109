/*
 * Exercises Peer against the fake platform from ./testing, which is installed afresh for each test
 * and records logs, captured microphones and live tracks. The cases drive the peer through that
 * fake: fake timers step the gathering limit, a close lands in the middle of opening the
 * microphone, and dispatched events must reach the reporter hooks. A last table checks which STUN
 * servers an endpoint yields.
 */
import { defaultIceServers, ICE_GATHERING_LIMIT_MS, Peer } from './peer';
import { FakePeerConnection, fakePlatformPerTest, FakePlatform } from './testing';

const platform = fakePlatformPerTest();
let fake: FakePlatform;
beforeEach(() => {
  fake = platform();
});

describe('Peer', () => {
  it('waits for gathering without trickle, but only up to its limit', async () => {
    jest.useFakeTimers();
    // The fake now never reports gathering as complete, so the timer alone can settle the offer.
    fake.webrtc.script.gatherAutomatically = false;
    let done = false;
    const offering = Peer.createOffer({}).then((p) => {
      done = true;
      return p;
    });
    // With a limit of 10000 ms, 9999 ms must leave the offer pending and one more millisecond must
    // release it.
    await jest.advanceTimersByTimeAsync(ICE_GATHERING_LIMIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const peer = await offering;
    expect(peer.localDescription?.type).toBe('offer');
    expect(
      fake.logs.some((l) => l.text.startsWith('[Peer] ICE gathering did not complete in time')),
    ).toBe(true);
  });

  it('stops a microphone that opens after the peer closed', async () => {
    const peer = new Peer({});
    // Not awaited on purpose: close() has to run while getUserMedia is still pending.
    const attaching = peer.attachLocalStream({ audio: true, video: false });
    peer.close();
    await expect(attaching).rejects.toThrow('[Peer] Peer is closed');
    expect(fake.webrtc.captured).toHaveLength(1);
    expect(fake.webrtc.liveMicTracks).toEqual([]);
  });

  // [peer connection event, the reporter hook it reaches, what the hook is given]
  it.each<[string, string, unknown[]]>([
    ['signalingstatechange', 'onSignalingStateChange', ['stable']],
    ['icegatheringstatechange', 'onIceGatheringStateChange', ['new']],
    ['iceconnectionstatechange', 'onIceConnectionStateChange', ['new']],
    ['negotiationneeded', 'onRenegotiationNeeded', []],
    ['track', 'onTrack', [{ kind: 'audio' }]],
  ])('hands "%s" to the reporter hook %s', (kind, hook, args) => {
    const peer = new Peer({});
    const pc = peer.createPeerConnection() as unknown as FakePeerConnection;
    const hooks = { [hook]: jest.fn() };
    // Setting the reporter after the connection exists still works, because the handlers read it
    // when an event fires.
    peer.setReporter(hooks);
    pc.dispatch(kind, { track: { kind: 'audio' }, streams: [] });
    expect(hooks[hook].mock.calls).toEqual([args]);
  });

  it.each<[string, string, string[]]>([
    [
      'the production endpoint gets a STUN server on its host',
      'wss://rtc.korvan.com',
      ['stun:rtc.korvan.com:3478'],
    ],
    ['loopback needs none', 'ws://127.0.0.1:4100', []],
  ])('%s', (_name, endpoint, urls) => {
    expect(defaultIceServers(endpoint).map((s) => s.urls)).toEqual(urls);
  });
});
