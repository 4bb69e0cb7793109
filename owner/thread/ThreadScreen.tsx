/*
 * Shows the calls and messages exchanged with one phone number and lets the owner reply or call
 * back. ThreadScreen turns the route into a counterparty, finds the matching conversation, line
 * and person, and provides the line and number to what it renders. Thread then loads the messages
 * and calls, merges them into one list and runs the composer, including the suggested reply.
 * Sending stays closed until the conversation list has arrived, because that list decides which
 * line a message leaves from.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { awaitingReply, buildThread, countCalls, suggestionOutcome } from '@/service/feed';
import { formatPhone, personName } from '@/service/format';
import {
  useCalls,
  useContacts,
  useConversations,
  useSendMessage,
  useSuggestion,
  useSuggestionOutcome,
  useThread,
} from '@/service/queries';
import type { CallRecord, ContactRef, Conversation, Line, Message } from '@/service/records';
import { useAuth } from '@/session/auth';
import { CurrentLineProvider, useOwner } from '@/session/authority';
import { OWNER_HOME } from '@/session/routing';
import {
  Button,
  ErrorNote,
  Feedback,
  Input,
  NotAPhoneNumber,
  scrollableByKeyboard,
  Screen,
  Sheet,
  shownSendError,
  Text,
  useRefocus,
  useTheme,
} from '@/ui';

import { ConflictBanner, SuspendedBanner } from '../banners';
import { useCellBridge, useDialer } from '../dialer';
import { threadParams } from './params';
import { callsCut, EARLIER_HIDDEN, earlierMessagesHidden } from './reach';
import { resolveThread, threadPerson } from './resolve';
import { ThreadBubble, type ThreadEntry } from './ThreadBubble';
import { ThreadName } from './ThreadName';

/**
 * Fixed empty arrays keep one identity between renders while data is missing; a new [] each time
 * would make the memos that depend on these lists run again on every render.
 */
const NO_CONVERSATIONS: Conversation[] = [];
const NO_MESSAGES: Message[] = [];
const NO_CALLS: CallRecord[] = [];

export function ThreadScreen() {
  const raw = useLocalSearchParams<{
    counterparty?: string | string[];
    line?: string | string[];
  }>();
  // A counterparty that is not a full international number comes back as '', which the code below
  // treats as a dead link.
  const { counterparty, line: lineSlug } = threadParams(raw);
  const { tenant } = useAuth();
  const owner = useOwner();
  const conversations = useConversations(tenant);
  const list = conversations.data?.data ?? NO_CONVERSATIONS;
  // An existing conversation decides the line, and the slug from the route counts only without
  // one. Someone who last wrote to the north line is therefore answered from it even if the link
  // names another.
  const { conversation, line, number } = useMemo(
    () => resolveThread(list, counterparty, lineSlug, owner.lines, owner.numbers),
    [list, counterparty, lineSlug, owner.lines, owner.numbers],
  );
  // The contacts are read only when the conversation cannot name the person.
  const needsContacts =
    counterparty !== '' && conversations.data !== undefined && !conversation?.contact;
  // A hook has to run on every render, so the condition goes into its argument instead of around
  // the call.
  const contacts = useContacts(needsContacts ? tenant : null);
  // The conversation's own contact comes first, then a contact with the same number. While neither
  // is in, the person is null and the number is shown instead.
  const person = useMemo(
    () => threadPerson(conversation, contacts.data?.data, counterparty),
    [conversation, contacts.data, counterparty],
  );
  // Memoised so that consumers of the context render again only when the line, the number or the
  // loading state changes, not on each render of this screen.
  const current = useMemo(
    () => ({ line, number, loading: owner.loading }),
    [line, number, owner.loading],
  );

  // A link to something that is no phone number leads nowhere: say so.
  if (counterparty === '') {
    return (
      <Screen padded={false}>
        <Stack.Screen options={{ title: 'Thread' }} />
        <NotAPhoneNumber home={OWNER_HOME} />
      </Screen>
    );
  }

  return (
    <CurrentLineProvider value={current}>
      <Thread
        counterparty={counterparty}
        conversationId={conversation?.id ?? null}
        person={person}
        line={line}
        // Until the list is in, the conversation's own line is unknown: nothing may
        // leave from the fallback line meanwhile, nor after a failed first fetch.
        threadLoading={conversations.data === undefined}
        earlierHidden={earlierMessagesHidden(conversations.data?.data, counterparty)}
        conversationsError={conversations.error}
        onRetryConversations={() => void conversations.refetch()}
      />
    </CurrentLineProvider>
  );
}

/**
 * Takes the resolved conversation, person and line as props and keeps only the composer's state
 * itself. A null conversationId means no conversation was found, yet calls can still be listed and
 * a first message sent.
 */
