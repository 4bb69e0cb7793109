// The engine test page: the real voice engine in the browser, driven by the
// browser tests through `window.voice`. It plays the session layer's small part
// too: after a lost socket it makes a new client that logs in again.
import { KorvanRTC, KorvanRTCEvent } from '../../../voice-engine/client';
import type { Call } from '../../../voice-engine/call';

type Options = {
  token: string;
  push?: Record<string, unknown>;
  useTrickleIce?: boolean;
  /** Make a new client by itself when the socket is lost (as the session layer does). */
  replaceOnError?: boolean;
  debug?: boolean;
  enableCallReports?: boolean;
  callReportInterval?: number;
};

type VoiceEvent = { at: number; name: string; callId?: string; state?: string; detail?: string };

/**
 * Replacing the client does not clear this list, so a test can read what happened before and after
 * a lost socket in one sequence.
 */
const events: VoiceEvent[] = [];
let client: KorvanRTC | null = null;
let options: Options | null = null;
/**
 * Keeps further errors that arrive during a replacement from starting a second one.
 */
let replacing = false;

function note(name: string, extra: Omit<VoiceEvent, 'at' | 'name'> = {}) {
  events.push({ at: Date.now(), name, ...extra });
}

function wire(next: KorvanRTC) {
  next.on(KorvanRTCEvent.READY, () => note('ready'));
  // The detail is an Error's message, else the object's `type`, else the value as a string: `{
  // type: 'x' }` is noted as `x`.
  next.on(KorvanRTCEvent.ERROR, (error: unknown) => {
    note('error', {
      detail:
        error instanceof Error
          ? error.message
          : String((error as { type?: string })?.type ?? error),
    });
    if (options?.replaceOnError && !replacing) void replace();
  });
  next.on(KorvanRTCEvent.CALL_INCOMING, (call: Call) => note('incoming', { callId: call.callId }));
  next.on(KorvanRTCEvent.CALL_REATTACHED, (call: Call) =>
    note('reattached', { callId: call.callId }),
  );
  next.on(KorvanRTCEvent.CALL_STATE_CHANGED, (call: Call, state: string) =>
    note('state', { callId: call.callId, state }),
  );
  next.on(KorvanRTCEvent.CALL_REMOVED, (callId: string) => note('removed', { callId }));
}

/**
 * Listeners and the push are in place before `connect()`, so events during login are recorded and
 * the login can use the push. `options` is kept because `dial` and `replace` read it later.
 */
async function start(opts: Options): Promise<void> {
  options = opts;
  const next = new KorvanRTC({
    login_token: opts.token,
    logLevel: 'warn',
    useTrickleIce: opts.useTrickleIce ?? false,
    debug: opts.debug ?? false,
    enableCallReports: opts.enableCallReports ?? false,
    callReportInterval: opts.callReportInterval ?? null,
  });
  wire(next);
  if (opts.push) next.processVoIPNotification(opts.push);
  client = next;
  await next.connect();
}

async function replace(): Promise<void> {
  replacing = true;
  try {
    const old = client;
    // Until `start` sets the next client, `dial` and the call controls throw "not connected"
    // instead of reaching the old one.
    client = null;
    if (old) {
      for (const call of old.getActiveCalls()) call.disposePeer();
      old.disconnect();
    }
    // The push belongs to the first login, so it is left out here. `start` stores the remaining
    // options, `replaceOnError` among them, so a later loss is handled the same way.
    const { push: _push, ...rest } = options!;
    await start(rest);
  } catch (error) {
    // The error handler does not await this function, so a failure is noted as an event instead of
    // becoming an unhandled rejection.
    note('replace-failed', { detail: String(error) });
  } finally {
    replacing = false;
  }
}

/**
 * Without an id the last call in the list is taken. With an empty list the index is -1, which
 * gives undefined and ends in "no such call".
 */
function current(callId?: string): Call {
  if (!client) throw new Error('not connected');
  const calls = client.getActiveCalls();
  const call = callId ? client.getCall(callId) : calls[calls.length - 1];
  if (!call) throw new Error('no such call');
  return call;
}

async function stats(callId?: string) {
  const call = current(callId);
  const pc = call.peer?.getPeerConnection() as RTCPeerConnection | null | undefined;
  // Null means the call has no peer connection; zeros mean there is one but it has counted no
  // audio yet.
  if (!pc) return null;
  const report = await pc.getStats();
  const out = {
    callId: call.callId,
    state: call.state,
    packetsSent: 0,
    packetsReceived: 0,
    totalAudioEnergy: 0,
  };
  report.forEach((s) => {
    if (s.type === 'outbound-rtp' && s.kind === 'audio') out.packetsSent += s.packetsSent ?? 0;
    if (s.type === 'inbound-rtp' && s.kind === 'audio') {
      out.packetsReceived += s.packetsReceived ?? 0;
      out.totalAudioEnergy += s.totalAudioEnergy ?? 0;
    }
  });
  return out;
}

const voice = {
  events,
  start,
  async dial(destination: string) {
    if (!client) throw new Error('not connected');
    const call = await client.newCall({
      destinationNumber: destination,
      callerIdNumber: '+15550100100',
      callerIdName: 'Test',
      peerConnectionOptions: { useTrickleIce: options?.useTrickleIce ?? false },
    });
    return call.callId;
  },
  // Unlike the controls below, this gives an empty list when there is no client, so tests can poll
  // it at any moment.
  calls: () =>
    client ? client.getActiveCalls().map((c) => ({ callId: c.callId, state: c.state })) : [],
  answer: (callId?: string) => current(callId).answer(),
  hangup: (callId?: string) => current(callId).hangup(),
  hold: (callId?: string) => current(callId).hold(),
  unhold: (callId?: string) => current(callId).unhold(),
  mute: (callId?: string) => current(callId).mute(),
  unmute: (callId?: string) => current(callId).unmute(),
  dtmf: (digits: string, callId?: string) => current(callId).dtmf(digits),
  stats,
  sessionId: () => client?.sessionId ?? null,
};

// The bundle is wrapped in a function, so nothing in it is global unless assigned here.
(globalThis as unknown as { voice: typeof voice }).voice = voice;
note('loaded');
