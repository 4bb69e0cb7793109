/*
 * Lists the promises found in the business's messages under section headings and lets the owner
 * mark one done, move it or dismiss it. Three queries feed groupPromises together with the current
 * minute and the business zone, so a row can change section when the day turns without new data.
 * Each row has its own patch mutation and a guard that lets one change run at a time; the buttons
 * and the Reschedule sheet send through that same path.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { RefreshControl, SectionList, View } from 'react-native';

import { personName } from '@/service/format';
import { useCommitments, usePatchCommitment } from '@/service/queries';
import type { Commitment } from '@/service/records';
import type { Zone } from '@/service/zones';
import { useAuth } from '@/session/auth';
import { Button, ErrorNote, Feedback, Text, useOneAtATime, useTheme } from '@/ui';
import { SlotIcon, TAB_BAR_CLEARANCE, TaskIcon } from '@/ui/tab-bar';

import { useBusinessZone } from '../business-zone';
import { useManualRefresh } from '../activity';
import { RoundBadge } from '../round-badge';
import { threadHref } from '../thread-link';
import { Reschedule } from './Reschedule';
import { groupPromises, promisesHeadline, promiseWhen } from './rules';
import { useMinute } from './useMinute';

/**
 * A shared array keeps its identity while a query has no data; a new [] on each render would
 * regroup the sections every time.
 */
const NONE: Commitment[] = [];

export function PromisesScreen() {
  const { tenant } = useAuth();
  const { color, space } = useTheme();
  const zone = useBusinessZone();
  // Being a dependency of the sections below, this is what moves a promise from Tomorrow to Today
  // at midnight with the screen left open.
  const now = useMinute();
  const overdue = useCommitments(tenant, 'overdue');
  const week = useCommitments(tenant, 'week');
  const today = useCommitments(tenant, 'today');
  const { refreshing, onRefresh } = useManualRefresh(overdue.refetch, week.refetch, today.refetch);

  const overdueRows = overdue.data?.data ?? NONE;
  const weekRows = week.data?.data ?? NONE;
  const todayRows = today.data?.data ?? NONE;
  // Overdue rows stay a separate argument, while week and today are joined into one. The join
  // happens inside the memo because it makes a new array, which as a dependency would defeat the
  // memo.
  const sections = useMemo(
    () => groupPromises(overdueRows, [...weekRows, ...todayRows], now, zone),
    [overdueRows, weekRows, todayRows, now, zone],
  );
  // Counted from the grouped sections, not the raw lists, so the headline agrees with the rows on
  // screen.
  const count = sections.reduce((n, s) => n + s.data.length, 0);
  const loading = overdue.isLoading || week.isLoading || today.isLoading;
  // The first error found stands for all three, in the order overdue, week, today. One query can
  // fail while rows from the others stay visible.
  const error = overdue.error ?? week.error ?? today.error;
  // Refetches all three, since the single error shown does not say which query failed.
  const retry = () => {
    void overdue.refetch();
    void week.refetch();
    void today.refetch();
  };

  // The error appears here just when there are rows; with none, the empty component shows it, so
  // it is not shown twice. The warning about the phone's time zone does not depend on the count.
  const header = (
    <View style={{ gap: space[2], paddingBottom: space[2] }}>
      {count > 0 ? (
        <>
          <Text size="sm" tone="muted">
            {promisesHeadline(count)}
          </Text>
          <Text size="xs" tone="muted">
            Read from your own messages. Check each one — if we misread it, tap “Not a promise”.
          </Text>
        </>
      ) : null}
      {zone.source === 'device' ? (
        <Text size="xs" tone="warn">
          Times below are this phone’s, not your business’s. Set your business time zone in Settings
          so they match your customers’.
        </Text>
      ) : null}
      {count > 0 && error ? <ErrorNote error={error} /> : null}
    </View>
  );

  return (
    <SectionList
      style={{ flex: 1, backgroundColor: color.background }}
      contentContainerStyle={{ padding: space[4], paddingBottom: space[4] + TAB_BAR_CLEARANCE }}
      sections={sections}
      stickySectionHeadersEnabled={false}
      keyExtractor={(p) => p.id}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Feedback
          loading={loading}
          error={error}
          empty="Nothing found in your messages"
          emptyDetail="Brevoca reads your texts for things you said you would do, and puts them here with your customer’s own words. It has not found anything — which is not the same as you not having promised anything."
          onRetry={retry}
        />
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderSectionHeader={({ section }) => (
        <View
          style={{ flexDirection: 'row', alignItems: 'center', gap: space[2], marginTop: space[4] }}
        >
          <Text size="sm" weight="semibold" tone={section.key === 'overdue' ? 'warn' : 'default'}>
            {section.title}
          </Text>
          <View style={{ flex: 1, height: 1, backgroundColor: color.border }} />
        </View>
      )}
      renderItem={({ item, section }) => (
        <PromiseRow
          row={item}
          zone={zone}
          nowIso={now}
          showDay={section.showDay}
          overdue={section.key === 'overdue'}
        />
      )}
    />
  );
}

