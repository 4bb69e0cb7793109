/*
 * Renders `LineProvider` with the picker and a probe, and checks which line is chosen as the
 * session, the stored choice and manual picks change in different orders. Storage reads hang in
 * `mockReads` until a test answers them, so a pick or a switch of business can be placed between a
 * read's start and its answer. To switch, a test replaces `mockSession` and rerenders the same
 * tree, which keeps the provider's state.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Line, PhoneNumber } from '@/service/records';
import { trace } from '@/service/trace';

import { LinePicker } from './LinePicker';
import { LineProvider, useLine, type LineSelection } from './line';
import { aLine, aNumber } from './testing';

let mockSession: { token: string | null; tenant: string | null } = { token: 't', tenant: 'a' };
jest.mock('@/session/auth', () => ({ useAuth: () => mockSession }));

// Lines and numbers per business; the hooks record which business they were asked for.
let mockLines: Record<string, Line[]> = {};
/**
 * Keyed by business like the lines, so a number can never be found under the wrong one.
 */
let mockNumbers: Record<string, PhoneNumber[]> = {};
const mockAsked: (string | null | undefined)[] = [];
jest.mock('@/service/queries/business', () => ({
  useLines: (t: string | null) => {
    mockAsked.push(t);
    // A business with no entry looks like a query still loading: no data and no success.
    const data = t ? mockLines[t] : undefined;
    return { data: data && { data }, isSuccess: data !== undefined, error: null };
  },
  useNumbers: (t: string | null) => {
    const data = t ? mockNumbers[t] : undefined;
    return { data: data && { data }, isSuccess: data !== undefined, error: null };
  },
}));

// A store whose reads wait until the test lets them answer.
type Pending = { key: string; answer: (value: string | null) => void; fail: (e: Error) => void };
let mockReads: Pending[] = [];
const mockWrites = new Map<string, string>();
let mockWriteFails = false;
jest.mock('@/session/key-value', () => ({
  plainStore: {
    // Hands both ends of the promise to the test, which decides when the read answers and whether
    // it fails.
    getItem: (key: string) =>
      new Promise((answer, fail) => {
        mockReads.push({ key, answer, fail });
      }),
    setItem: (key: string, value: string) => {
      // Rejects before the map is touched, so a failed write leaves nothing stored.
      if (mockWriteFails) return Promise.reject(new Error('disk full'));
      mockWrites.set(key, value);
      return Promise.resolve();
    },
  },
}));
jest.mock('@/service/trace', () => ({ trace: jest.fn() }));
jest.mock('@/session/voip', () => ({ errorText: (e: Error) => e.message }));

const probe = {} as { seen: LineSelection };
function Probe() {
  const value = useLine();
  // Has no dependency list, so it runs after each render of the probe and `seen` holds the latest
  // context value.
  useEffect(() => {
    probe.seen = value;
  });
  return <Text>{value.line?.slug ?? 'none'}</Text>;
}
function app() {
  return (
    <LineProvider>
      <Probe />
      <LinePicker />
    </LineProvider>
  );
}

const answerRead = async (key: string, value: string | null) => {
  // Finds the oldest read for the key, even one already answered. A test with several reads of one
  // key has to pick them itself.
  const read = mockReads.find((r) => r.key === key)!;
  await act(async () => read.answer(value));
};

beforeEach(() => {
  mockSession = { token: 't', tenant: 'a' };
  // `north` has no active number, so choosing it must also empty `activeNumber`. Business `b` has
  // a single line, the case in which no picker is shown.
  mockLines = {
    a: [aLine('main'), aLine('north', { active_number_id: null })],
    b: [aLine('desk')],
  };
  mockNumbers = {
    a: [aNumber('num_main', '+15055550142')],
    b: [aNumber('num_desk', '+12125550110')],
  };
  mockAsked.length = 0;
  mockReads = [];
  mockWrites.clear();
  mockWriteFails = false;
  jest.mocked(trace).mockClear();
});

