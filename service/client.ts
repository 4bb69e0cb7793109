import type { z } from 'zod';

import { API_BASE_URL } from '@/config/settings';
import { validationMessages } from '@/service/records/validation';

type QueryValue = string | number | boolean | null | undefined;

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Entries whose value is absent (or null) are left out. */
  query?: Record<string, QueryValue>;
  /** Sent as compact JSON when given. */
  body?: unknown;
  /** Applied last, so they override the client's own headers. */
  headers?: Record<string, string>;
};

export type SchemaRequestOptions<S extends z.ZodType> = RequestOptions & { schema: S };

export type ErrorKind = 'limit' | 'fault';

const CODE_TABLE: ReadonlyMap<string, { text: string; kind: ErrorKind }> = new Map([
  ['invalid_credentials', { text: 'Wrong email or password.', kind: 'fault' }],
  ['unauthenticated', { text: 'Your session has expired — sign in again.', kind: 'fault' }],
  [
    'network_unreachable',
    { text: 'Cannot reach Brevoca. Check this phone’s connection.', kind: 'fault' },
  ],
  ['current_password_incorrect', { text: 'That is not your current password.', kind: 'fault' }],
  [
    'account_suspended',
    { text: 'Sending is paused on this account. Open Settings.', kind: 'fault' },
  ],
  [
    'recipient_opted_out',
    { text: 'They replied STOP, so this number can no longer text them.', kind: 'limit' },
  ],
  [
    'new_contact_limit_reached',
    {
      text: 'You have reached today’s limit for messaging people who have never contacted you.',
      kind: 'limit',
    },
  ],
  [
    'sending_too_fast',
    {
      text: 'Slow down a moment — new conversations can only be started a few at a time.',
      kind: 'limit',
    },
  ],
  ['too_many_calls_in_progress', { text: 'You already have a call in progress.', kind: 'limit' }],
  [
    'too_many_challenges',
    {
      text: 'Too many sign-up attempts from this network. Wait a few minutes and try again.',
      kind: 'fault',
    },
  ],
] as const);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class ApiError extends Error {
  readonly code: string;
  /** The reply's HTTP status; 0 when no reply came from the service. */
  readonly status: number;
  readonly details?: unknown;

  constructor(code: string, status: number, details?: unknown) {
    super(code);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    if (details !== undefined) this.details = details;
  }

  get isSpoken(): boolean {
    return CODE_TABLE.has(this.code);
  }

  get kind(): ErrorKind {
    return CODE_TABLE.get(this.code)?.kind ?? 'fault';
  }

  /** The sentence shown to the user. */
  get text(): string {
    const details = this.details;
    if (isPlainObject(details)) {
      const reason = details.reason;
      if (typeof reason === 'string' && reason.length > 0) return reason;
    }
    const entry = CODE_TABLE.get(this.code);
    if (entry) return entry.text;
    if (Array.isArray(details)) return details.map(elementText).join(', ');
    if (typeof details === 'string') return details;
    return this.code.replace(/_/g, ' ');
  }
}

/** Given the token the service refused (null for a request sent without one). */
export type UnauthorizedHandler = (refusedToken: string | null) => void;

let token: string | null = null;
// Raised whenever the token changes or is refused, so a reply can tell whether
// it answers the session that is current now.
let tokenEpoch = 0;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export function setToken(next: string | null | undefined): void {
  const value = next ?? null;
  if (value === token) return;
  token = value;
  tokenEpoch += 1;
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

export function authHeaders(): Record<string, string> {
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * True when `url` points at the service itself (same scheme, host and port as
 * the API base URL). Only such URLs may be given `authHeaders()`: the bearer
 * token must never travel to a third party, e.g. a recording hosted elsewhere.
 */
export function isServiceUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  const origin = originOf(url);
  return origin !== null && origin !== 'null' && origin === originOf(API_BASE_URL);
}

/**
 * Encodes an id or slug as exactly one path segment, so no value can change
 * which path or query is requested. Throws before anything is sent when the
 * value could not name a segment at all.
 */
export function segment(value: string): string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
    throw new ApiError(
      'invalid_path_segment',
      0,
      `Cannot request “${String(value)}”: an id must not be empty, “.” or “..”.`,
    );
  }
  return encodeURIComponent(value);
}

