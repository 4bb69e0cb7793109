/*
 * Turns the current theme into the options that the stack and tab navigators take. Both hooks
 * build on one shared header, differing in its tint, and add the parts their own navigator needs.
 * The result is memoised on the palette, so the navigators get the same object until the colours
 * change.
 */
import { useMemo } from 'react';
import type { BottomTabNavigationOptions } from 'expo-router/tabs';
import type { NativeStackNavigationOptions } from 'expo-router/build/react-navigation/native-stack';

import { fontOf, type, useTheme, type Palette } from './theme';

/**
 * The title sets its own colour, which keeps the tint off it: in a stack the back button is
 * accented while the title stays in the foreground colour.
 */
function header(color: Palette, tint: string) {
  return {
    headerStyle: { backgroundColor: color.background },
    headerTintColor: tint,
    headerTitleStyle: { color: color.foreground, ...fontOf('semibold') },
    headerShadowVisible: false,
  };
}

export function useStackOptions(): NativeStackNavigationOptions {
  const { color } = useTheme();
  return useMemo(
    () => ({
      ...header(color, color.accent),
      headerBackButtonDisplayMode: 'minimal',
      contentStyle: { backgroundColor: color.background },
    }),
    [color],
  );
}

export function useTabOptions(): BottomTabNavigationOptions {
  const { color } = useTheme();
  // Everything read here besides color is a module constant, so color is the only dependency.
  return useMemo(
    () => ({
      ...header(color, color.foreground),
      tabBarStyle: {
        backgroundColor: color.background,
        borderTopColor: color.border,
        borderTopWidth: 1,
      },
      tabBarActiveTintColor: color.accent,
      tabBarInactiveTintColor: color.muted,
      // The bar is 49 high: a label this size fits whole below the icon only
      // when the icon's box is shorter than the navigator's own (28).
      tabBarIconStyle: { height: 22 },
      tabBarLabelStyle: {
        fontSize: type.xs.fontSize,
        lineHeight: type.xs.lineHeight,
        ...fontOf('medium'),
      },
      sceneStyle: { backgroundColor: color.background },
    }),
    [color],
  );
}
