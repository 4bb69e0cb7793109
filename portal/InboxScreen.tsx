/*
 * Lists the company's conversations and opens a thread when one is pressed. The chosen line from
 * useLine narrows the query where narrowsByLine says so, and useLineBoundList turns that query
 * into the refresh state and the notice for an empty list. The router push carries the
 * conversation id along with the counterparty, which gives the thread a title before its own data
 * has arrived.
 */
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, View } from 'react-native';

import { useConversations } from '@/service/queries/conversations';
import { useAuth } from '@/session/auth';
import { Feedback, ListRow, useTheme } from '@/ui';

import { lastMessageTime } from './inbox-rules';
import { LinePicker } from './LinePicker';
import { narrowsByLine, useLine } from './line';
import { useLineBoundList } from './line-bound';

export function InboxScreen() {
  const router = useRouter();
  const { color } = useTheme();
  const { tenant } = useAuth();
  // If narrowing applies but no line is chosen, the slug falls back to null, the same value as
  // when narrowing does not apply.
  const { lines, line, ready } = useLine();
  // Until the lines are known it is not known whether to narrow: ask for nothing yet.
  const query = useConversations(
    ready ? tenant : null,
    narrowsByLine(lines) ? (line?.slug ?? null) : null,
  );
  const { refreshing, onRefresh, feedback } = useLineBoundList(query);
  const rows = query.data?.data ?? [];
  // Read once per render, so all rows word their times against the same moment.
  const now = new Date();

  return (
    <View style={{ flex: 1, backgroundColor: color.background }} testID="portal-inbox">
      <LinePicker />
      <FlatList
        data={rows}
        keyExtractor={(c) => c.id}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        renderItem={({ item }) => (
          <ListRow
            title={item.counterparty}
            meta={lastMessageTime(item.last_message_at, now)}
            chevron
            onPress={() =>
              router.push({
                pathname: '/(portal)/thread/[id]',
                params: { id: item.id, counterparty: item.counterparty },
              })
            }
          />
        )}
        ListEmptyComponent={
          <Feedback {...feedback} empty="No conversations on this company yet." />
        }
      />
    </View>
  );
}
