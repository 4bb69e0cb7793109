/**
 * Hands something to the phone (dialler, mail, share sheet) and lets a refusal go unreported:
 * the screen already shows what was handed over.
 */
export function handOff(open: () => Promise<unknown>): void {
  try {
    open().catch(() => undefined);
  } catch {
    // a platform without that facility throws at once
  }
}
