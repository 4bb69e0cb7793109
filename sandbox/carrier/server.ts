// Loopback stand-in for the carrier's signalling service: one HTTP server that
// carries the client WebSocket, the browser far end's WebSocket, POST /call_report
// and the tests' /__control routes. Test-only.
//
// Control routes (JSON bodies): POST reset {closeSockets?}; GET|POST settings;
// GET log?afterSeq=; POST wait {socket?, dir?, method?, replyTo?, type?, callId?,
// note?, afterSeq?, timeoutMs?} (408 on timeout); GET clients; GET calls;
// POST cut {socket?|sessid?|all?}; POST inject {socket?, message|messages, stamp?};
// POST ping; POST replies {method, action: withhold|delay|clear, ms?, times?};
// POST call/invite {callerIdNumber? (null leaves it out), callerIdName?, sdp?, withSdp?, farEnd?};
// POST call/ringing|media|answer|bye {callId?, …}; POST call-report/statuses
// {statuses}; GET call-reports. The far end page is GET /__farend. The setting
// cutAttachAnswers closes the socket in place of that many attach answers.
import { randomUUID } from 'node:crypto';
import http from 'node:http';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import {
  createClientReadyEvent,
  createGatewayStateReply,
  createKeepAlivePing,
  createLoginSuccessReply,
  isGetGatewayStateMessage,
  isKeepAlivePingAck,
  isLoginRequest,
  type MessageId,
} from '../../voice-engine/messages';
import { listen } from '../shared/listen';
import { carrierTokenUser } from '../shared/tokens';
import { FAR_END_PAGE } from './far-end-page';
import { describe, TrafficLog, type LogEntry, type LogMatch } from './log';
import {
  CANNED_ANSWER_SDP,
  CANNED_OFFER_SDP,
  callIdOf,
  isObject,
  maskCredentials,
  METHOD,
  readLogin,
  text,
  type JsonObject,
  type LoginRequest,
} from './protocol';

/**
 * Behaviour switches the tests flip while the server runs. The code reads them at the moment of
 * use, so a change through POST settings affects the next login, call or drop and leaves timers
 * that are already running alone. The exception is the ping period, which that route re-applies to
 * logged-in clients.
 */
export type CarrierSettings = {
  /** Send the client-ready message ahead of the login reply instead of after it. */
  clientReadyBeforeLoginReply: boolean;
  /** Keep-alive ping period per logged-in client; null sends none by itself. */
  pingIntervalMs: number | null;
  /** Wait before re-attaching live calls after a re-login. */
  attachDelayMs: number;
  /** The server id stamped as `voice_sdk_id` on every message (a push may name another). */
  voiceSdkId: string;
  /** Stamp `voice_sdk_id` on outgoing messages. */
  stampVoiceSdkId: boolean;
  /** Outbound calls: send ringing as soon as the far end (or the stand-in) has an answer. */
  autoRinging: boolean;
  /** Outbound calls: send early media with the far end's SDP after ringing. */
  earlyMedia: boolean;
  /** Outbound calls: answer by itself this long after ringing; null waits for the control route. */
  autoAnswerMs: number | null;
  /** Outbound auto-answer carries the SDP (else it relies on early media). */
  answerWithSdp: boolean;
  /** A dropped call that is not re-attached within this time ends. */
  droppedCallTimeoutMs: number;
  /** The one SIP login that a password login may use; none by default. */
  sipLogin: { login: string; password: string } | null;
  /** Refuse every login, the shared token too (a carrier that turned this user away). */
  refuseLogins: boolean;
  /** Close the socket instead of replying to this many of the client's attach answers (counts down). */
  cutAttachAnswers: number;
};

/**
 * Serves twice: startup and POST reset copy it, and POST settings accepts a name only if it is a
 * key here. A new setting therefore has to be listed here, even when its default is null, or the
 * route answers 400 for it.
 */
const DEFAULT_SETTINGS: CarrierSettings = {
  clientReadyBeforeLoginReply: false,
  pingIntervalMs: 30_000,
  attachDelayMs: 50,
  voiceSdkId: 'sandbox-voice-sdk-1',
  stampVoiceSdkId: true,
  autoRinging: true,
  earlyMedia: false,
  autoAnswerMs: null,
  answerWithSdp: true,
  droppedCallTimeoutMs: 60_000,
  sipLogin: null,
  refuseLogins: false,
  cutAttachAnswers: 0,
};

/**
 * One scripted interference with outgoing messages whose key equals `method`. `times` counts down
 * with each message caught; null keeps the rule until it is cleared or reset. `ms` matters to
 * delay alone.
 */
type ReplyRule = { method: string; action: 'withhold' | 'delay'; ms: number; times: number | null };

/**
 * One WebSocket connection from the client side. The record stays in the map after the socket
 * closes, with `open` false, so tests can still list it; POST reset removes closed ones.
 */
type Client = {
  id: string;
  ws: WebSocket;
  voiceSdkId: string;
  query: Record<string, string>;
  /**
   * Parameters of the latest login attempt, stored before it is judged, so a refused login shows
   * up here too.
   */
  login?: LoginRequest;
  /** Who logged in on this socket. */
  user?: string;
  /**
   * Set by an accepted login; the handlers treat its presence as "logged in".
   */
  sessid?: string;
  /**
   * Issued anew at each accepted login and told to the client in the gateway state reply; a call
   * report must quote an issued one to be judged valid.
   */
  callReportId?: string;
  /**
   * Holds a repeating interval, not a one-shot timeout; it is replaced on each login and cleared
   * when the socket closes.
   */
  pingTimer?: ReturnType<typeof setTimeout>;
  open: boolean;
};

/**
 * The server's view of one call. It belongs to a session (`sessid`) for its whole life but to a
 * socket only while one carries it, which is what lets a later login pick the call up again.
 */
export type CallRecord = {
  id: string;
  /** The id the client made for an outbound call before the server gave its own. */
  clientCallId?: string;
  direction: 'outbound' | 'inbound';
  sessid: string;
  /**
   * Id of the client connection carrying the call; null once that connection has closed. Sends to
   * the client go through this field, so a null here silences them.
   */
  socket: string | null;
  legId: string;
  sessionId: string;
  callControlId: string;
  /**
   * A closed socket turns any state but ended into dropped. Re-attaching leaves it at dropped
   * until the client answers the attach, which makes it active. Nothing leads out of ended.
   */
  state: 'inviting' | 'ringing' | 'early' | 'active' | 'held' | 'dropped' | 'ended';
  callerIdNumber: string;
  callerIdName: string;
  destination: string;
  customHeaders: unknown[];
  clientSdp?: string;
  /**
   * Latest SDP from the other side, either the browser page's or a canned one; a later answer
   * falls back on it when no SDP is given.
   */
  farSdp?: string;
  /**
   * True while the browser page plays the other party. It is switched off when an invite falls
   * back to canned SDP, and from then on nothing about this call is relayed to the page.
   */
  farEnd: boolean;
  /**
   * One entry per INFO message, in order of arrival, so a test can tell "12" sent at once from "1"
   * and "2" sent apart.
   */
  dtmf: string[];
  /**
   * Number of re-attach attempts begun, counted before the offer is ready and whether or not the
   * client answers.
   */
  attaches: number;
  dropTimer?: ReturnType<typeof setTimeout>;
};

