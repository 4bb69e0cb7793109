/*
 * Lays out the portal's three tabs, with shared options from useTabOptions and a title and icon
 * for each.
 */
import { Tabs } from 'expo-router';

import { TabIcon, useTabOptions } from '@/ui';

/**
 * Made once at module level, so each icon keeps its identity between renders.
 */
const InboxIcon = TabIcon('✉');
const CallsIcon = TabIcon('☎');
const SettingsIcon = TabIcon('⚙');

export default function PortalTabsLayout() {
  const screenOptions = useTabOptions();
  return (
    <Tabs screenOptions={screenOptions}>
      <Tabs.Screen name="inbox" options={{ title: 'Inbox', tabBarIcon: InboxIcon }} />
      <Tabs.Screen name="calls" options={{ title: 'Calls', tabBarIcon: CallsIcon }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings', tabBarIcon: SettingsIcon }} />
    </Tabs>
  );
}
