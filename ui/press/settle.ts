import { SETTLE_MS } from './window';

/**
 * How long after a press its change may land and still count as the press's
 * own: a screen mounting or a request and its refetch on a slow phone.
 */
export const LEAD_MS = 1500;

export type Clock = () => number;

/**
 * When presses act again after a change under the finger.
 * - `lead`: a press that opens a screen or removes something above the finger.
 * - `changed`: something new is on screen, or something above the finger is gone.
 *   A change that a recent lead made quiets presses for `SETTLE_MS`; one that no
 *   press made (a poll, the first load) quiets nothing.
 * - `takes`: whether a press now acts.
 */
export type PressGate = {
  lead: () => void;
  changed: () => void;
  takes: () => boolean;
};

export function pressGate(clock: Clock = Date.now): PressGate {
  let ledAt: number | null = null;
  let quietUntil = -Infinity;
  return {
    lead: () => {
      ledAt = clock();
    },
    changed: () => {
      if (ledAt === null) return;
      const now = clock();
      // One press leads to one change; a stale lead says nothing about this one.
      const led = now - ledAt <= LEAD_MS;
      ledAt = null;
      if (led) quietUntil = Math.max(quietUntil, now + SETTLE_MS);
    },
    takes: () => clock() >= quietUntil,
  };
}

/**
 * A view that just appeared under the finger (a sheet): presses on it act only
 * once it has been on screen for `SETTLE_MS`, whatever put it there.
 */
export type NewView = { shown: () => void; takes: () => boolean };

export function newView(clock: Clock = Date.now): NewView {
  let shownAt = -Infinity;
  return {
    shown: () => {
      shownAt = clock();
    },
    takes: () => clock() - shownAt >= SETTLE_MS,
  };
}
