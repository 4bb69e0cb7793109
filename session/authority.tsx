import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useMe } from '@/service/queries/account';
import { useLines, useNumbers } from '@/service/queries/business';
import type { Line, PhoneNumber } from '@/service/records';

import { useAuth } from './auth';
import { authorityOf, isOwnerBy, type Authority } from './rules';

export function useAuthority(): Authority {
  const { token, tenant } = useAuth();
  const me = useMe(token !== null);
  const record = token !== null ? me.data : undefined;
  // Deciding only while a signed-in user's record has neither arrived nor failed.
  const loading = token !== null && me.isPending && !me.isError;
  return useMemo(() => authorityOf(record, tenant, loading), [record, tenant, loading]);
}

/** Just the owner rule, for places that must not start business queries (the root gate). */
export function useOwnerRule(): { isOwner: boolean; deciding: boolean } {
  const authority = useAuthority();
  return { isOwner: isOwnerBy(authority), deciding: authority.loading };
}

export type OwnerView = {
  isOwner: boolean;
  deciding: boolean;
  loading: boolean;
  tenant: string | null;
  businessName: string;
  line: Line | null;
  number: PhoneNumber | null;
  lines: readonly Line[];
  numbers: readonly PhoneNumber[];
};

const NO_LINES: readonly Line[] = [];
const NO_NUMBERS: readonly PhoneNumber[] = [];

export function useOwner(): OwnerView {
  const { tenant } = useAuth();
  const authority = useAuthority();
  const linesQuery = useLines(tenant);
  const numbersQuery = useNumbers(tenant);
  const lines = tenant !== null ? (linesQuery.data?.data ?? NO_LINES) : NO_LINES;
  const numbers = tenant !== null ? (numbersQuery.data?.data ?? NO_NUMBERS) : NO_NUMBERS;
  // A disabled query is pending too; it counts as loading only while it runs.
  const linesLoading = tenant !== null && linesQuery.isLoading;
  const numbersLoading = tenant !== null && numbersQuery.isLoading;

  return useMemo(() => {
    const line = lines[0] ?? null;
    const number = line ? (numbers.find((n) => n.id === line.active_number_id) ?? null) : null;
    return {
      isOwner: isOwnerBy(authority),
      deciding: authority.loading,
      loading: authority.loading || linesLoading || numbersLoading,
      tenant,
      businessName: authority.memberships[0]?.name ?? '',
      line,
      number,
      lines,
      numbers,
    };
  }, [authority, lines, numbers, linesLoading, numbersLoading, tenant]);
}

export type CurrentLine = { line: Line | null; number: PhoneNumber | null; loading: boolean };

const CurrentLineContext = createContext<CurrentLine | null>(null);

export function CurrentLineProvider({ value, children }: { value: CurrentLine; children: ReactNode }) {
  return <CurrentLineContext.Provider value={value}>{children}</CurrentLineContext.Provider>;
}

/** The line a subtree acts on: the provided one, else the owner's first line. */
export function useCurrentLine(): CurrentLine {
  const provided = useContext(CurrentLineContext);
  // Hooks run unconditionally; the owner's queries are shared cache entries anyway.
  const owner = useOwner();
  const { line, number, loading } = owner;
  return useMemo(() => provided ?? { line, number, loading }, [provided, line, number, loading]);
}
