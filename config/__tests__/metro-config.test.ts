/** @jest-environment node */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolver } = require('../../metro.config') as {
  resolver: {
    resolveRequest: (context: unknown, name: string, platform: string | null) => unknown;
  };
};

const zod = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');
const englishOnly = path.resolve(__dirname, '..', 'zod-locales.js');

// A context whose own resolution answers with the given file.
const resolvingTo = (
  filePath: string,
  originModulePath = path.resolve(__dirname, '..', '..', 'session', 'x.ts'),
) => ({
  originModulePath,
  resolveRequest: () => ({ type: 'sourceFile', filePath }),
});

describe('the bundle resolver', () => {
  test.each([
    ['core', path.join(zod, 'locales/index.js')],
    ['the classic namespace (CommonJS)', path.join(zod, 'locales/index.cjs')],
  ])('gives zod’s locale index, reached from %s, the English-only stand-in', (_, target) => {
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
    const fromLibrary = resolvingTo(index, path.join(path.dirname(index), 'internal', 'x.js'));
    expect(resolver.resolveRequest(fromLibrary, 'rxjs', 'web')).toEqual({
      type: 'sourceFile',
      filePath: index,
    });
  });
});
