import { Stack, Tabs } from 'expo-router';

import { useStackOptions, useTabOptions } from '@/ui';
import { TabIcon } from '@/ui/tab-bar';

// The portal face's stack; its tabs are the first screen.
export function PortalLayout() {
  const screenOptions = useStackOptions();
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      {/* Threads open from the inbox: without a back title the tabs' route name was read out. */}
      <Stack.Screen
        name="thread/[id]"
        options={{ headerShown: true, title: 'Thread', headerBackTitle: 'Inbox' }}
      />
    </Stack>
  );
}

const InboxIcon = TabIcon('✉');
const CallsIcon = TabIcon('☎');
const SettingsIcon = TabIcon('⚙');

export function PortalTabsLayout() {
  const screenOptions = useTabOptions();
  return (
    <Tabs screenOptions={screenOptions}>
      <Tabs.Screen name="inbox" options={{ title: 'Inbox', tabBarIcon: InboxIcon }} />
      <Tabs.Screen name="calls" options={{ title: 'Calls', tabBarIcon: CallsIcon }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings', tabBarIcon: SettingsIcon }} />
    </Tabs>
  );
}
