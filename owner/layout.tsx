import { Stack, Tabs, useFocusEffect, useRouter } from 'expo-router';
import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { useCallback, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { pressLeads, useStackOptions, useTabOptions, useTheme } from '@/ui';
import { NotchedTabBar, TAB_BAR_TOTAL, TabBarCompose } from '@/ui/tab-bar';
import { useInsets } from '@/ui/components/insets';

import {
  COMPOSE_LABEL,
  NEW_CONVERSATION_ROUTE,
  OWNER_TABS,
  OWNER_TAB_TITLES,
  selectTab,
} from './tabs';

function tabsScreenOptions({
  route,
}: {
  route: Parameters<typeof getFocusedRouteNameFromRoute>[0];
}) {
  const tab = getFocusedRouteNameFromRoute(route) ?? 'index';
  return { headerShown: false, title: OWNER_TAB_TITLES[tab] ?? OWNER_TAB_TITLES.index };
}

export function OwnerLayout() {
  const screenOptions = useStackOptions();
  return (
    <Stack screenOptions={screenOptions}>
      {/* Titled by its focused tab, so a back button reads "Activity, back", not the group's name. */}
      <Stack.Screen name="(tabs)" options={tabsScreenOptions} />
      {/* The thread sets the person's name itself. */}
      <Stack.Screen name="c/[counterparty]" options={{ title: '' }} />
      <Stack.Screen name="new" options={{ title: 'New message' }} />
      <Stack.Screen name="numbers/[id]/index" options={{ title: 'Number settings' }} />
      <Stack.Screen name="numbers/[id]/extensions" options={{ title: 'Extensions' }} />
      <Stack.Screen name="people" options={{ title: 'People' }} />
      <Stack.Screen name="diagnostics" options={{ title: 'Call diagnostics' }} />
    </Stack>
  );
}

function OwnerTabBar({ state, navigation }: BottomTabBarProps) {
  const active = state.routes[state.index]?.name ?? '';
  const onSelect = useCallback(
    (name: string) => selectTab(state.routes, navigation, name),
    [state.routes, navigation],
  );
  return <NotchedTabBar active={active} routes={OWNER_TABS} onSelect={onSelect} />;
}

/**
 * The compose button's press: New message opens once until the tabs are back
 * in front, and the rest of a double tap does not land on that screen.
 */
function useOpenNewConversation(): () => void {
  const router = useRouter();
  const opening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  return useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    pressLeads();
    router.push(NEW_CONVERSATION_ROUTE);
  }, [router]);
}

export function OwnerTabsLayout() {
  const base = useTabOptions();
  const { color } = useTheme();
  const { bottom } = useInsets();
  const openNewConversation = useOpenNewConversation();
  const screenOptions = useMemo(
    () => ({
      ...base,
      // The bar lies over the content; the tab screens leave room below their lists.
      tabBarStyle: {
        position: 'absolute' as const,
        height: TAB_BAR_TOTAL(bottom),
        borderTopWidth: 0,
      },
      sceneStyle: { backgroundColor: color.background },
    }),
    [base, bottom, color.background],
  );
  return (
    <View style={{ flex: 1, backgroundColor: color.background }}>
      <Tabs screenOptions={screenOptions} tabBar={(props) => <OwnerTabBar {...props} />}>
        {Object.entries(OWNER_TAB_TITLES).map(([name, title]) => (
          <Tabs.Screen key={name} name={name} options={{ title }} />
        ))}
      </Tabs>
      <TabBarCompose label={COMPOSE_LABEL} onPress={openNewConversation} />
    </View>
  );
}
