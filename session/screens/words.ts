// What the sign-in stack says when something fails, and the reset form's checks.
import { ApiError } from '@/service/client';

import { MIN_PASSWORD, normalizeCode } from '../forms';

/** Sign-in failures are worded from the HTTP status alone. */
export function signInFailureText(error: unknown): string {
  if (error instanceof ApiError && error.status === 401) return 'Wrong email or password.';
  if (error instanceof ApiError && error.status === 0) return 'Cannot reach Brevoca — check the connection.';
  return 'Sign-in failed.';
}

export type ResetProblems = { code?: string; password?: string; repeat?: string };

/** Every problem of the reset form at once; an empty record means it can be sent. */
export function resetProblems(fields: {
  hasToken: boolean;
  code: string;
  password: string;
  repeat: string;
}): ResetProblems {
  const problems: ResetProblems = {};
  if (!fields.hasToken && normalizeCode(fields.code).length < 6) {
    problems.code = 'the code from your text message';
  }
  if (fields.password.length < MIN_PASSWORD) problems.password = `at least ${MIN_PASSWORD} characters`;
  if (fields.repeat !== fields.password) problems.repeat = 'the two passwords differ';
  return problems;
}

export function hasProblems(problems: ResetProblems): boolean {
  return Object.keys(problems).length > 0;
}
