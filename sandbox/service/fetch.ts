// undici's fetch for tests under jest's node environment, which lacks the
// performance hook undici reads when it is first loaded.
const perf = performance as unknown as { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => {};

// Loaded after the hook is in place, hence no static import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const fetch: typeof import('undici').fetch = require('undici').fetch;