describe('LineProvider', () => {
  it('asks for no lines while signed out, though a business is still stored', () => {
    // The provider treats a missing token as no business: the queries get null and the store is
    // not read.
    mockSession = { token: null, tenant: 'a' };
    render(app());
    expect(mockAsked.every((t) => t === null)).toBe(true);
    expect(mockReads).toEqual([]);
    expect(probe.seen).toMatchObject({ lines: [], line: null, activeNumber: null, ready: false });
  });

  it('uses the first line until the stored choice arrives, then the stored line and its number', async () => {
    render(app());
    // The read is still waiting, so there is no choice yet and `chosenLine` falls back to the
    // first line.
    expect(probe.seen.line?.slug).toBe('main');
    expect(probe.seen.activeNumber?.e164).toBe('+15055550142');
    await answerRead('brevoca.line.a', 'north');
    expect(probe.seen.line?.slug).toBe('north');
    expect(probe.seen.activeNumber).toBeNull();
  });

  it.each([
    ['a removed line', 'gone'],
    ['nothing stored', null],
  ])('falls back to the first line for %s', async (_name, stored) => {
    render(app());
    // The two cases take different paths: `gone` is accepted as the choice but matches no line,
    // while null never sets a choice.
    await answerRead('brevoca.line.a', stored);
    expect(probe.seen.line?.slug).toBe('main');
  });

  it('keeps a pick made before the stored value was read', async () => {
    render(app());
    await act(() => fireEvent.press(screen.getByText('Line north')));
    // The late answer names another line, but a choice marked `picked` for the same business is
    // kept.
    await answerRead('brevoca.line.a', 'main');
    expect(probe.seen.line?.slug).toBe('north');
    expect(mockWrites.get('brevoca.line.a')).toBe('north');
  });

  it('traces a failed write and a failed read and keeps working', async () => {
    mockWriteFails = true;
    render(app());
    // Fails the read first, then a pick whose write fails too; the pick still holds in memory.
    await act(async () => mockReads[0].fail(new Error('locked')));
    await act(() => fireEvent.press(screen.getByText('Line north')));
    expect(probe.seen.line?.slug).toBe('north');
    expect(trace).toHaveBeenCalledWith('error', 'reading the chosen line failed: locked');
    expect(trace).toHaveBeenCalledWith('error', 'storing the chosen line failed: disk full');
  });

  it('drops a stored value read for a business the user has left meanwhile', async () => {
    const view = render(app());
    mockSession = { token: 't', tenant: 'b' };
    view.rerender(app());
    mockSession = { token: 't', tenant: 'a' };
    view.rerender(app());
    // Both reads are for `a`, in the order they began: one from the first visit, one from the
    // return.
    const [stale, fresh] = mockReads.filter((r) => r.key === 'brevoca.line.a');
    // The business matches again by now, so comparing businesses alone would let this value in.
    // What drops it is the `current` flag, set to false when the first visit's effect was cleaned
    // up.
    await act(async () => stale.answer('north'));
    expect(probe.seen.line?.slug).toBe('main');
    await act(async () => fresh.answer(null));
    expect(probe.seen.line?.slug).toBe('main');
  });

  it('keeps the choice per business across switches', async () => {
    const view = render(app());
    await act(() => fireEvent.press(screen.getByText('Line north')));
    mockSession = { token: 't', tenant: 'b' };
    view.rerender(app());
    // One line: no picker, and that line is chosen.
    expect(probe.seen.line?.slug).toBe('desk');
    expect(screen.queryByText('Line desk')).toBeNull();
    mockSession = { token: 't', tenant: 'a' };
    view.rerender(app());
    // Cleared at once, then restored from the device.
    expect(probe.seen.line?.slug).toBe('main');
    // The last read is the one begun on returning to `a`; it gets the slug that the earlier pick
    // wrote.
    await act(async () => mockReads.at(-1)!.answer(mockWrites.get('brevoca.line.a')!));
    expect(probe.seen.line?.slug).toBe('north');
  });

  it('has no line and no number for a business without lines', () => {
    // An empty list is still a successful answer, so `ready` is true although no line exists. Code
    // using `line` must handle null even when ready.
    mockLines = { a: [] };
    render(app());
    expect(probe.seen).toMatchObject({ line: null, activeNumber: null, ready: true });
  });
});

it('useLine outside a provider throws', () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useLine used outside LineProvider');
});
