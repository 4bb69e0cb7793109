/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as inUse from '../rxjs';

// Every value the app's bundled code imports from 'rxjs' must be one that
// config/rxjs.js gives, or it would be undefined in the web build.
const repo = path.resolve(__dirname, '..', '..');
/**
 * A top-level folder absent from this list is not scanned, so a new one that goes into the bundle
 * has to be added here.
 */
const BUNDLED = [
  'routes',
  'session',
  'service',
  'voice-session',
  'voice-engine',
  'ui',
  'owner',
  'calls',
  'portal',
  'config',
];

/**
 * Walks the folder recursively and returns full paths, skipping test files and test folders, whose
 * imports do not reach the bundle.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'testing' || entry.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function valuesImported(text: string): string[] {
  const names: string[] = [];
  // The clause may span lines but not a semicolon, so a match cannot start at an earlier import
  // and run on into this one.
  for (const m of text.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+'rxjs'/g)) {
    // A type-only import is erased when compiled and needs nothing at run time.
    if (m[1]) continue;
    const braces = /^\{([^}]*)\}$/.exec(m[2].trim());
    // A namespace or default import lists no names to compare, so it stops the test instead of
    // slipping through.
    if (!braces) throw new Error(`an rxjs import this check cannot read: ${m[0]}`);
    for (const part of braces[1].split(',').map((p) => p.trim())) {
      if (part === '' || part.startsWith('type ')) continue;
      // The name before "as" is the one rxjs exports: "map as mapIt" counts as map.
      names.push(part.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

test('the app imports from rxjs only what the bundle’s stand-in gives', () => {
  const files = BUNDLED.flatMap((dir) => sources(path.join(repo, dir)));
  const used = new Set(files.flatMap((file) => valuesImported(readFileSync(file, 'utf8'))));
  // Without this, a scan that found nothing would pass the next check.
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((name) => !(name in inUse))).toEqual([]);
});

test.each([
  ["import { BehaviorSubject, type Observable } from 'rxjs';", ['BehaviorSubject']],
  ["import type { Observable } from 'rxjs';", []],
  ["import {\n  map as mapIt,\n  filter,\n} from 'rxjs';", ['map', 'filter']],
])('reads the values of %j', (text, names) => {
  expect(valuesImported(text)).toEqual(names);
});
