// Jest's node environment hands tests a `performance` without markResourceTiming, which
// undici's fetch calls after every response body; without it each fetch throws later,
// outside any test, where a test watching for stray errors catches it.
const timing = globalThis.performance as
  (Performance & { markResourceTiming?: unknown }) | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') {
  Object.defineProperty(timing, 'markResourceTiming', {
    value: () => undefined,
    configurable: true,
  });
}

// Every waitFor and findBy* waits this long at most: long enough for a loopback stand-in to
// answer on a loaded CI machine, short of the test's own limit so the wait's message shows.
// Only the config module is loaded here; the library's entry registers its cleanup when a
// test imports it, which it cannot do yet in a setup file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 10_000 });

// A test fires each press on purpose, at machine speed: the moment after a change under the
// finger, in which the app takes no press (ui/press), would drop them. Tests of that moment
// put it back with `jest.replaceProperty` or `jest.unmock('@/ui/press/window')`.
jest.mock('@/ui/press/window', () => ({ __esModule: true, SETTLE_MS: 0 }));
