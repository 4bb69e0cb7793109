import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/ui';

/** The round mark at the start of a promise or waiting row; warm when it needs attention. */
export function RoundBadge({ warn, children }: { warn: boolean; children: ReactNode }) {
  const { color } = useTheme();
  return (
    <View
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: warn ? color.warnSoft : color.elevated,
      }}
    >
      {children}
    </View>
  );
}