/**
 * One POST to /call_report as it came in, with the status it was given. `body` is the parsed JSON,
 * or the raw text when parsing failed.
 */
export type CallReportRecord = {
  at: number;
  status: number;
  headers: Record<string, string | undefined>;
  body: unknown;
};

/**
 * Handle given to the test runner. The addresses carry the port actually bound, and `close`
 * resolves once the HTTP server has let go of its connections.
 */
export type CarrierStandIn = {
  wsUrl: string;
  httpUrl: string;
  close(): Promise<void>;
};

/**
 * In bytes: 8,388,608. The test is "greater than", so a body of exactly this size still passes.
 */
const MAX_BODY = 8 * 1024 * 1024;

/**
 * Thrown anywhere below a route to choose the HTTP status; the request handler turns it into a
 * JSON error, while other errors become 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects the chunks and decodes them once at the end, because a multi-byte character may be
 * split across two chunks and would be garbled if each were decoded alone.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Reject before destroying the request: the first settlement of a promise wins, so the
        // caller gets this error and not one the destroy may raise.
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readJson(req: http.IncomingMessage): Promise<JsonObject> {
  const body = await readBody(req);
  // An empty or blank body counts as an empty object, so control routes whose fields are all
  // optional can be posted without one.
  if (!body.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  // Arrays, strings and numbers are valid JSON but have no named fields for the routes to read.
  if (!isObject(parsed)) throw new HttpError(400, 'body must be a JSON object');
  return parsed;
}

function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * The client posts its report from a browser page on another origin. The x- headers make the
 * browser send an OPTIONS preflight first, and it holds back the POST unless each custom header is
 * allowed here.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, x-call-report-id, x-call-id, x-voice-sdk-id',
};

/**
 * Takes a value from untyped JSON without converting it: 250 stays 250, while "250", null or a
 * number too large for a double (parsed as Infinity) give the fallback.
 */
function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Builds the whole server inside one closure, so each call has its own settings, calls and log,
 * and several can run side by side on different ports. It resolves once the port is bound.
 */
