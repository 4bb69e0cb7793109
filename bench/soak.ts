// A page left open through a working day: the owner's web build takes thirty
// minutes of traffic (a text every 15 s from twenty customers, a call answered
// every 3 minutes, a thread, Waiting and Promises visited every 5 minutes),
// then a fresh page signs in on the same data, goes through the same screens
// and takes one call (so both have loaded the same code). Prints both pages'
// JS heaps after forced collection, their DOM nodes and listeners, and the
// ratio of the soaked heap to the fresh one.
//
// Run: npm run bench:soak
//   BENCH_PACE            fraction of the real intervals (default 0.1: the 30 minutes in 3;
//                         1 runs at the real pace). The counts stay those of 30 minutes.
//   BENCH_CALL_MS         how long each answered call lasts (default 8000)
//   BENCH_SNAPSHOTS       a folder: heap snapshots of both pages are written there
//   BENCH_SERVICE_PORT    stand-in service (default 4410)
//   BENCH_CARRIER_PORT    stand-in carrier (default 4420)
//   BENCH_WEB_PORT        web server (default 4481)
//   BENCH_APP_DIST        reuse this web export (built for the ports above) instead of building one
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { buildWeb } from '../sandbox/build-web';
import { carrierControl } from '../sandbox/carrier/test-client';
import { SEED, SEED_LOGINS } from '../sandbox/service/seed';
import { startStandIns } from '../sandbox/stand-ins';
import { startWebServer } from '../sandbox/web';

const repo = path.resolve(__dirname, '..');
const host = '127.0.0.1';
const PACE = Number(process.env.BENCH_PACE ?? 0.1);
const CALL_MS = Number(process.env.BENCH_CALL_MS ?? 8000);
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS;
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 4410);
const CARRIER_PORT = Number(process.env.BENCH_CARRIER_PORT ?? 4420);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4481);

// Thirty minutes of a working day, in real milliseconds.
const DAY_MS = 30 * 60_000;
const TEXT_EVERY_MS = 15_000;
const CALL_EVERY_MS = 3 * 60_000;
const VISIT_EVERY_MS = 5 * 60_000;
const CUSTOMERS = Array.from({ length: 20 }, (_, i) => `+1505555${String(3001 + i)}`);
const CALLER = { callerIdNumber: '+15055552001', callerIdName: 'MARIA L' };

const carrier = carrierControl(`http://${host}:${CARRIER_PORT}`);
const serviceUrl = `http://${host}:${SERVICE_PORT}`;

async function inboundText(from: string, n: number) {
  const res = await fetch(`${serviceUrl}/__control/inbound`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenant: SEED.owner, from, body: `Hi, it's about the job (${n})` }),
  });
  if (!res.ok) throw new Error(`inbound text → ${res.status}`);
}

// The router hands its navigation container to its developer tools as the app
// starts; the bench keeps it to open a thread the way the app's links do
// (a page load would lose the session, which the web keeps in memory only).
const FOLLOW_ROUTER = `(() => {
  let registry;
  Object.defineProperty(globalThis, 'REACT_NAVIGATION_DEVTOOLS', {
    configurable: true,
    get: () => registry,
    set(map) {
      const set = map.set.bind(map);
      map.set = (container, extra) => {
        window.__benchRouter = { container, get linking() { return extra.linking; } };
        return set(container, extra);
      };
      registry = map;
    },
  });
})();`;

async function goInApp(page: Page, to: string) {
  await page.evaluate((where) => {
    const router = (window as any).__benchRouter;
    const { config, getStateFromPath, getActionFromState } = router.linking;
    router.container.dispatch(getActionFromState(getStateFromPath(where, config), config));
  }, to);
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === to, { timeout: 15_000 });
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

async function openTab(page: Page, name: string, text: RegExp) {
  await tab(page, name).click();
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
}

/** A thread, then Waiting, then Promises, then back to Activity. */
async function visit(page: Page, customer: string) {
  await goInApp(page, `/c/${customer}`);
  await page.getByText(/about the job/).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await page.goBack();
  await openTab(page, 'Waiting', /waiting/i);
  await openTab(page, 'Promises', /promise/i);
  await openTab(page, 'Activity', /about the job/);
}

