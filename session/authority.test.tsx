/*
 * Checks which line, number and business name the owner hooks derive from the session, the account
 * record and the line and number queries. Those sources are replaced by one mutable object that
 * the mocked hooks read on each call. A test assigns new query states to it and then renders, or
 * rerenders, to see the effect. The cases centre on telling apart data that is still coming, has
 * failed, or was never asked for.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Line, Me, PhoneNumber } from '@/service/records';

import { CurrentLineProvider, useCurrentLine, useOwner } from './authority';

type QueryLike<T> = { data: T | undefined; isPending: boolean; isError: boolean; isLoading: boolean };

const loaded = <T,>(data: T): QueryLike<T> => ({ data, isPending: false, isError: false, isLoading: false });
const pending = <T,>(): QueryLike<T> => ({ data: undefined, isPending: true, isError: false, isLoading: true });
const failed = <T,>(): QueryLike<T> => ({ data: undefined, isPending: false, isError: true, isLoading: false });
/**
 * As in React Query, a disabled query is pending without loading, because nothing is being
 * fetched. Code that waits on isPending alone would wait for it forever.
 */
const disabled = <T,>(): QueryLike<T> => ({ data: undefined, isPending: true, isError: false, isLoading: false });

/**
 * The name must begin with "mock" for the lifted jest.mock factories to use it. Tests replace its
 * fields, not the object, so the hooks pick up the new values.
 */
const mock = {
  session: { token: 'tok' as string | null, tenant: 'acme' as string | null },
  me: loaded<Me>({ type: 'operator', id: 'u', name: 'Ann', memberships: [] }),
  lines: disabled<{ data: Line[] }>(),
  numbers: disabled<{ data: PhoneNumber[] }>(),
};

jest.mock('./auth', () => ({ useAuth: () => mock.session }));
jest.mock('@/service/queries/account', () => ({ useMe: () => mock.me }));
jest.mock('@/service/queries/business', () => ({
  useLines: () => mock.lines,
  useNumbers: () => mock.numbers,
}));

const line = (id: string, active: string | null) => ({ id, active_number_id: active }) as Line;
/**
 * The number depends only on the length of the id, so n1 and n2 both get +15550002; tell them
 * apart by id.
 */
const number = (id: string) => ({ id, e164: `+1555000${id.length}` }) as PhoneNumber;
/**
 * The role is viewer with no permissions, yet the tests expect an owner: belonging to the business
 * is enough here.
 */
const oneBusiness: Me = {
  type: 'operator',
  id: 'u',
  name: 'Ann',
  memberships: [{ tenant: 'acme', name: 'Acme Plumbing', role: 'viewer', permissions: [] }],
};

beforeEach(() => {
  mock.session = { token: 'tok', tenant: 'acme' };
  mock.me = loaded(oneBusiness);
  // The first line points to n2, which is second in the number list, so simply taking the first
  // number would fail the test.
  mock.lines = loaded({ data: [line('l1', 'n2'), line('l2', 'n1')] });
  mock.numbers = loaded({ data: [number('n1'), number('n2')] });
});

describe('owner view', () => {
  it('acts on the first line and its active number', () => {
    const { result } = renderHook(() => useOwner());
    expect(result.current).toMatchObject({
      isOwner: true,
      deciding: false,
      loading: false,
      businessName: 'Acme Plumbing',
      line: { id: 'l1' },
      number: { id: 'n2' },
    });
    expect(result.current.lines).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['the first line has no active number', () => (mock.lines = loaded({ data: [line('l1', null)] }))],
    ['its active number is not listed', () => (mock.lines = loaded({ data: [line('l1', 'n9')] }))],
  ])('keeps the line but no number when %s', (_name, arrange) => {
    arrange();
    const { result } = renderHook(() => useOwner());
    expect(result.current.line).toMatchObject({ id: 'l1' });
    expect(result.current.number).toBeNull();
  });

  it('without a current business has no line, and loading follows the record alone', () => {
    mock.session = { token: 'tok', tenant: null };
    // Without a business these two stay pending for good, so loading must end as soon as the
    // account record arrives.
    mock.lines = disabled();
    mock.numbers = disabled();
    mock.me = pending();
    const { result, rerender } = renderHook(() => useOwner());
    expect(result.current).toMatchObject({ line: null, number: null, lines: [], numbers: [], loading: true });
    expect(result.current).toMatchObject({ isOwner: false, deciding: true });
    mock.me = loaded(oneBusiness);
    // Changing the mock object does not notify React, so the hook sees the new record only on this
    // rerender.
    rerender({});
    expect(result.current).toMatchObject({ loading: false, deciding: false, isOwner: true });
  });

  // Both cases must settle: neither an error nor a signed-out user, whose disabled query remains
  // pending, may leave the decision open. The business name is empty although a tenant is set,
  // since the name comes from the record.
  it.each<[string, QueryLike<Me>, string | null, boolean]>([
    ['the record failed to load', failed(), 'tok', false],
    ['the user is signed out', disabled(), null, false],
  ])('is decided and not an owner when %s', (_name, me, token, owner) => {
    mock.me = me;
    mock.session = { token, tenant: 'acme' };
    const { result } = renderHook(() => useOwner());
    expect(result.current).toMatchObject({ isOwner: owner, deciding: false, businessName: '' });
  });
});

describe('current line', () => {
  it('without a provider is the owner’s line', () => {
    const { result } = renderHook(() => useCurrentLine());
    expect(result.current).toMatchObject({ line: { id: 'l1' }, number: { id: 'n2' }, loading: false });
  });

  it('under a provider is the provided line, a null number included', () => {
    // Differs from the owner's l1 and n2 in both parts, so treating the null number as absent and
    // falling back would be noticed.
    const value = { line: line('l2', null), number: null, loading: false };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <CurrentLineProvider value={value}>{children}</CurrentLineProvider>
    );
    const { result } = renderHook(() => useCurrentLine(), { wrapper });
    // Identity is compared, not just content: the provided object is handed through without a
    // copy.
    expect(result.current).toBe(value);
  });
});
