// Test support for the request hooks: a stand-in service on loopback, the
// app's real HTTP client pointed at it, and a real query cache around hooks.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import { startServiceStandIn, type FailRule, type LogEntry } from '@/sandbox/service/server';
import { SEED_LOGINS } from '@/sandbox/service/seed';
import { setToken } from '@/service/client';
import type { Key } from '@/service/keys';
import { createQueryClient } from '@/service/query-client';

type Fetch = typeof globalThis.fetch;

export function installRealFetch(): void {
  // undici reads this at load time; jest's node environment lacks it.
  const perf = performance as unknown as { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => {};
  globalThis.fetch = jest.requireActual<typeof import('undici')>('undici')
    .fetch as unknown as Fetch;
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** Starts the stand-in; the caller points the client's base URL at `url`. */
export async function startStandIn() {
  installRealFetch();
  const service = await startServiceStandIn({ port: 0 });
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(service.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    url: service.url,
    close: service.close,
    reset: () => control('POST', '/__control/reset'),
    fail: (rule: FailRule) => control('POST', '/__control/fail', rule),
    clearLog: () => control('DELETE', '/__control/log'),
    /** The requests the app sent since the log was last cleared. */
    log: async (): Promise<LogEntry[]> => (await control('GET', '/__control/log')).data,
    /** Signs in a seeded person and hands the token to the client. */
    signIn: async (role: 'owner' | 'agent' | 'superadmin' = 'owner') => {
      const login = SEED_LOGINS.find((l) => l.role === role)!;
      const reply = await control('POST', '/v1/auth/login', {
        email: login.email,
        password: login.password,
      });
      setToken(reply.token);
      return reply.token as string;
    },
  };
}

/** What a request looked like on the wire, for comparing with a table row. */
export function wire(entry: LogEntry | undefined) {
  if (!entry) return undefined;
  return { method: entry.method, path: entry.path, query: entry.query, body: entry.body };
}

export function renderWithCache<T>(hook: () => T, client: QueryClient = createQueryClient()) {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, ...renderHook(hook, { wrapper }) };
}

/** Which of `keys` the cache holds as invalidated. */
export function invalidatedOf(client: QueryClient, keys: readonly Key[]): Key[] {
  return keys.filter((key) => client.getQueryState(key)?.isInvalidated === true);
}

/** A promise with its resolver, to hold a refetch open. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}
