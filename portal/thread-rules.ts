// Which line a portal thread answers from, and to whom.
import { messageCounterparty } from '@/service/feed';
import type { Line, Message } from '@/service/records';

const E164 = /^\+[1-9]\d{7,14}$/;

export function isE164(text: string | null | undefined): text is string {
  return typeof text === 'string' && E164.test(text);
}

/** A link that names its other party, and names something that is not a phone number. */
export function namesNoNumber(counterparty: string | undefined): boolean {
  return counterparty !== undefined && !isE164(counterparty.trim());
}

/** What the service itself sent: provisional copies carry no line yet. */
const fromService = (m: Message) => m.line_id !== '';

export type ThreadLine =
  /** The thread names no line at all (new or empty): the chosen portal line. */
  | { kind: 'chosen'; line: Line | null }
  /** The thread's own line, one of the current business's. */
  | { kind: 'own'; line: Line }
  /** The thread's line is not one of the current business's (a switch left it open). */
  | { kind: 'foreign' }
  /** Not known yet. */
  | { kind: 'unknown' };

/**
 * The newest service message names the line; without one, the conversation's
 * record does. `conversationLineId` is undefined while that record is loading
 * and null when there is none.
 */
export function threadLine(
  messages: readonly Message[] | undefined,
  conversationLineId: string | null | undefined,
  lines: readonly Line[],
  linesReady: boolean,
  chosen: Line | null,
): ThreadLine {
  if (messages === undefined || !linesReady) return { kind: 'unknown' };
  const newest = [...messages].reverse().find(fromService);
  const id = newest?.line_id ?? conversationLineId;
  if (id === undefined) return { kind: 'unknown' };
  if (id === null) return { kind: 'chosen', line: chosen };
  const own = lines.find((l) => l.id === id);
  return own ? { kind: 'own', line: own } : { kind: 'foreign' };
}

/** The other party as the service has it, never a route parameter; null until known or when not E.164. */
export function threadRecipient(
  messages: readonly Message[] | undefined,
  conversationCounterparty: string | null | undefined,
): string | null {
  const newest = messages ? [...messages].reverse().find(fromService) : undefined;
  const party = newest ? messageCounterparty(newest) : conversationCounterparty;
  return isE164(party) ? party : null;
}

/** The line a text goes out on, when the thread may send at all. */
export function sendingLine(at: ThreadLine): Line | null {
  if (at.kind === 'own') return at.line;
  if (at.kind === 'chosen') return at.line;
  return null;
}
