// Wording and state rules of the numbers list and the purchase of a number.
import { formatPhone } from '@/service/format';
import type { AvailableNumber, Line, PhoneNumber } from '@/service/records';
import type { MarkTone } from '@/ui';

export type TextingBadge = { label: string; tone: MarkTone };

export function textingBadge(number: PhoneNumber): TextingBadge {
  const { campaign } = number;
  if (campaign === null || campaign === undefined) return { label: 'Setting up', tone: 'warn' };
  if (campaign.assignment_status === 'ASSIGNED') return { label: 'Texting ready', tone: 'ok' };
  return { label: 'Texting pending', tone: 'warn' };
}

export type Bought = { e164: string; wiringError: string | null };

/** A bought number is set up once it is listed with a line and a texting registration. */
export function isStillSettingUp(bought: Bought, numbers: readonly PhoneNumber[]): boolean {
  const listed = numbers.find((n) => n.e164 === bought.e164);
  return listed === undefined || listed.line_id === null || listed.campaign === null;
}

/** What the area-code field keeps of a typed or pasted text. */
export function areaCodeOf(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

export function newLineFor(e164: string): { slug: string; label: string } {
  const last4 = e164.slice(-4);
  return { slug: `line-${last4}`, label: `Line ${last4}` };
}

/** The carrier cost of a number on sale, or null when the service gave no monthly cost. */
export function costSentence(offer: AvailableNumber): string | null {
  if (offer.monthly_cost === null) return null;
  const money = (amount: string) =>
    offer.currency !== null ? `${amount} ${offer.currency}` : amount;
  const upfront = offer.upfront_cost !== null ? `, ${money(offer.upfront_cost)} to set up` : '';
  return `Carrier cost ${money(offer.monthly_cost)} a month${upfront}.`;
}

/** Where a line's calls ring, as the numbers list words it. */
export function ringsWhere(line: Line): string {
  const forward = line.forward_to ?? '';
  return line.ring_app || forward === '' ? 'the app' : formatPhone(forward);
}

export function numberSubtitle(line: Line | null): string {
  if (line === null) return 'Not attached to a line yet';
  return `${line.label} · rings ${ringsWhere(line)}`;
}

/** Where one key of the caller menu rings; empty when it rings nothing. */
export function keyTarget(key: { ring_app: boolean; forward_to: string | null }): string {
  if (key.ring_app) return 'the app';
  return key.forward_to !== null && key.forward_to !== '' ? formatPhone(key.forward_to) : '';
}
