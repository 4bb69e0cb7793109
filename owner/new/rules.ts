import { formatOwnNumber } from '@/service/format';
import type { Line, PhoneNumber } from '@/service/records';

/** How many known people the new-conversation screen lists at most. */
export const MATCH_LIMIT = 8;

/** Drops the last character as a person sees it: a whole code point, never half a pair. */
export function dropLastCharacter(text: string): string {
  return Array.from(text).slice(0, -1).join('');
}

export function lineChoices(lines: readonly Line[], numbers: readonly PhoneNumber[]) {
  return lines.map((line) => {
    const number = numbers.find((n) => n.id === line.active_number_id);
    return { value: line.id, label: number ? formatOwnNumber(number.e164) : line.label };
  });
}

export function moreMatches(count: number): string | null {
  return count > MATCH_LIMIT ? `${count - MATCH_LIMIT} more. Keep typing to narrow it down.` : null;
}
