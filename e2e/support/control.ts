// Test-only clients for the stand-ins' control routes.
import type { FailRule } from '../../sandbox/service/server';
import { CARRIER_HTTP_URL, SERVICE_URL } from '../ports';

/**
 * Sends a JSON body only when one is given, and turns any status outside 200 to 299 into an error.
 */
async function call(base: string, method: string, path: string, body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Tests match on the status in this message, for instance by expecting a rejection that contains
  // 409, so it must stay in the text.
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status}`);
  // Read as text first because parsing an empty body as JSON would throw; an empty reply gives
  // null.
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export type { FailRule };

export const service = {
  url: SERVICE_URL,
  reset: () => call(SERVICE_URL, 'POST', '/__control/reset'),
  fail: (rule: FailRule) => call(SERVICE_URL, 'POST', '/__control/fail', rule),
  log: () => call(SERVICE_URL, 'GET', '/__control/log') as Promise<any>,
  /** Moves the stand-in's clock forward. */
  clock: (advanceMs: number) =>
    call(SERVICE_URL, 'POST', '/__control/clock', { advance_ms: advanceMs }),
  control: (method: string, path: string, body?: unknown) => call(SERVICE_URL, method, `/__control${path}`, body),
};

export const carrier = {
  url: CARRIER_HTTP_URL,
  // The prefix is added here, so callers pass /log to reach /__control/log.
  control: (method: string, path: string, body?: unknown) =>
    call(CARRIER_HTTP_URL, method, `/__control${path}`, body),
};
