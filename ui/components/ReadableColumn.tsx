import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { useTheme } from '../theme';

/** Widest the app's content runs; phones are narrower and fill their screen as before. */
export const READABLE_WIDTH = 720;

/**
 * Keeps every screen in one centred column on a wide window, so a row's time
 * stays near its name; the column's sides are ruled off from the background.
 */
export function ReadableColumn({ children }: { children: ReactNode }) {
  const { color } = useTheme();
  const { width } = useWindowDimensions();
  // Wider than the column, the background shows on both sides of it.
  const wide = width > READABLE_WIDTH;
  return (
    <View style={{ flex: 1, backgroundColor: color.background }}>
      <View
        style={{
          flex: 1,
          width: '100%',
          maxWidth: READABLE_WIDTH + (wide ? 2 : 0),
          alignSelf: 'center',
          borderLeftWidth: wide ? 1 : 0,
          borderRightWidth: wide ? 1 : 0,
          borderColor: color.border,
        }}
      >
        {children}
      </View>
    </View>
  );
}
