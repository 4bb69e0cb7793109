/*
 * Validates what the service reports about conversations, messages, calls, contacts and
 * commitments, plus the records of its integration requests, and infers the matching types from
 * those schemas. Shared pieces such as the contact reference, direction and the status enums are
 * declared first, because the later schemas use them as values while the module loads. Times stay
 * text throughout and are not checked for format. A field that may be null must still be sent
 * unless it has a default, and an unlisted enum value fails the record.
 */
import { z } from 'zod';

// Conversations, messages, calls, contacts, waiting people, promises and
// suggestions: the business's traffic and what the service learns from it.

export const contactRef = z.object({
  id: z.string(),
  e164: z.string(),
  name: z.string().nullable(),
});
export type ContactRef = z.output<typeof contactRef>;

/**
 * Adds to the reference and keeps its checks, so a full contact also satisfies places that need a
 * ContactRef. Changing contactRef alters this schema and the records that embed the reference.
 */
export const contact = contactRef.extend({
  notes: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type Contact = z.output<typeof contact>;

export const waiting = z.object({
  contact: contactRef,
  last_inbound_at: z.string(),
  waiting_secs: z.number(),
  preview: z.string(),
});
export type Waiting = z.output<typeof waiting>;

export const direction = z.enum(['inbound', 'outbound']);
export type Direction = z.output<typeof direction>;

/**
 * Covers both directions in one list, and is reused for the text sent after a missed call. A value
 * added for messages is therefore accepted in call.missed_call_text_status too.
 */
export const messageStatus = z.enum(['queued', 'sent', 'delivered', 'failed', 'received']);
export type MessageStatus = z.output<typeof messageStatus>;

/**
 * content_type may be null but not absent: `{ url: 'u' }` as the first attachment fails the whole
 * message at media.0.content_type.
 */
export const messageMedia = z.object({
  url: z.string(),
  content_type: z.string().nullable(),
});
export type MessageMedia = z.output<typeof messageMedia>;

export const message = z.object({
  id: z.string(),
  conversation_id: z.string(),
  line_id: z.string(),
  direction,
  from: z.string(),
  to: z.string(),
  body: z.string(),
  media: z.array(messageMedia),
  status: messageStatus,
  error: z.string().nullable(),
  provider_id: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type Message = z.output<typeof message>;

/**
 * A missing contact and a null one both read as null, so callers have one case to handle. A
 * contact that is present must be complete; without its name key the conversation fails.
 */
export const conversation = z.object({
  id: z.string(),
  line_id: z.string(),
  counterparty: z.string(),
  last_message_at: z.string().nullable(),
  contact: contactRef.nullable().default(null),
  created_at: z.string(),
});
export type Conversation = z.output<typeof conversation>;

export const callStatus = z.enum([
  'ringing',
  'answered',
  'completed',
  'failed',
  'no_answer',
  'voicemail',
]);
export type CallStatus = z.output<typeof callStatus>;

/**
 * Shared by the call record and the transcript reply, so both accept the same four states.
 */
export const transcriptStatus = z.enum(['none', 'pending', 'done', 'failed']);
export type TranscriptStatus = z.output<typeof transcriptStatus>;

/**
 * The times, duration and recording are nullable without defaults, so a call that was never
 * answered sends `answered_at: null` and does not leave the key out. after_hours is the exception:
 * missing becomes false, yet an explicit null fails, since the default replaces undefined alone.
 */
export const call = z.object({
  id: z.string(),
  line_id: z.string(),
  direction,
  from: z.string(),
  to: z.string(),
  status: callStatus,
  started_at: z.string().nullable(),
  answered_at: z.string().nullable(),
  ended_at: z.string().nullable(),
  duration_sec: z.number().nullable(),
  recording_url: z.string().nullable(),
  transcript_status: transcriptStatus,
  missed_call_message_id: z.string().nullable(),
  missed_call_text_status: messageStatus.nullable(),
  after_hours: z.boolean().default(false),
  error: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});
/** The service's record of a call, not a call the softphone holds. */
export type CallRecord = z.output<typeof call>;

/**
 * The text and the error are independent nullable fields; the schema does not tie either to
 * transcript_status, so readers should check for null even when the status is 'done'.
 */
export const transcript = z.object({
  call_id: z.string(),
  transcript_status: transcriptStatus,
  transcript: z.string().nullable(),
  error: z.string().nullable(),
});
export type Transcript = z.output<typeof transcript>;

export const duePrecision = z.enum(['exact', 'part_of_day', 'day', 'by']);
export type DuePrecision = z.output<typeof duePrecision>;

export const commitmentKind = z.enum(['slot', 'task']);
export type CommitmentKind = z.output<typeof commitmentKind>;

export const commitmentState = z.enum(['open', 'done', 'cancelled']);
export type CommitmentState = z.output<typeof commitmentState>;

/**
 * due_at and due_precision are each nullable on their own, so one being set does not prove the
 * other is. source.type is open text, unlike kind and state, and a new source type does not fail
 * the record.
 */
export const commitment = z.object({
  id: z.string(),
  kind: commitmentKind,
  kind_label: z.string(),
  contact: contactRef,
  due_at: z.string().nullable(),
  due_precision: duePrecision.nullable(),
  quote: z.string(),
  source: z.object({ type: z.string(), id: z.string() }),
  state: commitmentState,
});
export type Commitment = z.output<typeof commitment>;

/**
 * The tuple demands exactly two commitments; one or three fail at commitments. precision takes two
 * of the four duePrecision values, so 'day' fails for the conflict itself while the commitments
 * inside it may still carry it.
 */
export const conflict = z.object({
  at: z.string(),
  precision: z.enum(['exact', 'part_of_day']),
  commitments: z.tuple([commitment, commitment]),
});
export type Conflict = z.output<typeof conflict>;

/**
 * Both states are final ones: a reply with status 'pending' fails and cannot be read as a
 * suggestion with empty text.
 */
export const suggestion = z.object({
  text: z.string(),
  status: z.enum(['ready', 'failed']),
});
export type Suggestion = z.output<typeof suggestion>;

export const suggestionOutcome = z.enum(['sent_as_is', 'edited', 'ignored']);
export type SuggestionOutcome = z.output<typeof suggestionOutcome>;

// Integration records, for requests no screen makes.

export const stats = z.object({
  tenant: z.string(),
  since: z.string(),
  messages: z.object({ inbound: z.number(), outbound: z.number(), failed: z.number() }),
  calls: z.object({ total: z.number(), answered: z.number(), missed: z.number() }),
  deliveries: z.object({ pending: z.number(), stuck: z.number() }),
});
export type Stats = z.output<typeof stats>;

export const consumer = z.object({
  id: z.string(),
  name: z.string(),
  tenant: z.string(),
  created_at: z.string().optional(),
});
export type Consumer = z.output<typeof consumer>;

export const issuedToken = z.object({
  id: z.string(),
  token: z.string(),
  expires_at: z.string().nullable(),
});
export type IssuedToken = z.output<typeof issuedToken>;

/**
 * Names the known events for typing. Subscriptions and deliveries take event names as plain text
 * instead, so a name outside this list does not fail their replies.
 */
export const eventType = z.enum([
  'message.received',
  'message.status',
  'call.started',
  'call.answered',
  'call.completed',
  'call.transcript',
  'line.failover',
]);
export type EventType = z.output<typeof eventType>;

export const subscription = z.object({
  id: z.string(),
  consumer_id: z.string(),
  url: z.string(),
  events: z.array(z.string()),
  active: z.boolean(),
  created_at: z.string().optional(),
});
export type Subscription = z.output<typeof subscription>;

/**
 * The extra key matters because z.object drops what it does not list: parsing the same reply with
 * plain subscription would silently lose the secret.
 */
export const createdSubscription = subscription.extend({ secret: z.string() });
export type CreatedSubscription = z.output<typeof createdSubscription>;

/** Not the usual envelope: it also names the events one can subscribe to. */
export const subscriptionList = z.object({
  data: z.array(subscription),
  available_events: z.array(z.string()),
});
export type SubscriptionList = z.output<typeof subscriptionList>;

/**
 * next_at, delivered_at and the two last_ fields must be present even when null. attempts is any
 * number; neither a range nor whole numbers are enforced.
 */
export const delivery = z.object({
  id: z.string(),
  subscription_id: z.string(),
  event_id: z.string(),
  event_type: z.string(),
  attempts: z.number(),
  next_at: z.string().nullable(),
  delivered_at: z.string().nullable(),
  last_status: z.number().nullable(),
  last_error: z.string().nullable(),
  created_at: z.string(),
});
export type Delivery = z.output<typeof delivery>;

export const providerEvent = z.object({
  id: z.string(),
  provider: z.string(),
  provider_event_id: z.string(),
  type: z.string(),
  received_at: z.string(),
  processed_at: z.string().nullable(),
  error: z.string().nullable(),
});
export type ProviderEvent = z.output<typeof providerEvent>;

/**
 * The payload passes through unchecked and may be absent. Its type is unknown, so a reader has to
 * narrow it before using it.
 */
export const providerEventDetail = providerEvent.extend({ payload: z.unknown().optional() });
export type ProviderEventDetail = z.output<typeof providerEventDetail>;

export const replayAck = z.object({
  id: z.string(),
  status: z.string(),
});
export type ReplayAck = z.output<typeof replayAck>;

/**
 * Second names for the same schema objects, not copies; `call` and `callSchema` are
 * interchangeable. A new schema needs its own entry to be importable under a Schema name.
 */
export {
  call as callSchema,
  callStatus as callStatusSchema,
  commitment as commitmentSchema,
  commitmentKind as commitmentKindSchema,
  commitmentState as commitmentStateSchema,
  conflict as conflictSchema,
  consumer as consumerSchema,
  contact as contactSchema,
  contactRef as contactRefSchema,
  conversation as conversationSchema,
  createdSubscription as createdSubscriptionSchema,
  delivery as deliverySchema,
  direction as directionSchema,
  duePrecision as duePrecisionSchema,
  eventType as eventTypeSchema,
  issuedToken as issuedTokenSchema,
  message as messageSchema,
  messageMedia as messageMediaSchema,
  messageStatus as messageStatusSchema,
  providerEvent as providerEventSchema,
  providerEventDetail as providerEventDetailSchema,
  replayAck as replayAckSchema,
  stats as statsSchema,
  subscription as subscriptionSchema,
  subscriptionList as subscriptionListSchema,
  suggestion as suggestionSchema,
  suggestionOutcome as suggestionOutcomeSchema,
  transcript as transcriptSchema,
  transcriptStatus as transcriptStatusSchema,
  waiting as waitingSchema,
};
