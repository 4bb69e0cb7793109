import { ApiError, authHeaders, isServiceUrl } from '@/service/client';

/** Only web addresses are played; anything else in a record is refused. */
export function isPlayableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const recordingRefused = () =>
  new ApiError('recording_unplayable', 0, { reason: 'This recording’s address cannot be played.' });

export const recordingUnavailable = (status: number) =>
  new ApiError('recording_unavailable', status, { reason: 'The recording could not be loaded.' });

/** The bearer token goes to the service's own recordings only, never to another host. */
export function recordingHeaders(url: string): Record<string, string> | undefined {
  return isServiceUrl(url) ? authHeaders() : undefined;
}
