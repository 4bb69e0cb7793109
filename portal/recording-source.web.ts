// The browser's audio element cannot carry headers: a service recording is
// fetched with the token and played from a blob address, revoked when done.
import type { AudioSource } from 'expo-audio';
import { useEffect, useState } from 'react';

import {
  isPlayableUrl,
  recordingHeaders,
  recordingRefused,
  recordingUnavailable,
} from './recording-url';

export type RecordingSource = { source: AudioSource; error: unknown };

/**
 * Whoever receives this must call release once the address is no longer needed.
 */
export type LoadedRecording = { uri: string; release: () => void };

export async function loadRecording(
  url: string,
  fetchFn: typeof fetch = fetch,
): Promise<LoadedRecording> {
  if (!isPlayableUrl(url)) throw recordingRefused();
  const headers = recordingHeaders(url);
  // Elsewhere the element fetches it itself, with no token.
  if (!headers) return { uri: url, release: () => undefined };
  let reply: Response;
  try {
    reply = await fetchFn(url, { headers });
  } catch {
    // Status 0 marks a request that got no reply at all; a reply with a bad status keeps its own
    // number below.
    throw recordingUnavailable(0);
  }
  if (!reply.ok) throw recordingUnavailable(reply.status);
  const uri = URL.createObjectURL(await reply.blob());
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

export function useRecordingSource(url: string): RecordingSource {
  const [state, setState] = useState<{ url: string; source: AudioSource; error: unknown } | null>(
    null,
  );
  useEffect(() => {
    let current = true;
    let loaded: LoadedRecording | null = null;
    loadRecording(url).then(
      (recording) => {
        // Cleanup already ran and found nothing to release, so a late blob has to be released here
        // or it would stay in memory.
        if (!current) {
          recording.release();
          return;
        }
        loaded = recording;
        setState({ url, source: recording.uri, error: null });
      },
      (error: unknown) => {
        if (current) setState({ url, source: null, error });
      },
    );
    return () => {
      current = false;
      loaded?.release();
    };
  }, [url]);
  // When url changes from A to B, state still holds A's result until B's load settles. Comparing
  // the two gives an empty source meanwhile, not A's blob address, which the cleanup has revoked.
  return state !== null && state.url === url ? state : { source: null, error: null };
}
