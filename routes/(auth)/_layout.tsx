/*
 * Groups the signed-out screens in one stack with the shared options; headerShown follows the
 * spread so that hiding the header wins.
 */
import { Stack } from 'expo-router';

import { useStackOptions } from '@/ui';

export default function AuthLayout() {
  const screenOptions = useStackOptions();
  return (
    <Stack screenOptions={{ ...screenOptions, headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="signup" />
      <Stack.Screen name="forgot" />
      <Stack.Screen name="reset" />
      <Stack.Screen name="welcome" />
    </Stack>
  );
}
