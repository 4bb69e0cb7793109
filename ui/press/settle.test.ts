/*
 * Replays presses and on-screen changes at chosen times and checks how many milliseconds of quiet
 * the gate gives each change. The times are plain numbers fed through an injected clock, so no
 * timers are involved.
 */
import { pressGate } from './settle';
import { SETTLE_MS } from './window';

// Jest hoists this above the imports, so the expectations use the real `SETTLE_MS`.
jest.unmock('./window');

type Step = ['lead' | 'changed', number];

/** Walks presses and changes against a clock that reads each step's time; gives each change's quiet. */
function walk(steps: Step[]): number[] {
  let now = 0;
  const gate = pressGate(() => now);
  const quiet: number[] = [];
  for (const [kind, at] of steps) {
    // The clock must move before the gate is called, since the gate reads it inside `lead` and
    // `changed`.
    now = at;
    if (kind === 'lead') gate.lead();
    else quiet.push(gate.changed());
  }
  return quiet;
}

// A lead counts for up to 1500 ms and is used up by the first change. In the last case the second
// press replaces the first, so 1550 - 100 = 1450 is still in time, though 1550 from the first
// press would not be.
describe('which changes under the finger are quiet', () => {
  it.each<[string, Step[], number[]]>([
    [
      'a screen the press opened',
      [
        ['lead', 0],
        ['changed', 30],
      ],
      [SETTLE_MS],
    ],
    [
      'a banner a press removed after its request',
      [
        ['lead', 0],
        ['changed', 900],
      ],
      [SETTLE_MS],
    ],
    ['a change no press made (a poll, a first load)', [['changed', 0]], [0]],
    [
      'a change long after its press',
      [
        ['lead', 0],
        ['changed', 5000],
      ],
      [0],
    ],
    [
      'one press, one change: a later change is no one’s',
      [
        ['lead', 0],
        ['changed', 30],
        ['changed', 600],
      ],
      [SETTLE_MS, 0],
    ],
    [
      'each press its own change',
      [
        ['lead', 0],
        ['changed', 30],
        ['lead', 2000],
        ['changed', 2040],
      ],
      [SETTLE_MS, SETTLE_MS],
    ],
    [
      'a second press before the change: the change is still a press’s',
      [
        ['lead', 0],
        ['lead', 100],
        ['changed', 1550],
      ],
      [SETTLE_MS],
    ],
  ])('%s', (_case, steps, quiet) => {
    expect(walk(steps)).toEqual(quiet);
  });
});