/** Rings the signed-in app, answers there, talks a while and hangs up there. */
async function takeCall(page: Page) {
  await carrier.post('/call/invite', CALLER);
  const screen = shown(page, 'in-call');
  await screen.getByText('Incoming call').waitFor({ timeout: 15_000 });
  await screen.getByRole('button', { name: 'Answer' }).click();
  await screen.getByRole('button', { name: 'Hang up' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(CALL_MS);
  await screen.getByRole('button', { name: 'Hang up' }).click();
  await screen.waitFor({ state: 'detached', timeout: 15_000 });
}

async function signIn(browser: Browser, webUrl: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript({ content: FOLLOW_ROUTER });
  const after = ((await carrier.get('/log')) as { seq: number }[]).at(-1)?.seq ?? 0;
  await page.goto(webUrl);
  const owner = SEED_LOGINS.find((l) => l.role === 'owner')!;
  await shown(page, 'login-email').fill(owner.email);
  await shown(page, 'login-password').fill(owner.password);
  await shown(page, 'login-submit').click();
  await carrier.post('/wait', { note: 'login-accepted', afterSeq: after, timeoutMs: 30_000 });
  await tab(page, 'Activity').waitFor({ timeout: 30_000 });
  return page;
}

type Heap = { heap: number; nodes: number; listeners: number };

async function measure(cdp: CDPSession): Promise<Heap> {
  // A few rounds, so what one collection frees for finalizers goes too.
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

async function snapshot(cdp: CDPSession, name: string) {
  if (!SNAPSHOTS) return;
  mkdirSync(SNAPSHOTS, { recursive: true });
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  writeFileSync(path.join(SNAPSHOTS, `${name}.heapsnapshot`), chunks.join(''));
}

async function probe(page: Page, name: string): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = await measure(cdp);
  await snapshot(cdp, name);
  await cdp.detach();
  return heap;
}

type Step = { at: number; run: () => Promise<void> };

/** Runs the day's steps at their (scaled) times; screen steps one at a time. */
async function day(page: Page): Promise<string[]> {
  const steps: Step[] = [];
  const visited: string[] = [];
  let text = 0;
  for (let at = TEXT_EVERY_MS; at <= DAY_MS; at += TEXT_EVERY_MS) {
    const n = (text += 1);
    steps.push({ at, run: () => inboundText(CUSTOMERS[(n - 1) % CUSTOMERS.length], n) });
  }
  let screen = Promise.resolve();
  const onScreen = (work: () => Promise<void>) => () => (screen = screen.then(work));
  for (let at = CALL_EVERY_MS; at <= DAY_MS; at += CALL_EVERY_MS) steps.push({ at, run: onScreen(() => takeCall(page)) });
  for (let at = VISIT_EVERY_MS; at <= DAY_MS; at += VISIT_EVERY_MS) {
    const customer = CUSTOMERS[visited.length % CUSTOMERS.length];
    visited.push(customer);
    steps.push({ at, run: onScreen(() => visit(page, customer)) });
  }
  steps.sort((a, b) => a.at - b.at);
  const start = Date.now();
  const running: Promise<void>[] = [];
  for (const step of steps) {
    const wait = start + step.at * PACE - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    running.push(step.run());
  }
  await Promise.all(running);
  await screen;
  return visited;
}

async function main() {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-soak-'));
  const root = path.join(scratch, 'web');
  if (process.env.BENCH_APP_DIST) {
    cpSync(path.resolve(repo, process.env.BENCH_APP_DIST), root, { recursive: true });
  } else {
    buildWeb({ outDir: root, apiBaseUrl: serviceUrl, signallingHost: `ws://${host}:${CARRIER_PORT}` });
  }
  const standIns = await startStandIns({ host, servicePort: SERVICE_PORT, carrierPort: CARRIER_PORT });
  const web = await startWebServer({ root, port: WEB_PORT, host });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const farContext = await browser.newContext({ permissions: ['microphone'] });
    const far = await farContext.newPage();
    await far.goto(`http://${host}:${CARRIER_PORT}/__farend`);
    await far.waitForFunction(() => (window as any).farEnd && (window as any).farEnd.ready);

    const soaked = await signIn(browser, web.url);
    const began = Date.now();
    const visited = await day(soaked);
    console.log(`soak: ${((Date.now() - began) / 1000).toFixed(0)} s at pace ${PACE}`);

    const fresh = await signIn(browser, web.url);
    for (const customer of new Set(visited)) await visit(fresh, customer);
    await takeCall(fresh);
    // Let both pages settle the same way before they are weighed.
    await Promise.all([soaked.waitForTimeout(5000), fresh.waitForTimeout(5000)]);

    const soakHeap = await probe(soaked, 'soaked');
    const freshHeap = await probe(fresh, 'fresh');
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
    const row = (name: string, h: Heap) =>
      console.log(`${name.padEnd(7)} heap ${mb(h.heap).padStart(8)}   DOM nodes ${h.nodes}   listeners ${h.listeners}`);
    console.log('JS heap after forced collection');
    row('soaked', soakHeap);
    row('fresh', freshHeap);
    console.log(`ratio (soaked / fresh): ${(soakHeap.heap / freshHeap.heap).toFixed(2)}×  (goal ≤ 1.1×)`);
  } finally {
    await browser.close();
    await Promise.allSettled([web.close(), standIns.close()]);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
