// When the softphone's re-login back-off may run, on a phone. The browser's
// rules are in wake-ups.web.ts; both export the same surface.
import type { WakeUps } from './wake-ups-types';

export type { WakeUp, WakeUps } from './wake-ups-types';

// A phone in the background is woken by a call push, which logs in by itself;
// the back-off waits for the app to come back to the front.
export const wakeUps: WakeUps = {
  runsHidden: false,
  listen: () => () => undefined,
};
