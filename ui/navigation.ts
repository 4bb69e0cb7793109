import { useMemo } from 'react';
import type { BottomTabNavigationOptions } from 'expo-router/tabs';
import type { NativeStackNavigationOptions } from 'expo-router/build/react-navigation/native-stack';

import { fontOf, type, useTheme, type Palette } from './theme';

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
      tabBarLabelStyle: { fontSize: type.xs.fontSize, ...fontOf('medium') },
      sceneStyle: { backgroundColor: color.background },
    }),
    [color],
  );
}