function buildUrl(path: string, query: RequestOptions['query']): URL {
  const base = originOf(API_BASE_URL);
  let url: URL | null = null;
  if (typeof path === 'string' && path.startsWith('/')) {
    try {
      url = new URL(API_BASE_URL + path);
    } catch {
      url = null;
    }
  }
  // A path is always relative to the service; anything that would move the
  // request to another host is refused instead of sent.
  if (url === null || url.origin !== base) {
    throw new ApiError('invalid_path', 0, `Cannot request the path “${String(path)}”.`);
  }
  if (query) {
    for (const [name, value] of Object.entries(query)) {
      if (value === undefined || value === null) continue;
      url.searchParams.set(name, String(value));
    }
  }
  return url;
}

function buildHeaders(
  sentToken: string | null,
  hasBody: boolean,
  extra: RequestOptions['headers'],
): Record<string, string> {
  // Keyed by lower-case name so a caller's header replaces ours whatever its
  // letter case, instead of being sent alongside it.
  const byName = new Map<string, [string, string]>();
  const put = (name: string, value: string) => byName.set(name.toLowerCase(), [name, value]);
  if (sentToken !== null) put('Authorization', `Bearer ${sentToken}`);
  if (hasBody) put('Content-Type', 'application/json');
  if (extra) for (const [name, value] of Object.entries(extra)) put(name, value);
  const headers: Record<string, string> = {};
  for (const [name, value] of byName.values()) headers[name] = value;
  return headers;
}

// A "__proto__" member would become an object's prototype wherever a reply is
// copied by assignment (the cache's structural sharing does so), so it is dropped.
function withoutProtoMembers(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

function parseJson(text: string): { value: unknown } | null {
  if (text.trim() === '') return null;
  try {
    return { value: JSON.parse(text, withoutProtoMembers) };
  } catch {
    return null;
  }
}

async function readJson(response: Response): Promise<{ value: unknown } | null> {
  try {
    return parseJson(await response.text());
  } catch {
    return null;
  }
}

function errorShape(body: { value: unknown } | null): { code: string; details?: unknown } {
  const value = body?.value;
  if (isPlainObject(value) && hasOwn(value, 'error')) {
    const error = value.error;
    if (isPlainObject(error) && hasOwn(error, 'code') && typeof error.code === 'string') {
      return hasOwn(error, 'details')
        ? { code: error.code, details: error.details }
        : { code: error.code };
    }
  }
  return { code: 'request_failed' };
}

/**
 * Only a reply to the session that is current now may end it, and only once:
 * a storm of 401s for one token signs out once, and a late 401 for a request
 * sent with an older token, or with none, leaves a newer session alone.
 */
function refuseToken(sentToken: string | null, sentEpoch: number): void {
  if (sentEpoch !== tokenEpoch) return;
  token = null;
  tokenEpoch += 1;
  const handler = unauthorizedHandler;
  if (!handler) return;
  try {
    handler(sentToken);
  } catch (error) {
    // The request still fails with its own error; the handler's fault is only logged.
    console.warn('unauthorised handler failed', error);
  }
}

async function send(path: string, options: RequestOptions): Promise<Response> {
  const url = buildUrl(path, options.query);
  const sentToken = token;
  const sentEpoch = tokenEpoch;
  const hasBody = options.body !== undefined;
  let response: Response;
  try {
    response = await fetch(url.toString(), {
      method: options.method ?? 'GET',
      headers: buildHeaders(sentToken, hasBody, options.headers),
      body: hasBody ? JSON.stringify(options.body) : undefined,
    });
  } catch {
    throw new ApiError('network_unreachable', 0);
  }
  if (response.status >= 200 && response.status <= 299) return response;

  let { code, details } = errorShape(await readJson(response));
  if (response.status === 401) {
    if (code === 'request_failed') code = 'unauthenticated';
    if (code !== 'invalid_credentials') refuseToken(sentToken, sentEpoch);
  }
  throw details === undefined
    ? new ApiError(code, response.status)
    : new ApiError(code, response.status, details);
}

/** Sends a request and returns its reply validated by `options.schema`. */
export async function apiRequest<S extends z.ZodType>(
  path: string,
  options: SchemaRequestOptions<S>,
): Promise<z.output<S>> {
  const response = await send(path, options);
  const body = await readJson(response);
  const result = options.schema.safeParse(body === null ? null : body.value);
  if (!result.success) {
    throw new ApiError('response_invalid', response.status, validationMessages(result.error));
  }
  return result.data;
}

/** Sends a request whose reply body is never read. */
export async function apiVoid(
  path: string,
  options: RequestOptions & { schema?: z.ZodType } = {},
): Promise<void> {
  const response = await send(path, options);
  // Release the unread body so the connection can be reused.
  try {
    await response.body?.cancel();
  } catch {
    // Nothing to release.
  }
}
