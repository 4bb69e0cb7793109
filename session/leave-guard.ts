// Leaving the app during a call, on a phone: the system's own call rules keep
// or end the call, so nothing is added here. The browser's rules are in
// leave-guard.web.ts; both export the same surface.
import type { CallList } from './leave-guard-types';

/** Installs the guard once for the process; later calls do nothing. */
export function guardLeavingDuringCalls(_client: CallList): void {}
