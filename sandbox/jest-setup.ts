// Jest's node environment hands tests a `performance` without markResourceTiming, which
// undici's fetch calls after every response body; without it each fetch throws later,
// outside any test, where a test watching for stray errors catches it.
const timing = globalThis.performance as (Performance & { markResourceTiming?: unknown }) | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') {
  Object.defineProperty(timing, 'markResourceTiming', { value: () => undefined, configurable: true });
}
