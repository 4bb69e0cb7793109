// Shared by the record tables in this folder's tests.
import type { z } from 'zod';

import { validationMessages } from './validation';

/** What a case expects: the validated value, or a failure at this path. */
export type Expected = { data: unknown } | { fails: string };
export type RecordCase = [name: string, schema: z.ZodType, input: unknown, expected: Expected];

export function omit(value: object, key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).filter(([k]) => k !== key));
}

export function expectRecord(schema: z.ZodType, input: unknown, expected: Expected): void {
  const result = schema.safeParse(input);
  if ('data' in expected) {
    expect(result.error).toBeUndefined();
    expect(result.data).toStrictEqual(expected.data);
    return;
  }
  expect(result.success).toBe(false);
  const path = expected.fails.replace(/[.()]/g, '\\$&');
  expect(validationMessages(result.error!)).toContainEqual(
    expect.stringMatching(new RegExp(`^${path}: \\S`)),
  );
}