/**
 * Done and Not a promise send at once, while Reschedule opens a sheet and sends nothing until its
 * Save. The row does not remove itself after a change; it goes when the lists passed to the
 * screen's grouping no longer yield it.
 */
export function PromiseRow({
  row,
  zone,
  nowIso,
  showDay,
  overdue,
}: {
  row: Commitment;
  zone: Zone;
  nowIso: string;
  showDay: boolean;
  /**
   * Taken from the section rather than worked out from due_at, so the warning colours agree with
   * the heading above the row.
   */
  overdue: boolean;
}) {
  const { color, space, radius } = useTheme();
  const patch = usePatchCommitment();
  // Cleared by Cancel or by a change that succeeds, so a failed save leaves the sheet open.
  const [moving, setMoving] = useState(false);
  const busy = patch.isPending;
  const when = promiseWhen(row, zone, nowIso, showDay);
  const who = personName(row.contact);
  // Any kind other than 'slot' gets the task icon. The chosen icon is called below as a plain
  // function with a colour and a size, not used as a JSX element.
  const Icon = row.kind === 'slot' ? SlotIcon : TaskIcon;
  // isPending reaches the buttons with the next render, so two quick presses could both get
  // through on the disabled state alone. This guard drops the second while the first is unsettled:
  // Done followed by Not a promise sends just { state: 'done' }. The sheet's save goes through it
  // as well.
  const oneChange = useOneAtATime<void>();
  // A failure stays in the mutation's error, shown in the row.
  const send = (body: Record<string, unknown>, onSuccess?: () => void) =>
    void oneChange(() => patch.mutateAsync({ id: row.id, body }).then(onSuccess, () => undefined));

  // A person is a link only when the contact has a number, because the thread is addressed by it.
  // The sheet is mounted just while moving is true, so each opening mounts it afresh with the row
  // as it then stands.
  return (
    <View
      style={{
        marginTop: space[3],
        padding: space[3],
        gap: space[3],
        borderRadius: radius.lg,
        borderWidth: 1,
        borderColor: color.border,
        backgroundColor: color.surface,
      }}
    >
      <View style={{ flexDirection: 'row', gap: space[3] }}>
        <RoundBadge warn={overdue}>{Icon(overdue ? color.warn : color.muted, 18)}</RoundBadge>
        <View style={{ flex: 1, gap: space[1] }}>
          <View style={{ flexDirection: 'row', gap: space[2], alignItems: 'baseline' }}>
            <Text weight="medium" numberOfLines={1} style={{ flex: 1 }}>
              {row.kind_label}
            </Text>
            {when !== null ? (
              <Text
                size="xs"
                weight={overdue ? 'medium' : 'regular'}
                tone={overdue ? 'warn' : 'muted'}
              >
                {when}
              </Text>
            ) : null}
          </View>
          {row.contact.e164 ? (
            <Text
              size="sm"
              tone="accent"
              accessibilityRole="link"
              accessibilityLabel={`Open ${who}`}
              onPress={() => router.push(threadHref(row.contact.e164))}
            >
              {who}
            </Text>
          ) : (
            <Text size="sm">{who}</Text>
          )}
          <View
            style={{ borderLeftWidth: 2, borderLeftColor: color.border, paddingLeft: space[2] }}
          >
            <Text size="sm" tone="muted" style={{ fontStyle: 'italic' }}>
              {`“${row.quote}”`}
            </Text>
          </View>
        </View>
      </View>
      <View style={{ flexDirection: 'row', gap: space[2] }}>
        <Button
          variant="outline"
          size="sm"
          disabled={busy}
          onPress={() => send({ state: 'done' })}
          style={{ flex: 1 }}
        >
          ✓ Done
        </Button>
        <Button
          variant="outline"
          size="sm"
          disabled={busy}
          onPress={() => setMoving(true)}
          style={{ flex: 1 }}
        >
          Reschedule
        </Button>
      </View>
      <Button
        variant="ghost"
        size="sm"
        block
        disabled={busy}
        onPress={() => send({ dismissed: true })}
      >
        Not a promise
      </Button>
      <ErrorNote error={patch.error} />
      {moving ? (
        <Reschedule
          row={row}
          zone={zone}
          nowIso={nowIso}
          saving={busy}
          onCancel={() => setMoving(false)}
          onSave={(due_at, due_precision) =>
            send({ due_at, due_precision }, () => setMoving(false))
          }
        />
      ) : null}
    </View>
  );
}
