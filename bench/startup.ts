// Cold start of the web build next to a bare Expo Router app of the same
// packages (bench/bare: one text, one text input), both exported and served
// the same way. Prints the entry bundle's size and the medians and ranges of
// first contentful paint and of the e-mail field turning usable, each as a
// ratio to the bare app.
//
// Run: npm run bench:startup
//   BENCH_RUNS            cold starts of each app (default 21)
//   BENCH_APP_PORT        port serving the app (default 8291)
//   BENCH_BARE_PORT       port serving the bare app (default 8292)
//   BENCH_APP_DIST        reuse this web export of the app instead of building one
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { buildWeb } from '../sandbox/build-web';
import { startWebServer, type WebServer } from '../sandbox/web';

const repo = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8291);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8292);

type Subject = {
  name: 'app' | 'bare';
  dist: string;
  /** The field whose readiness ends a cold start. */
  field: string;
  server?: WebServer;
};

type Run = { fcp: number; field: number; jsBytes: number };

function buildApp(scratch: string): string {
  if (process.env.BENCH_APP_DIST) return path.resolve(repo, process.env.BENCH_APP_DIST);
  const dist = path.join(scratch, 'app-dist');
  // Nothing on the signed-out path talks to the service; the addresses only
  // have to stay on loopback.
  buildWeb({
    outDir: dist,
    apiBaseUrl: `http://127.0.0.1:${APP_PORT}/no-service`,
    signallingHost: `ws://127.0.0.1:${APP_PORT}/no-carrier`,
  });
  return dist;
}

/** Writes the bare app into a scratch project that uses this repo's installed packages. */
function buildBare(scratch: string): string {
  const project = path.join(scratch, 'bare');
  cpSync(path.join(__dirname, 'bare'), project, { recursive: true });
  const own = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const needed = [
    'expo',
    'expo-router',
    'expo-constants',
    'expo-linking',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-safe-area-context',
    'react-native-screens',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(needed.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify(
      { name: 'bare', private: true, main: 'expo-router/entry', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(project, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // Its own transform cache: the shared one keys these files by their path
  // inside node_modules and would hand back a previous scratch folder's routes.
  writeFileSync(
    path.join(project, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      // The default config's own kind of store, rooted in the scratch folder.
      'const Store = config.cacheStores[0].constructor;',
      "config.cacheStores = [new Store({ root: path.join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const dist = path.join(scratch, 'bare-dist');
  const result = spawnSync(
    path.join(repo, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', dist],
    {
      cwd: project,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`bare build failed (exit ${result.status})`);
  return dist;
}

/** The scripts index.html loads up front. */
function entryScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

function entrySize(dist: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const src of entryScripts(dist)) {
    const body = readFileSync(path.join(dist, src));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

function fileSize(dist: string, pathname: string): number {
  try {
    return statSync(path.join(dist, decodeURIComponent(pathname))).size;
  } catch {
    return 0;
  }
}

// Marks the moment the field is visible and enabled, in the page's own clock
// (the same one first contentful paint is measured in). Plain text, so the
// page runs it exactly as written.
const watchField = (selector: string) => `(() => {
  const usable = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el === null || el.disabled || el.readOnly) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const test = () => {
    if (window.__fieldReady === undefined && usable()) window.__fieldReady = performance.now();
  };
  const frame = () => {
    test();
    if (window.__fieldReady === undefined) requestAnimationFrame(frame);
  };
  new MutationObserver(test).observe(document, { subtree: true, childList: true, attributes: true });
  requestAnimationFrame(frame);
})();`;

async function coldStart(browser: Browser, subject: Subject): Promise<Run> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    // A page error ends the run at once instead of waiting out the timeout.
    const crashed = new Promise<never>((_, reject) => page.on('pageerror', reject));
    let jsBytes = 0;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js')) jsBytes += fileSize(subject.dist, url.pathname);
    });
    await page.addInitScript({ content: watchField(subject.field) });
    await page.goto(subject.server!.url, { waitUntil: 'commit' });
    // The paint entry lands a frame after the field can already be found.
    const done = `window.__fieldReady !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0`;
    await Promise.race([
      page.waitForFunction(done, undefined, { timeout: 30_000, polling: 50 }),
      crashed,
    ]);
    const { fcp, field } = (await page.evaluate(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      field: window.__fieldReady,
    })`)) as { fcp: number; field: number };
    return { fcp, field, jsBytes };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (xs: number[]) =>
  `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

function row(label: string, app: string, bare: string, ratio: number, goal: number | null) {
  const verdict = goal === null ? '' : ratio <= goal ? `  ≤ ${goal}× met` : `  goal ≤ ${goal}×`;
  console.log(
    `${label.padEnd(34)} ${app.padStart(22)} ${bare.padStart(22)} ${`${ratio.toFixed(2)}×`.padStart(7)}${verdict}`,
  );
}

async function main() {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'brevoca-startup-'));
  const servers: WebServer[] = [];
  let browser: Browser | undefined;
  try {
    const subjects: Subject[] = [
      { name: 'app', dist: buildApp(scratch), field: '[data-testid="login-email"]' },
      { name: 'bare', dist: buildBare(scratch), field: '[data-testid="bare-input"]' },
    ];
    for (const [subject, port] of [
      [subjects[0], APP_PORT],
      [subjects[1], BARE_PORT],
    ] as const) {
      subject.server = await startWebServer({ root: subject.dist, port });
      servers.push(subject.server);
    }

    browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
      headless: true,
    });
    // One start of each first, so both meet warm disk caches and a warm browser.
    for (const subject of subjects) await coldStart(browser, subject);
    const runs: Record<Subject['name'], Run[]> = { app: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) runs[subject.name].push(await coldStart(browser, subject));
    }

    const [app, bare] = subjects.map((s) => entrySize(s.dist));
    const pick = (name: Subject['name'], key: keyof Run) => runs[name].map((r) => r[key]);
    console.log(`\n${RUNS} alternating cold starts in fresh Chromium contexts\n`);
    console.log(
      `${'measure'.padEnd(34)} ${'app'.padStart(22)} ${'bare'.padStart(22)} ${'ratio'.padStart(7)}`,
    );
    row('entry JS, raw', kb(app.raw), kb(bare.raw), app.raw / bare.raw, 1.5);
    row('entry JS, gzip', kb(app.gzip), kb(bare.gzip), app.gzip / bare.gzip, 1.5);
    const appJs = median(pick('app', 'jsBytes'));
    const bareJs = median(pick('bare', 'jsBytes'));
    row('JS loaded by the field, raw', kb(appJs), kb(bareJs), appJs / bareJs, null);
    for (const [label, key, goal] of [
      ['first contentful paint', 'fcp', 1.2],
      ['e-mail field visible and enabled', 'field', 1.3],
    ] as const) {
      const a = pick('app', key);
      const b = pick('bare', key);
      row(label, ms(a), ms(b), median(a) / median(b), goal);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
