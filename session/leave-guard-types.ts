import type { Call } from '@/voice-session';

/** What the guard reads of the voice client. */
export type CallList = { readonly currentCalls: readonly Pick<Call, 'currentState' | 'hangup'>[] };
