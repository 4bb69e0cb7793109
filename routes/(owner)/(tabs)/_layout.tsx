import { Tabs } from 'expo-router';

import { useTabOptions } from '@/ui';

export default function OwnerTabsLayout() {
  const screenOptions = useTabOptions();
  return (
    <Tabs screenOptions={{ ...screenOptions, headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Activity' }} />
    </Tabs>
  );
}
