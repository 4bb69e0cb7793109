/*
 * Decides at the app's root between a spinner and the navigator, and moves the user to the route
 * that fits the session. Fonts, session and owner rule feed one flag; once it is true the stack is
 * drawn and an effect asks the routing rule for a target. The call presenter is mounted with the
 * stack while a token exists.
 */
import { Stack, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAuth } from '@/session/auth';
import { useOwnerRule } from '@/session/authority';
import { useSoftphoneRestarts } from '@/session/restarts';
import { gateTarget } from '@/session/routing';
import { useTheme, useThemeFonts } from '@/ui';

import { CallBarRoom } from './bar-room';
import { CallPresenter } from './CallPresenter';
import { preloadFaces } from './faces';

export function Booting() {
  const { color } = useTheme();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: color.background,
      }}
      testID="booting"
    >
      <ActivityIndicator color={color.muted} accessibilityLabel="Loading" />
    </View>
  );
}

export function AuthGate() {
  const fonts = useThemeFonts();
  const { ready, token, tenant } = useAuth();
  const { isOwner, deciding } = useOwnerRule();
  const segments = useSegments() as string[];
  const router = useRouter();
  // A string compares by value, so the routing effect reruns when the path changes and not merely
  // because the segments came as a new array.
  const route = segments.join('/');

  // Without a token the owner rule is not waited for. With a token and deciding true the spinner
  // stays, which avoids routing to one face and then the other.
  const showStack = fonts.ready && ready && (token === null || !deciding);

  useEffect(() => {
    // Routing waits for the stack: a navigator must be mounted to navigate.
    if (!showStack) return;
    const target = gateTarget({
      ready,
      token,
      tenant,
      deciding,
      isOwner,
      segments: route.split('/'),
    });
    // Null means the current route may stay. Replacing instead of pushing keeps Back from
    // returning to the route just refused.
    if (target !== null) router.replace(target);
  }, [showStack, ready, token, tenant, deciding, isOwner, route, router]);

  useSoftphoneRestarts(token);

  // A known session draws a face next: fetch its screens while the gate decides.
  useEffect(() => {
    if (token !== null) preloadFaces();
  }, [token]);

  if (!showStack) return <Booting />;
  return (
    <>
      <StatusBar style="auto" />
      <CallBarRoom presenter={token !== null ? <CallPresenter /> : null}>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="(auth)" />
          {/* Signed out, no face is ever drawn (nor loaded): the stack starts on sign-in. */}
          <Stack.Protected guard={token !== null}>
            <Stack.Screen name="(owner)" />
            <Stack.Screen name="(portal)" />
            <Stack.Screen name="call/[id]" options={{ presentation: 'modal' }} />
          </Stack.Protected>
        </Stack>
      </CallBarRoom>
    </>
  );
}
