/** @jest-environment node */
import http from 'node:http';

import { QueryClient } from '@tanstack/react-query';
import { z } from 'zod';

import { listen } from '@/sandbox/shared/listen';
import * as client from '@/service/client';
import { providerEventDetail } from '@/service/records';

let mockBaseUrl = '';
jest.mock('@/config/settings', () => ({
  get API_BASE_URL() {
    return mockBaseUrl;
  },
}));

type Client = typeof client;

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Reply = { status: number; body?: string; type?: string } | 'drop';

let server: http.Server;
let baseUrl: string;
let seen: Seen[] = [];
let respond: (req: Seen) => Reply | Promise<Reply> = () => ({ status: 200, body: 'null' });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      const reply = await respond(entry);
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  baseUrl = `http://127.0.0.1:${(await listen(server, 0, '127.0.0.1')).port}`;
  // undici reads this at load time; jest's node environment lacks it.
  const perf = performance as unknown as { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => {};
  globalThis.fetch = jest.requireActual<typeof import('undici')>('undici')
    .fetch as unknown as typeof fetch;
  mockBaseUrl = baseUrl;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  respond = () => ({ status: 200, body: 'null' });
  client.setToken(null);
  client.setUnauthorizedHandler(null);
});

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });
const anything = z.unknown();

async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as InstanceType<Client['ApiError']>;
  }
  throw new Error('expected the request to fail');
}

