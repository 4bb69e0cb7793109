import type { z } from 'zod';

/** One "path: message" text per problem the validator found, for error details. */
export function validationMessages(error: z.ZodError): string[] {
  return error.issues.map((issue) => `${pathText(issue.path)}: ${issue.message}`);
}

function pathText(path: readonly PropertyKey[]): string {
  if (path.length === 0) return '(reply)';
  return path.map((key) => (typeof key === 'symbol' ? key.toString() : String(key))).join('.');
}
