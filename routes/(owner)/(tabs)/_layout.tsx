import { Tabs } from 'expo-router';

import { ActivityIcon, useTabOptions } from '@/ui';

export default function OwnerTabsLayout() {
  const screenOptions = useTabOptions();
  return (
    <Tabs screenOptions={{ ...screenOptions, headerShown: false }}>
      <Tabs.Screen
        name="index"
        options={{
          title: 'Activity',
          tabBarIcon: ({ color, size }) => ActivityIcon(color as string, size),
        }}
      />
    </Tabs>
  );
}
