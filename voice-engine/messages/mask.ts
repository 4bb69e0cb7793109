// Log copies of signalling messages never show credentials, the session id,
// the call-report id, push device tokens, who is calling or the tones sent.
// The message that goes on the wire is left intact.
import { maskSecrets, namesSecret } from '@/service/secrets';

const MASKED_MEMBERS = new Set([
  'password',
  'passwd',
  'login_token',
  'sessid',
  'call_report_id',
  'push_device_token',
  'answered_device_token',
  'pushDeviceToken',
  'pushNotificationDeviceToken',
  // The debug log reaches the shareable trace log: caller ids and tones stay out.
  'caller_id_number',
  'caller_id_name',
  'callee_id_number',
  'callee_id_name',
  'remote_caller_id_number',
  'remote_caller_id_name',
  'destination_number',
  'dtmf',
]);

export const MASK = '********';

/**
 * Matches `"member": "text"` inside a text for any of the members; the name and
 * colon are group 1. The string is taken whole inside a lookahead, which never
 * gives back: an unclosed one fails at once instead of being retried shorter.
 */
export function textMembersPattern(members: Iterable<string>): RegExp {
  return new RegExp(
    `("(?:${[...members].join('|')})"\\s*:\\s*)"(?=((?:[^"\\\\]|\\\\.)*))\\2"`,
    'g',
  );
}

const MASKED_TEXT = textMembersPattern(MASKED_MEMBERS);

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 20) return '[…]';
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const masked = MASKED_MEMBERS.has(key) || namesSecret(key);
      out[key] =
        masked && member !== null && member !== undefined && member !== ''
          ? MASK
          : maskValue(member, depth + 1);
    }
    return out;
  }
  // A frame that is not JSON (or JSON inside a text) still names its secrets.
  if (typeof value === 'string')
    return maskSecrets(value.replace(MASKED_TEXT, `$1"${MASK}"`), MASK);
  return value;
}

/** A copy of the message, or of a raw text, for the log. */
export function maskMessage(message: unknown): unknown {
  return maskValue(message, 0);
}

/** The masked message as one text for a log line. */
export function maskedText(message: unknown): string {
  const masked = maskMessage(message);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked);
  } catch {
    return String(masked);
  }
}
