/*
 * Runs the dialer and cell bridge hooks outside any screen, against a fake voice client, session
 * and bridge request. Tests set the shared `voice`, `session` and `owner` objects before
 * rendering, because the mocked modules read them when a hook runs, and `beforeEach` puts them
 * back. Voice states are pushed through subjects. A bridge request stays open in `requests` until
 * the test settles it, which lets a test look at the time before, during and after a request.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';

import { cacheForTest, forgetCaches } from '@/sandbox/jest/caches';
import { ApiError } from '@/service/client';
import type { PlaceCallVariables } from '@/service/queries/calls';
import type { Line, PhoneNumber } from '@/service/records';
import { readTrace } from '@/service/trace';
import * as pressWindow from '@/ui/press/window';
import type { Call } from '@/voice-session';

import { useCellBridge } from './useCellBridge';
import { useDialer } from './useDialer';

// The cache tells React about changes on a later tick; run that tick inside act.
notifyManager.setScheduler((callback) => setTimeout(() => act(callback), 0));

// A voice client that records the calls it was asked to start.
const voice = {
  connection: new BehaviorSubject<string>('CONNECTED'),
  active: new BehaviorSubject<Call | null>(null),
  newCall: jest.fn((_to: string, _name?: string, _number?: string): Promise<Call> =>
    Promise.resolve({} as Call),
  ),
};
/**
 * The getters read `voice` at each access, so a hook mounted after a `next` starts from the state
 * pushed last.
 */
const fakeClient = {
  get connectionState$() {
    return voice.connection.asObservable();
  },
  get currentConnectionState() {
    return voice.connection.value;
  },
  get activeCall$() {
    return voice.active.asObservable();
  },
  get currentActiveCall() {
    return voice.active.value;
  },
  newCall: (...args: [string, string?, string?]) => voice.newCall(...args),
};

/**
 * Plain objects, so changing a field renders nothing by itself: set it before the hook is
 * rendered.
 */
const session = { tenant: 'acme' as string | null, permissions: ['call.place'] as string[] };
const owner = { line: null as Line | null, number: null as PhoneNumber | null, loading: false };

jest.mock('@/session/voip', () => ({
  voipClient: fakeClient,
  errorText: (e: unknown) => (e instanceof Error ? e.message : String(e)),
}));
jest.mock('@/session/auth', () => ({
  useAuth: () => ({
    tenant: session.tenant,
    // Without a tenant no right is held, whatever the permissions list says.
    can: (p: string) => session.tenant !== null && session.permissions.includes(p),
  }),
}));
jest.mock('@/session/authority', () => ({ useCurrentLine: () => owner }));

// The bridge request answers when the test says so.
const requests: {
  variables: PlaceCallVariables;
  resolve: () => void;
  reject: (e: unknown) => void;
}[] = [];
jest.mock('@/service/queries/calls', () => {
  // The real `useMutation` stays in use, so pending, error and reset behave as in the library;
  // just the request function is replaced.
  const { useMutation } = jest.requireActual('@tanstack/react-query');
  return {
    usePlaceCall: () =>
      useMutation({
        // Nothing settles this promise but the test, through the two functions kept here.
        mutationFn: (variables: PlaceCallVariables) =>
          new Promise<void>((resolve, reject) => requests.push({ variables, resolve, reject })),
      }),
  };
});

/**
 * The defaults make a line the bridge can ring from; a test overrides the one field it is about.
 */
const line = (over: Partial<Line> = {}) =>
  ({
    id: 'l1',
    slug: 'main',
    label: 'Shop',
    active_number_id: 'n1',
    forward_to: '+15205550161',
    ...over,
  }) as Line;
const number = { id: 'n1', e164: '+15205550160' } as PhoneNumber;

afterEach(forgetCaches);

