/*
 * Bundles the engine page, starts the carrier and serves the page on loopback before the tests
 * run. The function it returns is the teardown, which Playwright calls after the suite.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startCarrierStandIn } from '../../sandbox/carrier/server';
import { buildEnginePage } from './engine-page/build';
import { HOST, VOICE_CARRIER_PORT, VOICE_CARRIER_WS_URL, VOICE_PAGE_PORT } from './ports';

export default async function globalSetup() {
  const outDir = path.resolve(__dirname, '..', '.out', 'voice');
  mkdirSync(outDir, { recursive: true });
  const bundle = path.join(outDir, 'engine.js');
  await buildEnginePage(bundle);
  const script = readFileSync(bundle, 'utf8');
  // The host is set in a script ahead of the bundle because the settings module reads it once,
  // while the bundle loads.
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Engine</title></head><body>
<script>window.__VOICE_TEST_SIGNALLING_HOST__ = ${JSON.stringify(VOICE_CARRIER_WS_URL)};</script>
<script src="/engine.js"></script></body></html>`;

  const carrier = await startCarrierStandIn({ host: HOST, port: VOICE_CARRIER_PORT });
  const page = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://page');
    if (url.pathname === '/engine.js') {
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => page.listen(VOICE_PAGE_PORT, HOST, resolve));
  return async () => {
    // `close` waits for open connections, so they are ended first; `allSettled` then waits for
    // both servers even if one fails to close.
    page.closeAllConnections();
    await Promise.allSettled([carrier.close(), new Promise((resolve) => page.close(resolve))]);
  };
}
