// Records for the portal's tests, each with only what a case changes spelled out.
import type { CallRecord, Conversation, Line, Message, PhoneNumber } from '@/service/records';

/**
 * One fixed instant for the timestamps, so records do not depend on when the tests run.
 */
const AT = '2027-01-01T12:00:00.000Z';

/**
 * The slug also forms the ids: aLine('north') gets line_north and num_north, which messages can
 * then refer to. The extra fields are spread last, so they override any default.
 */
export function aLine(slug: string, extra: Partial<Line> = {}): Line {
  return {
    id: `line_${slug}`,
    slug,
    label: `Line ${slug}`,
    active_number_id: `num_${slug}`,
    forward_to: null,
    record_calls: false,
    missed_call_text: null,
    screen_forward: false,
    ring_app: true,
    business_hours: null,
    after_hours_text: null,
    menu: null,
    created_at: AT,
    ...extra,
  };
}

/**
 * Belongs to no line by default; a test that needs the link passes line_id itself.
 */
export function aNumber(id: string, e164: string, extra: Partial<PhoneNumber> = {}): PhoneNumber {
  return {
    id,
    e164,
    provider: 'korvan',
    provider_id: null,
    line_id: null,
    sms_capable: true,
    voice_capable: true,
    voice_connection_id: null,
    inbound_sms_policy: 'open',
    allowlist: [],
    campaign: null,
    created_at: AT,
    ...extra,
  };
}

/**
 * The direction does not swap the parties: an outbound message needs its own from and to as well.
 */
export function aMessage(id: string, extra: Partial<Message> = {}): Message {
  return {
    id,
    conversation_id: 'conv_1',
    line_id: 'line_main',
    direction: 'inbound',
    from: '+15055552001',
    to: '+15055550142',
    body: `body of ${id}`,
    media: [],
    status: 'received',
    error: null,
    provider_id: null,
    created_at: AT,
    updated_at: AT,
    ...extra,
  };
}

/**
 * The default line and party match those of aMessage, but the thread matches only when id is
 * 'conv_1'.
 */
export function aConversation(id: string, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    line_id: 'line_main',
    counterparty: '+15055552001',
    last_message_at: AT,
    contact: null,
    created_at: AT,
    ...extra,
  };
}

/**
 * The duration is a plain value, not worked out from the times, so override both together when a
 * test relies on them.
 */
export function aCall(id: string, extra: Partial<CallRecord> = {}): CallRecord {
  return {
    id,
    line_id: 'line_main',
    direction: 'inbound',
    from: '+15055552001',
    to: '+15055550142',
    status: 'completed',
    started_at: AT,
    answered_at: AT,
    ended_at: AT,
    duration_sec: 65,
    recording_url: null,
    transcript_status: 'none',
    missed_call_message_id: null,
    missed_call_text_status: null,
    after_hours: false,
    error: null,
    created_at: AT,
    updated_at: AT,
    ...extra,
  };
}
