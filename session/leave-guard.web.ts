// Leaving the page during a call: the browser asks first, and a page left
// anyway hangs its calls up on the way out. Without the bye the caller would
// sit in silence until the carrier's drop timer, and a reload signs out, so
// the call could never come back.
import { isCallOver } from '@/voice-session/states';

import type { CallList } from './leave-guard-types';

let installed = false;

const callsUp = (client: CallList) => client.currentCalls.filter((call) => !isCallOver(call.currentState));

/** Installs the guard once for the process; later calls do nothing. */
export function guardLeavingDuringCalls(client: CallList): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('beforeunload', (event) => {
    if (callsUp(client).length === 0) return;
    // Either form asks for the browser's own prompt, depending on its age.
    event.preventDefault();
    event.returnValue = '';
  });
  // The last moment the socket is still open: the byes leave with the page.
  window.addEventListener('pagehide', () => {
    for (const call of callsUp(client)) call.hangup().catch(() => undefined);
  });
}
