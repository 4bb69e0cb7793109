/*
 * Shows one conversation with a composer for answering it. Two queries feed the screen: the
 * thread's messages, and the company's conversation list, which is searched for the record of this
 * id. From both, thread-rules works out the line to send on and the recipient, and the composer
 * opens only when both are known and the user may send. A sent text leaves the composer at once
 * and is given back if sending fails.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { FlatList, View } from 'react-native';

import { useConversations, useSendMessage, useThread } from '@/service/queries/conversations';
import type { Message } from '@/service/records';
import { useAuth } from '@/session/auth';
import { PORTAL_HOME } from '@/session/routing';
import {
  Button,
  ErrorNote,
  Feedback,
  Input,
  NotAPhoneNumber,
  scrollableByKeyboard,
  Screen,
  shownSendError,
  Text,
  useRefocus,
  useTheme,
  type SendFailure,
} from '@/ui';

import { useLine } from './line';
import { useLineBoundList } from './line-bound';
import { namesNoNumber, sendingLine, threadLine, threadRecipient } from './thread-rules';

export type ThreadScreenProps = { id?: string; counterparty?: string };

/**
 * Outbound messages sit on the right with their delivery status beneath; inbound ones sit on the
 * left and carry no status. An error is appended to the status after a dash and turns the note to
 * the danger tone.
 */
function Bubble({ message }: { message: Message }) {
  const { color, space, radius } = useTheme();
  const outbound = message.direction === 'outbound';
  const status = outbound ? message.status : '';
  const note = message.error ? `${status} — ${message.error}` : status;
  return (
    <View
      style={{
        maxWidth: '80%',
        alignSelf: outbound ? 'flex-end' : 'flex-start',
        backgroundColor: outbound ? color.accentSoft : color.elevated,
        borderRadius: radius.lg,
        paddingHorizontal: space[3],
        paddingVertical: space[2],
        marginVertical: space[1],
        gap: 2,
      }}
    >
      <Text>{message.body}</Text>
      {note !== '' ? (
        <Text size="xs" tone={message.error ? 'danger' : 'muted'} style={{ textAlign: 'right' }}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export function ThreadScreen({ id, counterparty }: ThreadScreenProps) {
  const { color, space } = useTheme();
  const { tenant, can } = useAuth();
  const { lines, line: chosen, ready } = useLine();
  // Both wait for the lines, which are asked for only while signed in.
  const thread = useThread(ready ? id : null);
  // Asked for without a line, so the record can be found whichever line the conversation is on.
  const conversations = useConversations(ready ? tenant : null);
  const { feedback } = useLineBoundList(thread);
  const send = useSendMessage();
  const [text, setText] = useState('');
  const [composerRef, refocusComposer] = useRefocus();
  const [sendFailure, setSendFailure] = useState<SendFailure | null>(null);

  const messages = thread.data?.data;
  const conversation = conversations.data?.data.find((c) => c.id === id);
  // Undefined while the list may still bring the record; null once it cannot.
  const settled = conversations.isSuccess || conversations.isError;
  // The second argument has three states. While the list is loading it is undefined; once the list
  // has loaded or failed without this id it is null; otherwise it is the record's line id.
  const at = threadLine(
    messages,
    conversation ? conversation.line_id : settled ? null : undefined,
    lines,
    ready,
    chosen,
  );
  const line = sendingLine(at);
  // Taken from the messages or the conversation record, not from the counterparty in the route,
  // which only serves the title and the check for a missing number.
  const recipient = threadRecipient(messages, conversation?.counterparty);
  // Gates the input, the Send button, the placeholder and submit alike, so they cannot disagree.
  const editable = can('message.send') && line !== null && tenant !== null && recipient !== null;

  const submit = () => {
    const body = text.trim();
    // The body is trimmed first, so a draft of spaces sends nothing and stays in the field.
    if (body === '' || !editable || line === null || recipient === null || tenant === null) return;
    // Cleared before the request settles, so the next message can be typed meanwhile. If "Hi"
    // fails, it returns only when the field is still empty.
    setText('');
    refocusComposer();
    send
      .mutateAsync({
        tenant,
        line: line.slug,
        to: recipient,
        body,
        conversationId: id || undefined,
      })
      .then(
        () => setSendFailure(null),
        (error: unknown) => {
          // The time is kept with the error so that shownSendError can weigh it against the latest
          // successful fetch.
          setSendFailure({ error, at: Date.now() });
          // Given back only to an empty composer: a newer draft is not overwritten.
          setText((now) => (now === '' ? body : now));
        },
      );
  };

  // Both lists poll: the newest reply of either says the service is reachable again.
  const sendError = shownSendError(
    sendFailure,
    Math.max(thread.dataUpdatedAt, conversations.dataUpdatedAt),
  );
  // Copied first because reverse works in place and the array belongs to the query. Messages m1,
  // m2, m3 become m3, m2, m1, and the inverted list draws its first item at the bottom, so the
  // newest sits next to the composer.
  const newestFirst = messages ? [...messages].reverse() : [];

  // Returns only after all hooks have run, since leaving earlier would change their order between
  // renders.
  if (namesNoNumber(counterparty)) {
    return (
      <Screen padded={false} testID="portal-thread">
        <Stack.Screen options={{ title: 'Thread' }} />
        <NotAPhoneNumber home={PORTAL_HOME} />
      </Screen>
    );
  }

  // The title prefers the resolved recipient and falls back to the route's counterparty while data
  // loads. The list is inverted only when it has messages, so the empty notice is laid out in an
  // ordinary, unflipped list.
  return (
    <Screen padded={false} keyboard bottomInset testID="portal-thread">
      <Stack.Screen options={{ title: recipient ?? counterparty ?? 'Thread' }} />
      {lines.length > 1 && line !== null ? (
        <View
          style={{
            paddingHorizontal: space[4],
            paddingVertical: space[1],
            borderBottomWidth: 1,
            borderBottomColor: color.border,
          }}
        >
          <Text size="xs" tone="muted">{`on ${line.label}`}</Text>
        </View>
      ) : null}
      <FlatList
        inverted={newestFirst.length > 0}
        data={newestFirst}
        keyExtractor={(m) => m.id}
        contentContainerStyle={{ padding: space[4] }}
        renderItem={({ item }) => <Bubble message={item} />}
        {...scrollableByKeyboard('Messages')}
        ListEmptyComponent={<Feedback {...feedback} empty="No messages in this thread yet." />}
      />
      <View
        style={{
          padding: space[3],
          gap: space[2],
          borderTopWidth: 1,
          borderTopColor: color.border,
        }}
      >
        <ErrorNote error={sendError} />
        <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: space[2] }}>
          <Input
            ref={composerRef}
            multiline
            value={text}
            onChangeText={setText}
            editable={editable}
            placeholder={editable ? 'Type a message' : 'Read-only on this company'}
            accessibilityLabel="Message"
            style={{ flex: 1, maxHeight: 110 }}
          />
          <Button onPress={submit} disabled={!editable || text.trim() === ''}>
            Send
          </Button>
        </View>
      </View>
    </Screen>
  );
}
