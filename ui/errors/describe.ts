import { ApiError } from '@/service/client';

export type ErrorDescription = { title: string; detail: string; kind: 'limit' | 'fault' };

const limitTitles: Record<string, string> = {
  new_contact_limit_reached: 'That is today’s limit',
  sending_too_fast: 'One moment',
  too_many_calls_in_progress: 'You are on a call',
  recipient_opted_out: 'They asked you to stop',
};

/** Any thrown value as the note a screen shows; the first rule that fits wins. */
export function describeError(error: unknown): ErrorDescription {
  if (!(error instanceof ApiError)) {
    return {
      title: 'Something went wrong',
      detail: 'An unexpected error — try again.',
      kind: 'fault',
    };
  }
  if (error.kind === 'limit') {
    return {
      title: limitTitles[error.code] ?? 'Not right now',
      detail: error.text,
      kind: 'limit',
    };
  }
  if (error.code === 'network_unreachable') {
    return {
      title: 'No connection',
      detail:
        'This phone cannot reach the network. Brevoca may be fine — move somewhere with signal and try again.',
      kind: 'fault',
    };
  }
  if (error.status >= 500 && !error.isSpoken) {
    return {
      title: 'Brevoca is not answering',
      detail: `The service returned ${error.status}.`,
      kind: 'fault',
    };
  }
  return { title: 'That did not work', detail: error.text, kind: 'fault' };
}

/** A send that failed, and when. */
export type SendFailure = { error: unknown; at: number };

/**
 * The failure to show above the composer. "No connection" is about the phone,
 * not the text: once any reply came back after it, the note goes. Other
 * failures stay until the next send.
 */
export function shownSendError(failure: SendFailure | null, answeredAt: number): unknown {
  if (failure === null) return null;
  const unreachable =
    failure.error instanceof ApiError && failure.error.code === 'network_unreachable';
  return unreachable && answeredAt > failure.at ? null : failure.error;
}
