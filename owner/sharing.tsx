// The share buttons of the owner's screens: the share sheet, or "Copied" where
// the text went to the clipboard instead.
import { useCallback, useRef, useState } from 'react';

import { Text } from '@/ui';

import { shareText } from './share';

export function useShare(): { share: (message: string) => void; copied: boolean } {
  const [copied, setCopied] = useState(false);
  // A second press while the sheet is still open would only be refused.
  const busy = useRef(false);
  const share = useCallback((message: string) => {
    if (busy.current) return;
    busy.current = true;
    setCopied(false);
    void shareText(message).then((outcome) => {
      busy.current = false;
      setCopied(outcome === 'copied');
    });
  }, []);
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
