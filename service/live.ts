import { useIsFocused } from 'expo-router';

import { POLL_MS } from './keys';

/**
 * Polling interval for a live query: `interval` while the calling screen has
 * navigation focus, `false` (no polling) while it has not. When the screen is
 * focused again the value flips back and the query resumes polling.
 */
export function useLiveInterval(interval: number = POLL_MS): number | false {
  const focused = useIsFocused();
  return focused ? interval : false;
}
