// Bundles the engine test page for the browser with the web platform pieces.
import path from 'node:path';

import { build } from 'esbuild';

const repo = path.resolve(__dirname, '..', '..', '..');

export async function buildEnginePage(outFile: string): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'entry.ts')],
    outfile: outFile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    sourcemap: 'inline',
    logLevel: 'warning',
    // The web build's platform files first, as the app's bundler picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    alias: { '@/config/settings': path.join(__dirname, 'settings.ts') },
    tsconfig: path.join(repo, 'tsconfig.json'),
    define: { 'process.env.NODE_ENV': '"test"' },
  });
}
