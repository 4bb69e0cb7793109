// The browser's guard against leaving the page mid-call.
import type { KorvanCallState } from '@/voice-session/states';

type Handler = (event: { preventDefault: () => void; returnValue?: string }) => void;

/**
 * Installs the guard on a fake window that records its handlers, and returns a function that fires
 * one of them by name and hands back the event.
 */
function install(calls: { currentState: KorvanCallState; hangup: () => Promise<void> }[]) {
  const handlers = new Map<string, Handler>();
  const target = globalThis as unknown as { window?: unknown };
  const saved = target.window;
  // Needed before the install, because the guard returns early when there is no window. It can be
  // restored afterwards, since the handlers use only the client.
  target.window = { addEventListener: (name: string, handler: Handler) => handlers.set(name, handler) };
  try {
    // The guard's installed flag lives in its module, so each test needs a fresh copy; otherwise
    // only the first install would register handlers.
    jest.isolateModules(() => {
      const { guardLeavingDuringCalls } = jest.requireActual<typeof import('./leave-guard.web')>('./leave-guard.web');
      guardLeavingDuringCalls({ currentCalls: calls });
      guardLeavingDuringCalls({ currentCalls: calls });
    });
  } finally {
    target.window = saved;
  }
  return (name: string) => {
    const event = { preventDefault: jest.fn(), returnValue: undefined as string | undefined };
    handlers.get(name)?.(event);
    return event;
  };
}

/**
 * hangup returns a promise because the guard calls catch on its result.
 */
const call = (currentState: string) => ({
  currentState: currentState as KorvanCallState,
  hangup: jest.fn(async () => undefined),
});

describe('leaving the page', () => {
  it.each([
    { name: 'an answered call', states: ['ACTIVE'], asks: true },
    { name: 'a dropped call waiting to come back', states: ['RECONNECTING'], asks: true },
    { name: 'only calls that are over', states: ['ENDED', 'FAILED'], asks: false },
    { name: 'no call', states: [], asks: false },
  ])('with $name, the browser asks first: $asks', ({ states, asks }) => {
    const fire = install(states.map(call));
    expect(fire('beforeunload').preventDefault).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // HELD is not over, so it is hung up like ACTIVE, while ENDED is filtered out: 1, 1, 0.
  it('hangs up every call not over as the page goes, once per call', () => {
    const calls = [call('ACTIVE'), call('HELD'), call('ENDED')];
    const fire = install(calls);
    fire('pagehide');
    expect(calls.map((c) => c.hangup.mock.calls.length)).toEqual([1, 1, 0]);
  });
});
