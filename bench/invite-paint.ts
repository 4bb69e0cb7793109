// Invite to paint: how long the signed-in app's web build takes from its page
// receiving the carrier's invite to the in-call screen painted with "Incoming
// call", next to a bare page on the same origin that receives the same invite
// over its own socket and draws the same texts. Prints both medians and p90s
// and the ratio of the medians.
//
// Run: npm run bench:invite
//   BENCH_CALLS           measured calls of each page (default 25, after 3 warm-ups)
//   BENCH_SERVICE_PORT    stand-in service (default 4310)
//   BENCH_CARRIER_PORT    stand-in carrier (default 4320)
//   BENCH_WEB_PORT        web server for both pages (default 4381)
//   BENCH_APP_DIST        reuse this web export (built for the ports above) instead of building one
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { carrierControl } from '../sandbox/carrier/test-client';
import { buildWeb } from '../sandbox/build-web';
import { SEED_LOGINS } from '../sandbox/service/seed';
import { CARRIER_TOKEN } from '../sandbox/shared/tokens';
import { startStandIns } from '../sandbox/stand-ins';
import { startWebServer } from '../sandbox/web';
import { createLoginUserVariables, createTokenLoginMessage } from '../voice-engine/messages';

const repo = path.resolve(__dirname, '..');
const host = '127.0.0.1';
/**
 * Number() turns text that is not numeric into NaN; the measuring loop would then not run at all.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 25);
const WARM = 3;
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 4310);
const CARRIER_PORT = Number(process.env.BENCH_CARRIER_PORT ?? 4320);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4381);
const CALLER = { callerIdNumber: '+15055552001', callerIdName: 'MARIA L' };

// Both pages note when the invite frame arrives and when "Incoming call" is
// on screen and painted (two frames after it shows). Plain script text: the
// TypeScript runner's helpers do not exist in the page.
const MEASURE = `(() => {
  const w = window;
  w.__invites = [];
  w.__paints = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"korvan_rtc.invite"')) w.__invites.push(performance.now());
      });
    }
  };
  let painted = false;
  const showing = () =>
    Array.from(document.querySelectorAll('*')).some(
      (el) => el.childElementCount === 0 && el.textContent === 'Incoming call' && el.checkVisibility(),
    );
  const check = () => {
    const now = showing();
    if (now && !painted) {
      painted = true;
      requestAnimationFrame(() => requestAnimationFrame(() => w.__paints.push(performance.now())));
    }
    if (!now) painted = false;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/**
 * The login arrives as JSON text and is stringified again to become a string literal in the
 * script. The page answers carrier requests that carry an id with an empty result, and clears its
 * screen on a bye, which is what lets the next call count as a new paint. The measuring script
 * adds its listener inside the socket's constructor, before onmessage is set here, so the invite
 * time is taken before the page starts drawing.
 */
const BARE_PAGE = (carrierWs: string, login: string) => `<!doctype html>
<html><head><meta charset="utf-8"><title>Bare invite page</title>
<style>body{font-family:sans-serif;margin:0;padding:32px}h1{font-size:32px}p{font-size:18px}</style></head>
<body><div id="screen"></div><script>
(function () {
  var screen = document.getElementById('screen');
  var ws = new WebSocket(${JSON.stringify(carrierWs)});
  ws.onopen = function () { ws.send(${JSON.stringify(login)}); };
  ws.onmessage = function (event) {
    var message = JSON.parse(event.data);
    if (message.method === 'korvan_rtc.invite') {
      var p = message.params || {};
      screen.innerHTML = '';
      [['h1', p.caller_id_name || p.caller_id_number || ''], ['p', p.caller_id_number || ''], ['p', 'Incoming call']].forEach(function (part) {
        var el = document.createElement(part[0]);
        el.textContent = part[1];
        screen.appendChild(el);
      });
    } else if (message.method === 'korvan_rtc.bye') {
      screen.innerHTML = '';
    }
    if (message.id !== undefined && message.method) ws.send(JSON.stringify({ jsonrpc: '2.0', id: message.id, result: {} }));
  };
})();
</script></body></html>`;

/**
 * Averages the two middle values when the count is even: 10, 20, 30, 40 gives 25. An empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Nearest rank, without interpolation: for 25 values Math.ceil(22.5) - 1 is index 22, the 23rd
 * smallest.
 */
function p90(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.9 * sorted.length) - 1)];
}

const carrier = carrierControl(`http://${host}:${CARRIER_PORT}`);

/** Rings the page's socket once and returns invite-to-paint in milliseconds. */
async function oneCall(page: Page, socket: string, gone: () => Promise<void>): Promise<number> {
  // Read before the invite goes out, so the wait below can neither miss a quick paint nor accept
  // one from an earlier call. With 5 paints so far it waits for the sixth.
  const before = await page.evaluate(() => (window as any).__paints.length as number);
  const call = await carrier.post('/call/invite', { ...CALLER, socket, farEnd: false });
  await page.waitForFunction((n) => (window as any).__paints.length > n, before, { timeout: 15_000 });
  // Both times come from the page's own performance.now(), so the trip from the carrier and the
  // polling of waitForFunction stay out of the result.
  const [invite, paint] = await page.evaluate(() => {
    const w = window as any;
    return [w.__invites[w.__invites.length - 1], w.__paints[w.__paints.length - 1]] as [number, number];
  });
  // The screen has to lose its "Incoming call" text before the next invite, because the page
  // script records a new paint only after it has seen the text gone.
  await carrier.post('/call/bye', { callId: call.id });
  await gone();
  return paint - invite;
}

