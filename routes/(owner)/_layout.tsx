import { Stack } from 'expo-router';

import { useStackOptions } from '@/ui';

// The owner face's stack; its tabs are the first screen.
export default function OwnerLayout() {
  const screenOptions = useStackOptions();
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
    </Stack>
  );
}
