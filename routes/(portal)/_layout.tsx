import { Stack } from 'expo-router';

import { useStackOptions } from '@/ui';

// The portal face's stack; its tabs are the first screen.
export default function PortalLayout() {
  const screenOptions = useStackOptions();
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="thread/[id]" options={{ headerShown: true, title: 'Thread' }} />
    </Stack>
  );
}
