// The stand-in Brevoca service: plain node:http on loopback, state in memory,
// bearer-token sessions, CORS for the web build, and a control surface for tests.
import { createServer } from 'node:http';

import { listen } from '../shared/listen';
import { type Ctx, type Handler, Reply } from './context';
import { Refusal, Router, readJsonBody } from './http';
import { addConflict, clearConflicts, setSuspended } from './controls';
import { accountRoutes } from './routes-account';
import { businessRoutes } from './routes-business';
import {
  addCustomers,
  attachSuggestion,
  receiveMissedCall,
  receiveText,
  settleTranscript,
  trafficRoutes,
} from './routes-traffic';
import { buildSeedWorld } from './seed';
import { type World, advance, iso, liveSession, sha256 } from './world';

/**
 * The promise from close resolves once the listener has stopped and its open connections are cut.
 */
export type ServiceStandIn = { url: string; close(): Promise<void> };

export type FailRule = {
  method?: string;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /**
   * A rule posted to the control surface may leave this out when malformed is true; asFailRule
   * then fills in 200.
   */
  status: number;
  code?: string;
  /**
   * Sent inside the error body when defined. A malformed rule sends neither this nor the code.
   */
  details?: unknown;
  /** Answer with JSON that fits no record (every field missing, list items too) instead of an error body. */
  malformed?: boolean;
  /** How many matching requests fail; 1 when absent. */
  times?: number;
};

/**
 * An entry is pushed before its request is answered and then filled in through the same object, so
 * a log read in between can show a half-finished one.
 */
export type LogEntry = {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Stays undefined when reading the body throws.
   */
  body: unknown;
  /** Whether an Authorization header came, and which session its bearer token opened. */
  auth: { present: boolean; valid: boolean; tokenId: string | null; fingerprint: string | null };
  /**
   * Holds 0 until an answer has been chosen.
   */
  status: number;
};

/** A short, non-reversible tag of a bearer token, as the request log shows it. */
export const tokenFingerprint = (token: string) => sha256(token).slice(0, 12);

/**
 * Key names are compared exactly, case included. A new request field that carries a secret has to
 * be added here, or the log will show it in plain text.
 */
const SECRET_KEYS = new Set([
  'password',
  'current_password',
  'new_password',
  'id_token',
  'token',
  'push_token',
]);
const LOG_LIMIT = 2000;
const MALFORMED_REPLY = { data: [{ unexpected: true }], unexpected: true };

/** The body as logged: secrets are masked at any depth. */
function masked(value: unknown): unknown {
  // Arrays need their own branch because typeof calls them objects too, and Object.fromEntries
  // would turn a list into a keyed object.
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== 'object' || value === null) return value;
  // Builds a new object rather than masking in place, because the handler still needs the real
  // password or token from the original body.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET_KEYS.has(k) && typeof v === 'string' ? '***' : masked(v),
    ]),
  );
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * Takes the token out of an Authorization header, with the scheme in any letter case. "bearer abc
 * " gives "abc"; a missing header, another scheme or "Bearer a b" gives null.
 */
function bearer(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Turns an untyped control body into a rule, or throws a 400 Refusal that names the bad field. The
 * result is a fresh object, so the later countdown of times never touches the posted body.
 */
function asFailRule(value: unknown): FailRule {
  if (typeof value !== 'object' || value === null) throw new Refusal(400, 'invalid_rule');
  const r = value as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path.startsWith('/'))
    throw new Refusal(400, 'invalid_rule', { field: 'path' });
  // {path: "/x", malformed: true} becomes status 200, a success whose body is wrong. Without
  // malformed, a missing status is refused just below.
  const status = r.status === undefined && r.malformed === true ? 200 : r.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new Refusal(400, 'invalid_rule', { field: 'status' });
  }
  if (
    r.times !== undefined &&
    (typeof r.times !== 'number' || !Number.isInteger(r.times) || r.times < 1)
  ) {
    throw new Refusal(400, 'invalid_rule', { field: 'times' });
  }
  // The method is upper-cased because ruleMatches compares it with an upper-cased request method.
  // A method that is not a string is dropped, and the rule then matches any method.
  return {
    method: typeof r.method === 'string' ? r.method.toUpperCase() : undefined,
    path: r.path,
    status,
    code: typeof r.code === 'string' ? r.code : undefined,
    details: r.details,
    malformed: r.malformed === true,
    times: typeof r.times === 'number' ? r.times : 1,
  };
}