export function Thread({
  counterparty,
  conversationId,
  person,
  line,
  threadLoading,
  conversationsError = null,
  onRetryConversations,
  earlierHidden = false,
}: {
  counterparty: string;
  conversationId: string | null;
  person: ContactRef | null;
  line: Line | null;
  threadLoading: boolean;
  conversationsError?: unknown;
  onRetryConversations?: () => void;
  /** The person's conversation may be older than the list reaches. */
  earlierHidden?: boolean;
}) {
  const { tenant } = useAuth();
  const { color, space, radius } = useTheme();
  const thread = useThread(conversationId);
  const calls = useCalls(tenant);
  const dialer = useDialer();
  const bridge = useCellBridge(line);
  const sendMessage = useSendMessage();
  const reportOutcome = useSuggestionOutcome();

  const [composer, setComposer] = useState('');
  // Time of the last failed send, compared below with the last time either list was updated.
  const [failedAt, setFailedAt] = useState(0);
  // Holds the id of the message whose suggestion was taken, not a plain flag, so the mark stops
  // matching once a newer message is the one awaiting a reply.
  const [usedSuggestionFor, setUsedSuggestionFor] = useState<string | null>(null);
  // Ids of messages whose suggestion outcome has been reported. It is a ref because nothing drawn
  // depends on it, and it lasts as long as this component stays mounted.
  const reported = useRef(new Set<string>());
  const [composerRef, refocusComposer] = useRefocus();

  const messages = thread.data?.data ?? NO_MESSAGES;
  const callList = calls.data?.data ?? NO_CALLS;
  // Messages come from the conversation while calls come from the business's whole list, so the
  // counterparty is needed to pick out this person's calls.
  const entries = useMemo(
    () => buildThread(messages, callList, counterparty),
    [messages, callList, counterparty],
  );
  // An inverted list draws its first item at the bottom, so the newest entry must come first. The
  // copy matters because reverse works in place and would change the memoised entries that
  // awaitingReply reads.
  const newestFirst = useMemo(() => [...entries].reverse(), [entries]);
  const timesCalled = useMemo(() => countCalls(callList, counterparty), [callList, counterparty]);
  const awaited = awaitingReply(entries);
  // Without a message awaiting a reply the id is undefined, and there is nothing to suggest an
  // answer to.
  const suggestion = useSuggestion(awaited?.id);
  // Anything but a ready suggestion becomes null, which both hides the card and keeps send from
  // reporting an outcome.
  const suggested = suggestion.data?.status === 'ready' ? suggestion.data.text : null;

  // Both lists poll: a reply from either says the service is reachable again.
  const sendError = shownSendError(
    sendMessage.error ? { error: sendMessage.error, at: failedAt } : null,
    Math.max(thread.dataUpdatedAt, calls.dataUpdatedAt),
  );
  const title = person ? personName(person) : formatPhone(counterparty);
  // threadLoading is also true after a first fetch that failed, so this stays false until a list
  // has really arrived.
  const ready = counterparty !== '' && !threadLoading;
  // A list that never arrived is a failure to show, not a wait to spin through.
  const listFailed = threadLoading && conversationsError != null;
  // A composer holding only spaces or line breaks counts as empty, in line with the trimmed body
  // that send uses.
  const canSend = ready && line !== null && composer.trim() !== '';

  // Starts the request, reports what became of the suggestion, then empties the composer without
  // waiting for an answer. The state setters take effect on the next render, so composer and
  // usedSuggestionFor still hold the sent values throughout this function.
  const send = () => {
    const body = composer.trim();
    // Repeats the conditions at the moment of sending and narrows tenant and line to non-null for
    // the request.
    if (!tenant || !line || body === '' || !ready) return;
    // conversationId is left out when there is none, since spreading null adds no key. The catch
    // is needed because mutateAsync rejects on failure, and the error itself is shown through
    // sendMessage.error.
    sendMessage
      .mutateAsync({
        tenant,
        line: line.slug,
        to: counterparty,
        body,
        ...(conversationId ? { conversationId } : null),
      })
      // What the owner wrote comes back unless they have started something new.
      .catch(() => {
        setFailedAt(Date.now());
        // The updater sees the composer as it is when the failure arrives. After sending 'On my
        // way' it is normally '' and the text returns; if 'Also' has been typed meanwhile, 'Also'
        // stays.
        setComposer((now) => (now === '' ? body : now));
      });
    // Reports once per awaited message: a second reply sent before the thread refreshes still
    // finds the same awaited id, and the set stops another report.
    if (awaited && suggested !== null && !reported.current.has(awaited.id)) {
      reported.current.add(awaited.id);
      // Passes the text as typed, not the trimmed body, together with whether the suggestion was
      // taken for this very message.
      reportOutcome.mutate({
        messageId: awaited.id,
        outcome: suggestionOutcome(suggested, composer, usedSuggestionFor === awaited.id),
      });
    }
    setComposer('');
    // Clears the mark with the text, so the next reply does not count as taken from the
    // suggestion.
    setUsedSuggestionFor(null);
    refocusComposer();
  };

  return (
    <Screen keyboard padded={false}>
      <Stack.Screen options={{ title }} />
      <SuspendedBanner />
      <ConflictBanner />
      <View
        style={{
          padding: space[4],
          gap: space[3],
          borderBottomWidth: 1,
          borderBottomColor: color.border,
        }}
      >
        <ThreadName
          counterparty={counterparty}
          person={person}
          tenant={tenant}
          timesCalled={timesCalled}
          allCalls={!callsCut(calls.data?.data)}
        />
        <View style={{ flexDirection: 'row', gap: space[2] }}>
          <Button disabled={!ready} onPress={() => dialer.place(counterparty)}>
            Call back
          </Button>
          {bridge.available ? (
            <Button
              variant="outline"
              disabled={!ready}
              loading={bridge.pending}
              onPress={() => bridge.ring(counterparty)}
            >
              Ring my cell
            </Button>
          ) : null}
        </View>
        {dialer.blockedBecause === 'not_permitted' ? (
          <Text size="xs" tone="muted">
            You are not set up to place calls on this account.
          </Text>
        ) : dialer.blockedBecause === 'no_number' ? (
          <Text size="xs" tone="muted">
            You have no number to call from yet.
          </Text>
        ) : null}
        {bridge.cell === null ? (
          <Text size="xs" tone="muted">
            Add the cell you want calls to reach in Number settings, and you can ring it instead.
          </Text>
        ) : null}
        <ErrorNote error={bridge.error} />
        {entries.length > 0 || !listFailed ? <ErrorNote error={conversationsError} /> : null}
      </View>

      {entries.length === 0 ? (
        <View style={{ flex: 1 }}>
          <Feedback
            loading={(threadLoading && !listFailed) || thread.isLoading}
            error={thread.error ?? (listFailed ? conversationsError : null)}
            {...(earlierHidden ? EARLIER_HIDDEN : { empty: 'Nothing here yet. Say hello.' })}
            onRetry={listFailed ? onRetryConversations : () => void thread.refetch()}
          />
        </View>
      ) : (
        <FlatList
          inverted
          style={{ flex: 1 }}
          contentContainerStyle={{ padding: space[4], gap: space[3] }}
          data={newestFirst}
          keyExtractor={(e: ThreadEntry) => `${e.kind}-${e.id}`}
          renderItem={({ item }) => <ThreadBubble item={item} />}
          keyboardShouldPersistTaps="handled"
          // The list grows upwards: its footer stands above the oldest entry shown.
          ListFooterComponent={
            earlierHidden ? (
              <Text size="sm" tone="muted" center>
                {EARLIER_HIDDEN.empty}
              </Text>
            ) : null
          }
          {...scrollableByKeyboard('Messages')}
        />
      )}

      <View
        style={{
          padding: space[3],
          gap: space[2],
          borderTopWidth: 1,
          borderTopColor: color.border,
        }}
      >
        <ErrorNote error={sendError} />
        {suggested !== null && composer === '' && awaited ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Use the suggested reply"
            onPress={() => {
              // The card appears only while the composer is empty, so taking the suggestion never
              // overwrites typed text. It can still be edited before sending, which is why send
              // compares the two.
              setComposer(suggested);
              setUsedSuggestionFor(awaited.id);
            }}
            style={({ pressed }) => ({
              gap: 2,
              padding: space[3],
              borderRadius: radius.md,
              borderWidth: 1,
              borderColor: color.accent,
              backgroundColor: pressed ? color.accentSoft : color.surface,
            })}
          >
            <Text size="xs" tone="accent" weight="medium">
              Suggested reply — tap to use
            </Text>
            <Text size="sm">{suggested}</Text>
          </Pressable>
        ) : null}
        <View style={{ flexDirection: 'row', gap: space[2], alignItems: 'flex-end' }}>
          <Input
            ref={composerRef}
            value={composer}
            onChangeText={setComposer}
            multiline
            placeholder="Write a reply…"
            style={{ flex: 1, maxHeight: 120 }}
          />
          <Button accessibilityLabel="Send" disabled={!canSend} onPress={send}>
            Send
          </Button>
        </View>
      </View>

      <Sheet
        visible={bridge.ringing}
        onClose={bridge.dismiss}
        title="Your cell is ringing"
        detail="Pick it up and we'll connect you. They'll see your Brevoca number, not your cell."
        confirmLabel="Got it"
        onConfirm={bridge.dismiss}
      />
    </Screen>
  );
}
