// Test helpers for talking to a running stand-in service over real HTTP.
import { fetch } from './fetch';
import { SEED_LOGINS } from './seed';
import { type ServiceStandIn, startServiceStandIn } from './server';

/**
 * `Headers` here is the global type, not undici's, hence the cast where `call` returns.
 */
export type Answer = { status: number; body: any; headers: Headers };

/**
 * The helpers all go through `call`, which returns error statuses as ordinary answers so tests can
 * assert on them.
 */
export function client(baseUrl: string) {
  async function call(
    method: string,
    path: string,
    opts: { token?: string | null; body?: unknown; query?: Record<string, string | number> } = {},
  ): Promise<Answer> {
    // Plain joining, so `baseUrl` must not end in a slash and `path` must start with one.
    const url = new URL(baseUrl + path);
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = {};
    // A null or empty token sends no Authorization header, which makes a signed-out request.
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    // Undefined means no body at all, while null is still sent, as the JSON text null.
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(url, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    const text = await res.text();
    let body: unknown = null;
    // An empty reply becomes null, and one that is not JSON is kept as raw text.
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    return { status: res.status, body, headers: res.headers as unknown as Headers };
  }

  async function signIn(
    role: 'owner' | 'agent' | 'superadmin' | 'paused' = 'owner',
  ): Promise<string> {
    // Paused is not looked up as a role but by email prefix. The other roles take the first match,
    // so the order of SEED_LOGINS matters.
    const login =
      role === 'paused'
        ? SEED_LOGINS.find((l) => l.email.startsWith('paused'))!
        : SEED_LOGINS.find((l) => l.role === role)!;
    const res = await call('POST', '/v1/auth/login', {
      body: { email: login.email, password: login.password },
    });
    // Unlike `call`, this throws, so a test stops here instead of going on without a token.
    if (res.status !== 200) throw new Error(`sign-in as ${role} failed: ${res.status}`);
    return res.body.token as string;
  }

  return {
    call,
    signIn,
    get: (path: string, token: string | null, query?: Record<string, string | number>) =>
      call('GET', path, { token, query }),
    post: (path: string, token: string | null, body?: unknown) =>
      call('POST', path, { token, body }),
    patch: (path: string, token: string | null, body?: unknown) =>
      call('PATCH', path, { token, body }),
    del: (path: string, token: string | null, body?: unknown) =>
      call('DELETE', path, { token, body }),
    reset: () => call('POST', '/__control/reset'),
    advanceClock: (ms: number) => call('POST', '/__control/clock', { body: { advance_ms: ms } }),
    control: (method: string, path: string, body?: unknown) =>
      call(method, `/__control${path}`, { body }),
  };
}

export type Api = ReturnType<typeof client>;

/** Starts one stand-in for the test file and resets it before every test. */
export function serviceForThisFile(): { readonly url: string; readonly api: Api } {
  let service: ServiceStandIn | undefined;
  let api: Api | undefined;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so test files running in parallel do not collide.
    service = await startServiceStandIn({ port: 0 });
    api = client(service.url);
  });
  // The optional call covers a start that failed and left `service` unset.
  afterAll(() => service?.close());
  beforeEach(() => api!.reset());
  // Getters, because both values are still unset when this returns and are filled in by beforeAll.
  return {
    get url() {
      return service!.url;
    },
    get api() {
      return api!;
    },
  };
}
