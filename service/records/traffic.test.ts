/*
 * Checks the conversation, message, call and commitment schemas, and a few integration ones,
 * against sample replies. The fixtures build on one another, with one timestamp and one contact
 * reference reused throughout, and the table rows change a single aspect of them. Expected results
 * are either the full parsed value or the path of the failure, both judged by expectRecord.
 */
import {
  call,
  commitment,
  conflict,
  contact,
  conversation,
  list,
  message,
  providerEventDetail,
  subscriptionList,
  suggestion,
  waiting,
} from '.';
import { expectRecord, omit, type RecordCase } from './testing';

const at = '2026-03-01T15:00:00Z';
/**
 * The name is null but present. contactRef has no default for it, so omitting the key is a failure
 * while null is a valid unnamed contact.
 */
const ref = { id: 'c1', e164: '+15550102', name: null };
const contactIn = { ...ref, notes: null, created_at: at, updated_at: at };
/**
 * Leaves out contact, so the first row can show it being filled in as null.
 */
const conversationIn = {
  id: 'v1',
  line_id: 'l1',
  counterparty: '+15550102',
  last_message_at: null,
  created_at: at,
};
const messageIn = {
  id: 'm1',
  conversation_id: 'v1',
  line_id: 'l1',
  direction: 'inbound',
  from: '+15550102',
  to: '+15550101',
  body: 'Hi',
  media: [{ url: 'https://x/a.jpg', content_type: null }],
  status: 'received',
  error: null,
  provider_id: null,
  created_at: at,
  updated_at: at,
};
/**
 * Leaves out after_hours, the one call field with a default; expected values therefore add
 * `after_hours: false`.
 */
const callIn = {
  id: 'k1',
  line_id: 'l1',
  direction: 'inbound',
  from: '+15550102',
  to: '+15550101',
  status: 'no_answer',
  started_at: at,
  answered_at: null,
  ended_at: at,
  duration_sec: null,
  recording_url: null,
  transcript_status: 'none',
  missed_call_message_id: null,
  missed_call_text_status: 'sent',
  error: null,
  created_at: at,
  updated_at: at,
};
/**
 * The nested payload has no schema of its own, so it must come back with the same content.
 */
const eventDetail = {
  id: 'e',
  provider: 'p',
  provider_event_id: 'x',
  type: 't',
  received_at: at,
  processed_at: null,
  error: null,
  payload: { a: [1] },
};
/**
 * Used one, two and three times over in the conflict rows. The schema does not compare the
 * entries, so the same commitment twice is a valid pair.
 */
const commitmentIn = {
  id: 'p1',
  kind: 'slot',
  kind_label: 'Visit',
  contact: ref,
  due_at: at,
  due_precision: 'part_of_day',
  quote: 'See you Tuesday morning',
  source: { type: 'message', id: 'm1' },
  state: 'open',
};

// A wrong number of commitments is reported at the tuple itself, so those rows expect
// 'commitments' with no index, whereas a bad item inside an array carries its position, as in
// 'data.1.transcript_status' for the second call. Timestamps are compared as the text that came
// in, which would break if a schema began turning them into dates.
it.each<RecordCase>([
  [
    'conversation: missing contact defaults to null',
    conversation,
    conversationIn,
    { data: { ...conversationIn, contact: null } },
  ],
  [
    'conversation: a contact without name fails',
    conversation,
    { ...conversationIn, contact: omit(ref, 'name') },
    { fails: 'contact.name' },
  ],
  ['contact: missing name key fails', contact, omit(contactIn, 'name'), { fails: 'name' }],
  ['contact: unknown keys dropped', contact, { ...contactIn, score: 9 }, { data: contactIn }],
  [
    'call: missing after_hours defaults to false',
    call,
    callIn,
    { data: { ...callIn, after_hours: false } },
  ],
  [
    'call: a null after_hours fails',
    call,
    { ...callIn, after_hours: null },
    { fails: 'after_hours' },
  ],
  [
    'call: a transcript status outside the list fails',
    call,
    { ...callIn, transcript_status: 'queued' },
    { fails: 'transcript_status' },
  ],
  [
    'list: one bad call fails the whole list',
    list(call),
    { data: [callIn, { ...callIn, transcript_status: 'queued' }] },
    { fails: 'data.1.transcript_status' },
  ],
  ['message: null media fails', message, { ...messageIn, media: null }, { fails: 'media' }],
  [
    'message: empty media validates',
    message,
    { ...messageIn, media: [] },
    { data: { ...messageIn, media: [] } },
  ],
  [
    'message: an attachment without content type fails',
    message,
    { ...messageIn, media: [{ url: 'u' }] },
    { fails: 'media.0.content_type' },
  ],
  ['message: timestamps stay text', message, messageIn, { data: messageIn }],
  [
    'conflict: one commitment fails',
    conflict,
    { at, precision: 'exact', commitments: [commitmentIn] },
    { fails: 'commitments' },
  ],
  [
    'conflict: three commitments fail',
    conflict,
    { at, precision: 'exact', commitments: [commitmentIn, commitmentIn, commitmentIn] },
    { fails: 'commitments' },
  ],
  [
    'conflict: a pair validates',
    conflict,
    { at, precision: 'part_of_day', commitments: [commitmentIn, commitmentIn] },
    { data: { at, precision: 'part_of_day', commitments: [commitmentIn, commitmentIn] } },
  ],
  [
    'commitment: a day precision of "week" fails',
    commitment,
    { ...commitmentIn, due_precision: 'week' },
    { fails: 'due_precision' },
  ],
  [
    'suggestion: pending fails',
    suggestion,
    { text: 'Sure', status: 'pending' },
    { fails: 'status' },
  ],
  [
    'waiting: contact is required',
    waiting,
    { last_inbound_at: at, waiting_secs: 60, preview: 'Hi' },
    { fails: 'contact' },
  ],
  [
    'subscriptionList: needs its event names',
    subscriptionList,
    { data: [] },
    { fails: 'available_events' },
  ],
  [
    'providerEventDetail: payload is kept as sent',
    providerEventDetail,
    eventDetail,
    { data: eventDetail },
  ],
])('%s', (_name, schema, input, expected) => expectRecord(schema, input, expected));
