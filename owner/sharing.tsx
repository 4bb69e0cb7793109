// The share buttons of the owner's screens: the share sheet, or "Copied" where
// the text went to the clipboard instead.
import { useCallback, useState } from 'react';

import { Text, useOneAtATime } from '@/ui';

import { shareText } from './share';

export function useShare(): { share: (message: string) => void; copied: boolean } {
  const [copied, setCopied] = useState(false);
  // A second press while the sheet is still open would only be refused. Once
  // it is done nothing new stands under the finger: a share right after is meant.
  const oneShare = useOneAtATime<void>({ holdPastSuccess: false });
  const share = useCallback(
    (message: string) =>
      void oneShare(() => {
        setCopied(false);
        return shareText(message).then((outcome) => setCopied(outcome === 'copied'));
      }),
    [oneShare],
  );
  return { share, copied };
}

/** Says that the text was copied; nothing otherwise. */
export function CopiedNote({ copied, center }: { copied: boolean; center?: boolean }) {
  if (!copied) return null;
  return (
    <Text size="sm" tone="muted" center={center} accessibilityLiveRegion="polite">
      Copied
    </Text>
  );
}
