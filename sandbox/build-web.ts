import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

type WebBuild = {
  outDir: string;
  apiBaseUrl: string;
  signallingHost: string;
  /** The checkout to build; this one unless given. */
  root?: string;
  env?: Record<string, string>;
};

function exportCommand(opts: WebBuild) {
  return {
    args: ['expo', 'export', '-p', 'web', '--output-dir', opts.outDir],
    cwd: opts.root ?? repo,
    env: {
      ...process.env,
      ...opts.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BREVOCA_API_BASE_URL: opts.apiBaseUrl,
      BREVOCA_SIGNALLING_HOST: opts.signallingHost,
    },
  };
}

/** Builds the web app with its service and signalling addresses baked in. */
export function buildWeb(opts: WebBuild) {
  const { args, cwd, env } = exportCommand(opts);
  const result = spawnSync('npx', args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
}

/** The same build, run alongside others: its output is kept and shown only if it fails. */
export function buildWebAsync(opts: WebBuild): Promise<void> {
  const { args, cwd, env } = exportCommand(opts);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`web build in ${cwd} failed (exit ${code})\n${output}`));
    });
  });
}
