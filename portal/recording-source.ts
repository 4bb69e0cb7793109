// The phone's audio player sends request headers itself.
import type { AudioSource } from 'expo-audio';
import { useMemo } from 'react';

import { isPlayableUrl, recordingHeaders, recordingRefused } from './recording-url';

export type RecordingSource = { source: AudioSource; error: unknown };

export function useRecordingSource(url: string): RecordingSource {
  // Memoized on url, so re-renders hand the player the same source object rather than an equal
  // copy.
  return useMemo(() => {
    // An unplayable address comes back as an error value, not a throw during render.
    if (!isPlayableUrl(url)) return { source: null, error: recordingRefused() };
    const headers = recordingHeaders(url);
    return { source: headers ? { uri: url, headers } : { uri: url }, error: null };
  }, [url]);
}
