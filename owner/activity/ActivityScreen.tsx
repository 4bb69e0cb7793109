import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, View } from 'react-native';

import {
  buildFeed,
  callOrdinals,
  filterFeed,
  groupByDay,
  type FeedFilter,
  type FeedGroup,
} from '@/service/feed';
import { formatPhone, personName } from '@/service/format';
import { useCalls, useContacts, useLines, useMessages, useNumbers } from '@/service/queries';
import { useAuth } from '@/session/auth';
import { useOwner } from '@/session/authority';
import { Feedback, Loading, Select, Text, useTheme } from '@/ui';
import { TAB_BAR_CLEARANCE } from '@/ui/tab-bar';

import { ConflictBanner, SuspendedBanner } from '../banners';
import { threadHref } from '../thread-link';
import { ActivityEmpty } from './ActivityEmpty';
import { ActivityRow, type ActivityItem } from './ActivityRow';
import { useManualRefresh } from './refresh';

const FILTERS: { value: FeedFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'missed', label: 'Missed' },
  { value: 'texts', label: 'Texts' },
];

const NOTHING: never[] = [];

/**
 * Screens' worth of rows the list keeps drawn around what is on screen. This
 * list stays open all day while rows arrive above the ones it drew, and with a
 * wide window it came to draw (and hold) far more rows than a freshly opened
 * one. A small window keeps what it draws near the screen; rows still draw
 * ahead of a scroll.
 */
const ACTIVITY_WINDOW = 5;

function emptyText(filter: FeedFilter): string {
  return filter === 'missed' ? 'No missed calls. That is the idea.' : 'No texts yet.';
}

/**
 * A row's press handler that holds only what it opens. A closure made in the
 * render would hold that render's whole feed, and a row's press handling keeps
 * the handler it was first drawn with for as long as the row stays drawn.
 */
export function rowOpener(open: (counterparty: string) => void, counterparty: string) {
  return () => open(counterparty);
}

export type ActivityListRow =
  { kind: 'day'; key: string; label: string } | { kind: 'item'; key: string; item: ActivityItem };

/**
 * The days and their items as one flat list, with the places of the day
 * headers, which stay pinned while their day scrolls. One flat list rather
 * than a section list: the browser's section list keeps a callback, and with
 * it the day's items as they were, for every row it ever drew, and this
 * screen stays open all day while texts and calls come in.
 */
export function activityRows(groups: readonly FeedGroup<ActivityItem>[]): {
  rows: ActivityListRow[];
  pinned: number[];
} {
  const rows: ActivityListRow[] = [];
  const pinned: number[] = [];
  for (const group of groups) {
    pinned.push(rows.length);
    rows.push({ kind: 'day', key: `day-${group.key}`, label: group.label });
    for (const item of group.items)
      rows.push({ kind: 'item', key: `${item.kind}-${item.id}`, item });
  }
  return { rows, pinned };
}

/** The owner's home: the business's calls and texts, newest first, by day. */
export function ActivityScreen() {
  const { color, space } = useTheme();
  const router = useRouter();
  const { tenant } = useAuth();
  const owner = useOwner();
  const calls = useCalls(tenant);
  const messages = useMessages(tenant, { limit: 200 });
  const contacts = useContacts(tenant);
  const lines = useLines(tenant);
  const numbers = useNumbers(tenant);
  const [filter, setFilter] = useState<FeedFilter>('all');

  // Lines and numbers too: the guide waits on them for the new number.
  const refresh = useManualRefresh(
    calls.refetch,
    messages.refetch,
    contacts.refetch,
    lines.refetch,
    numbers.refetch,
  );

  const callList = calls.data?.data ?? NOTHING;
  const messageList = messages.data?.data ?? NOTHING;
  const feed = useMemo(() => buildFeed(callList, messageList), [callList, messageList]);
  const ordinals = useMemo(() => callOrdinals(callList), [callList]);
  const list = useMemo(() => activityRows(groupByDay(filterFeed(feed, filter))), [feed, filter]);
  const contactList = contacts.data?.data;
  const names = useMemo(() => {
    const map = new Map<string, string>();
    for (const c of contactList ?? []) map.set(c.e164, personName(c));
    return map;
  }, [contactList]);

  const loading = calls.isPending || messages.isPending;
  const error = calls.error ?? messages.error ?? null;

  const open = useCallback(
    (counterparty: string) => router.push(threadHref(counterparty)),
    [router],
  );

  const refreshControl = (
    <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
  );

  if (!loading && error === null && feed.length === 0) {
    // Never the guide before the owner's line and number are known.
    if (owner.loading) return <Loading />;
    return (
      <ScrollView
        style={{ flex: 1, backgroundColor: color.background }}
        contentContainerStyle={{ paddingBottom: TAB_BAR_CLEARANCE }}
        refreshControl={refreshControl}
      >
        <SuspendedBanner />
        <ConflictBanner />
        <ActivityEmpty />
      </ScrollView>
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: color.background }}>
      <SuspendedBanner />
      <ConflictBanner />
      <View style={{ paddingHorizontal: space[4], paddingVertical: space[2] }}>
        <Select value={filter} options={FILTERS} onChange={setFilter} />
      </View>
      <FlatList<ActivityListRow>
        data={list.rows}
        stickyHeaderIndices={list.pinned}
        windowSize={ACTIVITY_WINDOW}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: TAB_BAR_CLEARANCE }}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) =>
          row.kind === 'day' ? (
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: space[3],
                paddingHorizontal: space[4],
                paddingVertical: space[2],
                backgroundColor: color.background,
              }}
            >
              <Text size="sm" weight="semibold">
                {row.label}
              </Text>
              <View style={{ flex: 1, height: 1, backgroundColor: color.border }} />
            </View>
          ) : (
            <ActivityRow
              item={row.item}
              who={names.get(row.item.counterparty) ?? formatPhone(row.item.counterparty)}
              ordinal={row.item.kind === 'text' ? 1 : (ordinals.get(row.item.call.id) ?? 1)}
              onOpen={rowOpener(open, row.item.counterparty)}
            />
          )
        }
        ListEmptyComponent={
          <Feedback
            loading={loading}
            error={error}
            empty={emptyText(filter)}
            onRetry={refresh.onRefresh}
          />
        }
      />
    </View>
  );
}
