// Builds the web app against the journeys' stand-ins, then runs every browser suite.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../sandbox/build-web';
import { CARRIER_WS_URL, E2E_DIST, SERVICE_URL } from './ports';

const repo = path.resolve(__dirname, '..');

function playwright(config: string): number {
  // Arguments given to this script are passed on to both suites, so a filter applies to each of
  // them.
  const result = spawnSync('npx', ['playwright', 'test', '-c', config, ...process.argv.slice(2)], {
    cwd: repo,
    stdio: 'inherit',
    env: process.env,
  });
  // The status is null when the process was ended by a signal or could not start, and that counts
  // as a failure.
  return result.status ?? 1;
}

function main() {
  if (process.env.SKIP_BUILD !== '1') {
    buildWeb({
      outDir: path.join(repo, E2E_DIST),
      apiBaseUrl: SERVICE_URL,
      signallingHost: CARRIER_WS_URL,
    });
  }
  let failed = 0;
  for (const config of ['e2e/playwright.config.ts', 'e2e/voice/playwright.config.ts']) {
    if (!existsSync(path.join(repo, config))) continue;
    console.log(`— browser suite ${config}`);
    // A failing suite is only counted, so the next one still runs before the exit code is set.
    if (playwright(config) !== 0) failed += 1;
  }
  process.exit(failed === 0 ? 0 : 1);
}

main();
