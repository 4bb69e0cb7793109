// Hands a text to the phone's share sheet.
import { Share } from 'react-native';

/** What became of a text to share: handed to a share sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    // A share sheet that cannot open changes nothing.
    return 'failed';
  }
}
