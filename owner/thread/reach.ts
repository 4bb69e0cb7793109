// What a thread can know from the business's recent lists, which are all it reads.
import { CALL_LIMIT, CONVERSATION_LIMIT } from '@/service/queries';

/**
 * A full list may have left the person's conversation out: the thread then
 * cannot say there is nothing, only that earlier messages are not shown.
 */
export function earlierMessagesHidden(
  conversations: readonly { counterparty: string }[] | undefined,
  counterparty: string,
): boolean {
  if (conversations === undefined || conversations.length < CONVERSATION_LIMIT) return false;
  return !conversations.some((c) => c.counterparty === counterparty);
}

/** What the thread says in place of "nothing here" when it cannot know. */
export const EARLIER_HIDDEN = {
  empty: 'Earlier messages are not shown here.',
  emptyDetail: `The app shows the business’s ${CONVERSATION_LIMIT} most recent conversations. What you send still reaches them.`,
};

/** A full call list may hold only the newest of their calls, or none of them. */
export function callsCut(calls: readonly unknown[] | undefined): boolean {
  return calls !== undefined && calls.length >= CALL_LIMIT;
}