function ruleMatches(rule: FailRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

export async function startServiceStandIn(
  opts: { port?: number; host?: string } = {},
): Promise<ServiceStandIn> {
  const host = opts.host ?? '127.0.0.1';
  // Tests may move the stand-in's clock forward instead of waiting.
  let clockOffset = 0;
  const clock = () => Date.now() + clockOffset;
  // Reset replaces the whole object, so handlers must read this variable when they run; a
  // reference saved earlier would keep pointing at the old world.
  let world: World = buildSeedWorld(clock());
  let failRules: FailRule[] = [];
  // While down, every request but a control one loses its connection unanswered.
  let down = false;
  let log: LogEntry[] = [];
  // Unknown until the server is listening, so handlers read it at request time instead of
  // receiving it at registration.
  let listenUrl = '';

  const router = new Router<{ handler: Handler; open: boolean }>();
  // Routes need a live session unless they are registered with open set to true.
  const add = (method: string, pattern: string, handler: Handler, open = false) => {
    router.add(method, pattern, { handler, open });
  };
  accountRoutes(add);
  businessRoutes(add);
  trafficRoutes(add);

  // Control requests are answered ahead of the log and the failure rules, so they neither show up
  // in the log nor use up a rule.
  const control = new Router<(body: unknown) => unknown>()
    .add('POST', '/__control/reset', () => {
      // The offset has to go back to zero first, because the new seed world takes its times from
      // clock().
      clockOffset = 0;
      world = buildSeedWorld(clock());
      failRules = [];
      down = false;
      log = [];
      return { ok: true };
    })
    .add('POST', '/__control/down', () => {
      down = true;
      return { ok: true };
    })
    .add('POST', '/__control/up', () => {
      down = false;
      return { ok: true };
    })
    .add('POST', '/__control/fail', (body) => {
      const rule = asFailRule(body);
      failRules.push(rule);
      return { ok: true, rule };
    })
    .add('GET', '/__control/log', () => ({ data: log }))
    .add('DELETE', '/__control/log', () => {
      log = [];
      return { ok: true };
    })
    .add('GET', '/__control/outbox', () => ({ data: world.outbox }))
    .add('POST', '/__control/inbound', (body) => receiveText(world, body, clock()))
    .add('POST', '/__control/suggestion', (body) => attachSuggestion(world, body))
    .add('POST', '/__control/customers', (body) => addCustomers(world, body, clock()))
    .add('POST', '/__control/missed-call', (body) =>
      receiveMissedCall(world, body, clock(), listenUrl),
    )
    .add('POST', '/__control/transcript', (body) => settleTranscript(world, body, clock()))
    .add('POST', '/__control/conflict', (body) => addConflict(world, body, clock()))
    .add('POST', '/__control/conflicts/clear', (body) => clearConflicts(world, body))
    .add('POST', '/__control/suspend', (body) => setSuspended(world, body, clock(), true))
    .add('POST', '/__control/lift', (body) => setSuspended(world, body, clock(), false))
    .add('POST', '/__control/clock', (body) => {
      const ms = (body as { advance_ms?: unknown } | undefined)?.advance_ms;
      // Zero is accepted and just runs whatever is already due. Negative steps are refused, so the
      // offset never shrinks except on reset.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        throw new Refusal(400, 'invalid_request', { field: 'advance_ms' });
      }
      // Steps add up: two calls with 5000 leave the clock 10 seconds ahead. The offset moves
      // before advance runs, so work that falls due within the step is finished before the reply.
      clockOffset += ms;
      advance(world, clock());
      return { now: iso(clock()) };
    });

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const method = (req.method ?? 'GET').toUpperCase();
      // Buffers go out untouched, strings go out without JSON quoting, undefined becomes an empty
      // body, and other values are serialized as JSON.
      const send = (status: number, payload: unknown, contentType = 'application/json') => {
        const data = Buffer.isBuffer(payload)
          ? payload
          : payload === undefined
            ? Buffer.alloc(0)
            : Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload));
        // Content-Length comes from the buffer, so it counts bytes and stays right for non-ASCII
        // text. Content-Type is dropped only for an empty 204.
        res.writeHead(status, {
          ...CORS_HEADERS,
          ...(data.length > 0 || status !== 204 ? { 'Content-Type': contentType } : {}),
          'Content-Length': String(data.length),
          'Cache-Control': 'no-store',
        });
        res.end(data);
      };

      // Comes before the preflight answer, so a browser's OPTIONS request fails as well. Control
      // paths get through, otherwise nothing could call up again.
      if (down && !url.pathname.startsWith('/__control/')) {
        // Closing the socket gives the client a connection error instead of an HTTP status.
        req.socket.destroy();
        return;
      }

      // Browsers send preflights without the bearer token, so they are answered before any session
      // is asked for, and they leave no log entry.
      if (method === 'OPTIONS') {
        send(204, undefined);
        return;
      }

      if (url.pathname.startsWith('/__control/')) {
        try {
          const found = control.match(method, url.pathname);
          // A known control path with the wrong method also gets 404 here, unlike the service
          // routes, which answer 405.
          if (!found || !('handler' in found)) throw new Refusal(404, 'not_found');
          // The handler's result is not awaited, so control handlers must return plain values; a
          // promise would be serialized as {}.
          send(200, found.handler(await readJsonBody(req)));
        } catch (error) {
          const r = error instanceof Refusal ? error : new Refusal(500, 'internal');
          send(r.status, { error: { code: r.code, details: r.details ?? null } });
        }
        return;
      }

      // Read once per request, so the log time, session expiry, due work and the handler all agree
      // on the same instant.
      const now = clock();
      const token = bearer(req.headers.authorization);
      const entry: LogEntry = {
        at: iso(now),
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: undefined,
        auth: {
          present: req.headers.authorization !== undefined,
          valid: false,
          tokenId: null,
          fingerprint: token ? tokenFingerprint(token) : null,
        },
        status: 0,
      };
      log.push(entry);
      // Drops the oldest entries: at 2001 entries, one is removed from the front.
      if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);

      try {
        let body: unknown;
        try {
          body = await readJsonBody(req);
        } finally {
          // The finally block records the body before a read error travels on to the outer catch,
          // which sets the entry's status.
          entry.body = masked(body);
        }
        // Runs before the session lookup, the failure rules and the handler, so an injected
        // failure does not hold back work that is due.
        advance(world, now);
        // Looked up for open routes too. A missing or dead session is no error until something
        // calls ctx.auth.
        const session = token ? liveSession(world, token, now) : null;
        if (session) {
          entry.auth.valid = true;
          entry.auth.tokenId = session.id;
        }

        // Rules apply before routing and the session check, so they can fail an unknown path or a
        // request without a token. When several match, the one added first wins.
        const rule = failRules.find((r) => ruleMatches(r, method, url.pathname));
        if (rule) {
          // With times at 2, the first match leaves 1 and the second leaves 0, which removes the
          // rule; the third request goes through.
          rule.times = (rule.times ?? 1) - 1;
          if (rule.times <= 0) failRules = failRules.filter((r) => r !== rule);
          entry.status = rule.status;
          if (rule.malformed) send(rule.status, MALFORMED_REPLY);
          else
            send(rule.status, {
              error: {
                code: rule.code ?? 'injected_failure',
                ...(rule.details !== undefined ? { details: rule.details } : {}),
              },
            });
          return;
        }

        const found = router.match(method, url.pathname);
        if (!found) throw new Refusal(404, 'not_found', { reason: 'No such endpoint.' });
        if (!('handler' in found))
          throw new Refusal(405, 'method_not_allowed', { allowed: found.allowed });

        const ctx: Ctx = {
          world,
          now,
          method,
          path: url.pathname,
          params: found.params,
          query: url.searchParams,
          body,
          baseUrl: listenUrl,
          client: req.socket.remoteAddress ?? 'unknown',
          // Throws 401 without a live session; otherwise it stamps the session's last use. An open
          // handler may still call it to learn who is asking.
          auth: () => {
            if (!session) throw new Refusal(401, 'unauthenticated');
            session.last_used_at = iso(now);
            // The operator is certain to be found at the start of the request, because liveSession
            // returns null when it no longer exists.
            return {
              session,
              operator: world.operators.find((o) => o.id === session.operator_id)!,
            };
          },
        };
        if (!found.handler.open) ctx.auth();
        const result = await found.handler.handler(ctx);
        // A handler returns a Reply to choose its own status or content type; any other value goes
        // out as 200 JSON.
        if (result instanceof Reply) {
          entry.status = result.status;
          send(result.status, result.body, result.contentType);
        } else {
          entry.status = 200;
          send(200, result);
        }
      } catch (error) {
        // An unexpected error reaches the client as a bare 500 "internal"; its real cause goes to
        // the console.
        const r = error instanceof Refusal ? error : new Refusal(500, 'internal');
        if (!(error instanceof Refusal)) console.error('stand-in service:', error);
        entry.status = r.status;
        send(r.status, {
          error: { code: r.code, ...(r.details !== undefined ? { details: r.details } : {}) },
        });
      }
    })();
  });

  const address = await listen(server, opts.port, host);
  // IPv6 addresses need brackets in a URL, or their colons would run into the port: ::1 becomes
  // [::1].
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  listenUrl = `http://${shownHost}:${address.port}`;

  return {
    url: listenUrl,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, so kept-alive ones are cut right after;
        // otherwise the promise could hang on an idle client.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
