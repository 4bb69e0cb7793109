// A browser's share sheet where it has one; a desktop browser mostly has none,
// and there the text goes to the clipboard instead.
import type { ShareOutcome } from './share';

type Sharing = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

const isAbort = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

export async function shareText(
  message: string,
  nav: Sharing | undefined = globalThis.navigator as Sharing | undefined,
): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      // The person closed the sheet: nothing more to do.
      if (isAbort(error)) return 'failed';
      // Otherwise the sheet would not open here; the clipboard still can.
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') return 'failed';
  try {
    await nav.clipboard.writeText(message);
    return 'copied';
  } catch {
    return 'failed';
  }
}
