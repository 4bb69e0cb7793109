// Pure building blocks of the activity feed and of a conversation's thread.
// Typed structurally so the screens can pass the service's records directly.

type Direction = 'inbound' | 'outbound';

export type FeedCall = {
  id: string;
  direction: Direction;
  from: string;
  to: string;
  status: string;
  started_at: string | null;
  answered_at: string | null;
  created_at: string;
  duration_sec: number | null;
  recording_url: string | null;
  missed_call_message_id: string | null;
};

export type FeedMessage = {
  id: string;
  direction: Direction;
  from: string;
  to: string;
  created_at: string;
};

/**
 * `at` is the raw time text, not a parsed instant, and it may be unreadable; sorting and day
 * grouping each deal with that.
 */
export type FeedItem<C extends FeedCall = FeedCall, M extends FeedMessage = FeedMessage> =
  | { kind: 'call'; id: string; at: string; counterparty: string; call: C }
  | { kind: 'text'; id: string; at: string; counterparty: string; message: M };

export type ThreadItem<C extends FeedCall = FeedCall, M extends FeedMessage = FeedMessage> =
  | { kind: 'message'; id: string; at: string; message: M }
  | { kind: 'call'; id: string; at: string; call: C };

/**
 * `key` is a local day such as 2026-05-02, or 'unknown'. Keys can repeat within one result,
 * because a group is a consecutive run and not a whole day's total.
 */
export type FeedGroup<T> = { key: string; label: string; items: T[] };

export type FeedFilter = 'all' | 'missed' | 'texts';

export type CallOutcome =
  | { kind: 'ringing' }
  | { kind: 'answered'; durationSec: number | null }
  | { kind: 'voicemail'; hasRecording: boolean }
  | { kind: 'failed' }
  | { kind: 'missed' };

export type SuggestionOutcome = 'sent_as_is' | 'edited' | 'ignored';

export function callCounterparty(call: Pick<FeedCall, 'direction' | 'from' | 'to'>): string {
  return call.direction === 'inbound' ? call.from : call.to;
}

export function messageCounterparty(m: Pick<FeedMessage, 'direction' | 'from' | 'to'>): string {
  return m.direction === 'inbound' ? m.from : m.to;
}

/**
 * Falls back to created_at only when started_at is null. A garbled started_at is kept, so that
 * call sorts as unreadable.
 */
const callAt = (call: FeedCall) => call.started_at ?? call.created_at;

/**
 * Gives NaN for unreadable text instead of throwing. Each comparison with NaN is false, so callers
 * test for it or rely on that.
 */
function instant(text: string): number {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : NaN;
}

/**
 * Stable sort by instant. Unreadable times go last whichever way the list runs,
 * and never break the comparison.
 */
function sortByAt<T extends { at: string }>(items: T[], newestFirst: boolean): T[] {
  // Parses each time once, and remembers the input position to settle ties.
  const keyed = items.map((item, index) => ({ item, index, ms: instant(item.at) }));
  keyed.sort((a, b) => {
    const aBad = Number.isNaN(a.ms);
    const bBad = Number.isNaN(b.ms);
    // A NaN difference would give the sort no usable order, so unreadable times are settled first:
    // one bad time goes behind a good one, two keep their input order.
    if (aBad || bBad) return aBad === bBad ? a.index - b.index : aBad ? 1 : -1;
    const diff = newestFirst ? b.ms - a.ms : a.ms - b.ms;
    return diff !== 0 ? diff : a.index - b.index;
  });
  return keyed.map((k) => k.item);
}

/**
 * Calls enter the list before texts, and sortByAt keeps input order on ties, so a call precedes a
 * text of the same instant.
 */
