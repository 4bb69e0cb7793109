// Finding a number of the business and its line for the screens of one number.
import { useAuth } from '@/session/auth';
import { useOwner } from '@/session/authority';
import { useLines, useNumbers } from '@/service/queries/business';
import type { Line, PhoneNumber } from '@/service/records';

export type NumberPage =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown; retry: () => void }
  | { kind: 'missing' }
  | { kind: 'found'; number: PhoneNumber; line: Line | null; loading: boolean };

/**
 * A number that is not found is "missing" only once the numbers have loaded;
 * a line the number names is "none" only once the lines have loaded. A failed
 * request with nothing cached is a failure to show, never a missing record.
 */
export function useNumberPage(id: string): NumberPage {
  const { tenant } = useAuth();
  const owner = useOwner();
  const numbersQuery = useNumbers(tenant);
  const linesQuery = useLines(tenant);

  const number = owner.numbers.find((n) => n.id === id) ?? null;
  if (number === null) {
    if (numbersQuery.data === undefined && numbersQuery.error) {
      return {
        kind: 'failed',
        error: numbersQuery.error,
        retry: () => void numbersQuery.refetch(),
      };
    }
    return owner.loading ? { kind: 'loading' } : { kind: 'missing' };
  }
  const lineId = number.line_id;
  const line = lineId === null ? null : (owner.lines.find((l) => l.id === lineId) ?? null);
  if (lineId !== null && line === null && linesQuery.data === undefined) {
    if (linesQuery.error) {
      return { kind: 'failed', error: linesQuery.error, retry: () => void linesQuery.refetch() };
    }
    if (tenant !== null) return { kind: 'loading' };
  }
  return { kind: 'found', number, line, loading: owner.loading };
}
