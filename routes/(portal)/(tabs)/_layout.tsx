import { Tabs } from 'expo-router';

import { useTabOptions } from '@/ui';

export default function PortalTabsLayout() {
  const screenOptions = useTabOptions();
  return (
    <Tabs screenOptions={{ ...screenOptions, headerShown: false }}>
      <Tabs.Screen name="inbox" options={{ title: 'Inbox' }} />
    </Tabs>
  );
}