/**
 * Takes the last open entry, so it depends on the order in which the carrier lists its clients.
 * With no open socket it throws, which is why a login is awaited before measuring.
 */
async function newestSocket(): Promise<string> {
  const clients = (await carrier.get('/clients')) as { id: string; open: boolean }[];
  const open = clients.filter((c) => c.open);
  return open[open.length - 1].id;
}

/**
 * The socket is looked up once and used for the whole series, so the page must keep the same
 * connection throughout.
 */
async function measure(page: Page, gone: () => Promise<void>): Promise<number[]> {
  const socket = await newestSocket();
  const times: number[] = [];
  for (let i = 0; i < WARM + CALLS; i += 1) {
    const ms = await oneCall(page, socket, gone);
    // The first calls run in full but are not recorded: with the defaults 28 calls are made and 25
    // kept.
    if (i >= WARM) times.push(ms);
  }
  return times;
}

async function main() {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-invite-'));
  const root = path.join(scratch, 'web');
  if (process.env.BENCH_APP_DIST) {
    // Works on a copy, since the bare page is written into this folder further down and the reused
    // export must stay as it was.
    cpSync(path.resolve(repo, process.env.BENCH_APP_DIST), root, { recursive: true });
  } else {
    buildWeb({ outDir: root, apiBaseUrl: `http://${host}:${SERVICE_PORT}`, signallingHost: `ws://${host}:${CARRIER_PORT}` });
  }
  // The bare page logs in with a message from the voice engine's own builders, so the carrier gets
  // a well-formed login without the page loading any app code.
  const login = JSON.stringify(
    createTokenLoginMessage({
      login_token: CARRIER_TOKEN,
      attachCall: false,
      fromPush: false,
      enableMissedCallNotifications: false,
      userVariables: createLoginUserVariables({ pushNotificationProvider: 'none', pushNotificationEnvironment: 'none' }),
    }),
  );
  // Placed beside the app's files so that one web server gives both pages the same origin. It has
  // to follow the copy or build that fills the folder.
  writeFileSync(path.join(root, 'bare-invite.html'), BARE_PAGE(`ws://${host}:${CARRIER_PORT}`, login));

  const standIns = await startStandIns({ host, servicePort: SERVICE_PORT, carrierPort: CARRIER_PORT });
  const web = await startWebServer({ root, port: WEB_PORT, host });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    // Granted up front, so no microphone prompt can hold up a call.
    const context = await browser.newContext({ permissions: ['microphone'] });

    const app = await context.newPage();
    // Must be registered before goto: init scripts run ahead of the page's own, so the WebSocket
    // class is already replaced when the app opens its connection.
    await app.addInitScript({ content: MEASURE });
    await app.goto(web.url);
    const owner = SEED_LOGINS.find((l) => l.role === 'owner')!;
    await app.getByTestId('login-email').filter({ visible: true }).fill(owner.email);
    await app.getByTestId('login-password').filter({ visible: true }).fill(owner.password);
    await app.getByTestId('login-submit').filter({ visible: true }).click();
    // The returned seq is kept so that the later wait for the bare page can tell its login from
    // this one.
    const loggedIn = await carrier.post('/wait', { note: 'login-accepted', timeoutMs: 20_000 });
    const appGone = () =>
      app.getByTestId('in-call').filter({ visible: true }).waitFor({ state: 'detached', timeout: 15_000 });
    const appTimes = await measure(app, appGone);
    // Closed before the bare page opens, so the app no longer competes for the browser or holds a
    // connection while the bare page is measured.
    await app.close();

    const bare = await context.newPage();
    await bare.addInitScript({ content: MEASURE });
    await bare.goto(`${web.url}/bare-invite.html`);
    // Without afterSeq the app's earlier login could satisfy this wait, and the socket lookup
    // might run before the bare page has connected.
    await carrier.post('/wait', { note: 'login-accepted', afterSeq: loggedIn.seq, timeoutMs: 20_000 });
    // The bare page has no element that detaches, so an empty screen container marks the end of a
    // call.
    const bareGone = async () => {
      await bare.waitForFunction(() => document.getElementById('screen')!.childElementCount === 0);
    };
    const bareTimes = await measure(bare, bareGone);

    const row = (name: string, times: number[]) =>
      console.log(`${name.padEnd(6)} median ${median(times).toFixed(1)} ms   p90 ${p90(times).toFixed(1)} ms   (${times.length} calls)`);
    console.log('Invite to "Incoming call" painted');
    row('app', appTimes);
    row('bare', bareTimes);
    // Above 1 the app is slower: medians of 60 ms and 25 ms print 2.40×. The goal is only printed;
    // missing it does not change the exit code.
    console.log(`ratio of medians (app / bare): ${(median(appTimes) / median(bareTimes)).toFixed(2)}×  (goal ≤ 3×)`);
  } finally {
    await browser.close();
    // allSettled lets the scratch folder be removed even when one of the servers fails to close.
    await Promise.allSettled([web.close(), standIns.close()]);
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Reached after the cleanup in main has run; the non-zero exit code tells the calling script that
// the bench failed.
main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