export function buildFeed<C extends FeedCall, M extends FeedMessage>(
  calls: readonly C[],
  messages: readonly M[],
): FeedItem<C, M>[] {
  const items: FeedItem<C, M>[] = calls.map((call) => ({
    kind: 'call',
    id: call.id,
    at: callAt(call),
    counterparty: callCounterparty(call),
    call,
  }));

  // Collected before the main loop, so an outbound text is dropped even when that person's inbound
  // text stands later in `messages`.
  const wroteIn = new Set<string>();
  for (const m of messages) if (m.direction === 'inbound') wroteIn.add(m.from);
  // Texts that a call points to are left out below, as the call already has its own entry.
  const missedCallTexts = new Set<string>();
  for (const c of calls)
    if (c.missed_call_message_id) missedCallTexts.add(c.missed_call_message_id);

  // One slot per silent person: their latest outbound text.
  const slots = new Map<string, M>();
  for (const m of messages) {
    if (m.direction === 'inbound') {
      items.push({ kind: 'text', id: m.id, at: m.created_at, counterparty: m.from, message: m });
      continue;
    }
    const who = m.to;
    if (wroteIn.has(who) || missedCallTexts.has(m.id)) continue;
    const holder = slots.get(who);
    // The strict comparison lets the first of two equally late texts keep the slot.
    if (!holder || instant(m.created_at) > instant(holder.created_at)) slots.set(who, m);
  }
  for (const [who, m] of slots) {
    items.push({ kind: 'text', id: m.id, at: m.created_at, counterparty: who, message: m });
  }
  return sortByAt(items, true);
}

/**
 * An unrecognised filter acts like 'all'. The result is a new array in each case, so callers may
 * reorder it without touching `feed`.
 */
export function filterFeed<T extends FeedItem>(
  feed: readonly T[],
  filter: FeedFilter | string,
): T[] {
  if (filter === 'missed') {
    return feed.filter((e) => e.kind === 'call' && isMissedInbound(e.call));
  }
  if (filter === 'texts') return feed.filter((e) => e.kind === 'text');
  return [...feed];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function localKey(d: Date): string {
  // Months count from 0, hence the + 1. The parts are local, so one instant can have different
  // keys in different time zones.
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function dayKey(iso: string): string {
  const ms = instant(iso);
  return Number.isNaN(ms) ? 'unknown' : localKey(new Date(ms));
}

/**
 * On the 1st, getDate() - 1 is 0, which Date turns into the last day of the previous month. Using
 * noon keeps the result clear of clock changes near midnight.
 */
export function dayLabel(iso: string, now: Date = new Date()): string {
  const key = dayKey(iso);
  if (key === 'unknown') return 'Earlier';
  if (key === localKey(now)) return 'Today';
  // The previous calendar day, not now minus 24 hours: the two differ on the
  // days clocks change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (key === localKey(yesterday)) return 'Yesterday';
  // Created on first use and then kept, so the locale in force at that moment applies to later
  // labels too.
  longDate ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
  });
  // The early return for 'unknown' must stay ahead of this: format throws a RangeError on NaN.
  return longDate.format(instant(iso));
}

// Made once: building a formatter per label dominates grouping a long feed.
let longDate: Intl.DateTimeFormat | undefined;

/**
 * Does not sort. Only neighbours are joined, so the feed must already be in time order for a day
 * to form a single group.
 */
export function groupByDay<T extends { at: string }>(
  feed: readonly T[],
  now: Date = new Date(),
): FeedGroup<T>[] {
  const groups: FeedGroup<T>[] = [];
  // The local day of the open group as [start, end) in ms: most entries fall
  // into it, so they need no calendar lookup of their own.
  let dayStart = NaN;
  let dayEnd = NaN;
  for (const item of feed) {
    const current = groups[groups.length - 1];
    const ms = instant(item.at);
    // The bounds outlive the group that set them. Without the 'unknown' check, a readable time
    // from the earlier day would be added to an unreadable group that followed it. Before any
    // bounds are set, NaN makes the test false.
    if (current && current.key !== 'unknown' && ms >= dayStart && ms < dayEnd) {
      current.items.push(item);
      continue;
    }
    const key = Number.isNaN(ms) ? 'unknown' : localKey(new Date(ms));
    // Joins runs of unreadable times, which fail the range test but share the key 'unknown'.
    if (current && current.key === key) {
      current.items.push(item);
      continue;
    }
    groups.push({ key, label: dayLabel(item.at, now), items: [item] });
    if (key !== 'unknown') {
      const d = new Date(ms);
      dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      // Counts to the next calendar day instead of adding 24 hours, since a day with a clock
      // change may last 23 or 25.
      dayEnd = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    }
  }
  return groups;
}

