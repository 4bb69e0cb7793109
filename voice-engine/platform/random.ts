// Randomness that works on every runtime the engine meets: browsers and Node
// have crypto.getRandomValues; Hermes may not, so a weaker fallback keeps ids
// unique enough for message correlation (they are not secrets).

type RandomSource = (bytes: Uint8Array) => Uint8Array;

function defaultRandomSource(): RandomSource {
  const c = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    return (bytes) => c.getRandomValues!(bytes);
  }
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    return bytes;
  };
}

let source: RandomSource | null = null;

/** Replaces the byte source (the phone build hands in its native one). */
export function setRandomSource(next: RandomSource | null): void {
  source = next;
}

function randomBytes(count: number): Uint8Array {
  source ??= defaultRandomSource();
  return source(new Uint8Array(count));
}

/** A random version-4 UUID in lower-case 8-4-4-4-12 form. */
export function createUuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A random whole number from 0 up to, not including, `limit`. */
export function randomInt(limit: number): number {
  const b = randomBytes(4);
  const n = ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
  return Math.floor((n / 0x100000000) * limit);
}
