/*
 * Drives the real promises screen against mocked queries: lists keyed by window name, a business
 * time zone that may be null, and a patch mutation whose promises stay pending until a test
 * settles them. Calls are recorded in order, so a test can press again while the first change is
 * in flight and then read what was sent. All of this lives at module level, which is why afterEach
 * puts it back. The cases cover grouping by day, links to threads, one change at a time and the
 * reschedule sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { Commitment } from '@/service/records';

import { PromisesScreen } from './PromisesScreen';

jest.mock('expo-router', () => {
  const r = { push: jest.fn(), replace: jest.fn() };
  return { router: r, useRouter: () => r };
});
jest.mock('@/session/auth', () => ({
  useAuth: () => ({ tenant: 'rivera-plumbing', can: () => true }),
}));

// Each change answers when the test settles it.
const changes: { variables: unknown; settle: (ok: boolean) => void }[] = [];
/**
 * isPending stays false throughout, so the buttons are not disabled during these tests and the
 * row's own guard has to stop a second press.
 */
const mockPatch = {
  mutateAsync: jest.fn(
    (variables: unknown) =>
      new Promise<void>((resolve, reject) =>
        changes.push({ variables, settle: (ok) => (ok ? resolve() : reject(new Error('no'))) }),
      ),
  ),
  isPending: false,
  error: null as unknown,
};
/**
 * The keys are the window names the screen asks for. The lists are read at render, so a test fills
 * them before calling render.
 */
const mockLists: Record<string, Commitment[]> = { overdue: [], week: [], today: [] };
let mockTimezone: string | null = 'America/Denver';
jest.mock('@/service/queries', () => ({
  useTenants: () => ({ data: { data: [{ slug: 'rivera-plumbing', timezone: mockTimezone }] } }),
  useCommitments: (_t: string, window: string) => ({
    data: { data: mockLists[window] },
    isLoading: false,
    error: null,
    refetch: jest.fn(),
  }),
  usePatchCommitment: () => mockPatch,
}));

const promise = (id: string, due_at: string | null, e164 = '+15055552001'): Commitment => ({
  id,
  kind: 'task',
  kind_label: `Label ${id}`,
  contact: { id: `ct_${id}`, e164, name: 'Maria Lopez' },
  due_at,
  due_precision: 'exact',
  quote: 'I’ll do it.',
  source: { type: 'message', id: 'm' },
  state: 'open',
});

afterEach(() => {
  jest.useRealTimers();
  mockTimezone = 'America/Denver';
  // mockClear forgets the calls but keeps the implementation; mockReset would also drop that, and
  // later presses would get no promise back.
  mockPatch.mutateAsync.mockClear();
  // Emptied in place, because the mock pushes to this same array.
  changes.length = 0;
  mockLists.overdue = [];
  mockLists.week = [];
  mockLists.today = [];
});

describe('PromisesScreen', () => {
  it('moves tomorrow’s promises into today when the minute turns past midnight', () => {
    jest.useFakeTimers();
    // 23:59:30 in Denver.
    jest.setSystemTime(new Date('2026-03-05T06:59:30Z'));
    // 16:00Z is 9:00 AM on 5 March in Denver, at UTC-7. Half a minute before midnight on the 4th
    // that is tomorrow; after the timer runs, the same record belongs to today.
    mockLists.week = [promise('p', '2026-03-05T16:00:00Z')];
    render(<PromisesScreen />);
    expect(screen.getByText('Tomorrow')).toBeTruthy();
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.queryByText('Tomorrow')).toBeNull();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('9:00 AM')).toBeTruthy();
  });

  it('links a person with a number to their thread by parameters, and one without as plain text', () => {
    // The second record has an empty number, so it has no thread to open: two names are shown but
    // just one is a link.
    mockLists.week = [promise('with', null), promise('without', null, '')];
    render(<PromisesScreen />);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.getAllByText('Maria Lopez')).toHaveLength(2);
    fireEvent.press(screen.getByRole('link', { name: 'Open Maria Lopez' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(owner)/c/[counterparty]',
      params: { counterparty: '+15055552001' },
    });
  });

  it('sends done and not-a-promise for the row', async () => {
    mockLists.overdue = [promise('late', '2026-01-01T16:00:00Z')];
    render(<PromisesScreen />);
    expect(screen.getByText('1 promise outstanding, in your customer’s own words.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '✓ Done' }));
    // The first change must settle before the next press, or the row would ignore that press.
    // Settling it as a failure shows that an error frees the row too.
    await act(async () => changes[0].settle(false));
    fireEvent.press(screen.getByRole('button', { name: 'Not a promise' }));
    expect(changes.map((c) => c.variables)).toEqual([
      { id: 'late', body: { state: 'done' } },
      { id: 'late', body: { dismissed: true } },
    ]);
  });

  // The presses land before the row re-renders with its buttons disabled.
  it.each([
    ['✓ Done', '✓ Done'],
    ['✓ Done', 'Not a promise'],
    ['Not a promise', '✓ Done'],
  ])('a press on %s and then on %s while the first is pending sends one change', async (a, b) => {
    mockLists.overdue = [promise('late', '2026-01-01T16:00:00Z')];
    render(<PromisesScreen />);
    fireEvent.press(screen.getByRole('button', { name: a }));
    fireEvent.press(screen.getByRole('button', { name: b }));
    // The second press is dropped, not queued: settling the first sends nothing more, and it takes
    // a new press to make the second change.
    expect(changes).toHaveLength(1);
    await act(async () => changes[0].settle(true));
    fireEvent.press(screen.getByRole('button', { name: b }));
    expect(changes).toHaveLength(2);
  });
});

describe('moving a promise', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  it('keeps an evening appointment’s day and makes it a promise for that day at noon', async () => {
    // 19:00 on Mar 5 in Denver: not one of the hours the sheet offers.
    mockLists.week = [promise('p', '2026-03-06T02:00:00Z')];
    render(<PromisesScreen />);
    press('Reschedule');
    expect(screen.getByText('Times are your business’s — Denver.')).toBeTruthy();
    expect(
      screen.getByText('No time — it stays a promise for that day, not an appointment.'),
    ).toBeTruthy();
    press('Save');
    // Noon on 5 March in Denver is 19:00Z. The stored instant falls on 6 March in UTC, so reading
    // its day without the business zone would move the promise a day later.
    expect(changes.map((c) => c.variables)).toEqual([
      { id: 'p', body: { due_at: '2026-03-05T19:00:00.000Z', due_precision: 'day' } },
    ]);
    // The sheet stays up while the change is pending and closes when it succeeds.
    expect(screen.getByText('Move this promise')).toBeTruthy();
    await act(async () => changes[0].settle(true));
    expect(screen.queryByText('Move this promise')).toBeNull();
  });

  it('says when times are the phone’s own, in the list and in the sheet', () => {
    // Without a business zone the screen falls back to the phone's. The promise has no due time,
    // so the result does not hang on the zone of the machine running the test.
    mockTimezone = null;
    mockLists.week = [promise('p', null)];
    render(<PromisesScreen />);
    expect(
      screen.getByText(
        'Times below are this phone’s, not your business’s. Set your business time zone in Settings so they match your customers’.',
      ),
    ).toBeTruthy();
    press('Reschedule');
    expect(
      screen.getByText('Times are this phone’s, because your business has no time zone set.'),
    ).toBeTruthy();
  });
});