function withCache() {
  // Made once per wrapper, outside the component, so that a re-render keeps the same cache. With
  // retries off, a rejected request ends in `error` instead of going out again.
  const client = cacheForTest(new QueryClient({ defaultOptions: { mutations: { retry: false } } }));
  return function WithCache({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** The n-th bridge request, once it has gone out. */
async function sent(n: number) {
  // The request function may run a little after the press, so reading the array at once could miss
  // it. Counting starts at 1: `sent(1)` returns `requests[0]`.
  await waitFor(() => expect(requests.length).toBeGreaterThanOrEqual(n));
  return requests[n - 1];
}

async function answer(n: number, settle: (request: (typeof requests)[number]) => void) {
  const request = await sent(n);
  // The async act also runs the promise steps that follow the answer, such as the one that sets
  // `ringing`.
  await act(async () => settle(request));
}

beforeEach(() => {
  voice.connection.next('CONNECTED');
  voice.active.next(null);
  // The reset drops recorded calls and leftover one-time results, but the default answer as well,
  // so it is given again.
  voice.newCall.mockReset().mockResolvedValue({} as Call);
  session.tenant = 'acme';
  session.permissions = ['call.place'];
  owner.line = line();
  owner.number = number;
  // Emptied in place, because the mocked request function pushes into this same array.
  requests.length = 0;
});

describe('dialer', () => {
  it('places a call from the owner’s line with its label and number as caller id', () => {
    const { result } = renderHook(() => useDialer());
    expect(result.current).toMatchObject({
      canPlace: true,
      blockedBecause: null,
      callerId: '+15205550160',
      registered: true,
    });
    act(() => result.current.place('  (520) 555-4001 '));
    // The outer spaces go, while brackets and hyphen stay as typed.
    expect(voice.newCall).toHaveBeenCalledWith('(520) 555-4001', 'Shop', '+15205550160');
    expect(result.current.refusal).toBeNull();
  });

  it('uses the line and number it is given, an absent one counting as none', () => {
    // Passing options at all turns the current line off: the owner's number is set, yet the
    // missing `number` counts as null.
    const { result } = renderHook(() => useDialer({ line: line({ label: 'Back office' }) }));
    expect(result.current).toMatchObject({
      canPlace: false,
      blockedBecause: 'no_number',
      callerId: null,
    });
    act(() => result.current.place('+15205554001'));
    expect(result.current.refusal?.code).toBe('no_number');
    expect(voice.newCall).not.toHaveBeenCalled();

    // A number without a line is enough to call; the caller name then falls back to the app's own.
    const named = renderHook(() => useDialer({ line: null, number })).result;
    act(() => named.current.place('+15205554001'));
    expect(voice.newCall).toHaveBeenCalledWith('+15205554001', 'Brevoca', '+15205550160');
  });

  it('does nothing for a blank text', () => {
    const { result } = renderHook(() => useDialer());
    expect(result.current.wouldRefuse('   ')).toBeNull();
    // Blank text returns before the refusal state is touched, so it neither sets nor clears one.
    act(() => result.current.place('   '));
    expect(voice.newCall).not.toHaveBeenCalled();
    expect(result.current.refusal).toBeNull();
  });

  it('tells a caller without the calling right about an emergency number first', () => {
    session.permissions = [];
    const { result } = renderHook(() => useDialer());
    expect(result.current).toMatchObject({ canPlace: false, blockedBecause: 'not_permitted' });
    // The emergency rule runs before the role is looked at, so 112 is not answered with
    // `not_permitted`.
    expect(result.current.wouldRefuse('112')?.code).toBe('emergency');
    expect(result.current.wouldRefuse('+15205554001')?.code).toBe('not_permitted');
  });

  it('follows the connection state it is told of', () => {
    const { result } = renderHook(() => useDialer());
    // The subscription carries the new state into a render, and `wouldRefuse` is rebuilt with
    // `registered` false.
    act(() => voice.connection.next('RECONNECTING'));
    expect(result.current.registered).toBe(false);
    expect(result.current.wouldRefuse('+15205554001')).toMatchObject({
      code: 'not_registered',
      detail: expect.stringContaining('Ring your cell instead, or try again in a moment.'),
    });
    act(() => voice.connection.next('CONNECTED'));
    expect(result.current.wouldRefuse('+15205554001')).toBeNull();
  });

  it('keeps a refusal through typing until the next call or a dismissal', () => {
    // The `text` prop plays the input field: `live` is worked out anew for the text in each
    // render, while `dialer.refusal` is state set by a start.
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => {
        const dialer = useDialer();
        return { dialer, live: dialer.wouldRefuse(text) };
      },
      { initialProps: { text: '911' } },
    );
    act(() => result.current.dialer.place('911'));
    expect(result.current.dialer.refusal).toMatchObject({ code: 'emergency', dialed: '911' });
    // 9115 matches no emergency number as a whole, so the live answer clears while the stored
    // refusal stays.
    rerender({ text: '9115' });
    expect(result.current.live).toBeNull();
    expect(result.current.dialer.refusal?.code).toBe('emergency');
    // A permitted call stores the null it got from the policy, which clears the old refusal.
    act(() => result.current.dialer.place('+15205554001'));
    expect(result.current.dialer.refusal).toBeNull();

    act(() => result.current.dialer.place('000'));
    act(() => result.current.dialer.dismissRefusal());
    expect(result.current.dialer.refusal).toBeNull();
    // Of the three numbers placed, 911 and 000 never reached the voice client.
    expect(voice.newCall).toHaveBeenCalledTimes(1);
  });

  it('start tells the screen whether the call went out, was refused or failed', async () => {
    const { result } = renderHook(() => useDialer());
    const start = async (text: string) => {
      let outcome: unknown;
      await act(async () => {
        // The outcome is taken out through a variable, since it is wanted after act has finished
        // its renders.
        outcome = await result.current.start(text);
      });
      return outcome;
    };
    expect(await start('+15205554001')).toEqual({ started: true, error: null });
    // A refusal has the same null error as a blank text; the stored refusal is what tells the
    // screen why.
    expect(await start('911')).toEqual({ started: false, error: null });
    expect(result.current.refusal?.code).toBe('emergency');
    const failure = new Error('Cannot make call when connection state is: CONNECTING');
    voice.newCall.mockRejectedValue(failure);
    // The rejection comes back as a value, so a waiting screen needs no catch of its own.
    expect(await start('+15205554001')).toEqual({ started: false, error: failure });
    expect(readTrace().map((e) => e.text)).toContainEqual(expect.stringContaining('CONNECTING'));
    expect(voice.newCall).toHaveBeenCalledTimes(2);
  });

  it('starts one call for presses that land while the first start is pending', async () => {
    let started!: () => void;
    // The promise body runs at once, so `started` is set before it is used. Only the first call
    // hangs; a later one gets the default answer.
    voice.newCall.mockReturnValueOnce(new Promise((ok) => (started = () => ok({} as Call))));
    const { result } = renderHook(() => useDialer());
    let outcomes: Promise<unknown>[] = [];
    // Three presses land in one act, before a render, so a guard kept in rendered state would let
    // them through. The last one names another number and is still dropped, not queued.
    act(() => {
      result.current.place('+15205554001');
      outcomes = [result.current.start('+15205554001'), result.current.start('+15205554002')];
    });
    expect(voice.newCall).toHaveBeenCalledTimes(1);
    await act(async () => started());
    // The ignored presses learn how the first one went.
    expect(await Promise.all(outcomes)).toEqual([
      { started: true, error: null },
      { started: true, error: null },
    ]);
    // With the first start settled, the same number that was dropped before now goes out.
    act(() => result.current.place('+15205554002'));
    expect(voice.newCall).toHaveBeenCalledTimes(2);
  });

  it('catches a call that fails to start and only writes it to the trace log', async () => {
    voice.newCall.mockRejectedValue(
      new Error('Cannot make call when connection state is: DISCONNECTED'),
    );
    const unhandled = jest.fn();
    // `place` returns nothing to await, so a rejection it let escape would show up only here.
    process.on('unhandledRejection', unhandled);
    try {
      const { result } = renderHook(() => useDialer());
      act(() => result.current.place('+15205554001'));
      await waitFor(() =>
        expect(readTrace().map((e) => e.text)).toContainEqual(
          expect.stringContaining('DISCONNECTED'),
        ),
      );
      // A failure is not a refusal: the policy had let this call pass.
      expect(result.current.refusal).toBeNull();
      // Node reports an unhandled rejection after the pending promise steps, so a check without
      // this wait could pass too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when a check fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('keeps the active call current and lets it go when the screen goes away', () => {
    const call = { callId: 'c1' } as Call;
    const { result, unmount } = renderHook(() => useDialer());
    act(() => voice.active.next(call));
    expect(result.current.active).toBe(call);
    unmount();
    // `observed` is true while a subject has a subscriber, so two false values show that both
    // subscriptions ended.
    expect(voice.active.observed).toBe(false);
    expect(voice.connection.observed).toBe(false);
  });
});

describe('cell bridge', () => {
  // The line is captured once, so re-renders pass the same object.
  const bridge = (l: Line | null = line()) =>
    renderHook(() => useCellBridge(l), { wrapper: withCache() });

  it('rings the cell and connects the customer', async () => {
    const { result } = bridge();
    expect(result.current).toMatchObject({ cell: '+15205550161', available: true, ringing: false });
    act(() => result.current.ring(' +15205554001 '));
    await sent(1);
    expect(result.current.pending).toBe(true);
    // `line` is the slug, not the id. `to` is the trimmed customer number and `connect_to` the
    // owner's cell.
    expect(requests.map((r) => r.variables)).toEqual([
      { tenant: 'acme', line: 'main', to: '+15205554001', connect_to: '+15205550161' },
    ]);
    await answer(1, (r) => r.resolve());
    await waitFor(() => expect(result.current.ringing).toBe(true));
    expect(result.current.pending).toBe(false);

    // A new ring stops reporting the old one until it succeeds itself.
    act(() => result.current.ring('+15205554002'));
    // `ringing` drops as the request starts, without waiting for the answer.
    expect(result.current.ringing).toBe(false);
    await answer(2, (r) => r.resolve());
    await waitFor(() => expect(result.current.ringing).toBe(true));
  });

  // "1 (112)" has the digits 1112, which is 112 after a leading 1. These texts return before
  // `ringing` is reset, so an earlier ring is still reported.
  it.each(['911', '1 (112)', '   '])('sends nothing for %p and changes nothing', async (to) => {
    const { result } = bridge();
    act(() => result.current.ring('+15205554001'));
    await answer(1, (r) => r.resolve());
    await waitFor(() => expect(result.current.ringing).toBe(true));
    act(() => result.current.ring(to));
    expect(requests).toHaveLength(1);
    expect(result.current).toMatchObject({ ringing: true, error: null, pending: false });
  });

  it('leaves a failure in error, not ringing', async () => {
    const { result } = bridge();
    act(() => result.current.ring('+15205554001'));
    await answer(1, (r) => r.reject(new ApiError('tenant_suspended', 403)));
    await waitFor(() => expect(result.current.error).toBeInstanceOf(ApiError));
    expect(result.current.ringing).toBe(false);
    // Dismissing resets the mutation, which is where the error is kept.
    act(() => result.current.dismiss());
    await waitFor(() => expect(result.current.error).toBeNull());
  });

  it('lets a dismissed request not set ringing when it succeeds late', async () => {
    const { result } = bridge();
    act(() => result.current.ring('+15205554001'));
    // The request is not cancelled. The first ring took number 1 and the dismissal raises the
    // counter to 2, so the late success no longer matches. The next ring takes 3 and may report
    // again.
    act(() => result.current.dismiss());
    await answer(1, (r) => r.resolve());
    expect(result.current.ringing).toBe(false);

    act(() => result.current.ring('+15205554002'));
    await answer(2, (r) => r.resolve());
    await waitFor(() => expect(result.current.ringing).toBe(true));
  });

  it('takes no second ring while the first request is pending, and opens on the first', async () => {
    const { result } = bridge();
    // The first two presses come before a render and the third after one; none of the extra ones
    // may go out.
    act(() => {
      result.current.ring('+15205554001');
      result.current.ring('+15205554001');
    });
    act(() => result.current.ring('+15205554002'));
    await sent(1);
    expect(requests).toHaveLength(1);
    await answer(1, (r) => r.resolve());
    await waitFor(() => expect(result.current.ringing).toBe(true));

    // Settled, the next press is a request of its own.
    act(() => result.current.ring('+15205554002'));
    await sent(2);
    expect(requests.map((r) => r.variables.to)).toEqual(['+15205554001', '+15205554002']);
    await answer(2, (r) => r.resolve());
  });

  // On a fast reply the second tap of a double tap comes after the cell already rings.
  it('holds a moment past a ring that went out: the rest of the gesture rings nothing', async () => {
    // Sets the hold to 300 ms here, while `now` below moves just when the test says so.
    const held = jest.replaceProperty(pressWindow, 'SETTLE_MS', 300);
    let now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const { result } = bridge();
      act(() => result.current.ring('+15205554001'));
      await answer(1, (r) => r.resolve());
      await waitFor(() => expect(result.current.ringing).toBe(true));
      // 100 ms after the ring lies inside the hold. The dropped press must not reset `ringing`
      // either.
      now += 100;
      act(() => result.current.ring('+15205554001'));
      expect(requests).toHaveLength(1);
      expect(result.current.ringing).toBe(true);

      // Now 400 ms have passed, more than the hold, so the press is a new request.
      now += 300;
      act(() => result.current.ring('+15205554001'));
      await sent(2);
    } finally {
      // Restored in `finally`, since a stopped clock or a longer hold would upset later tests.
      clock.mockRestore();
      held.restore();
    }
  });

  it('takes a retry at once after a failed ring', async () => {
    const held = jest.replaceProperty(pressWindow, 'SETTLE_MS', 300);
    try {
      const { result } = bridge();
      act(() => result.current.ring('+15205554001'));
      await answer(1, (r) => r.reject(new ApiError('call_in_progress', 409)));
      await waitFor(() => expect(result.current.error).toBeInstanceOf(ApiError));
      act(() => result.current.ring('+15205554001'));
      // A press dropped by the hold would never be sent, so this wait would time out. The hold
      // follows a success, not a failure.
      await sent(2);
    } finally {
      held.restore();
    }
  });

  // The four cases end in a null cell by different ways: no line, no value, nothing left after
  // trimming, and an emergency number.
  it.each<[string, Line | null, string | null]>([
    ['no line', null, null],
    ['a line without a cell', line({ forward_to: null }), null],
    ['a blank cell', line({ forward_to: '   ' }), null],
    ['a cell that is an emergency number', line({ forward_to: '911' }), null],
  ])('is not available with %s and sends nothing', (_case, l, cell) => {
    const { result } = bridge(l);
    expect(result.current).toMatchObject({ cell, available: false });
    // `ring` checks the cell itself, so it does not depend on a screen hiding the button.
    act(() => result.current.ring('+15205554001'));
    expect(requests).toHaveLength(0);
  });

  it('is not available without the calling right or a business', () => {
    session.permissions = [];
    expect(bridge().result.current.available).toBe(false);
    // The right is given back so that the missing business is what the next check is about.
    session.permissions = ['call.place'];
    session.tenant = null;
    const { result } = bridge();
    expect(result.current.available).toBe(false);
    act(() => result.current.ring('+15205554001'));
    expect(requests).toHaveLength(0);
  });
});
