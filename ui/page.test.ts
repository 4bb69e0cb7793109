/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { palettes } from './theme';

// The page draws the booting view before the script runs; the app's own
// booting view replaces it and must look the same in either scheme.
const page = readFileSync(path.resolve(__dirname, '..', 'public', 'index.html'), 'utf8');

function bootingColours(css: string) {
  const read = (name: string) => new RegExp(`--booting-${name}: (#[0-9a-f]{6});`).exec(css)?.[1];
  return { background: read('background'), muted: read('muted') };
}

test.each(['light', 'dark'] as const)('the page’s booting view has the %s theme’s colours', (scheme) => {
  const [light, dark] = page.split('@media (prefers-color-scheme: dark)');
  const { background, muted } = palettes[scheme];
  expect(bootingColours(scheme === 'light' ? light : dark)).toEqual({ background, muted });
});
