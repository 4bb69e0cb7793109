/*
 * Runs the call actions against a real `Call` placed on a fake engine, with a fake coordinator
 * standing in for the system call interface. A test sets what the coordinator answers, runs one
 * action, then compares the coordinator's log, the engine's actions and the trace. The tables
 * keyed by `Action` hold what differs between the four actions that go through the interface, so
 * the same four cases serve them all. Trace and coordinator are module-wide state, which is why
 * they are renewed before each test.
 */
import { clearTrace, readTrace } from '@/service/trace';
import { Call } from '@/voice-session/call';
import { setCallKitCoordinatorImplementation } from '@/voice-session/callkit';
import { FakeCallKitCoordinator } from '@/voice-session/callkit/fake';
import { FakeEngineCall } from '@/voice-session/testing/fake-engine';

import { answerCall, endCall, fireAndForget, setHeld, setMuted } from './actions';
import { expectNoUnhandledRejection } from './testing/unhandled';

jest.mock('@/session/voip', () => ({
  errorText: (error: unknown) => (error instanceof Error ? error.message : String(error)),
}));

let coordinator: FakeCallKitCoordinator;
const made: Call[] = [];

beforeEach(() => {
  coordinator = new FakeCallKitCoordinator();
  setCallKitCoordinatorImplementation(coordinator);
  clearTrace();
});
afterEach(() => {
  setCallKitCoordinatorImplementation(null);
  // `splice(0)` empties the list while handing back its calls, so each one is disposed once and
  // the next test starts with none.
  made.splice(0).forEach((call) => call.dispose());
});

function wrap(state: 'ringing' | 'active' | 'held' = 'ringing') {
  // The id 'c1' has to match the one in `coordinatorEntry`, which is compared with the
  // coordinator's log.
  const engine = new FakeEngineCall('c1', state);
  const call = new Call(engine, 'c1', '+15055552001', true, false, 'Maria', '+15055552001');
  made.push(call);
  return { engine, call };
}

/**
 * One string per entry lets a test compare the whole trace at once: `toEqual` with a single line
 * also fails when an extra line was written.
 */
const traced = () => readTrace().map((e) => `[${e.tag}] ${e.text}`);

type Action = 'answer' | 'hangup' | 'hold' | 'resume';
const run: Record<Action, (call: Call) => Promise<void>> = {
  answer: answerCall,
  hangup: endCall,
  hold: (call) => setHeld(call, true),
  resume: (call) => setHeld(call, false),
};
/**
 * The state the call is in before the action, so that the action makes sense for it: resuming, for
 * instance, starts from a held call.
 */
const startsIn: Record<Action, 'ringing' | 'active' | 'held'> = {
  answer: 'ringing',
  hangup: 'active',
  hold: 'active',
  resume: 'held',
};
/**
 * The engine's own word for each action. Only resume differs: the trace says "resume", the engine
 * records "unhold".
 */
const engineAction: Record<Action, string> = { answer: 'answer', hangup: 'hangup', hold: 'hold', resume: 'unhold' };
const coordinatorEntry: Record<Action, unknown[]> = {
  answer: ['answer', 'c1'],
  hangup: ['end', 'c1'],
  hold: ['held', 'c1', true],
  resume: ['held', 'c1', false],
};
/**
 * Hold and resume share one field because both reach the coordinator through `setHeldFromUI`,
 * differing only in the flag.
 */
const resultField: Record<Action, 'answerResult' | 'endResult' | 'holdResult'> = {
  answer: 'answerResult',
  hangup: 'endResult',
  hold: 'holdResult',
  resume: 'holdResult',
};

describe.each<Action>(['answer', 'hangup', 'hold', 'resume'])('%s through the call interface', (action) => {
  it('taken by the call interface: the call itself is left alone', async () => {
    const { engine, call } = wrap(startsIn[action]);
    // With true, `viaCallKit` returns before it gets to `direct()`, hence the empty engine list
    // below.
    coordinator[resultField[action]] = true;
    await run[action](call);
    expect(coordinator.log).toContainEqual(coordinatorEntry[action]);
    expect(engine.actions).toEqual([]);
    expect(traced()).toEqual([`[call] ${action}: through CallKit`]);
  });

  // No result is set here, so this case relies on the fake coordinator declining by default.
  it('declined: one trace line, then the call does it', async () => {
    const { engine, call } = wrap(startsIn[action]);
    await run[action](call);
    expect(engine.actions).toEqual([engineAction[action]]);
    expect(traced()).toEqual([`[call] ${action}: CallKit declined — doing it directly`]);
  });

  it('the call interface throws: an error line, then the call does it', async () => {
    const { engine, call } = wrap(startsIn[action]);
    // An Error in the result field makes the coordinator's call fail. The catch in `viaCallKit`
    // traces it and then falls through to the direct action, so a broken call interface does not
    // stop the user from hanging up.
    coordinator[resultField[action]] = new Error('no provider');
    await run[action](call);
    expect(engine.actions).toEqual([engineAction[action]]);
    expect(traced()).toEqual([`[error] ${action}: CallKit failed (no provider)`]);
  });

  it('the call itself fails: the action rejects with that failure', async () => {
    const { engine, call } = wrap(startsIn[action]);
    // The cast only satisfies the type of the key; at run time it is the engine's word, such as
    // 'unhold'. The coordinator declines first, and `direct()` runs outside the try, so its
    // failure reaches the caller.
    engine.failures[engineAction[action] as 'answer'] = new Error('carrier said no');
    await expect(run[action](call)).rejects.toThrow('carrier said no');
  });
});

describe('setMuted', () => {
  it('acts on the call only, never on the call interface, and writes no trace', async () => {
    const { engine, call } = wrap('active');
    await setMuted(call, true);
    expect(call.currentIsMuted).toBe(true);
    await setMuted(call, false);
    expect(call.currentIsMuted).toBe(false);
    expect(engine.actions).toEqual(['mute', 'unmute']);
    expect(coordinator.log).toEqual([]);
    expect(readTrace()).toEqual([]);
  });

  it('a failing mute rejects', async () => {
    const { engine, call } = wrap('active');
    engine.failures.mute = new Error('no track');
    await expect(setMuted(call, true)).rejects.toThrow('no track');
    // A failed mute must leave the state as it was, or the screen would show a muted call that can
    // still be heard.
    expect(call.currentIsMuted).toBe(false);
  });
});

describe('fireAndForget', () => {
  // The two failures take different ways out: the rejected promise ends in `.catch`, while the
  // throw happens before there is a promise to attach it to and needs the surrounding try.
  it('swallows a rejection and a throw before the promise exists', async () => {
    await expectNoUnhandledRejection(() => {
      fireAndForget(() => Promise.reject(new Error('late')));
      fireAndForget(() => {
        throw new Error('early');
      });
    });
  });
});
