// The portal works on one line of the current business at a time; the choice
// is remembered on this device per business.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { useLines, useNumbers } from '@/service/queries/business';
import type { Line, PhoneNumber } from '@/service/records';
import { trace } from '@/service/trace';
import { useAuth } from '@/session/auth';
import { plainStore } from '@/session/key-value';
import { errorText } from '@/session/voip';

export type LineSelection = {
  lines: readonly Line[];
  line: Line | null;
  activeNumber: PhoneNumber | null;
  select: (slug: string) => void;
  ready: boolean;
  error: unknown;
};

export const lineStoreKey = (tenant: string) => `brevoca.line.${tenant}`;

/** The line named by the stored slug, else the first one. The slug only looks a line up. */
export function chosenLine(lines: readonly Line[], slug: string | null): Line | null {
  return lines.find((l) => l.slug === slug) ?? lines[0] ?? null;
}

export function activeNumberOf(
  numbers: readonly PhoneNumber[],
  line: Line | null,
): PhoneNumber | null {
  if (line === null || line.active_number_id === null) return null;
  return numbers.find((n) => n.id === line.active_number_id) ?? null;
}

/** Whether the inbox and the call log are narrowed to the chosen line. */
export function narrowsByLine(lines: readonly Line[]): boolean {
  return lines.length > 1;
}

const LineContext = createContext<LineSelection | null>(null);
const NO_LINES: readonly Line[] = [];
const NO_NUMBERS: readonly PhoneNumber[] = [];

// A pick made by hand is kept over a stored value that is read afterwards.
type Choice = { tenant: string | null; slug: string; picked: boolean };

export function LineProvider({ children }: { children: ReactNode }) {
  const { token, tenant } = useAuth();
  // Above the gate: the sign-in screens must not send tokenless requests.
  const business = token !== null ? tenant : null;
  const linesQuery = useLines(business);
  const numbersQuery = useNumbers(business);
  const [choice, setChoice] = useState<Choice | null>(null);
  // A change of business clears the choice at once; the new one's is read below.
  const [choiceOf, setChoiceOf] = useState(business);
  if (choiceOf !== business) {
    setChoiceOf(business);
    setChoice(null);
  }

  useEffect(() => {
    if (business === null) return;
    let current = true;
    plainStore
      .getItem(lineStoreKey(business))
      .then((stored) => {
        if (!current || stored === null || stored === '') return;
        setChoice((now) =>
          now !== null && now.tenant === business && now.picked
            ? now
            : { tenant: business, slug: stored, picked: false },
        );
      })
      .catch((error: unknown) =>
        trace('error', `reading the chosen line failed: ${errorText(error)}`),
      );
    return () => {
      current = false;
    };
  }, [business]);

  const select = useCallback(
    (slug: string) => {
      setChoice({ tenant: business, slug, picked: true });
      if (business === null) return;
      plainStore
        .setItem(lineStoreKey(business), slug)
        .catch((error: unknown) =>
          trace('error', `storing the chosen line failed: ${errorText(error)}`),
        );
    },
    [business],
  );

  const lines = business !== null ? (linesQuery.data?.data ?? NO_LINES) : NO_LINES;
  const numbers = business !== null ? (numbersQuery.data?.data ?? NO_NUMBERS) : NO_NUMBERS;
  // Another business's choice is cleared the moment the business changes.
  const slug = choice !== null && choice.tenant === business ? choice.slug : null;
  const ready = business !== null && linesQuery.isSuccess;
  const error = business !== null ? (linesQuery.error ?? numbersQuery.error ?? null) : null;

  const value = useMemo<LineSelection>(() => {
    const line = chosenLine(lines, slug);
    return { lines, line, activeNumber: activeNumberOf(numbers, line), select, ready, error };
  }, [lines, numbers, slug, select, ready, error]);

  return <LineContext.Provider value={value}>{children}</LineContext.Provider>;
}

export function useLine(): LineSelection {
  const value = useContext(LineContext);
  if (value === null) throw new Error('useLine used outside LineProvider');
  return value;
}
