/*
 * Pins the exact wording of a call log row and of its transcript by calling the rule functions
 * directly, with no rendering. Each case lays a few fields over the record `aCall` builds and
 * compares the whole result, so a changed dash, arrow or space fails. Fields a case leaves out
 * come from `aCall`, which makes its defaults part of the expectation.
 */
import { callTitle, detailMark, outcomeText, textedBack, transcriptView } from './call-rules';
import { aCall } from './testing';

describe('call log row', () => {
  // The outbound answered cases set no `answered_at`, so they rely on a non-null default. Times
  // show the two formats: 95 seconds reads 1:35, and 3605 seconds, past the hour, reads 1:00:05. A
  // null duration gives a dash in either direction.
  it.each([
    [
      'outbound, not answered',
      { direction: 'outbound', answered_at: null },
      'You called — no answer',
    ],
    ['outbound, answered', { direction: 'outbound', duration_sec: 95 }, 'You called · 1:35'],
    [
      'outbound, answered, no duration',
      { direction: 'outbound', duration_sec: null },
      'You called · —',
    ],
    ['ringing', { status: 'ringing', answered_at: null }, 'Ringing now…'],
    ['answered', { duration_sec: 3605 }, 'Answered · 1:00:05'],
    ['answered, still going', { status: 'answered', duration_sec: null }, 'Answered · —'],
    ['failed', { status: 'failed', answered_at: null }, 'Could not connect'],
    ['voicemail', { status: 'voicemail', answered_at: null }, 'Voicemail'],
    [
      'voicemail after hours',
      { status: 'voicemail', answered_at: null, after_hours: true },
      'After hours · voicemail',
    ],
    ['missed', { status: 'no_answer', answered_at: null }, 'Missed'],
    [
      'missed after hours',
      { status: 'no_answer', answered_at: null, after_hours: true },
      'After hours',
    ],
  ] as const)('%s', (_name, extra, text) => {
    expect(outcomeText(aCall('c', extra))).toBe(text);
  });

  // The message id is looked at first: null gives no mark at all, whatever the text status. Tone
  // is compared along with the text, hence `toEqual` on the object.
  it.each([
    ['no text back', { missed_call_message_id: null }, null],
    [
      'a failed text back',
      { missed_call_message_id: 'm', missed_call_text_status: 'failed' },
      { text: ' · text failed', tone: 'danger' },
    ],
    [
      'a delivered text back',
      { missed_call_message_id: 'm', missed_call_text_status: 'delivered' },
      { text: ' · texted back ✓', tone: 'ok' },
    ],
  ] as const)('texted-back mark: %s', (_name, extra, mark) => {
    expect(textedBack(aCall('c', extra))).toEqual(mark);
  });

  it('titles by direction and marks detail only where there is some', () => {
    expect(callTitle(aCall('c', { from: '+15550001' }))).toBe('↓ +15550001');
    expect(callTitle(aCall('c', { direction: 'outbound', to: '+15550002' }))).toBe('↑ +15550002');
    // A plain `aCall` has neither a recording nor a transcript, so the mark is empty.
    expect(detailMark(aCall('c'), false)).toBe('');
    expect(detailMark(aCall('c', { recording_url: 'https://x/r' }), false)).toBe(
      ' · recording & transcript ▸',
    );
    // A transcript still pending counts as detail even without a recording.
    expect(detailMark(aCall('c', { transcript_status: 'pending' }), true)).toBe(' · hide detail ▾');
  });
});

describe('transcript', () => {
  // Builds the transcript query's answer; `transcript` and `error` are null unless given, as in a
  // reply that is still pending.
  const reply = (
    status: 'pending' | 'done' | 'failed' | 'none',
    transcript: string | null = null,
    error: string | null = null,
  ) => ({
    call_id: 'c',
    transcript_status: status,
    transcript,
    error,
  });
  const recorded = { recording_url: 'https://x/r' };
  // Columns after the name: fields of the call, the loaded reply, the failure title and the
  // expected text, where null means nothing is shown. Several cases let call and reply disagree on
  // purpose, such as a call marked done with a pending reply, to show that the reply's status
  // wins.
  it.each([
    [
      'not transcribed, with a recording',
      { transcript_status: 'none', ...recorded },
      undefined,
      null,
      'Not transcribed.',
    ],
    [
      'not transcribed, no recording',
      { transcript_status: 'none', recording_url: null },
      undefined,
      null,
      null,
    ],
    ['a failed query', { transcript_status: 'done' }, undefined, 'No connection', 'No connection'],
    [
      'pending by the call',
      { transcript_status: 'pending' },
      undefined,
      null,
      'Transcribing… this usually lands a few minutes after the call.',
    ],
    [
      'pending by the reply',
      { transcript_status: 'done' },
      reply('pending'),
      null,
      'Transcribing… this usually lands a few minutes after the call.',
    ],
    [
      'failed with a reason',
      { transcript_status: 'pending' },
      reply('failed', null, 'Too quiet.'),
      null,
      'Transcript failed: Too quiet.',
    ],
    [
      'failed without one',
      { transcript_status: 'failed' },
      reply('failed'),
      null,
      'Transcript failed.',
    ],
    ['not loaded yet', { transcript_status: 'done' }, undefined, null, 'Loading transcript…'],
    [
      'nothing said',
      { transcript_status: 'done' },
      reply('done', '  '),
      null,
      'Nothing was said on this call.',
    ],
    [
      'no text at all',
      { transcript_status: 'done' },
      reply('done', null),
      null,
      'Nothing was said on this call.',
    ],
  ] as const)('%s', (_name, extra, answer, failure, text) => {
    const view = transcriptView(aCall('c', extra), answer, failure);
    // The `none` view has no `text`, so it is mapped to null before comparing. Notes and real
    // transcripts look alike here; the test below checks the kind as well.
    expect(view.kind === 'none' ? null : view.text).toBe(text);
  });

  it('shows the words themselves', () => {
    expect(
      transcriptView(aCall('c', { transcript_status: 'done' }), reply('done', 'Hello there'), null),
    ).toEqual({ kind: 'text', text: 'Hello there' });
  });
});
