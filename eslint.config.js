/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'e2e/.out/*'] },
  {
    // The session sits under the faces: it may be used by them, never the other way round.
    // An import is caught by where it leads, from any depth and through the @/ alias;
    // the alias also by its text, should it ever not resolve.
    files: ['session/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './session',
              from: ['./owner', './calls', './portal'],
              message: 'session/ must not import a face.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/owner', '@/owner/**', '@/calls', '@/calls/**', '@/portal', '@/portal/**'],
              message: 'session/ must not import a face.',
            },
          ],
        },
      ],
    },
  },
]);