/**
 * Maps call id to its place among that caller's inbound calls, oldest first, whatever order the
 * input has. Outbound calls get no entry.
 */
export function callOrdinals(calls: readonly FeedCall[]): Map<string, number> {
  const inbound = sortByAt(
    calls.filter((c) => c.direction === 'inbound').map((call) => ({ at: callAt(call), call })),
    false,
  );
  const counts = new Map<string, number>();
  const result = new Map<string, number>();
  for (const { call } of inbound) {
    const n = (counts.get(call.from) ?? 0) + 1;
    counts.set(call.from, n);
    result.set(call.id, n);
  }
  return result;
}

/**
 * Looks at the last two digits first: 111 gives 11 and so 'th', while 121 gives 21, passes on, and
 * takes 'st' from its last digit 1. Expects a non-negative whole number.
 */
export function ordinal(n: number): string {
  const mod100 = n % 100;
  if (mod100 >= 11 && mod100 <= 13) return `${n}th`;
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/**
 * Compares the text exactly, so `number` must be written as it is in the records.
 */
export function countCalls(calls: readonly FeedCall[], number: string): number {
  return calls.filter((c) => c.direction === 'inbound' && c.from === number).length;
}

/**
 * The order decides: a ringing call stays 'ringing' even with answered_at set, and an answered one
 * is never reported as voicemail or failed. Any other unanswered status ends as 'missed'.
 */
export function callOutcome(call: FeedCall): CallOutcome {
  if (call.status === 'ringing') return { kind: 'ringing' };
  if (call.answered_at !== null) return { kind: 'answered', durationSec: call.duration_sec };
  if (call.status === 'voicemail')
    return { kind: 'voicemail', hasRecording: call.recording_url !== null };
  if (call.status === 'failed') return { kind: 'failed' };
  return { kind: 'missed' };
}

/**
 * Reads answered_at and not status, so a call that went to voicemail counts here although
 * callOutcome names it separately.
 */
export function isMissed(call: Pick<FeedCall, 'answered_at'>): boolean {
  return call.answered_at === null;
}

export function isMissedInbound(call: Pick<FeedCall, 'answered_at' | 'direction'>): boolean {
  return isMissed(call) && call.direction === 'inbound';
}

/**
 * Only calls are filtered by counterparty; the messages must already belong to this conversation.
 * They come first in the list and so precede calls at equal times.
 */
export function buildThread<C extends FeedCall, M extends FeedMessage>(
  messages: readonly M[],
  calls: readonly C[],
  counterparty: string,
): ThreadItem<C, M>[] {
  const items: ThreadItem<C, M>[] = messages.map((message) => ({
    kind: 'message',
    id: message.id,
    at: message.created_at,
    message,
  }));
  for (const call of calls) {
    if (callCounterparty(call) === counterparty) {
      items.push({ kind: 'call', id: call.id, at: callAt(call), call });
    }
  }
  return sortByAt(items, false);
}

/**
 * Needs the oldest-first order of buildThread. Scanning from the end, it skips calls and lets the
 * latest message decide; an empty or calls-only thread gives null.
 */
export function awaitingReply<M extends FeedMessage>(
  thread: readonly ThreadItem<FeedCall, M>[],
): M | null {
  for (let i = thread.length - 1; i >= 0; i--) {
    const item = thread[i];
    if (item.kind === 'message') return item.message.direction === 'inbound' ? item.message : null;
  }
  return null;
}

/**
 * Equal text wins over `inserted`, so typing the suggestion by hand still counts as 'sent_as_is'.
 * Blanks at the ends are ignored.
 */
export function suggestionOutcome(
  suggestion: string,
  sent: string,
  inserted: boolean,
): SuggestionOutcome {
  if (suggestion.trim() === sent.trim()) return 'sent_as_is';
  return inserted ? 'edited' : 'ignored';
}
