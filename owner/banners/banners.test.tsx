/*
 * Renders both banners against a mocked router, session, settings and queries. The query hooks
 * read one shared mockState, so a case sets its fields, renders, and rerenders after changing
 * them. The press and shield code is the real one, which is why the group about what follows a
 * clash needs fake timers and a cleared press state. The state is reset before each test, with an
 * acknowledgement that stays pending unless a case replaces it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Conflict, TenantRecord } from '@/service/records';
import { presses } from '@/ui/press';
import * as pressWindow from '@/ui/press/window';

import { ConflictBanner } from './ConflictBanner';
import { SuspendedBanner } from './SuspendedBanner';

/**
 * babel-jest lifts jest.mock above the imports and refuses outer variables in a factory unless
 * their names begin with "mock", so the prefix has to stay.
 */
const mockState = {
  conflicts: undefined as { data: Conflict[] } | undefined,
  tenants: undefined as { data: TenantRecord[] } | undefined,
  ackPending: false,
  ack: jest.fn((_ids: string[]): Promise<void> => new Promise(() => undefined)),
};
const mockPush = jest.fn();

jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/config/settings', () => ({ SUPPORT_EMAIL: 'help@brevoca.test' }));
jest.mock('@/session/auth', () => ({ useAuth: () => ({ tenant: 'acme' }) }));
// A factory can run while the imports load, before mockState has its value. The fields are
// therefore read inside the hooks, which also makes a later assignment show at the next render.
jest.mock('@/service/queries', () => ({
  useConflicts: () => ({ data: mockState.conflicts }),
  useTenants: () => ({ data: mockState.tenants }),
  useAckConflict: () => ({ isPending: mockState.ackPending, mutateAsync: mockState.ack }),
}));

/**
 * A null name makes the banner fall back to the formatted number, (520) 555-4001.
 */
const promise = (id: string, name: string | null, quote: string) => ({
  id,
  kind: 'slot' as const,
  kind_label: 'Visit',
  contact: { id: `ct-${id}`, e164: '+15205554001', name },
  due_at: null,
  due_precision: null,
  quote,
  source: { type: 'message', id: 'm' },
  state: 'open' as const,
});
/**
 * The unreadable time keeps the headline at "You promised two people.", so no case depends on the
 * clock or the zone. One person is named and the other is not, to cover both ways of naming.
 */
const clash = (a: string, b: string): Conflict => ({
  at: 'not readable',
  precision: 'exact',
  commitments: [promise(a, 'Ruth', 'See you then.'), promise(b, null, 'Works for us.')],
});
/**
 * The slug equals the tenant of the mocked session, so this is the current business unless a case
 * overrides it.
 */
const business = (over: Partial<TenantRecord>): TenantRecord => ({
  id: 't',
  slug: 'acme',
  name: 'Acme',
  status: 'active',
  suspended_at: null,
  suspended_reason: null,
  timezone: null,
  created_at: '2027-01-01T00:00:00Z',
  ...over,
});

beforeEach(() => {
  mockState.conflicts = undefined;
  mockState.tenants = undefined;
  mockState.ackPending = false;
  // mockReset also drops the implementation and any queued one-time results, so the pending
  // promise has to be set again.
  mockState.ack.mockReset().mockReturnValue(new Promise(() => undefined));
  mockPush.mockReset();
});

