/*
 * Lists the people waiting for an answer, longest wait first, with a button to call them where
 * that needs no choice of line. The waiting query feeds orderWaiting, and the ordered rows drive
 * both the headline count and the list; pulling down or retrying refetches the same query. The
 * screen decides once whether calling is possible and hands the rows either the dialer's place
 * function or null. Pressing a row opens the thread of its number.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { personName } from '@/service/format';
import { useWaiting } from '@/service/queries';
import type { Waiting } from '@/service/records';
import { useAuth } from '@/session/auth';
import { useOwner } from '@/session/authority';
import { Button, Feedback, ListRow, Text, useTheme } from '@/ui';
import { TAB_BAR_CLEARANCE } from '@/ui/tab-bar';

import { useDialer } from '../dialer';
import { useManualRefresh } from '../activity';
import { RoundBadge } from '../round-badge';
import { threadHref } from '../thread-link';
import { formatWaited, isLongWait, orderWaiting, waitingHeadline } from './rules';

/**
 * One shared array, so that while there is no data the list keeps its identity and the useMemo
 * below is not recomputed on every render, as a fresh [] would cause.
 */
const NONE: Waiting[] = [];

export function WaitingScreen() {
  const { tenant } = useAuth();
  const { color, space } = useTheme();
  const waiting = useWaiting(tenant);
  const owner = useOwner();
  const dialer = useDialer();
  const { refreshing, onRefresh } = useManualRefresh(waiting.refetch);
  const list = waiting.data?.data ?? NONE;
  // orderWaiting sorts a copy, so the array held by the query keeps its own order.
  const rows = useMemo(() => orderWaiting(list), [list]);
  // With several lines a call would need a line chosen first: the thread does that.
  const onCall = dialer.canPlace && owner.lines.length <= 1 ? dialer.place : null;

  return (
    <FlatList
      style={{ flex: 1, backgroundColor: color.background }}
      contentContainerStyle={{ paddingBottom: TAB_BAR_CLEARANCE }}
      data={rows}
      keyExtractor={(r) => r.contact.id}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListHeaderComponent={
        rows.length > 0 ? (
          <Text size="sm" tone="muted" style={{ padding: space[4] }}>
            {waitingHeadline(rows.length)}
          </Text>
        ) : null
      }
      ListEmptyComponent={
        <Feedback
          loading={waiting.isLoading}
          error={waiting.error}
          empty="Nobody is waiting on you"
          emptyDetail="Everyone who called or texted has had something back. The moment someone hasn’t, they show up here — the one who has waited longest at the top."
          onRetry={() => void waiting.refetch()}
        />
      }
      renderItem={({ item }) => <WaitingRow row={item} onCall={onCall} />}
    />
  );
}

/**
 * Builds the list row once and returns it bare or beside a Call button. With the button, the
 * bottom border moves from the row to the wrapping view, so the line runs under both.
 */
export function WaitingRow({
  row,
  onCall,
}: {
  row: Waiting;
  /**
   * Null leaves out the Call button; otherwise the function is given the contact's E.164 number.
   */
  onCall: ((e164: string) => void) | null;
}) {
  const { color, space } = useTheme();
  // One flag drives the badge and the wait words, so they change together: 3599 seconds reads
  // "waiting 59m" muted, 3600 reads "waiting 1h" in the warn tone.
  const long = isLongWait(row.waiting_secs);
  const name = personName(row.contact);
  const item = (
    <ListRow
      left={
        <RoundBadge warn={long}>
          <Text tone={long ? 'warn' : 'muted'}>⏳</Text>
        </RoundBadge>
      }
      // The wait words sit under the name, so a name or number is never cut short for them.
      title={
        <View style={{ gap: 2 }}>
          <Text weight="medium">{name}</Text>
          <Text size="xs" weight={long ? 'medium' : 'regular'} tone={long ? 'warn' : 'muted'}>
            {`waiting ${formatWaited(row.waiting_secs)}`}
          </Text>
        </View>
      }
      subtitle={row.preview}
      onPress={() => router.push(threadHref(row.contact.e164))}
      style={onCall ? { flex: 1, paddingRight: space[3], borderBottomWidth: 0 } : undefined}
    />
  );
  if (!onCall) return item;
  // The call button stands beside the row's own button, not inside it.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingRight: space[4],
        borderBottomWidth: 1,
        borderBottomColor: color.border,
        backgroundColor: color.surface,
      }}
    >
      {item}
      <Button
        size="sm"
        variant="outline"
        accessibilityLabel={`Call ${name}`}
        onPress={() => onCall(row.contact.e164)}
      >
        Call
      </Button>
    </View>
  );
}
