const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'e2e/.out/*'] },
  {
    // The session sits under the faces: it may be used by them, never the other way round.
    files: ['session/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/owner',
                '@/owner/*',
                '@/calls',
                '@/calls/*',
                '@/portal',
                '@/portal/*',
                '../owner/*',
                '../calls/*',
                '../portal/*',
              ],
              message: 'session/ must not import a face.',
            },
          ],
        },
      ],
    },
  },
]);
