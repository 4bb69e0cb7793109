/*
 * Draws one feed item, a call or a text, as a pressable list row. The item's kind picks the
 * subtitle and decides whether a repeat-call badge can appear; the name, the count and the press
 * handler come ready-made from the parent.
 */
import { View } from 'react-native';

import { ordinal, type FeedItem } from '@/service/feed';
import { formatTime } from '@/service/format';
import type { CallRecord, Message } from '@/service/records';
import { Badge, ListRow, Text, useTheme } from '@/ui';

import { CallSummary, rowSpine } from './summary';

/**
 * The kind field tells the two apart: a call item carries call, a text item carries message.
 */
export type ActivityItem = FeedItem<CallRecord, Message>;

export type ActivityRowProps = {
  item: ActivityItem;
  who: string;
  ordinal: number;
  onOpen: () => void;
};

/**
 * The count is renamed to n because the imported ordinal function words it: 2 gives "2nd call",
 * while 1 shows no badge.
 */
export function ActivityRow({ item, who, ordinal: n, onOpen }: ActivityRowProps) {
  const { space } = useTheme();
  return (
    <ListRow
      spine={rowSpine(item)}
      onPress={onOpen}
      meta={
        <Text size="sm" tone="muted" numeric>
          {formatTime(item.at)}
        </Text>
      }
      title={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[2] }}>
          <Text weight="medium" numberOfLines={1} style={{ flexShrink: 1 }}>
            {who}
          </Text>
          {item.kind === 'call' && n > 1 ? <Badge>{`${ordinal(n)} call`}</Badge> : null}
        </View>
      }
      subtitle={
        item.kind === 'call' ? (
          <CallSummary call={item.call} />
        ) : (
          <Text size="sm" tone="muted" numberOfLines={1}>
            {item.message.direction === 'outbound'
              ? `You: ${item.message.body}`
              : item.message.body}
          </Text>
        )
      }
    />
  );
}
