/*
 * Lays out one screen: it adds up the padding from theme spacing, safe-area insets and tab bar
 * clearance, then gives it to either a scroll view's content or a fixed view. With `keyboard` set,
 * that content is wrapped so it can rise above the keyboard. While `useShownScreen` returns true,
 * a shield is drawn after the content and so lies over all of it.
 */
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Shield, useShownScreen } from '../press/settled-press';
import { TAB_BAR_CLEARANCE } from '../tab-bar/geometry';
import { useTheme } from '../theme';
import { useInsets } from './insets';

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  padded?: boolean;
  keyboard?: boolean;
  bottomInset?: boolean;
  tabBar?: boolean;
  topInset?: boolean;
  /**
   * Used only when `scroll` is off.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Used only when `scroll` is on.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

/**
 * Lifts its content over the keyboard by the distance between the window's top
 * and its own top edge (headers, banners above it), measured on every layout.
 */
function KeyboardLift({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  // The updater form of `setOffset` reads the current offset, so this callback needs no
  // dependencies and stays the same between renders. With an offset of 56, a reading of 57 returns
  // 56 and React keeps the state; 58 is stored.
  const measure = useCallback(() => {
    box.current?.measureInWindow((_x, y) => {
      if (typeof y !== 'number' || Number.isNaN(y)) return;
      // Sub-point jitter between layouts must not re-render the screen.
      setOffset((current) => (Math.abs(y - current) <= 1 ? current : y));
    });
  }, []);
  return (
    <View ref={box} style={{ flex: 1 }} onLayout={measure}>
      <KeyboardAvoidingView
        style={{ flex: 1 }}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={offset}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

export function Screen({
  children,
  scroll = false,
  padded = true,
  keyboard = false,
  bottomInset = true,
  tabBar = false,
  topInset = false,
  style,
  refreshControl,
  testID,
}: ScreenProps) {
  const { color, space } = useTheme();
  const insets = useInsets();
  const quiet = useShownScreen();

  // Top and bottom are always set and override the `padding` shorthand, so each has to add the
  // base spacing again. With spacing 16, a bottom inset of 34 and a tab bar of 76, the bottom is
  // 126.
  const pad: ViewStyle = {
    ...(padded ? { padding: space[4], gap: space[3] } : null),
    paddingTop: (padded ? space[4] : 0) + (topInset ? insets.top : 0),
    paddingBottom:
      (padded ? space[4] : 0) +
      (bottomInset ? insets.bottom : 0) +
      (tabBar ? TAB_BAR_CLEARANCE : 0),
  };

  // The padding goes on the content container so that it scrolls along and the last item can clear
  // the tab bar. `flexGrow: 1` lets short content still fill the height.
  const content = scroll ? (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={[{ flexGrow: 1 }, pad]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[{ flex: 1 }, pad, style]} testID={testID ? `${testID}-content` : undefined}>
      {children}
    </View>
  );

  return (
    <View style={{ flex: 1, backgroundColor: color.background }} testID={testID}>
      {keyboard ? <KeyboardLift>{content}</KeyboardLift> : content}
      {quiet ? <Shield /> : null}
    </View>
  );
}