describe('conflict banner', () => {
  it('shows nothing before the list has loaded or when it is empty', () => {
    const { rerender, toJSON } = render(<ConflictBanner />);
    expect(toJSON()).toBeNull();
    mockState.conflicts = { data: [] };
    rerender(<ConflictBanner />);
    expect(toJSON()).toBeNull();
  });

  it('shows the first clash only, and OK acknowledges its two promises in order', () => {
    mockState.conflicts = { data: [clash('a1', 'a2'), clash('b1', 'b2')] };
    render(<ConflictBanner />);
    expect(screen.getByText('You promised two people.')).toBeTruthy();
    expect(
      screen.getByText('Ruth — “See you then.” · (520) 555-4001 — “Works for us.”'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The ids come from the first clash alone; b1 and b2 must not be acknowledged unseen.
    expect(mockState.ack).toHaveBeenCalledWith(['a1', 'a2']);
    fireEvent.press(screen.getByText('Open promises'));
    expect(mockPush).toHaveBeenCalledWith('/(owner)/(tabs)/promises');
  });

  it('cannot be acknowledged twice while the first is under way', () => {
    mockState.conflicts = { data: [clash('a1', 'a2')] };
    // Here the mutation already reports itself pending, so the button is disabled. The next case
    // covers the gap before that flag is rendered.
    mockState.ackPending = true;
    render(<ConflictBanner />);
    fireEvent.press(screen.getByText('OK'));
    expect(mockState.ack).not.toHaveBeenCalled();
  });

  it('sends one acknowledgement for a double tap that lands before the banner re-renders', async () => {
    // The promise executor runs at once, so fail is assigned before it is used; the "!" tells the
    // compiler so.
    let fail!: () => void;
    mockState.ack.mockReturnValueOnce(new Promise((_ok, no) => (fail = () => no(new Error('x')))));
    mockState.conflicts = { data: [clash('a1', 'a2')] };
    render(<ConflictBanner />);
    // ackPending stays false in this case, so the button remains enabled and only useOneAtATime
    // can hold back the second press.
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByText('OK'));
    expect(mockState.ack).toHaveBeenCalledTimes(1);
    // A failed one leaves the clash, and OK sends again.
    await act(async () => fail());
    fireEvent.press(screen.getByText('OK'));
    expect(mockState.ack).toHaveBeenCalledTimes(2);
  });
});

describe('conflict banner, what comes into its place', () => {
  // Hidden elements are included so that null means the shield is absent, not merely hidden from
  // accessibility.
  const shield = () => screen.queryByTestId('settling', { includeHiddenElements: true });
  let held: jest.ReplaceProperty<number>;
  beforeEach(() => {
    // Pins the settling time, so that advancing the timers by 300 below is enough whatever the
    // module's own value is.
    held = jest.replaceProperty(pressWindow, 'SETTLE_MS', 300);
    jest.useFakeTimers();
    mockState.ack.mockReturnValue(Promise.resolve());
    // Whatever an earlier test pressed led to nothing here.
    presses.changed();
  });
  afterEach(() => {
    jest.useRealTimers();
    held.restore();
  });

  // The second half of a double tap on OK would land there.
  it.each<[string, boolean, Conflict[], boolean]>([
    ['the next clash, after OK, is quiet a moment', true, [clash('b1', 'b2')], true],
    ['the rows below, after OK, are quiet a moment', true, [], true],
    ['the rows below, after a poll found it resolved, are not', false, [], false],
  ])('%s', (_case, pressed, next, quiet) => {
    // With b1 and b2 as next, the list goes from two clashes to one; with an empty next, it goes
    // from one clash to none.
    mockState.conflicts = { data: [clash('a1', 'a2'), ...next] };
    const { rerender } = render(<ConflictBanner />);
    // The press is what separates the rows: the last two make the same change to the list, and
    // only the one that follows a press may raise the shield.
    if (pressed) fireEvent.press(screen.getByText('OK'));
    mockState.conflicts = { data: next };
    rerender(<ConflictBanner />);
    expect(shield() !== null).toBe(quiet);
    // The quiet must also end by itself, or the content underneath would stay blocked.
    act(() => jest.advanceTimersByTime(300));
    expect(shield()).toBeNull();
  });
});

describe('suspended banner', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Stubs the opening of links, so a press opens nothing and the address can be checked.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it.each<[string, { data: TenantRecord[] } | undefined]>([
    ['the business list is not loaded', undefined],
    ['the business is active', { data: [business({})] }],
    ['another business is suspended', { data: [business({ slug: 'other', status: 'suspended' })] }],
  ])('shows nothing when %s', (_case, tenants) => {
    mockState.tenants = tenants;
    expect(render(<SuspendedBanner />).toJSON()).toBeNull();
  });

  it('says why and offers a mail to support', async () => {
    mockState.tenants = {
      data: [business({ status: 'suspended', suspended_reason: 'Unpaid invoice' })],
    };
    render(<SuspendedBanner />);
    expect(screen.getByText('Sending is paused on this account.')).toBeTruthy();
    expect(screen.getByText('Reason: Unpaid invoice')).toBeTruthy();
    // Set before the press, so the case also takes the path where the mail app cannot be opened;
    // the empty act afterwards lets the rejection settle.
    open.mockRejectedValue(new Error('no mail app'));
    fireEvent.press(screen.getByText('If this looks wrong, email help@brevoca.test'));
    await act(async () => undefined);
    expect(open).toHaveBeenCalledWith(
      'mailto:help@brevoca.test?subject=Brevoca%20%E2%80%94%20sending%20paused%20on%20my%20account',
    );
  });

  it('leaves the reason out when there is none', () => {
    mockState.tenants = { data: [business({ status: 'suspended' })] };
    render(<SuspendedBanner />);
    // Matches any text that starts with the label, so a printed "Reason: null" would fail as well.
    expect(screen.queryByText(/^Reason: /)).toBeNull();
    expect(
      screen.getByText(
        'Calls and texts still reach you, and nothing has been deleted. You cannot send texts, place calls, or text back a missed call until this is lifted.',
      ),
    ).toBeTruthy();
  });
});
