import { SETTLE_MS } from './window';

/**
 * How long after a press its change may land and still count as the press's
 * own: a screen mounting, or a request and its refetch on a slow phone.
 */
export const LEAD_MS = 1500;

export type Clock = () => number;

/**
 * Which changes under the finger a press made.
 * - `lead`: a press that may open a screen or remove something above the finger.
 * - `changed`: something new is on screen, or something above the finger is
 *   gone. It gives how long what now stands there takes no touch: `SETTLE_MS`
 *   when a recent press made the change, none when nobody did (a poll, the
 *   first load), so nothing is ever quiet that a person did not just change.
 */
export type PressGate = {
  lead: () => void;
  changed: () => number;
};

export function pressGate(clock: Clock = Date.now): PressGate {
  let ledAt: number | null = null;
  return {
    lead: () => {
      ledAt = clock();
    },
    changed: () => {
      if (ledAt === null) return 0;
      // One press leads to one change; a stale lead says nothing about this one.
      const led = clock() - ledAt <= LEAD_MS;
      ledAt = null;
      return led ? SETTLE_MS : 0;
    },
  };
}
