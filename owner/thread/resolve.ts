import type { Conversation, Line, PhoneNumber } from '@/service/records';

export type ResolvedThread = {
  conversation: Conversation | null;
  line: Line | null;
  number: PhoneNumber | null;
};

/**
 * The conversation is the first the service lists for the number, on any line;
 * the line is that conversation's, else the one asked for, else the first.
 */
export function resolveThread(
  conversations: readonly Conversation[],
  counterparty: string,
  lineSlug: string | null,
  lines: readonly Line[],
  numbers: readonly PhoneNumber[],
): ResolvedThread {
  const conversation =
    counterparty === ''
      ? null
      : (conversations.find((c) => c.counterparty === counterparty) ?? null);
  const asked =
    conversation === null && lineSlug ? lines.find((l) => l.slug === lineSlug) : undefined;
  const line =
    (conversation ? lines.find((l) => l.id === conversation.line_id) : undefined) ??
    asked ??
    lines[0] ??
    null;
  const number = line ? (numbers.find((n) => n.id === line.active_number_id) ?? null) : null;
  return { conversation, line, number };
}
