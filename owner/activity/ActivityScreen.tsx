import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, SectionList, View } from 'react-native';

import { buildFeed, callOrdinals, filterFeed, groupByDay, type FeedFilter } from '@/service/feed';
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

function emptyText(filter: FeedFilter): string {
  return filter === 'missed' ? 'No missed calls. That is the idea.' : 'No texts yet.';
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
  const sections = useMemo(
    () =>
      groupByDay(filterFeed(feed, filter)).map((g) => ({
        key: g.key,
        label: g.label,
        data: g.items,
      })),
    [feed, filter],
  );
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
      <SectionList<ActivityItem, { key: string; label: string }>
        sections={sections}
        stickySectionHeadersEnabled
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: TAB_BAR_CLEARANCE }}
        keyExtractor={(item) => `${item.kind}-${item.id}`}
        renderSectionHeader={({ section }) => (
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
              {section.label}
            </Text>
            <View style={{ flex: 1, height: 1, backgroundColor: color.border }} />
          </View>
        )}
        renderItem={({ item }) => (
          <ActivityRow
            item={item}
            who={names.get(item.counterparty) ?? formatPhone(item.counterparty)}
            ordinal={item.kind === 'text' ? 1 : (ordinals.get(item.call.id) ?? 1)}
            onOpen={() => open(item.counterparty)}
          />
        )}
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
