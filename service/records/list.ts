import { z } from 'zod';

/** The envelope of every collection reply: one bad item fails the whole reply. */
export function list<T extends z.ZodType>(item: T) {
  return z.object({ data: z.array(item) });
}

export type List<T> = { data: T[] };
