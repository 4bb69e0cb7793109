// Room at the top of the app for the live call bar: while it shows, the
// screens under it start below it, so their headers stay pressable.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTheme } from '@/ui';
import { useInsets } from '@/ui/components/insets';

const ReportBar = createContext<(height: number) => void>(() => undefined);

/** What the presenter calls with the bar's height, 0 while it draws none. */
export const useReportBar = () => useContext(ReportBar);

/**
 * Holds the screens and the presenter beside them. The screens' container
 * clears the status bar and the bar itself, so they see no top inset of their
 * own; the presenter keeps the real one to pin the bar under the status bar.
 */
export function CallBarRoom({
  children,
  presenter,
}: {
  children: ReactNode;
  presenter: ReactNode;
}) {
  const insets = useInsets();
  const { color } = useTheme();
  const [bar, setBar] = useState(0);
  const inner = useMemo(() => (bar > 0 ? { ...insets, top: 0 } : insets), [insets, bar]);
  return (
    <ReportBar.Provider value={setBar}>
      <View
        style={{
          flex: 1,
          paddingTop: bar > 0 ? insets.top + bar : 0,
          backgroundColor: color.background,
        }}
        testID="call-bar-room"
      >
        <SafeAreaInsetsContext.Provider value={inner}>{children}</SafeAreaInsetsContext.Provider>
      </View>
      {presenter}
    </ReportBar.Provider>
  );
}
