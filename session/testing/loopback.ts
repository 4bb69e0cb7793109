// A scriptable HTTP server on loopback for tests that exercise the real client.
import http from 'node:http';

import { listen } from '@/sandbox/shared/listen';

export type Seen = { method: string; url: string; authorization: string | undefined; body: unknown };
export type Reply = { status: number; json?: unknown } | 'drop';

export type Loopback = {
  url: string;
  seen: Seen[];
  respond: (request: Seen) => Reply;
  close(): Promise<void>;
};

export async function startLoopback(): Promise<Loopback> {
  // `loop` is both the handle the test gets and the state the server reads on each request, so a
  // `respond` assigned later applies from the next request on.
  const loop: Loopback = {
    url: '',
    seen: [],
    respond: () => ({ status: 404 }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const request: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body: text ? JSON.parse(text) : undefined,
      };
      // Recorded before `respond` runs, so a responder that looks at `seen` finds the current
      // request last.
      loop.seen.push(request);
      const reply = loop.respond(request);
      // Destroying the socket sends no status line, so the client meets a network failure instead
      // of an HTTP answer.
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.json === undefined ? '' : JSON.stringify(reply.json));
    });
  });
  // Port 0 lets the system pick a free port, so `url` can be filled in once the server listens.
  loop.url = `http://127.0.0.1:${(await listen(server, 0, '127.0.0.1')).port}`;
  // jest's node environment has no fetch of its own that reaches a socket.
  const perf = performance as unknown as { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => {};
  globalThis.fetch = jest.requireActual<typeof import('undici')>('undici').fetch as unknown as typeof fetch;
  return loop;
}
