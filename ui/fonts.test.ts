/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { family } from './theme';

// The web export names each asset after its content's MD5; the page's head
// preloads the four faces by those names, so a font update must renew them.
const page = readFileSync(path.resolve(__dirname, '..', 'public', 'index.html'), 'utf8');
const preloads = [
  ...page.matchAll(
    /<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin \/>/g,
  ),
].map((m) => m[1]);

function exportedUrl(face: string): string {
  const dir = face.replace(/^Archivo_/, '');
  const file = require.resolve(`@expo-google-fonts/archivo/${dir}/${face}.ttf`);
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  return `/assets/node_modules/@expo-google-fonts/archivo/${dir}/${face}.${hash}.ttf`;
}

test('the page preloads exactly the theme’s four faces under their exported names', () => {
  expect([...preloads].sort()).toEqual(Object.values(family).map(exportedUrl).sort());
});
