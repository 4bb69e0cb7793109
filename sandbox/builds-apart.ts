// Builds made side by side, or one after another, each bake in only their own
// addresses: this checkout builds, then builds again with other addresses while
// a second checkout builds with a third set. Both share one temp folder, as two
// checkouts on one machine do. Everything it makes outside this checkout's
// bundler cache is removed when it ends.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebAsync } from './build-web';

const repo = path.resolve(__dirname, '..');

type Build = { name: string; root: string; apiBaseUrl: string; signallingHost: string };

function addresses(name: string, root: string): Build {
  return {
    name,
    root,
    apiBaseUrl: `https://${name}-api.builds-apart.invalid`,
    signallingHost: `wss://${name}-rtc.builds-apart.invalid`,
  };
}

/** A second checkout of this one's files, with its own node_modules tree (hard links where the disk allows) and no bundler cache. */
function copyCheckout(dest: string) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: repo,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(repo, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    fs.mkdirSync(path.dirname(path.join(dest, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dest, file));
  }
  const modules = path.join(repo, 'node_modules');
  const entries = fs
    .readdirSync(modules)
    .filter((entry) => entry !== '.cache')
    .map((entry) => path.join(modules, entry));
  fs.mkdirSync(path.join(dest, 'node_modules'));
  const target = path.join(dest, 'node_modules');
  const linked = spawnSync('cp', ['-al', ...entries, target], { stdio: 'ignore' });
  if (linked.status !== 0) {
    fs.rmSync(target, { recursive: true, force: true });
    fs.mkdirSync(target);
    const copied = spawnSync('cp', ['-a', ...entries, target], { stdio: 'inherit' });
    if (copied.status !== 0) throw new Error('copying node_modules failed');
  }
}

function bundleText(outDir: string): string {
  return (fs.readdirSync(outDir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile() && /\.(js|html|json)$/.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brevoca-builds-apart-'));
  const cleanUp = () => fs.rmSync(work, { recursive: true, force: true });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      cleanUp();
      process.exit(1);
    });
  }
  try {
    const sharedTmp = path.join(work, 'tmp');
    const other = path.join(work, 'checkout');
    fs.mkdirSync(sharedTmp);
    copyCheckout(other);

    const builds = [addresses('first', repo), addresses('again', repo), addresses('other', other)];
    const outDir = (build: Build) => path.join(work, 'out', build.name);
    const run = (build: Build) =>
      buildWebAsync({ ...build, outDir: outDir(build), env: { TMPDIR: sharedTmp } });

    const [first, again, fromOther] = builds;
    await run(first);
    await Promise.all([run(again), run(fromOther)]);

    const faults: string[] = [];
    if (!fs.existsSync(path.join(other, 'node_modules', '.cache', 'metro'))) {
      faults.push('the second checkout did not keep its bundler cache in its own node_modules');
    }
    for (const build of builds) {
      const text = bundleText(outDir(build));
      for (const own of [build.apiBaseUrl, build.signallingHost]) {
        if (!text.includes(own)) faults.push(`${build.name}: its bundle lacks its own ${own}`);
      }
      for (const foreign of builds.filter((b) => b !== build)) {
        for (const address of [foreign.apiBaseUrl, foreign.signallingHost]) {
          if (text.includes(address))
            faults.push(`${build.name}: its bundle holds ${foreign.name}'s ${address}`);
        }
      }
    }
    if (faults.length > 0) throw new Error(faults.join('\n'));
    console.log('— separate builds: each bundle holds only its own addresses');
  } finally {
    cleanUp();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
