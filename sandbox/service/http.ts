// Small HTTP helpers of the stand-in service: refusals, JSON bodies, a path router.
import type { IncomingMessage } from 'node:http';

/** A refused request: answered as {"error": {"code", "details"}} with the status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly details?: unknown,
  ) {
    super(code);
  }
}

export const refuse = {
  unauthenticated: () => new Refusal(401, 'unauthenticated'),
  forbidden: (reason = 'Your role does not allow that.') =>
    new Refusal(403, 'forbidden', { reason }),
  notFound: (what: string) => new Refusal(404, 'not_found', { reason: `No such ${what}.` }),
  invalid: (field: string, reason: string) =>
    new Refusal(422, 'invalid_request', { field, reason }),
};

const MAX_BODY_BYTES = 256 * 1024;

/** The parsed JSON body, undefined when there is none; bad JSON is a refusal. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new Refusal(413, 'payload_too_large');
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Refusal(400, 'invalid_json', { reason: 'The request body is not JSON.' });
  }
}

export type Params = Record<string, string>;

type Route<H> = { method: string; parts: string[]; handler: H };

/** Matches "/v1/lines/:id" style patterns; segments are decoded once. */
export class Router<H> {
  private readonly routes: Route<H>[] = [];

  add(method: string, pattern: string, handler: H): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /** The handler and its parameters, or which methods the path allows. */
  match(
    method: string,
    path: string,
  ): { handler: H; params: Params } | { allowed: string[] } | null {
    let segments: string[];
    try {
      segments = path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return null;
    }
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      if (route.method === method) return { handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : null;
  }
}

function matchParts(parts: string[], segments: string[]): Params | null {
  if (parts.length !== segments.length) return null;
  const params: Params = {};
  for (let i = 0; i < parts.length; i += 1) {
    const part = parts[i];
    if (part.startsWith(':')) params[part.slice(1)] = segments[i];
    else if (part !== segments[i]) return null;
  }
  return params;
}

// Reading request bodies field by field, with the refusal a real service gives.

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw refuse.invalid('body', 'The request body must be a JSON object.');
  }
  return body as Body;
}

export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

export function text(body: Body, key: string, opts: { trim?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw refuse.invalid(key, `${key} must be text.`);
  const out = opts.trim ? value.trim() : value;
  if (out === '') throw refuse.invalid(key, `${key} must not be empty.`);
  return out;
}

export function optionalText(body: Body, key: string): string | undefined {
  if (!has(body, key) || body[key] === undefined) return undefined;
  return text(body, key);
}

export function textOrNull(body: Body, key: string): string | null {
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw refuse.invalid(key, `${key} must be text or null.`);
  return value;
}

export function bool(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw refuse.invalid(key, `${key} must be true or false.`);
  return value;
}

export function oneOf<T extends string>(body: Body, key: string, values: readonly T[]): T {
  const value = body[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    throw refuse.invalid(key, `${key} must be one of ${values.join(', ')}.`);
  }
  return value as T;
}

/** Refuses keys outside the allowed set, so a client sending stray fields is caught. */
export function onlyKeys(body: Body, allowed: readonly string[]): void {
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw refuse.invalid(key, `Unknown field ${key}.`);
  }
}

/** A query parameter as a whole number within bounds, or the fallback. */
export function limitParam(query: URLSearchParams, fallback: number, max: number): number {
  const raw = query.get('limit');
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw refuse.invalid('limit', 'limit must be a positive whole number.');
  }
  return Math.min(value, max);
}

/** A US number in E.164 form from what a person typed, or null when it is not dialable. */
export function toE164(input: string): string | null {
  const trimmed = input.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+'))
    return digits.length >= 8 && digits.length <= 15 ? `+${digits}` : null;
  if (digits.length === 10) return `+1${digits}`;
  // Longer numbers already carry their country code.
  if (digits.length >= 11 && digits.length <= 15) return `+${digits}`;
  return null;
}

export function phone(body: Body, key: string): string {
  const value = toE164(text(body, key));
  if (!value) throw refuse.invalid(key, 'That is not a phone number we can reach.');
  return value;
}
