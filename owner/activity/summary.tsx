/*
 * Turns a call into short toned wording, and a feed item into the tone of its spine. Both handle
 * an outbound call before they ask callOutcome, so the outcome kinds matter for inbound calls
 * only. CallSummary joins the parts on one line, the first part setting the tone of the outer
 * text.
 */
import { callOutcome, type FeedItem } from '@/service/feed';
import { formatDuration } from '@/service/format';
import type { CallRecord } from '@/service/records';
import { Text, type Spine, type Tone } from '@/ui';

type Part = { text: string; tone: Tone };

/** The wording of a call as parts with their tones; the direction decides first. */
export function callSummaryParts(call: CallRecord): Part[] {
  // Only answered_at counts here, so an outbound call that is still ringing already reads "no
  // answer".
  if (call.direction === 'outbound') {
    return [
      call.answered_at === null
        ? { text: 'You called — no answer', tone: 'muted' }
        : { text: `You called · ${formatDuration(call.duration_sec)}`, tone: 'muted' },
    ];
  }
  const outcome = callOutcome(call);
  // There is no default on purpose of typing: under strict null checks, a new outcome kind fails
  // to compile until it has wording.
  switch (outcome.kind) {
    case 'ringing':
      return [{ text: 'Ringing now…', tone: 'accent' }];
    case 'answered':
      return [{ text: `Answered · ${formatDuration(outcome.durationSec)}`, tone: 'muted' }];
    case 'failed':
      return [{ text: 'Could not connect', tone: 'danger' }];
    case 'voicemail':
      return withTextBack(call, call.after_hours ? 'After hours · voicemail' : 'Voicemail');
    case 'missed':
      return withTextBack(call, call.after_hours ? 'After hours' : 'Missed');
  }
}

function withTextBack(call: CallRecord, text: string): Part[] {
  const parts: Part[] = [{ text, tone: 'muted' }];
  // Without a message id the status is not looked at and the line keeps its single part.
  if (call.missed_call_message_id === null) return parts;
  parts.push(
    call.missed_call_text_status === 'failed'
      ? { text: ' · text failed', tone: 'danger' }
      : { text: ' · texted back ✓', tone: 'ok' },
  );
  return parts;
}

/** One line about a call, as the activity feed and the thread show it. */
export function CallSummary({ call }: { call: CallRecord }) {
  // Every branch of callSummaryParts returns at least one part, so first is defined.
  const [first, ...rest] = callSummaryParts(call);
  return (
    <Text size="sm" tone={first.tone} numberOfLines={1}>
      {first.text}
      {rest.map((part) => (
        <Text key={part.text} size="sm" tone={part.tone}>
          {part.text}
        </Text>
      ))}
    </Text>
  );
}

/** The tone of a feed row's spine. */
export function rowSpine(item: FeedItem): Spine {
  if (item.kind === 'text') return item.message.direction === 'inbound' ? 'accent' : 'quiet';
  if (item.call.direction === 'outbound') return 'quiet';
  switch (callOutcome(item.call).kind) {
    case 'answered':
      return 'ok';
    case 'ringing':
      return 'accent';
    case 'failed':
      return 'danger';
    // Voicemail and missed both land here, and so would a new kind, without a compile error.
    default:
      return 'warn';
  }
}
