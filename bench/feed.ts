// Builds and groups the activity feed of 10 000 calls and 10 000 messages and
// prints its time as a ratio to one plain sort of the same 20 000 records.
// Run: npm run bench:feed
import { buildFeed, groupByDay, type FeedCall, type FeedMessage } from '../service/feed';

const N = 10_000;
const RUNS = 9;
const BIZ = '+15550000000';
const start = Date.parse('2026-01-01T00:00:00.000Z');

// A small deterministic generator, so runs compare like with like.
let seed = 42;
/**
 * Advances the shared seed, an integer that stays below 2 ** 31, and scales it into [0, 1): from
 * 42 the first result is about 0.582. Adding, removing or reordering draws changes the records
 * made after that point.
 */
const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const at = () => new Date(start + Math.floor(rand() * 90 * 86_400_000)).toISOString();
const person = () => `+1555${String(Math.floor(rand() * 2000)).padStart(7, '0')}`;

/**
 * About one call in ten points at a message, with an index from 0 to N - 1 so the id exists in the
 * list built next. Two calls may name the same message.
 */
const calls: FeedCall[] = Array.from({ length: N }, (_, i) => {
  const inbound = rand() < 0.7;
  const who = person();
  const t = at();
  return {
    id: `call-${i}`,
    direction: inbound ? 'inbound' : 'outbound',
    from: inbound ? who : BIZ,
    to: inbound ? BIZ : who,
    status: 'completed',
    started_at: t,
    answered_at: rand() < 0.5 ? t : null,
    created_at: t,
    duration_sec: 30,
    recording_url: null,
    missed_call_message_id: rand() < 0.1 ? `msg-${Math.floor(rand() * N)}` : null,
  };
});
const messages: FeedMessage[] = Array.from({ length: N }, (_, i) => {
  const inbound = rand() < 0.5;
  const who = person();
  return {
    id: `msg-${i}`,
    direction: inbound ? 'inbound' : 'outbound',
    from: inbound ? who : BIZ,
    to: inbound ? BIZ : who,
    created_at: at(),
  };
});

function time(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  // Subtracts as bigints, then turns nanoseconds into fractional milliseconds.
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With nine runs it picks index 4, the fifth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Fixed, and later than any generated time: 90 days from 1 January end with 31 March.
 */
const now = new Date('2026-04-01T12:00:00.000Z');

const feedTimes: number[] = [];
const sortTimes: number[] = [];
const keyedTimes: number[] = [];
for (let r = 0; r < RUNS; r++) {
  feedTimes.push(time(() => groupByDay(buildFeed(calls, messages), now)));
  // Rebuilt in each round because sort works in place; a reused array would reach the next round
  // already sorted.
  const records = [
    ...calls.map((c) => ({ at: c.started_at ?? c.created_at, c })),
    ...messages.map((m) => ({ at: m.created_at, m })),
  ];
  // The same sort with each time read once beforehand: the stricter yardstick.
  const keyed = records.map((record) => ({ record, ms: Date.parse(record.at) }));
  // Parses two dates per comparison. The keyed list was mapped before this line reorders the
  // records, so both sorts start from the same order.
  sortTimes.push(time(() => records.sort((a, b) => Date.parse(b.at) - Date.parse(a.at))));
  keyedTimes.push(time(() => keyed.sort((a, b) => b.ms - a.ms)));
}

const feedMs = median(feedTimes);
const sortMs = median(sortTimes);
const keyedMs = median(keyedTimes);
console.log(
  `feed build + group: ${feedMs.toFixed(2)} ms · one sort of 20 000 records: ${sortMs.toFixed(2)} ms · ratio ${(feedMs / sortMs).toFixed(2)}× (goal ≤ 2×)`,
);
console.log(
  `against a sort of times read beforehand: ${keyedMs.toFixed(2)} ms · ratio ${(feedMs / keyedMs).toFixed(2)}×`,
);