export async function startCarrierStandIn(
  opts: { port?: number; host?: string } = {},
): Promise<CarrierStandIn> {
  const host = opts.host ?? '127.0.0.1';
  const log = new TrafficLog();
  // Swapped for a new object on each change instead of being edited, which keeps DEFAULT_SETTINGS
  // intact for the next reset.
  let settings: CarrierSettings = { ...DEFAULT_SETTINGS };
  let rules: ReplyRule[] = [];
  let reportStatuses: number[] = [];
  let reports: CallReportRecord[] = [];
  // Keyed by connection id. A Map iterates in insertion order, and pickClient relies on that to
  // find the newest connection.
  const clients = new Map<string, Client>();
  // Keyed by the server's call id; pickCall relies on insertion order to find the newest call.
  const calls = new Map<string, CallRecord>();
  /** Client-made outbound ids and server ids alike point at the call. */
  const callAliases = new Map<string, string>();
  // POST reset leaves this set alone, so a client that stays connected across a reset can still
  // deliver a valid report.
  const issuedReportIds = new Set<string>();
  // Whose each session is: a session id, and with it its calls, goes only to its own user.
  const sessionUsers = new Map<string, string>();
  // Every pending `later` timer, so `close` can cancel them all and the process is not held open
  // by a long one.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let clientSeq = 0;
  // The browser page's socket. A newly opened page takes over from the earlier one.
  let farEnd: WebSocket | null = null;
  // Callbacks waiting for the page's offer, by call id; farOffer adds an entry, and the page's
  // offer or a timeout removes it.
  const farOffers = new Map<string, (sdp: string | null) => void>();

  let closing = false;
  // Use this in place of setTimeout for one-shot work. It refuses once shutdown has begun and then
  // returns undefined, so callers must cope with having no timer.
  const later = (ms: number, fn: () => void) => {
    if (closing) return undefined;
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
    return timer;
  };

  // ---- sending -------------------------------------------------------------

  function rawSend(client: Client, message: unknown, replyTo?: string) {
    // A send to a closed or closing socket is recorded and dropped, not thrown. Tests can wait for
    // the dropped-send note, and delayed messages that outlive their socket end here.
    if (!client.open || client.ws.readyState !== WebSocket.OPEN) {
      log.add({
        socket: client.id,
        dir: 'event',
        note: 'dropped-send',
        message,
        ...describe(message),
        replyTo,
      });
      return;
    }
    // A string goes out exactly as given, so the inject route can send text that is not valid
    // JSON.
    const payload = typeof message === 'string' ? message : JSON.stringify(message);
    log.add({ socket: client.id, dir: 'out', message, ...describe(message), replyTo });
    client.ws.send(payload);
  }

  /** Sends through the withhold/delay rules; `key` is the method a reply answers or the message's own. */
  function send(client: Client, message: JsonObject, key: string, replyTo?: string) {
    // A message that brings its own voice_sdk_id keeps it, so a test can inject a foreign one. The
    // copy leaves the caller's object untouched.
    const stamped =
      settings.stampVoiceSdkId && message.voice_sdk_id === undefined
        ? { ...message, voice_sdk_id: client.voiceSdkId }
        : message;
    // The first matching rule in the order added applies; a second rule for the same method takes
    // effect after the first has run out.
    const rule = rules.find((r) => r.method === key);
    if (rule) {
      // With times 2, the first message lowers it to 1, the second to 0 and removes the rule, and
      // the third goes out normally. Null skips the countdown.
      if (rule.times !== null) {
        rule.times -= 1;
        if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
      }
      if (rule.action === 'withhold') {
        log.add({
          socket: client.id,
          dir: 'event',
          note: 'withheld',
          message: stamped,
          ...describe(stamped),
          replyTo,
        });
        return;
      }
      log.add({
        socket: client.id,
        dir: 'event',
        note: 'delayed',
        message: stamped,
        ...describe(stamped),
        replyTo,
      });
      // Goes straight to rawSend when the delay is over, so the rules are not applied a second
      // time. Messages sent meanwhile are not held back and can overtake this one.
      later(rule.ms, () => rawSend(client, stamped, replyTo));
      return;
    }
    rawSend(client, stamped, replyTo);
  }

  // Answers a request under its own id. The request's method is both the rule key and the
  // `replyTo` in the log, so a rule on a method catches its replies as well as messages the server
  // sends under that name.
  function reply(client: Client, request: JsonObject, result: JsonObject) {
    const method = String(request.method);
    send(client, { jsonrpc: '2.0', id: request.id, result }, method, method);
  }

  // Error twin of `reply`, subject to the same rules. A request without an id is answered with id
  // null, as JSON-RPC 2.0 asks.
  function replyError(client: Client, request: JsonObject, code: number, message: string) {
    const method = typeof request.method === 'string' ? request.method : '';
    send(
      client,
      { jsonrpc: '2.0', id: request.id ?? null, error: { code, message } },
      method,
      method,
    );
  }

  // Starts a message from the server's side under a fresh id. The client's reply is logged but not
  // matched to that id, so nothing here waits for it.
  function request(client: Client, method: string, params: JsonObject) {
    send(client, { jsonrpc: '2.0', id: randomUUID(), method, params }, method);
  }

  // Returns whether the message was handed to an open page. Callers use false as the signal to
  // fall back to canned SDP.
  function sendFar(message: JsonObject) {
    if (!farEnd || farEnd.readyState !== WebSocket.OPEN) return false;
    log.add({
      socket: 'far-end',
      dir: 'out',
      message,
      type: String(message.type),
      callId: text(message.callId),
    });
    farEnd.send(JSON.stringify(message));
    return true;
  }

  // ---- calls ---------------------------------------------------------------

  function findCall(id: unknown): CallRecord | undefined {
    // Accepts the client's own id or the server's. The value comes straight from a message, so
    // anything but a string finds nothing.
    if (typeof id !== 'string') return undefined;
    const key = callAliases.get(id) ?? id;
    return calls.get(key);
  }

  // Creates and registers a call. `init` is spread last, so it overrides the defaults, and both
  // ids are entered as aliases so that the client may go on using the one it made up.
  function newCall(
    init: Partial<CallRecord> & Pick<CallRecord, 'direction' | 'sessid'>,
  ): CallRecord {
    const call: CallRecord = {
      id: randomUUID(),
      socket: null,
      legId: randomUUID(),
      sessionId: randomUUID(),
      callControlId: `v3:${randomUUID()}`,
      state: 'inviting',
      callerIdNumber: '',
      callerIdName: '',
      destination: '',
      customHeaders: [],
      farEnd: false,
      dtmf: [],
      attaches: 0,
      ...init,
    };
    calls.set(call.id, call);
    callAliases.set(call.id, call.id);
    if (call.clientCallId) callAliases.set(call.clientCallId, call.id);
    return call;
  }

  // Undefined for a dropped call. A socket that has closed may still be returned, in which case
  // rawSend drops the message.
  function clientOf(call: CallRecord): Client | undefined {
    return call.socket ? clients.get(call.socket) : undefined;
  }

  // The single way for a call to end. The side that ended it is not told: a client hang-up goes to
  // the page, a page hang-up to the client, and a control or timeout ending to both where they can
  // be reached.
  function endCall(
    call: CallRecord,
    by: 'client' | 'far-end' | 'control' | 'timeout',
    bye?: JsonObject,
  ) {
    // Makes ending idempotent, so hang-ups crossing from both sides give one log entry and one
    // bye. The state is set before anything is sent for the same reason.
    if (call.state === 'ended') return;
    call.state = 'ended';
    if (call.dropTimer) clearTimeout(call.dropTimer);
    log.add({
      socket: call.socket ?? 'http',
      dir: 'event',
      note: `call-ended-by-${by}`,
      message: { callId: call.id },
      callId: call.id,
    });
    if (by !== 'far-end' && call.farEnd) sendFar({ type: 'bye', callId: call.id });
    if (by !== 'client') {
      const client = clientOf(call);
      if (client) {
        // Without overrides from the control route this reads as an ordinary hang-up: cause code
        // 16 with SIP 200 OK.
        request(client, METHOD.BYE, {
          callID: call.id,
          cause: text(bye?.cause) ?? 'NORMAL_CLEARING',
          causeCode: num(bye?.causeCode, 16),
          sipCode: num(bye?.sipCode, 200),
          sipReason: text(bye?.sipReason) ?? 'OK',
          dialogParams: { callID: call.id },
        });
      }
    }
  }

  // Runs when a socket closes. Its calls are kept, without a socket, so that a re-login can claim
  // them before the timeout ends them.
  function dropCallsOf(client: Client) {
    for (const call of calls.values()) {
      if (call.socket !== client.id || call.state === 'ended') continue;
      call.state = 'dropped';
      call.socket = null;
      log.add({
        socket: client.id,
        dir: 'event',
        note: 'call-dropped',
        message: { callId: call.id },
        callId: call.id,
      });
      if (call.dropTimer) clearTimeout(call.dropTimer);
      call.dropTimer = later(settings.droppedCallTimeoutMs, () => {
        // Checked again when the timer fires, since the call may have been answered on a new
        // socket or ended in the meantime.
        if (call.state === 'dropped') endCall(call, 'timeout');
      });
    }
  }

  /** Asks the browser far end for a fresh offer; null when there is none or it does not answer. */
  function farOffer(call: CallRecord, reason: 'invite' | 'attach'): Promise<string | null> {
    // sendFar has already sent the request when it returns true; the waiter is registered in the
    // same tick, before the page's answer can be handled.
    if (!sendFar({ type: 'make-offer', callId: call.id, reason })) return Promise.resolve(null);
    return new Promise((resolve) => {
      // A page that stays silent for 10 seconds counts as having no offer, so the caller goes on
      // with canned SDP instead of hanging.
      const timer = later(10_000, () => {
        farOffers.delete(call.id);
        resolve(null);
      });
      farOffers.set(call.id, (sdp) => {
        if (timer !== undefined) {
          clearTimeout(timer);
          timers.delete(timer);
        }
        farOffers.delete(call.id);
        resolve(sdp);
      });
    });
  }

  // The identifiers shared by ringing, media and answer messages. `extra` is spread last and would
  // win over them.
  function callMessageParams(call: CallRecord, extra: JsonObject = {}): JsonObject {
    return {
      callID: call.id,
      korvan_leg_id: call.legId,
      korvan_session_id: call.sessionId,
      korvan_call_control_id: call.callControlId,
      ...extra,
    };
  }

  // Does nothing when the call has no client, and then leaves the state alone too.
  function sendRinging(call: CallRecord) {
    const client = clientOf(call);
    if (!client) return;
    call.state = 'ringing';
    request(client, METHOD.RINGING, callMessageParams(call));
  }

  function sendEarlyMedia(call: CallRecord, sdp: string | undefined, media: JsonObject = {}) {
    const client = clientOf(call);
    if (!client) return;
    // Moves forward only: media sent during an active or held call must not set it back to early.
    if (call.state === 'ringing' || call.state === 'inviting') call.state = 'early';
    request(client, METHOD.MEDIA, callMessageParams(call, { ...(sdp ? { sdp } : {}), ...media }));
  }

  // `withSdp` false leaves the SDP out, so the client has to use what early media gave it.
  // Otherwise the order of choice is the SDP passed in, the far end's, then the canned one.
  function sendAnswer(call: CallRecord, withSdp: boolean, sdp?: string) {
    const client = clientOf(call);
    if (!client) return;
    call.state = 'active';
    const answerSdp = sdp ?? call.farSdp ?? CANNED_ANSWER_SDP;
    request(
      client,
      METHOD.ANSWER,
      callMessageParams(call, {
        ...(withSdp ? { sdp: answerSdp } : {}),
        dialogParams: { callID: call.id, custom_headers: [] },
      }),
    );
  }

  /** Outbound: the far end (or the stand-in) has its answer; ring, maybe early media, maybe answer. */
  function progressOutbound(call: CallRecord) {
    if (call.state === 'ended') return;
    if (settings.autoRinging) sendRinging(call);
    if (settings.earlyMedia) sendEarlyMedia(call, call.farSdp ?? CANNED_ANSWER_SDP);
    // Example: with 500, the answer leaves 500 ms from now if the call is still ringing or early.
    // When both autoRinging and earlyMedia are off, the call stays at inviting until a control
    // route rings it, and the timer passes it by.
    if (settings.autoAnswerMs !== null) {
      later(settings.autoAnswerMs, () => {
        if (call.state === 'ringing' || call.state === 'early')
          sendAnswer(call, settings.answerWithSdp);
      });
    }
  }

  // Places a call to the client for POST call/invite. It can take up to 10 seconds, because the
  // offer may have to come from the browser page first.
  async function sendInboundInvite(client: Client, body: JsonObject): Promise<CallRecord> {
    const call = newCall({
      direction: 'inbound',
      sessid: client.sessid ?? '',
      socket: client.id,
      callerIdNumber:
        body.callerIdNumber === null ? '' : (text(body.callerIdNumber) ?? '+15550100001'),
      callerIdName: text(body.callerIdName) ?? '',
      destination: text(body.destination) ?? '',
      customHeaders: Array.isArray(body.customHeaders) ? body.customHeaders : [],
      farEnd: body.farEnd !== false && farEnd !== null,
    });
    // A test may choose the call id. The call was already registered under a random one, so both
    // maps have to be moved over, and this must happen before the id goes out to the page or the
    // client.
    if (typeof body.callId === 'string' && body.callId) {
      calls.delete(call.id);
      callAliases.delete(call.id);
      call.id = body.callId;
      calls.set(call.id, call);
      callAliases.set(call.id, call.id);
    }
    // Order of choice: the SDP in the request, an offer from the page, then the canned one. The
    // last also unlinks the page, since its media does not belong to that SDP.
    let offer = typeof body.sdp === 'string' ? body.sdp : undefined;
    if (!offer && call.farEnd) offer = (await farOffer(call, 'invite')) ?? undefined;
    if (!offer) {
      call.farEnd = false;
      offer = CANNED_OFFER_SDP;
    }
    call.farSdp = offer;
    call.state = 'ringing';
    const withSdp = body.withSdp !== false;
    // With withSdp false the offer travels in a media message ahead of an invite that has none.
    // The state was set to ringing just before, so this moves it to early.
    if (!withSdp) sendEarlyMedia(call, offer);
    request(client, METHOD.INVITE, {
      callID: call.id,
      ...(withSdp ? { sdp: offer } : {}),
      korvan_leg_id: call.legId,
      korvan_session_id: call.sessionId,
      // A withheld number is not sent at all.
      ...(call.callerIdNumber ? { caller_id_number: call.callerIdNumber } : {}),
      caller_id_name: call.callerIdName,
      callee_id_number: call.destination,
      display_direction: 'inbound',
      dialogParams: { callID: call.id, custom_headers: call.customHeaders },
    });
    return call;
  }

  // Hands a live call to a newly logged-in socket by sending it an attach with an offer. The call
  // becomes active later, when the client's answer reaches handleClientAnswer.
  async function attachCall(client: Client, call: CallRecord) {
    // Cancelled first, or the drop timeout could end the call while the offer is still being made.
    if (call.dropTimer) clearTimeout(call.dropTimer);
    call.socket = client.id;
    call.attaches += 1;
    let offer: string | undefined;
    if (call.farEnd) offer = (await farOffer(call, 'attach')) ?? undefined;
    if (!offer) offer = CANNED_OFFER_SDP;
    call.farSdp = offer;
    // The wait for the offer can last seconds; by now the call may have ended or this socket
    // closed, and then there is no one to send to.
    if (call.state === 'ended' || !client.open) return;
    // Caller id carries the other party in both directions. For an outbound call from A to B that
    // is B, the destination, with A as callee, so the two fields are swapped compared with an
    // inbound call.
    request(client, METHOD.ATTACH, {
      callID: call.id,
      sdp: offer,
      korvan_leg_id: call.legId,
      korvan_session_id: call.sessionId,
      caller_id_number: call.direction === 'inbound' ? call.callerIdNumber : call.destination,
      caller_id_name: call.callerIdName,
      callee_id_number: call.direction === 'inbound' ? call.destination : call.callerIdNumber,
      display_direction: call.direction,
      dialogParams: { callID: call.id, custom_headers: call.customHeaders },
    });
  }

  // ---- client messages -----------------------------------------------------

  function startPings(client: Client) {
    // Clears the old interval first, so a second login or a changed setting does not leave two
    // running. Null, zero or a negative period then means no automatic pings.
    if (client.pingTimer) clearInterval(client.pingTimer);
    if (settings.pingIntervalMs === null || settings.pingIntervalMs <= 0) return;
    client.pingTimer = setInterval(() => sendPing(client), settings.pingIntervalMs);
  }

  // Passes through `send`, so a rule on the ping method can withhold pings and let a test see how
  // the client reacts to silence.
  function sendPing(client: Client) {
    send(client, createKeepAlivePing(), METHOD.PING);
  }

  /** The user a login stands for, or null when it is turned away. */
  function loginUser(login: LoginRequest): string | null {
    // A token decides alone: when one is present, the login name and password are not looked at.
    if (login.token !== undefined) return carrierTokenUser(login.token);
    const sip = settings.sipLogin;
    return sip !== null && login.login === sip.login && login.password === sip.password
      ? `sip:${sip.login}`
      : null;
  }

  // Judges the login, then gives the socket its user, session and report id before it sends
  // anything, since the ready event and the reply both quote the session id.
  function handleLogin(client: Client, message: JsonObject, params: JsonObject) {
    const login = readLogin(params);
    client.login = login;
    const user = settings.refuseLogins ? null : loginUser(login);
    // A session id offered again keeps its session, and with it its calls, but
    // only for the user who had it; anyone else gets a session of their own.
    const offered = login.sessid;
    // Suppose user A had session s1. A offering s1 gets it back; B offering s1 gets a fresh id. An
    // id with no recorded user, as after a reset, is taken over by whoever offers it.
    const resumes =
      user !== null && offered !== undefined && (sessionUsers.get(offered) ?? user) === user;
    log.add({
      socket: client.id,
      dir: 'event',
      note: user !== null ? 'login-accepted' : 'login-refused',
      message: {
        fromPush: login.fromPush,
        attachCall: login.attachCall,
        sessid: offered ?? null,
        user,
        resumed: resumes,
      },
    });
    if (user === null) {
      replyError(client, message, -32000, 'Authentication Required');
      return;
    }
    client.user = user;
    client.sessid = resumes ? offered : randomUUID();
    sessionUsers.set(client.sessid, user);
    client.callReportId = randomUUID();
    issuedReportIds.add(client.callReportId);
    const sessid = client.sessid;
    // Wrapped in a function because the setting decides whether it runs before or after the login
    // reply; it is sent once either way.
    const ready = () => send(client, createClientReadyEvent(sessid), METHOD.CLIENT_READY);
    if (settings.clientReadyBeforeLoginReply) ready();
    send(
      client,
      createLoginSuccessReply(message.id as MessageId, sessid),
      METHOD.LOGIN,
      METHOD.LOGIN,
    );
    if (!settings.clientReadyBeforeLoginReply) ready();
    startPings(client);
  }

  // Reports the gateway state and, for a client that asked at login to attach calls, starts the
  // re-attachment. This means calls come back after this request and not straight after login.
  function handleGatewayState(client: Client, message: JsonObject) {
    if (!client.sessid) {
      replyError(client, message, -32000, 'Authentication Required');
      return;
    }
    send(
      client,
      createGatewayStateReply(message.id as MessageId, client.sessid, client.callReportId ?? null),
      METHOD.GATEWAY_STATE,
      METHOD.GATEWAY_STATE,
    );
    if (!client.login?.attachCall) return;
    // Re-attach this session's live calls that lost their socket (or sit on an older one).
    const live = [...calls.values()].filter(
      (c) =>
        c.sessid === client.sessid &&
        c.state !== 'ended' &&
        c.socket !== client.id &&
        c.state !== 'inviting',
    );
    for (const call of live) {
      const old = call.socket ? clients.get(call.socket) : undefined;
      // Another connection of the same session that is still open keeps its calls; they are not
      // pulled away from it.
      if (old && old.open) continue;
      later(settings.attachDelayMs, () => {
        // Nothing awaits this promise, so a failure without the catch would surface as an
        // unhandled rejection, which ends a Node process by default.
        attachCall(client, call).catch(() => undefined);
      });
    }
  }

  // Handles an outbound call. With a page connected, the client's offer goes there and progress
  // waits for the page's answer in handleFarMessage; without one, the call moves on at once with
  // canned SDP.
  function handleInvite(client: Client, message: JsonObject, params: JsonObject) {
    if (!client.sessid) {
      replyError(client, message, -32000, 'Authentication Required');
      return;
    }
    const dialog = isObject(params.dialogParams) ? params.dialogParams : {};
    const call = newCall({
      direction: 'outbound',
      sessid: client.sessid,
      socket: client.id,
      clientCallId: text(dialog.callID),
      destination: text(dialog.destination_number) ?? '',
      callerIdNumber: text(dialog.caller_id_number) ?? '',
      callerIdName: text(dialog.caller_id_name) ?? '',
      customHeaders: Array.isArray(dialog.custom_headers) ? dialog.custom_headers : [],
      clientSdp: text(params.sdp),
      farEnd: farEnd !== null,
    });
    // Sent before any ringing or answer, because it tells the client the server's call id that
    // those later messages use.
    reply(client, message, { callID: call.id, sessid: client.sessid, message: 'CALL CREATED' });
    if (call.farEnd && sendFar({ type: 'offer', callId: call.id, sdp: call.clientSdp ?? '' }))
      return;
    // The page was known but its socket was not open, so the call is unlinked from it and treated
    // as one without a page.
    call.farEnd = false;
    progressOutbound(call);
  }

  // Takes the client's answer to an inbound invite, or with `attach` to a re-attach offer. Both
  // make the call active on this socket and pass the SDP on to the page.
  function handleClientAnswer(
    client: Client,
    message: JsonObject,
    params: JsonObject,
    attach: boolean,
  ) {
    const call = findCall(callIdOf(params));
    if (!call || call.state === 'ended') {
      replyError(client, message, -32002, 'CALL DOES NOT EXIST');
      return;
    }
    // With the setting at 2, the first two attach answers cost the client its socket and the third
    // is handled. Returning before the state changes leaves the call to be dropped by the close
    // handler and offered again after the next login.
    if (attach && settings.cutAttachAnswers > 0) {
      settings = { ...settings, cutAttachAnswers: settings.cutAttachAnswers - 1 };
      log.add({
        socket: client.id,
        dir: 'event',
        note: 'attach-answer-cut',
        callId: call.id,
        message: { callId: call.id },
      });
      cut(client);
      return;
    }
    call.socket = client.id;
    call.state = 'active';
    call.clientSdp = text(params.sdp);
    reply(client, message, {
      method: attach ? METHOD.ATTACH : METHOD.ANSWER,
      callID: call.id,
      sessid: client.sessid,
    });
    if (call.farEnd && call.clientSdp)
      sendFar({ type: 'answer', callId: call.id, sdp: call.clientSdp });
  }

  // Hold and unhold. An unknown action gets the same error as a missing call, and the state is
  // left as it was.
  function handleModify(client: Client, message: JsonObject, params: JsonObject) {
    const call = findCall(callIdOf(params));
    const action = params.action;
    if (!call || call.state === 'ended' || (action !== 'hold' && action !== 'unhold')) {
      replyError(client, message, -32002, 'CALL DOES NOT EXIST');
      return;
    }
    call.state = action === 'hold' ? 'held' : 'active';
    if (call.farEnd) sendFar({ type: 'hold', callId: call.id, action });
    reply(client, message, {
      callID: call.id,
      sessid: client.sessid,
      action,
      holdState: action === 'hold' ? 'held' : 'active',
    });
  }

  // Records DTMF digits. Input that is not a string is stored as an empty entry, so the message is
  // still visible in `dtmf`.
  function handleInfo(client: Client, message: JsonObject, params: JsonObject) {
    const call = findCall(callIdOf(params));
    if (!call || call.state === 'ended') {
      replyError(client, message, -32002, 'CALL DOES NOT EXIST');
      return;
    }
    const digits = typeof params.dtmf === 'string' ? params.dtmf : '';
    call.dtmf.push(digits);
    if (call.farEnd) sendFar({ type: 'dtmf', callId: call.id, digits });
    reply(client, message, { sessid: client.sessid, callID: call.id, message: 'SENT' });
  }

  // Entry point for everything a client sends: log, sort out non-requests, then dispatch. Login,
  // gateway state and the ping answer come before the login check; the calls themselves come after
  // it.
  function handleClientMessage(client: Client, data: RawData) {
    const raw = data.toString();
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      log.add({ socket: client.id, dir: 'in', message: raw, note: 'not-json' });
      return;
    }
    const info = describe(message);
    // Credentials are masked before the entry is stored, because GET log hands entries out as they
    // are. The handlers below work on the unmasked message.
    log.add({ socket: client.id, dir: 'in', message: maskCredentials(message), ...info });
    if (!isObject(message)) return;
    if (typeof message.method !== 'string') return; // replies (answer acks) and debug reports
    const params: JsonObject = isObject(message.params) ? message.params : {};
    const loggedIn = client.sessid !== undefined;
    if (isLoginRequest(message)) return handleLogin(client, message, params);
    if (isGetGatewayStateMessage(message)) return handleGatewayState(client, message);
    if (isKeepAlivePingAck(message)) return reply(client, message, { method: METHOD.PING });
    if (!loggedIn) {
      replyError(client, message, -32000, 'Authentication Required');
      return;
    }
    switch (message.method) {
      case METHOD.INVITE:
        handleInvite(client, message, params);
        return;
      case METHOD.ANSWER:
        handleClientAnswer(client, message, params, false);
        return;
      case METHOD.ATTACH:
        handleClientAnswer(client, message, params, true);
        return;
      case METHOD.BYE: {
        const call = findCall(callIdOf(params));
        // A bye for an unknown or already ended call still gets the normal reply, so a client may
        // hang up twice.
        if (call) endCall(call, 'client');
        reply(client, message, {
          callID: call?.id ?? callIdOf(params) ?? null,
          sessid: client.sessid,
          message: 'CALL ENDED',
        });
        return;
      }
      case METHOD.MODIFY:
        handleModify(client, message, params);
        return;
      case METHOD.INFO:
        handleInfo(client, message, params);
        return;
      case METHOD.CANDIDATE:
      case METHOD.END_OF_CANDIDATES: {
        const call = findCall(callIdOf(params));
        // ICE candidates are relayed when a page plays the other side and otherwise dropped.
        // Neither case is answered.
        if (call?.farEnd) {
          sendFar(
            message.method === METHOD.CANDIDATE
              ? {
                  type: 'candidate',
                  callId: call.id,
                  candidate: params.candidate,
                  sdpMid: params.sdpMid,
                  sdpMLineIndex: params.sdpMLineIndex,
                }
              : { type: 'endOfCandidates', callId: call.id },
          );
        }
        return;
      }
      case METHOD.DISABLE_PUSH_NOTIFICATION:
        reply(client, message, { message: 'PUSH NOTIFICATIONS DISABLED' });
        return;
      case METHOD.ATTACH_CALLS:
        reply(client, message, { message: 'OK' });
        return;
      default:
        replyError(client, message, -32601, 'Method not found');
    }
  }

  // ---- far end -------------------------------------------------------------

  function handleFarMessage(data: RawData) {
    // Messages from the browser page, the counterpart to sendFar. Text that is not a JSON object
    // is ignored.
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!isObject(message)) return;
    log.add({
      socket: 'far-end',
      dir: 'in',
      message,
      type: text(message.type),
      callId: text(message.callId),
    });
    const call = findCall(message.callId);
    switch (message.type) {
      case 'offer': {
        // Belongs to a pending farOffer. An offer that arrives after its 10 seconds, or that
        // nobody asked for, finds no waiter and changes nothing.
        const waiter =
          typeof message.callId === 'string' ? farOffers.get(message.callId) : undefined;
        waiter?.(text(message.sdp) ?? null);
        return;
      }
      case 'answer':
        // The page may answer after the client has hung up; an ended call must not start ringing.
        if (!call || call.state === 'ended') return;
        call.farSdp = text(message.sdp);
        progressOutbound(call);
        return;
      case 'candidate': {
        const client = call && clientOf(call);
        if (!call || !client) return;
        request(client, METHOD.CANDIDATE, {
          candidate: message.candidate,
          sdpMid: message.sdpMid,
          sdpMLineIndex: message.sdpMLineIndex,
          dialogParams: { callID: call.id },
        });
        return;
      }
      case 'endOfCandidates': {
        const client = call && clientOf(call);
        if (call && client)
          request(client, METHOD.END_OF_CANDIDATES, { dialogParams: { callID: call.id } });
        return;
      }
      case 'bye':
        if (call) endCall(call, 'far-end');
        return;
    }
  }

  // ---- control routes ------------------------------------------------------

  function pickClient(body: JsonObject): Client {
    // Naming a socket returns it even when closed, and sends to it are then logged as dropped.
    // Without a name, the newest open connection of the given session is taken, or the newest open
    // one that has logged in.
    if (typeof body.socket === 'string') {
      const client = clients.get(body.socket);
      if (!client) throw new HttpError(404, `no client socket ${body.socket}`);
      return client;
    }
    const open = [...clients.values()].filter((c) => c.open);
    const wanted =
      typeof body.sessid === 'string'
        ? open.filter((c) => c.sessid === body.sessid)
        : open.filter((c) => c.sessid);
    const client = wanted[wanted.length - 1];
    if (!client) throw new HttpError(409, 'no logged-in client socket');
    return client;
  }

  // A named call is returned even after it has ended; without a name, it is the newest one still
  // alive.
  function pickCall(body: JsonObject): CallRecord {
    const call =
      typeof body.callId === 'string'
        ? findCall(body.callId)
        : [...calls.values()].filter((c) => c.state !== 'ended').pop();
    if (!call) throw new HttpError(404, 'no such call');
    return call;
  }

  function describeClient(c: Client) {
    return {
      id: c.id,
      open: c.open,
      sessid: c.sessid ?? null,
      user: c.user ?? null,
      voiceSdkId: c.voiceSdkId,
      query: c.query,
      fromPush: c.login?.fromPush ?? false,
      attachCall: c.login?.attachCall ?? false,
      offeredSessid: c.login?.sessid ?? null,
    };
  }

  // Leaves the timer out, because a Node timer object refers back to itself and JSON.stringify
  // would throw on it.
  function describeCall(c: CallRecord) {
    const { dropTimer: _timer, ...rest } = c;
    return rest;
  }

  // Breaks the connection without a closing handshake, as a lost network would. The close handler
  // does the rest, such as dropping the calls, shortly afterwards.
  function cut(client: Client) {
    log.add({ socket: client.id, dir: 'event', note: 'cut', message: null });
    client.ws.terminate();
  }

  // Dispatches the test routes on verb and path together, for example "POST /call/bye". Errors are
  // thrown and turned into responses by the request handler.
  async function control(
    method: string,
    route: string,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    query: URLSearchParams,
  ) {
    const body = method === 'POST' ? await readJson(req) : {};
    const key = `${method} ${route}`;
    switch (key) {
      case 'POST /reset': {
        // Timers go first, since clearing the map loses the references to them. Calls are also
        // gone before any socket is cut, so the close handlers find nothing to drop and arm no new
        // timers.
        for (const call of calls.values()) if (call.dropTimer) clearTimeout(call.dropTimer);
        calls.clear();
        callAliases.clear();
        sessionUsers.clear();
        rules = [];
        reportStatuses = [];
        reports = [];
        settings = { ...DEFAULT_SETTINGS };
        log.clear();
        for (const [id, client] of clients) if (!client.open) clients.delete(id);
        if (body.closeSockets === true) for (const client of clients.values()) cut(client);
        for (const client of clients.values()) startPings(client);
        return sendJson(res, 200, { ok: true });
      }
      case 'GET /settings':
        return sendJson(res, 200, settings);
      case 'POST /settings': {
        const next: JsonObject = { ...settings };
        for (const [name, value] of Object.entries(body)) {
          // Thrown before `settings` is replaced, so one unknown name rejects the whole request
          // and none of it takes effect. Names are checked here, values are not.
          if (!(name in DEFAULT_SETTINGS)) throw new HttpError(400, `unknown setting ${name}`);
          next[name] = value;
        }
        settings = next as CarrierSettings;
        if ('pingIntervalMs' in body)
          for (const client of clients.values()) if (client.sessid) startPings(client);
        return sendJson(res, 200, settings);
      }
      case 'GET /log':
        return sendJson(res, 200, log.list(Number(query.get('afterSeq') ?? 0)));
      case 'POST /wait': {
        // Defaults to 10 seconds and is capped at 120, so a mistaken value cannot hold the request
        // for longer.
        const timeoutMs = Math.min(num(body.timeoutMs, 10_000), 120_000);
        const match: LogMatch = {};
        for (const name of [
          'socket',
          'dir',
          'method',
          'replyTo',
          'type',
          'callId',
          'note',
        ] as const) {
          if (typeof body[name] === 'string') match[name] = body[name] as never;
        }
        if (typeof body.afterSeq === 'number') match.afterSeq = body.afterSeq;
        const entry: LogEntry | null = await log.wait(match, timeoutMs);
        return entry ? sendJson(res, 200, entry) : sendJson(res, 408, { error: 'timeout', match });
      }
      case 'GET /clients':
        return sendJson(res, 200, [...clients.values()].map(describeClient));
      case 'GET /calls':
        return sendJson(res, 200, [...calls.values()].map(describeCall));
      case 'POST /cut': {
        const targets =
          body.all === true ? [...clients.values()].filter((c) => c.open) : [pickClient(body)];
        targets.forEach(cut);
        return sendJson(res, 200, { cut: targets.map((c) => c.id) });
      }
      case 'POST /inject': {
        const client = pickClient(body);
        // `messages` wins over `message`. The `in` test lets an explicit null through as one
        // message, while leaving out both sends nothing.
        const list: unknown[] = Array.isArray(body.messages)
          ? body.messages
          : 'message' in body
            ? [body.message]
            : [];
        for (const item of list) {
          // Strings go out untouched. Objects are stamped and pass through the reply rules under
          // their own method; `stamp` false skips both.
          if (typeof item === 'string') rawSend(client, item);
          else if (isObject(item) && body.stamp !== false)
            send(client, item, String(item.method ?? ''));
          else rawSend(client, item);
        }
        return sendJson(res, 200, { sent: list.length, socket: client.id });
      }
      case 'POST /ping': {
        const client = pickClient(body);
        sendPing(client);
        return sendJson(res, 200, { socket: client.id });
      }
      case 'POST /replies': {
        const ruleMethod = text(body.method);
        if (!ruleMethod) throw new HttpError(400, 'method is required');
        if (body.action === 'clear') {
          // Removes every rule for the method, including those with a count left. Messages already
          // being delayed are still sent.
          rules = rules.filter((r) => r.method !== ruleMethod);
          return sendJson(res, 200, rules);
        }
        const action = body.action === 'delay' ? 'delay' : 'withhold';
        rules.push({
          method: ruleMethod,
          action,
          ms: num(body.ms, 0),
          times: typeof body.times === 'number' ? body.times : null,
        });
        return sendJson(res, 200, rules);
      }
      case 'POST /call/invite': {
        const client = pickClient(body);
        const call = await sendInboundInvite(client, body);
        return sendJson(res, 200, describeCall(call));
      }
      case 'POST /call/ringing': {
        const call = pickCall(body);
        sendRinging(call);
        return sendJson(res, 200, describeCall(call));
      }
      case 'POST /call/media': {
        const call = pickCall(body);
        // True stands for "the SDP this call already has", or the canned one if there is none yet;
        // a test can also supply its own text.
        const sdp = body.sdp === true ? (call.farSdp ?? CANNED_ANSWER_SDP) : text(body.sdp);
        const media: JsonObject = {};
        for (const name of ['audio', 'video', 'target'] as const)
          if (name in body) media[name] = body[name];
        sendEarlyMedia(call, sdp, media);
        return sendJson(res, 200, describeCall(call));
      }
      case 'POST /call/answer': {
        const call = pickCall(body);
        sendAnswer(call, body.withSdp !== false, text(body.sdp));
        return sendJson(res, 200, describeCall(call));
      }
      case 'POST /call/bye': {
        const call = pickCall(body);
        endCall(call, 'control', body);
        return sendJson(res, 200, describeCall(call));
      }
      case 'POST /call-report/statuses': {
        const statuses = Array.isArray(body.statuses)
          ? body.statuses.filter((s): s is number => typeof s === 'number')
          : [];
        reportStatuses = statuses;
        return sendJson(res, 200, { statuses });
      }
      case 'GET /call-reports':
        return sendJson(res, 200, reports);
      default:
        throw new HttpError(404, `no control route ${key}`);
    }
  }

  // Receives a call report, stores it whatever the verdict, and answers with a scripted or a
  // judged status.
  async function callReport(req: http.IncomingMessage, res: http.ServerResponse) {
    const raw = await readBody(req);
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {
      // kept as text; the status below says so
    }
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    const headers = {
      'content-type': header('content-type'),
      'x-call-report-id': header('x-call-report-id'),
      'x-call-id': header('x-call-id'),
      'x-voice-sdk-id': header('x-voice-sdk-id'),
    };
    // One scripted status is used up per report and outranks validity. With [500, 503], the first
    // report gets 500, the second 503, and the third is judged: 200 for a JSON object or array
    // with an issued report id, otherwise 400.
    const scripted = reportStatuses.shift();
    const valid =
      typeof body === 'object' &&
      body !== null &&
      !!headers['x-call-report-id'] &&
      issuedReportIds.has(headers['x-call-report-id']);
    const status = scripted ?? (valid ? 200 : 400);
    reports.push({ at: Date.now(), status, headers, body });
    log.add({
      socket: 'http',
      dir: 'in',
      note: 'call-report',
      message: { status, headers },
      callId: headers['x-call-id'],
    });
    res.writeHead(status, { 'Content-Type': 'application/json', ...CORS });
    res.end(
      JSON.stringify(
        status < 300
          ? { ok: true }
          : { error: status === 400 ? 'invalid report' : 'scripted failure' },
      ),
    );
  }

  // ---- HTTP + WebSocket plumbing --------------------------------------------

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    const run = async () => {
      if (url.pathname === '/call_report') {
        if (method === 'OPTIONS') {
          res.writeHead(204, CORS);
          res.end();
          return;
        }
        if (method !== 'POST') throw new HttpError(405, 'POST only');
        await callReport(req, res);
        return;
      }
      if (url.pathname === '/__farend' && method === 'GET') {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(FAR_END_PAGE);
        return;
      }
      if (url.pathname.startsWith('/__control/')) {
        // Cuts off the prefix but keeps the slash, so /__control/call/bye reaches the switch as
        // "/call/bye".
        await control(method, url.pathname.slice('/__control'.length), req, res, url.searchParams);
        return;
      }
      if (url.pathname === '/' && method === 'GET') {
        sendJson(res, 200, { service: 'carrier stand-in' });
        return;
      }
      throw new HttpError(404, 'not found');
    };
    run().catch((error: unknown) => {
      // Once headers are out, the status can no longer be changed and a second writeHead would
      // throw, so the response is just finished.
      if (res.headersSent) return res.end();
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(res, status, { error: error instanceof Error ? error.message : String(error) });
    });
  });

  // Has no port of its own; the HTTP server passes upgrades to it, which lets one port serve both.
  // Incoming messages are limited to 4 MiB.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (ws: WebSocket, req: http.IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === '/__farend/ws') {
      farEnd = ws;
      log.add({ socket: 'far-end', dir: 'event', note: 'far-end-open', message: null });
      ws.on('message', handleFarMessage);
      ws.on('close', () => {
        // An older page may close after a newer one has taken over; the comparison keeps that late
        // event from unlinking the newer page.
        if (farEnd === ws) farEnd = null;
        log.add({ socket: 'far-end', dir: 'event', note: 'far-end-closed', message: null });
      });
      // An error event without a listener is thrown by Node and would bring the process down. The
      // close event that follows does the cleanup.
      ws.on('error', () => undefined);
      return;
    }
    const query = Object.fromEntries(url.searchParams.entries());
    // The server id is fixed at connect time, from the query if it names one, so a later change of
    // the setting reaches new connections only.
    const client: Client = {
      id: `c${++clientSeq}`,
      ws,
      voiceSdkId: text(query.voice_sdk_id) ?? settings.voiceSdkId,
      query,
      open: true,
    };
    clients.set(client.id, client);
    log.add({
      socket: client.id,
      dir: 'event',
      note: 'open',
      message: { path: url.pathname, query },
    });
    ws.on('message', (data) => {
      // A throw inside an event listener would be an uncaught exception. Logging it keeps the
      // server up and lets a test find the handler-error note.
      try {
        handleClientMessage(client, data);
      } catch (error) {
        log.add({ socket: client.id, dir: 'event', note: 'handler-error', message: String(error) });
      }
    });
    ws.on('close', () => {
      // Marked closed before the rest, so that sends triggered from here on are logged as dropped.
      client.open = false;
      if (client.pingTimer) clearInterval(client.pingTimer);
      log.add({ socket: client.id, dir: 'event', note: 'closed', message: null });
      dropCallsOf(client);
    });
    ws.on('error', () => undefined);
  });

  const { port } = await listen(server, opts.port, host);
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1], or its colons would run into the
  // port.
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    wsUrl: `ws://${urlHost}:${port}`,
    httpUrl: `http://${urlHost}:${port}`,
    close: async () => {
      // Must come first: terminating the sockets below fires their close handlers, which drop
      // calls and would otherwise arm new timers through `later`.
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const call of calls.values()) if (call.dropTimer) clearTimeout(call.dropTimer);
      for (const client of clients.values()) {
        if (client.pingTimer) clearInterval(client.pingTimer);
        // The HTTP server does not finish closing while upgraded sockets are open, and
        // closeAllConnections does not cover those, so each WebSocket has to be ended here.
        client.ws.terminate();
      }
      farEnd?.terminate();
      log.close();
      wss.close();
      // Called first to stop new connections; the next line then ends idle keep-alive ones, which
      // could otherwise hold up the promise.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
