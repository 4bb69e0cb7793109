import type { ContactRef, Conversation, Line, PhoneNumber } from '@/service/records';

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

/**
 * Who the thread is with: the conversation's own contact, else the business's
 * contact of that number, so a name given anywhere shows before a first text.
 */
export function threadPerson(
  conversation: Conversation | null,
  contacts: readonly ContactRef[] | undefined,
  counterparty: string,
): ContactRef | null {
  if (conversation?.contact) return conversation.contact;
  if (counterparty === '') return null;
  const found = contacts?.find((c) => c.e164 === counterparty);
  return found ? { id: found.id, e164: found.e164, name: found.name } : null;
}
