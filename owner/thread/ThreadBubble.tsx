/*
 * Draws one entry of a thread, with a different shape for a call than for a message. Both use the
 * time formatted from item.at, but a call returns early as a centred pill, so the code after that
 * branch deals with messages alone. A message's direction sets its side and colours and whether
 * its status is shown, while its error text, when there is one, goes underneath.
 */
import { View } from 'react-native';

import type { ThreadItem } from '@/service/feed';
import { formatTime } from '@/service/format';
import type { CallRecord, Message } from '@/service/records';
import { Text, useTheme } from '@/ui';

import { CallSummary } from '../activity';
import { MessageStatusBadge } from './MessageStatusBadge';

/**
 * Checking kind narrows an entry to the variant that carries call or the one that carries message.
 */
export type ThreadEntry = ThreadItem<CallRecord, Message>;

export function ThreadBubble({ item }: { item: ThreadEntry }) {
  const { color, space, radius } = useTheme();
  const time = formatTime(item.at);

  // Returning from this branch is what lets item.message be read below without a cast.
  if (item.kind === 'call') {
    return (
      <View
        style={{
          alignSelf: 'center',
          flexDirection: 'row',
          alignItems: 'center',
          gap: space[1],
          paddingHorizontal: space[3],
          paddingVertical: space[1],
          borderRadius: radius.full,
          backgroundColor: color.elevated,
        }}
      >
        <CallSummary call={item.call} />
        <Text size="sm" tone="muted">
          {`· ${time}`}
        </Text>
      </View>
    );
  }

  const m = item.message;
  // Any direction other than 'outbound' lands on the left in default colours and gets no status
  // badge.
  const mine = m.direction === 'outbound';
  return (
    <View style={{ alignSelf: mine ? 'flex-end' : 'flex-start', maxWidth: '85%', gap: space[1] }}>
      <View
        style={{
          paddingHorizontal: space[3],
          paddingVertical: space[2],
          borderRadius: radius.lg,
          backgroundColor: mine ? color.accent : color.elevated,
        }}
      >
        <Text tone={mine ? 'inverted' : 'default'}>{m.body}</Text>
      </View>
      <View
        style={{
          flexDirection: 'row',
          gap: space[2],
          alignItems: 'center',
          alignSelf: mine ? 'flex-end' : 'flex-start',
        }}
      >
        <Text size="xs" tone="muted">
          {time}
        </Text>
        {mine ? <MessageStatusBadge status={m.status} /> : null}
      </View>
      {m.error !== null ? (
        <Text size="xs" tone="danger">
          {m.error}
        </Text>
      ) : null}
    </View>
  );
}
