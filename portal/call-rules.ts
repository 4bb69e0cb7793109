// How a call log row words a call, and what its transcript says.
import { formatElapsed } from '@/calls/live-call';
import { callOutcome } from '@/service/feed';
import type { CallRecord, Transcript } from '@/service/records';

/**
 * Only null becomes a dash; a call of 0 seconds still goes through `formatElapsed`.
 */
const elapsed = (seconds: number | null) => (seconds === null ? '—' : formatElapsed(seconds));

/**
 * Shows the other party's number: the caller for an inbound call, the dialed number otherwise.
 */
export function callTitle(call: Pick<CallRecord, 'direction' | 'from' | 'to'>): string {
  return call.direction === 'inbound' ? `↓ ${call.from}` : `↑ ${call.to}`;
}

export function outcomeText(call: CallRecord): string {
  // Outbound calls are settled here by `answered_at` alone, so the switch below words inbound
  // calls only.
  if (call.direction !== 'inbound') {
    return call.answered_at === null
      ? 'You called — no answer'
      : `You called · ${elapsed(call.duration_sec)}`;
  }
  // There is no default branch: with strict null checks, a new outcome kind stops this compiling
  // until it gets its own wording.
  const outcome = callOutcome(call);
  switch (outcome.kind) {
    case 'ringing':
      return 'Ringing now…';
    case 'answered':
      return `Answered · ${elapsed(outcome.durationSec)}`;
    case 'failed':
      return 'Could not connect';
    case 'voicemail':
      return call.after_hours ? 'After hours · voicemail' : 'Voicemail';
    // After hours replaces "Missed" altogether, whereas a voicemail keeps its word and gains the
    // prefix.
    case 'missed':
      return call.after_hours ? 'After hours' : 'Missed';
  }
}

export type TextedBack = { text: string; tone: 'ok' | 'danger' } | null;

export function textedBack(
  call: Pick<CallRecord, 'missed_call_message_id' | 'missed_call_text_status'>,
): TextedBack {
  // The texts below start with a separator because they are meant to follow other text in the row.
  if (call.missed_call_message_id === null) return null;
  if (call.missed_call_text_status === 'failed') return { text: ' · text failed', tone: 'danger' };
  return { text: ' · texted back ✓', tone: 'ok' };
}

/**
 * Either one is enough. When this is false, `transcriptView` returns `none` too, since both test
 * the same two fields; keep them in step.
 */
export function hasDetail(call: Pick<CallRecord, 'recording_url' | 'transcript_status'>): boolean {
  return call.recording_url !== null || call.transcript_status !== 'none';
}

export function detailMark(call: CallRecord, open: boolean): string {
  if (!hasDetail(call)) return '';
  return open ? ' · hide detail ▾' : ' · recording & transcript ▸';
}

export type TranscriptView =
  { kind: 'none' } | { kind: 'note'; text: string } | { kind: 'text'; text: string };

/** The first case that applies decides; `failureTitle` is the query's failure as a screen words it. */
export function transcriptView(
  call: Pick<CallRecord, 'transcript_status' | 'recording_url'>,
  reply: Transcript | undefined,
  failureTitle: string | null,
): TranscriptView {
  // The call's own `none` comes before the query's failure and any reply, so neither can change
  // the result here.
  if (call.transcript_status === 'none') {
    return call.recording_url !== null
      ? { kind: 'note', text: 'Not transcribed.' }
      : { kind: 'none' };
  }
  // Ahead of the status checks, so a failed query shows its reason even for a call marked pending.
  if (failureTitle !== null) return { kind: 'note', text: failureTitle };
  // A reply overrides the call's status: a call still marked pending whose reply is done goes on
  // to show the text.
  const status = reply?.transcript_status ?? call.transcript_status;
  if (status === 'pending')
    return { kind: 'note', text: 'Transcribing… this usually lands a few minutes after the call.' };
  // Only a reply can bring `none` this far, as the call's own was handled at the top.
  if (status === 'none') return { kind: 'note', text: 'Not transcribed.' };
  if (status === 'failed') {
    // An empty error counts as no reason, like null, and avoids a dangling colon.
    return {
      kind: 'note',
      text: reply?.error ? `Transcript failed: ${reply.error}` : 'Transcript failed.',
    };
  }
  // The call says done but its text has not arrived. From here on `reply` is known to exist.
  if (reply === undefined) return { kind: 'note', text: 'Loading transcript…' };
  // Trimming serves only this test; the transcript is returned with its whitespace intact.
  if (reply.transcript === null || reply.transcript.trim() === '') {
    return { kind: 'note', text: 'Nothing was said on this call.' };
  }
  return { kind: 'text', text: reply.transcript };
}
