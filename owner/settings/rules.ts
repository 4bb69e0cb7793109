import { formatOwnNumber } from '@/service/format';
import { MIN_PASSWORD } from '@/session/forms';

/** Taps that open the diagnostics. */
export const DIAGNOSTICS_TAPS = 10;
/** The longest pause between two taps that still continues the count. */
export const TAP_GAP_MS = 1500;
/** The count from which the remaining taps are shown. */
export const COUNTDOWN_FROM = 6;

export type Taps = { count: number; last: number };

/** One tap of the version line: the next count, and whether it opens the diagnostics. */
export function tapVersion(taps: Taps, now: number): { taps: Taps; open: boolean } {
  const count = now - taps.last > TAP_GAP_MS ? 1 : taps.count + 1;
  if (count >= DIAGNOSTICS_TAPS) return { taps: { count: 0, last: now }, open: true };
  return { taps: { count, last: now }, open: false };
}

export function versionText(version: string, build: string | null, count: number): string {
  let text = `Brevoca ${version}`;
  if (build) text += ` (${build})`;
  if (count >= COUNTDOWN_FROM) text += ` · ${DIAGNOSTICS_TAPS - count} more`;
  return text;
}

function normalised(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The typed text confirms the name regardless of case and spacing; empty never does. */
export function confirmsBusinessName(name: string, typed: string): boolean {
  const wanted = normalised(typed);
  return wanted !== '' && wanted === normalised(name);
}

/** What happens to the business's numbers when the account goes. */
export function releasedPhrase(numbers: readonly { e164: string }[]): string {
  if (numbers.length === 0) return 'Your number is released';
  if (numbers.length === 1) return `Your number, ${formatOwnNumber(numbers[0].e164)}, is released`;
  return `All ${numbers.length} of your numbers are released`;
}

export type PasswordTexts = { current: string; next: string; repeat: string };

/** Each field's error text, or null where its rule holds. */
export function passwordErrors({ current, next, repeat }: PasswordTexts) {
  return {
    current: current === '' ? 'required' : null,
    next: next.length < MIN_PASSWORD ? `at least ${MIN_PASSWORD} characters` : null,
    repeat: repeat !== next ? 'the two new passwords differ' : null,
  };
}

export type PushStatus = 'registered' | 'denied' | 'unsupported' | 'failed';

export const NOTIFICATION_STATES: Record<
  PushStatus,
  { dot: 'ok' | 'warn'; word: string; detail: string }
> = {
  registered: {
    dot: 'ok',
    word: 'On',
    detail: 'This phone lights up when a customer texts you back.',
  },
  denied: {
    dot: 'warn',
    word: 'Off',
    detail:
      'Notifications are turned off for Brevoca in your phone’s settings, so a text will not make a sound. Turn them on there and reopen Brevoca.',
  },
  unsupported: {
    dot: 'warn',
    word: 'Off',
    detail:
      'This build of the app cannot receive notifications yet — nothing is wrong with your phone. Texts still arrive; you have to open Brevoca to see them.',
  },
  failed: {
    dot: 'warn',
    word: 'Off',
    detail:
      'This phone could not register for notifications, so a text will not make a sound. Texts still arrive; you have to open Brevoca to see them.',
  },
};

/** The help mail's link; its subject names the owner's number when there is one. */
export function helpMailto(address: string, e164: string | null): string {
  const subject = e164 ? `Brevoca support — ${e164}` : 'Brevoca support';
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** The softphone line's words; `token` is undefined while it is still being asked for. */
export function softphoneText(
  connected: boolean,
  microphoneDenied: boolean,
  token: string | null | undefined,
): string {
  let text = connected
    ? 'Calls ring here while Brevoca is open.'
    : 'Calling is offline on this phone — tap to reconnect.';
  if (microphoneDenied) {
    text += '  ·  Microphone: OFF — calls cannot be answered; tap to open Settings.';
  }
  if (token !== undefined) {
    // Only the start of the token is ever shown.
    text += token ? `  ·  VoIP push: ready (${token.slice(0, 8)}…)` : '  ·  VoIP push: NO TOKEN';
  }
  return text;
}
