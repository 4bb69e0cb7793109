import { spawnSync } from 'node:child_process';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

/** Builds the web app with its service and signalling addresses baked in. */
export function buildWeb(opts: { outDir: string; apiBaseUrl: string; signallingHost: string }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', opts.outDir],
    {
      cwd: repo,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        BREVOCA_API_BASE_URL: opts.apiBaseUrl,
        BREVOCA_SIGNALLING_HOST: opts.signallingHost,
      },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
}