describe('sending', () => {
  it('builds the URL, leaves out absent query entries and encodes the rest as a form', async () => {
    await client.apiVoid('/v1/calls', {
      query: { tenant: 'acme & co', limit: 100, only_errors: true, line: undefined, empty: '' },
    });
    const url = new URL(seen[0].url, baseUrl);
    expect(url.pathname).toBe('/v1/calls');
    expect([...url.searchParams]).toEqual([
      ['tenant', 'acme & co'],
      ['limit', '100'],
      ['only_errors', 'true'],
      ['empty', ''],
    ]);
    expect(seen[0].url).toContain('tenant=acme+%26+co');
    expect(seen[0].method).toBe('GET');
  });

  it('sends the body as compact JSON, dropping absent fields and keeping null', async () => {
    await client.apiVoid('/v1/lines', { method: 'PATCH', body: { a: 1, b: undefined, c: null } });
    expect(seen[0].method).toBe('PATCH');
    expect(seen[0].body).toBe('{"a":1,"c":null}');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('adds no content type without a body and no bearer without a token', async () => {
    await client.apiVoid('/v1/me');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('sends the token current at send time and lets caller headers win whatever their case', async () => {
    client.setToken('first');
    await client.apiVoid('/v1/me');
    client.setToken('second');
    await client.apiVoid('/v1/me', {
      method: 'POST',
      body: {},
      headers: { authorization: 'Bearer mine', 'content-type': 'text/plain', 'X-Extra': 'x' },
    });
    expect(seen[0].headers.authorization).toBe('Bearer first');
    expect(seen[1].headers.authorization).toBe('Bearer mine');
    expect(seen[1].headers['content-type']).toBe('text/plain');
    expect(seen[1].headers['x-extra']).toBe('x');
  });

  it('refuses a path that would leave the service, before sending', async () => {
    for (const path of ['@evil.example/v1/me', 'v1/me', '.evil.example/']) {
      const error = await failure(client.apiVoid(path));
      expect(error.code).toBe('invalid_path');
    }
    expect(seen).toHaveLength(0);
  });
});

describe('segment', () => {
  it.each([
    ['abc', 'abc'],
    ['a/b', 'a%2Fb'],
    ['x?tenant=other#frag', 'x%3Ftenant%3Dother%23frag'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
  ])('keeps %j inside one segment', async (value, encoded) => {
    expect(client.segment(value)).toBe(encoded);
    await client.apiVoid(`/v1/conversations/${client.segment(value)}/messages`);
    const url = new URL(seen[0].url, baseUrl);
    expect(url.pathname).toBe(`/v1/conversations/${encoded}/messages`);
    expect(url.search).toBe('');
  });

  it.each(['', '.', '..'])('refuses %j with a clear error', (value) => {
    let thrown: unknown;
    try {
      client.segment(value);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(client.ApiError);
    expect((thrown as InstanceType<Client['ApiError']>).text).toMatch(/must not be empty/);
  });
});

describe('isServiceUrl', () => {
  it('accepts only the base URL’s origin', () => {
    const port = new URL(baseUrl).port;
    expect(client.isServiceUrl(`${baseUrl}/v1/calls/1/recording`)).toBe(true);
    expect(client.isServiceUrl(`https://127.0.0.1:${port}/x`)).toBe(false);
    expect(client.isServiceUrl(`http://127.0.0.1:${Number(port) + 1}/x`)).toBe(false);
    expect(client.isServiceUrl(`http://127.0.0.1:${port}@evil.example/x`)).toBe(false);
    expect(client.isServiceUrl('https://recordings.example.com/a.mp3')).toBe(false);
    expect(client.isServiceUrl('/v1/relative')).toBe(false);
    expect(client.isServiceUrl('not a url')).toBe(false);
  });

  it('authHeaders carries the bearer only while a token is set', () => {
    expect(client.authHeaders()).toEqual({});
    client.setToken('t');
    expect(client.authHeaders()).toEqual({ Authorization: 'Bearer t' });
  });
});

describe('replies', () => {
  const Thing = z.object({ id: z.string(), n: z.number().default(7) });

  it('a "__proto__" member never becomes a prototype, even through a cache refetch', async () => {
    const event = {
      id: 'e1',
      provider: 'korvan',
      provider_event_id: 'p1',
      type: 'call.answered',
      received_at: '2026-01-01T00:00:00Z',
      processed_at: null,
      error: null,
    };
    // Written as text: an object literal's __proto__ would not be sent as a member.
    const body = JSON.stringify({ ...event, payload: { leg: 'a' } }).replace(
      '"payload":{',
      '"payload":{"__proto__":{"isAdmin":true},',
    );
    respond = () => ({ status: 200, body });
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const read = () =>
      cache.fetchQuery({
        queryKey: ['event', 'e1'],
        queryFn: () => client.apiRequest('/v1/events/e1', { schema: providerEventDetail }),
        staleTime: 0,
      });
    await read();
    const shared = (await read()).payload as Record<string, unknown>;
    expect(seen).toHaveLength(2);
    expect(Object.getPrototypeOf(shared)).toBe(Object.prototype);
    expect(shared.isAdmin).toBeUndefined();
    expect(shared).toEqual({ leg: 'a' });
    cache.clear();
  });

  it('returns the validated record with defaults and without unknown keys', async () => {
    respond = () => json(200, { id: 'a', extra: true });
    await expect(client.apiRequest('/v1/thing', { schema: Thing })).resolves.toEqual({
      id: 'a',
      n: 7,
    });
  });

  it('fails a reply that does not fit with its 2xx status and one message per problem', async () => {
    respond = () => json(201, { n: 'x' });
    const error = await failure(client.apiRequest('/v1/thing', { schema: Thing }));
    expect(error.code).toBe('response_invalid');
    expect(error.status).toBe(201);
    expect(error.details).toEqual([expect.stringMatching(/^id: /), expect.stringMatching(/^n: /)]);
    expect(error.text).toBe((error.details as string[]).join(', '));
  });

  it.each([
    ['empty', { status: 200, body: '' }],
    ['not JSON', { status: 200, body: '<html>', type: 'text/html' }],
    ['a 204', { status: 204 }],
  ])('reads an %s 2xx body as null', async (_name, reply) => {
    respond = () => reply;
    await expect(client.apiRequest('/v1/x', { schema: anything })).resolves.toBeNull();
    const error = await failure(client.apiRequest('/v1/x', { schema: Thing }));
    expect(error.code).toBe('response_invalid');
  });

  it.each([
    ['204', { status: 204 }],
    ['200 with an unreadable body', { status: 200, body: '{nope', type: 'text/plain' }],
    ['202 with JSON', { status: 202, body: '{"a":1}' }],
  ])('apiVoid succeeds on %s', async (_name, reply) => {
    respond = () => reply;
    await expect(client.apiVoid('/v1/x', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  it.each<[string, Reply, string, unknown]>([
    [
      'a well-formed error',
      json(422, { error: { code: 'bad', details: { a: 1 } } }),
      'bad',
      { a: 1 },
    ],
    ['null details', json(409, { error: { code: 'c', details: null } }), 'c', null],
    ['no details', json(404, { error: { code: 'not_found' } }), 'not_found', undefined],
    [
      'a plain-text body',
      { status: 500, body: 'oops', type: 'text/plain' },
      'request_failed',
      undefined,
    ],
    ['an empty body', { status: 503 }, 'request_failed', undefined],
    [
      'a numeric code',
      json(400, { error: { code: 5, details: 'x' } }),
      'request_failed',
      undefined,
    ],
    ['error as text', json(400, { error: 'nope' }), 'request_failed', undefined],
    ['an array body', json(400, [{ error: { code: 'x' } }]), 'request_failed', undefined],
  ])('decodes %s', async (_name, reply, code, details) => {
    respond = () => reply;
    const error = await failure(client.apiRequest('/v1/x', { schema: anything }));
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe(code);
    expect(error.code).toBe(code);
    expect(error.status).toBe((reply as { status: number }).status);
    expect(error.details).toEqual(details);
    expect('details' in error).toBe(details !== undefined);
  });

  it('a dropped connection is network_unreachable with status 0', async () => {
    respond = () => 'drop';
    const error = await failure(client.apiVoid('/v1/x'));
    expect([error.code, error.status, error.details]).toEqual([
      'network_unreachable',
      0,
      undefined,
    ]);
    expect(error.text).toBe('Cannot reach Brevoca. Check this phone’s connection.');
  });

  it('a 500 with plain text reads as the words request failed', async () => {
    respond = () => ({ status: 500, body: 'Internal', type: 'text/plain' });
    const error = await failure(client.apiVoid('/v1/x'));
    expect([error.isSpoken, error.text]).toEqual([false, 'request failed']);
  });
});

describe('401 replies', () => {
  it.each<[string, Reply, string, boolean]>([
    [
      'wrong credentials',
      json(401, { error: { code: 'invalid_credentials' } }),
      'invalid_credentials',
      false,
    ],
    [
      'an expired session',
      json(401, { error: { code: 'unauthenticated' } }),
      'unauthenticated',
      true,
    ],
    [
      'a suspension',
      json(401, { error: { code: 'account_suspended' } }),
      'account_suspended',
      true,
    ],
    ['an empty body', { status: 401 }, 'unauthenticated', true],
    ['a non-JSON body', { status: 401, body: 'no', type: 'text/plain' }, 'unauthenticated', true],
    ['a 403 is not a 401', json(403, { error: { code: 'forbidden' } }), 'forbidden', false],
  ])('%s', async (_name, reply, code, runs) => {
    const order: string[] = [];
    client.setUnauthorizedHandler(() => order.push('handler'));
    client.setToken('tok');
    respond = () => reply;
    const error = await failure(
      client
        .apiVoid('/v1/auth/login', { method: 'POST', body: {} })
        .finally(() => order.push('failed')),
    );
    expect(error.code).toBe(code);
    expect(order).toEqual(runs ? ['handler', 'failed'] : ['failed']);
  });

  it('runs the handler for a request sent without a token', async () => {
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    respond = () => ({ status: 401 });
    await failure(client.apiVoid('/v1/me'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  /** Every reply waits until the returned function is called. */
  function holdReplies(reply: Reply): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    respond = async () => {
      await held;
      return reply;
    };
    return release;
  }

  it.each<[string, string | null]>([
    ['a replaced token', 'old'],
    ['a request sent without a token', null],
  ])('a late 401 for %s leaves the session begun meanwhile alone', async (_name, sentWith) => {
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setToken(sentWith);
    const release = holdReplies({ status: 401 });
    const pending = failure(client.apiVoid('/v1/me'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    client.setToken('new');
    release();
    const error = await pending;
    expect(error.code).toBe('unauthenticated');
    expect(handler).not.toHaveBeenCalled();
    expect(client.authHeaders()).toEqual({ Authorization: 'Bearer new' });
    // The same token still set: the handler runs.
    respond = () => ({ status: 401 });
    await failure(client.apiVoid('/v1/me'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a storm of 401s for one token runs the handler once, with that token, and stops sending it', async () => {
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setToken('doomed');
    const release = holdReplies(json(401, { error: { code: 'unauthenticated' } }));
    const storm = Array.from({ length: 50 }, () => failure(client.apiVoid('/v1/me')));
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    const errors = await Promise.all(storm);
    expect(errors.every((error) => error.code === 'unauthenticated')).toBe(true);
    expect(handler.mock.calls).toEqual([['doomed']]);
    expect(client.authHeaders()).toEqual({});
    // The next session's own 401 is a new storm.
    client.setToken('next');
    respond = () => ({ status: 401 });
    await failure(client.apiVoid('/v1/me'));
    expect(handler.mock.calls).toEqual([['doomed'], ['next']]);
  });

  it('a throwing handler is caught and the request still fails with its error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    client.setUnauthorizedHandler(() => {
      throw new Error('boom');
    });
    respond = () => json(401, { error: { code: 'unauthenticated' } });
    const error = await failure(client.apiVoid('/v1/me'));
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error.code).toBe('unauthenticated');
    warn.mockRestore();
  });

  it('a removed handler is not called', async () => {
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setUnauthorizedHandler(null);
    respond = () => ({ status: 401 });
    await failure(client.apiVoid('/v1/me'));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('text and kind', () => {
  it.each<[string, string, unknown, string, 'limit' | 'fault', boolean]>([
    [
      'reason beats the table',
      'account_suspended',
      { reason: 'Carrier review' },
      'Carrier review',
      'fault',
      true,
    ],
    [
      'empty reason ignored',
      'account_suspended',
      { reason: '' },
      'Sending is paused on this account. Open Settings.',
      'fault',
      true,
    ],
    ['non-text reason ignored', 'x_y', { reason: 3 }, 'x y', 'fault', false],
    [
      'reason inside a list ignored',
      'x',
      [{ reason: 'no' }, 'b'],
      '{"reason":"no"}, b',
      'fault',
      false,
    ],
    ['table text', 'invalid_credentials', undefined, 'Wrong email or password.', 'fault', true],
    [
      'table beats list',
      'sending_too_fast',
      ['a'],
      'Slow down a moment — new conversations can only be started a few at a time.',
      'limit',
      true,
    ],
    [
      'opted out',
      'recipient_opted_out',
      null,
      'They replied STOP, so this number can no longer text them.',
      'limit',
      true,
    ],
    [
      'contact limit',
      'new_contact_limit_reached',
      undefined,
      'You have reached today’s limit for messaging people who have never contacted you.',
      'limit',
      true,
    ],
    [
      'calls in progress',
      'too_many_calls_in_progress',
      undefined,
      'You already have a call in progress.',
      'limit',
      true,
    ],
    [
      'challenges',
      'too_many_challenges',
      undefined,
      'Too many sign-up attempts from this network. Wait a few minutes and try again.',
      'fault',
      true,
    ],
    [
      'expired',
      'unauthenticated',
      undefined,
      'Your session has expired — sign in again.',
      'fault',
      true,
    ],
    [
      'password',
      'current_password_incorrect',
      undefined,
      'That is not your current password.',
      'fault',
      true,
    ],
    ['list joined', 'response_invalid', ['id: a', 'n: b'], 'id: a, n: b', 'fault', false],
    ['details text', 'teapot', 'I am one', 'I am one', 'fault', false],
    ['code as words', 'request_failed', null, 'request failed', 'fault', false],
    ['no inherited table keys', 'constructor', undefined, 'constructor', 'fault', false],
    ['no inherited table keys (proto)', '__proto__', undefined, '  proto  ', 'fault', false],
    ['toString', 'toString', undefined, 'toString', 'fault', false],
  ])('%s', (_name, code, details, text, kind, spoken) => {
    const error = new client.ApiError(code, 400, details);
    expect(error.text).toBe(text);
    expect(error.kind).toBe(kind);
    expect(error.isSpoken).toBe(spoken);
  });
});
