// Test support for the request hooks: a stand-in service on loopback, the
// app's real HTTP client pointed at it, and a real query cache around hooks.
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { cacheForTest } from '@/sandbox/jest/caches';
import { fetch as sandboxFetch } from '@/sandbox/service/fetch';
import { startServiceStandIn, type FailRule, type LogEntry } from '@/sandbox/service/server';
import { SEED_LOGINS } from '@/sandbox/service/seed';
import { setToken } from '@/service/client';
import type { Key } from '@/service/keys';
import { createQueryClient } from '@/service/query-client';

import { standInSettings } from './stand-in-settings';

type Fetch = typeof globalThis.fetch;

// The cache tells React about changes on a later tick, after the network
// answered; wrapping that tick lets React apply it like any other test update.
notifyManager.setScheduler((callback) => setTimeout(() => act(callback), 0));

export function installRealFetch(): void {
  // undici's fetch under jest stalls on replies larger than one stream chunk;
  // the sandbox's fetch reads them whole over real HTTP.
  globalThis.fetch = sandboxFetch as unknown as Fetch;
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * Starts the stand-in and points the client at it. The test file maps the
 * settings module to `standInSettings`:
 * `jest.mock('@/config/settings', () => jest.requireActual('./stand-in-settings').standInSettings);`
 */
export async function startStandIn() {
  installRealFetch();
  const service = await startServiceStandIn({ port: 0 });
  standInSettings.API_BASE_URL = service.url;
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
    /** Drops every connection until `up`, as an unreachable service would. */
    down: () => control('POST', '/__control/down'),
    up: () => control('POST', '/__control/up'),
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

/** Renders `hook` over a cache that `forgetCaches` (sandbox/jest/caches) drops. */
export function renderWithCache<T>(
  hook: () => T,
  client: QueryClient = cacheForTest(createQueryClient()),
) {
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

export type Sent = { method: string; path: string; search: URLSearchParams };
/**
 * Runs after the service answered and before the app sees the answer; a
 * returned reply is handed to the app in place of the service's.
 */
export type AfterReply = (sent: Sent) => void | Response | Promise<void | Response>;

/**
 * Wraps the real fetch so a test can act between the service's answer and the
 * app reading it; returns the function that puts the plain fetch back.
 */
export function interceptReplies(after: AfterReply): () => void {
  const real = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await real(input, init);
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const replaced = await after({
      method: init?.method ?? 'GET',
      path: url.pathname,
      search: url.searchParams,
    });
    return replaced ?? reply;
  }) as Fetch;
  return () => {
    globalThis.fetch = real;
  };
}

type Role = 'owner' | 'agent' | 'superadmin';

/**
 * One stand-in for the whole test file, reset before each test and, unless
 * `signIn` is null, signed in with the request log emptied.
 */
export function standInForFile(signIn: Role | null = 'owner'): StandIn {
  const service = {} as StandIn;
  beforeAll(async () => {
    Object.assign(service, await startStandIn());
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    await service.reset();
    if (signIn) {
      await service.signIn(signIn);
      await service.clearLog();
    }
  });
  return service;
}
