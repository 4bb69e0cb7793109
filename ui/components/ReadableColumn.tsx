import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { useTheme } from '../theme';

/** Widest the app's content runs; phones are narrower and fill their screen as before. */
export const READABLE_WIDTH = 720;

/** Whether a window this wide shows the column with the background on both sides. */
export function isWide(windowWidth: number): boolean {
  return windowWidth > READABLE_WIDTH;
}

/**
 * Keeps every screen in one centred column on a wide window, so a row's time
 * stays near its name; the column's sides are ruled off from the background.
 */
export function ReadableColumn({ children }: { children: ReactNode }) {
  const { color } = useTheme();
  const { width } = useWindowDimensions();
  const wide = isWide(width);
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
