// Service times are ISO texts, but two texts of one instant need not read the
// same ("Z" or "+00:00", with or without milliseconds), so they are compared
// as instants; only when one cannot be read is the plain text order used.

export function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Earlier first; 0 for the same instant. */
export function byInstant(a: string, b: string): number {
  const x = Date.parse(a);
  const y = Date.parse(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return textOrder(a, b);
}
