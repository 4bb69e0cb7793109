import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { ApiError, apiRequest, apiVoid, segment } from '../client';
import { keys, type Key } from '../keys';
import { useLiveInterval } from '../live';
import { conversation, list, message, suggestion, type Message } from '../records';
import { invalidate, type Tenant } from './shared';

const conversationList = list(conversation);
const messageList = list(message);

type MessageList = { data: Message[] };

/** How many conversations, and messages of one thread, one request asks for. */
export const CONVERSATION_LIMIT = 200;

export function useConversations(t: Tenant, line?: string | null) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.conversations(t ?? '', line),
    queryFn: () =>
      apiRequest('/v1/conversations', {
        query: { tenant: t ?? '', line: line || undefined, limit: CONVERSATION_LIMIT },
        schema: conversationList,
      }),
    enabled: !!t,
    refetchInterval,
  });
}

export function useThread(conversationId: string | null | undefined) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.thread(conversationId ?? ''),
    queryFn: async () =>
      apiRequest(`/v1/conversations/${segment(conversationId ?? '')}/messages`, {
        query: { limit: CONVERSATION_LIMIT },
        schema: messageList,
      }),
    enabled: !!conversationId,
    refetchInterval,
  });
}

export type MessagesOptions = { status?: string; limit?: number };

/** The limit is left out of the key: screens asking for different limits share one entry. */
export function useMessages(t: Tenant, { status, limit = 50 }: MessagesOptions = {}) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.messages(t ?? '', status),
    queryFn: () =>
      apiRequest('/v1/messages', {
        query: { tenant: t ?? '', status: status || undefined, limit },
        schema: messageList,
      }),
    enabled: !!t,
    refetchInterval,
  });
}

export type SendMessageVariables = {
  tenant: string;
  line: string;
  to: string;
  body: string;
  conversationId?: string;
};

let lastPlainAt = -Infinity;
let repeats = 0;

/**
 * "optimistic-" and the time in ms. A send in a millisecond already used (or
 * after the clock stepped back) gets a counter as well, so ids never repeat.
 */
function provisionalId(now: number): string {
  if (now > lastPlainAt) {
    lastPlainAt = now;
    return `optimistic-${now}`;
  }
  repeats += 1;
  return `optimistic-${now}-${repeats}`;
}

export function provisionalMessage(variables: SendMessageVariables, now: number): Message {
  const at = new Date(now).toISOString();
  return {
    id: provisionalId(now),
    conversation_id: variables.conversationId ?? '',
    line_id: '',
    direction: 'outbound',
    from: '',
    to: variables.to,
    body: variables.body,
    media: [],
    status: 'queued',
    error: null,
    provider_id: null,
    created_at: at,
    updated_at: at,
  };
}

/** The cached thread without the one provisional copy; anything else in it stays. */
function withoutCopy(cached: MessageList | undefined, copyId: string) {
  if (!cached) return cached;
  const data = cached.data.filter((m) => m.id !== copyId);
  return data.length === cached.data.length ? cached : { ...cached, data };
}

type SendContext = { conversationId: string; copyId: string } | undefined;

/**
 * Sends a text. Into a known conversation a queued copy shows at once; the
 * refetch after a successful send puts the service's own message in its place.
 * A refused send takes its copy out at once: the refetch may fail as well (the
 * service being unreachable), and a "queued" bubble would then claim progress
 * the composer's error says did not happen.
 */
export function useSendMessage() {
  const client = useQueryClient();
  return useMutation({
    onMutate: async (variables: SendMessageVariables): Promise<SendContext> => {
      const id = variables.conversationId;
      if (!id) return undefined;
      // A fetch already in flight would land after the copy and wipe it out.
      await client.cancelQueries({ queryKey: keys.thread(id) });
      const copy = provisionalMessage(variables, Date.now());
      client.setQueryData<MessageList>(keys.thread(id), (cached) => ({
        ...cached,
        data: [...(cached?.data ?? []), copy],
      }));
      return { conversationId: id, copyId: copy.id };
    },
    onError: (_error, _variables, context) => {
      if (!context) return;
      client.setQueryData<MessageList>(keys.thread(context.conversationId), (cached) =>
        withoutCopy(cached, context.copyId),
      );
    },
    mutationFn: ({ tenant, line, to, body }: SendMessageVariables) =>
      apiRequest('/v1/messages', {
        method: 'POST',
        body: { tenant, line, to, body },
        schema: message,
      }),
    onSettled: (_reply, _error, variables) => {
      // Every conversation list of the business, the line-filtered ones too:
      // an inbox narrowed to a line would otherwise wait for its next poll.
      const prefixes: Key[] = [keys.conversationLists(variables.tenant), ['messages']];
      if (variables.conversationId) prefixes.unshift(keys.thread(variables.conversationId));
      void invalidate(client, prefixes);
    },
  });
}

/** The suggested reply to an inbound message, or null when it has none. */
export function useSuggestion(messageId: string | null | undefined) {
  return useQuery({
    queryKey: keys.suggestion(messageId ?? ''),
    queryFn: async () => {
      try {
        return await apiRequest(`/v1/messages/${segment(messageId ?? '')}/suggestion`, {
          schema: suggestion,
        });
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) return null;
        throw error;
      }
    },
    enabled: !!messageId,
    staleTime: 300000,
    retry: false,
  });
}

export type SuggestionOutcomeVariables = {
  messageId: string;
  outcome: 'sent_as_is' | 'edited' | 'ignored';
};

export function useSuggestionOutcome() {
  return useMutation({
    mutationFn: async ({ messageId, outcome }: SuggestionOutcomeVariables) =>
      apiVoid(`/v1/messages/${segment(messageId)}/suggestion/outcome`, {
        method: 'POST',
        body: { outcome },
      }),
  });
}
