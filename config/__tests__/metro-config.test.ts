/** @jest-environment node */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolver } = require('../../metro.config') as {
  resolver: {
    resolveRequest: (context: unknown, name: string, platform: string | null) => unknown;
  };
};

/**
 * Both zod paths are located through the installed package, so the tests follow wherever zod was
 * resolved from.
 */
const zod = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');
const englishOnly = path.resolve(__dirname, '..', 'zod-locales.js');

// A context whose own resolution answers with the given file.
const resolvingTo = (
  filePath: string,
  originModulePath = path.resolve(__dirname, '..', '..', 'session', 'x.ts'),
) => ({
  originModulePath,
  // The answer ignores the name and platform asked for, so a test steers the resolver through
  // filePath and originModulePath alone. The default origin is a module in session, which counts
  // as the app's own code.
  resolveRequest: () => ({ type: 'sourceFile', filePath }),
});

describe('the bundle resolver', () => {
  test.each([
    ['core', path.join(zod, 'locales/index.js')],
    ['the classic namespace (CommonJS)', path.join(zod, 'locales/index.cjs')],
  ])('gives zod’s locale index, reached from %s, the English-only stand-in', (_, target) => {
    // The ES module and CommonJS indexes must both end at the same file, or one of them would
    // still pull every locale into the bundle.
    expect(resolver.resolveRequest(resolvingTo(target), '../locales/index.js', 'web')).toEqual({
      type: 'sourceFile',
      filePath: englishOnly,
    });
  });

  test.each([
    path.join(zod, 'locales/en.js'),
    path.join(zod, 'classic/index.js'),
    path.resolve(__dirname, '..', 'locales', 'index.js'),
  ])('leaves %s alone', (target) => {
    expect(resolver.resolveRequest(resolvingTo(target), 'x', 'web')).toEqual({
      type: 'sourceFile',
      filePath: target,
    });
  });

  test('gives the app’s own rxjs imports the stand-in with what it uses, and leaves the library’s alone', () => {
    const index = path.join(
      path.dirname(require.resolve('rxjs/package.json')),
      'dist/esm5/index.js',
    );
    const stand = path.resolve(__dirname, '..', 'rxjs.js');
    expect(resolver.resolveRequest(resolvingTo(index), 'rxjs', 'web')).toEqual({
      type: 'sourceFile',
      filePath: stand,
    });
    // Here the importer lies in dist/esm5/internal, inside rxjs itself, so the real index has to
    // come back.
    const fromLibrary = resolvingTo(index, path.join(path.dirname(index), 'internal', 'x.js'));
    expect(resolver.resolveRequest(fromLibrary, 'rxjs', 'web')).toEqual({
      type: 'sourceFile',
      filePath: index,
    });
  });
});

describe('zod’s unused JSON Schema reader and compiler', () => {
  const unbundled = path.resolve(__dirname, '..', 'zod-unbundled.js');
  const replaced = ['classic/from-json-schema', 'core/json-schema-generator', 'core/compile'];

  // Three module names with two extensions make six cases, since zod can be reached through either
  // build.
  test.each(replaced.flatMap((name) => [`${name}.js`, `${name}.cjs`]))(
    'resolve %s to the stand-in',
    (file) => {
      expect(resolver.resolveRequest(resolvingTo(path.join(zod, file)), 'x', 'web')).toEqual({
        type: 'sourceFile',
        filePath: unbundled,
      });
    },
  );

  test('the stand-in has every name zod re-exports from them, and a use fails loudly', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stand = require(unbundled) as Record<string, unknown>;
    for (const name of replaced) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const real = require(path.join(zod, `${name}.cjs`)) as Record<string, unknown>;
      // Comparing against the real module's keys makes a zod upgrade that adds an export fail
      // here. The module and key sit in the compared tuple so that a failure names them.
      for (const key of Object.keys(real))
        expect([name, key, key in stand]).toEqual([name, key, true]);
    }
    // Symbol.for returns one shared symbol per key, so identity holds even across separately
    // loaded modules.
    expect(stand.INVALID).toBe(Symbol.for('zod.compile.invalid'));
    expect(() => (stand.fromJSONSchema as () => void)()).toThrow('not bundled');
    expect(() => (stand.compile as () => void)()).toThrow('not bundled');
  });

  test('leaves the JSON Schema writer and the parser alone', () => {
    for (const file of [
      'core/to-json-schema.js',
      'core/json-schema-processors.js',
      'core/parse.js',
    ]) {
      const target = path.join(zod, file);
      expect(resolver.resolveRequest(resolvingTo(target), 'x', 'web')).toEqual({
        type: 'sourceFile',
        filePath: target,
      });
    }
  });
});
