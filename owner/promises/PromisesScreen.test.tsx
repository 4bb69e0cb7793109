import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Commitment } from '@/service/records';

import { PromisesScreen } from './PromisesScreen';

jest.mock('expo-router', () => {
  const r = { push: jest.fn(), replace: jest.fn() };
  return { router: r, useRouter: () => r };
});
jest.mock('@/session/auth', () => ({
  useAuth: () => ({ tenant: 'rivera-plumbing', can: () => true }),
}));

const mockPatch = { mutate: jest.fn(), isPending: false, error: null as unknown };
const mockLists: Record<string, Commitment[]> = { overdue: [], week: [], today: [] };
jest.mock('@/service/queries', () => ({
  useTenants: () => ({ data: { data: [{ slug: 'rivera-plumbing', timezone: 'America/Denver' }] } }),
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
  mockLists.overdue = [];
  mockLists.week = [];
  mockLists.today = [];
});

describe('PromisesScreen', () => {
  it('moves tomorrow’s promises into today when the minute turns past midnight', () => {
    jest.useFakeTimers();
    // 23:59:30 in Denver.
    jest.setSystemTime(new Date('2026-03-05T06:59:30Z'));
    mockLists.week = [promise('p', '2026-03-05T16:00:00Z')];
    render(<PromisesScreen />);
    expect(screen.getByText('Tomorrow')).toBeTruthy();
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.queryByText('Tomorrow')).toBeNull();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('9:00 AM')).toBeTruthy();
  });

  it('shows a person without a number as plain text, not a link', () => {
    mockLists.week = [promise('with', null), promise('without', null, '')];
    render(<PromisesScreen />);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.getAllByText('Maria Lopez')).toHaveLength(2);
  });

  it('sends done and not-a-promise for the row', () => {
    mockLists.overdue = [promise('late', '2026-01-01T16:00:00Z')];
    render(<PromisesScreen />);
    expect(screen.getByText('1 promise outstanding, in your customer’s own words.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '✓ Done' }));
    fireEvent.press(screen.getByRole('button', { name: 'Not a promise' }));
    expect(mockPatch.mutate.mock.calls.map((c) => c[0])).toEqual([
      { id: 'late', body: { state: 'done' } },
      { id: 'late', body: { dismissed: true } },
    ]);
  });
});
