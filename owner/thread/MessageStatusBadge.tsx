/*
 * Turns a message's status into a coloured badge, with a warning look for a status it does not
 * know.
 */
import { Badge, type MarkTone } from '@/ui';

const LOOKS: Record<string, { text: string; tone: MarkTone }> = {
  delivered: { text: 'delivered', tone: 'ok' },
  failed: { text: 'failed', tone: 'danger' },
  sent: { text: 'sent', tone: 'accent' },
  queued: { text: 'queued', tone: 'neutral' },
  received: { text: 'received', tone: 'neutral' },
};

export function MessageStatusBadge({ status }: { status: string }) {
  // An own-property check keeps a status such as "constructor" from finding an inherited member of
  // the object.
  const look = Object.hasOwn(LOOKS, status)
    ? LOOKS[status]
    : { text: 'unknown', tone: 'warn' as const };
  return <Badge tone={look.tone}>{look.text}</Badge>;
}
