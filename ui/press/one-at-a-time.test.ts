/*
 * Drives the press guard through short scripts of presses, outcomes and waits, and counts how
 * often the work really started. `runs` plays a script against a mocked clock and settles each
 * piece of work by hand, so neither real time nor a real request decides a result. The last two
 * tests call the guard directly, to look at the promise it hands back and at work that returns or
 * throws without a promise.
 */
import { oneAtATime } from './one-at-a-time';

type Step = 'ask' | 'settle' | 'fail' | 'later';

function deferred() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns.
  let settle!: () => void;
  let fail!: () => void;
  const promise = new Promise<string>((ok, no) => {
    settle = () => ok('done');
    fail = () => no(new Error('refused'));
  });
  return { promise, settle, fail };
}

describe('one at a time', () => {
  // Each "ask" is a press; the number is how many runs of the work started.
  async function runs(steps: Step[], holdMs = 0): Promise<number> {
    let now = 1_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const guard = oneAtATime<string>(holdMs);
    const started: ReturnType<typeof deferred>[] = [];
    for (const step of steps) {
      if (step === 'ask') {
        // An ask during a pending or held run gets the earlier promise and its callback is not
        // called, so `started` grows by real runs alone. The catch keeps a scripted failure from
        // surfacing as an unhandled rejection.
        void guard(() => {
          const run = deferred();
          started.push(run);
          return run.promise;
        }).catch(() => undefined);
      } else if (step === 'later') {
        now += holdMs;
      } else {
        // The remaining step names double as the field names of `deferred`. They act on the latest
        // run, so a script needs an `ask` before them.
        started.at(-1)![step]();
        // Let the guard see the run settle.
        await Promise.resolve();
        await Promise.resolve();
      }
    }
    clock.mockRestore();
    return started.length;
  }

  // With no hold, a success at 1000 sets the limit to 1000 as well; 1000 < 1000 is false, so the
  // next press starts a run.
  it.each<[string, Step[], number]>([
    ['one press', ['ask'], 1],
    ['a double press', ['ask', 'ask'], 1],
    ['a triple press', ['ask', 'ask', 'ask'], 1],
    ['a press after the first settled', ['ask', 'settle', 'ask'], 2],
    ['a press after the first failed', ['ask', 'fail', 'ask'], 2],
    ['a double press after the first settled', ['ask', 'settle', 'ask', 'ask'], 2],
  ])('%s starts the work as often as it should', async (_case, steps, count) => {
    expect(await runs(steps)).toBe(count);
  });

  // A fast reply comes before the second tap of a double tap.
  it.each<[string, Step[], number]>([
    ['a press just after the first succeeded', ['ask', 'settle', 'ask'], 1],
    ['a press once the hold is over', ['ask', 'settle', 'later', 'ask'], 2],
    ['a press just after the first failed: a retry', ['ask', 'fail', 'ask'], 2],
    ['a hold that never started: the first still pending', ['ask', 'later', 'ask'], 1],
  ])('held past a success, %s starts the work as often as it should', async (_c, steps, count) => {
    // A success at 1000 holds until 1300: a press at 1000 is ignored, one after `later`, at
    // exactly 1300, starts a run.
    expect(await runs(steps, 300)).toBe(count);
  });

  it('hands an ignored press the pending run’s own outcome', async () => {
    const guard = oneAtATime<string>();
    const run = deferred();
    const first = guard(() => run.promise);
    const second = guard(() => Promise.resolve('second'));
    expect(second).toBe(first);
    run.settle();
    await expect(second).resolves.toBe('done');
  });

  it.each<[string, () => string]>([
    ['finishes at once', () => 'refused'],
    [
      'throws',
      () => {
        throw new Error('bad');
      },
    ],
  ])('leaves nothing pending when the work %s', async (_case, work) => {
    const guard = oneAtATime<string>();
    void guard(work).catch(() => undefined);
    // The very next press, before any promise could settle, is a run of its own.
    const next = jest.fn(() => Promise.resolve('next'));
    await guard(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
