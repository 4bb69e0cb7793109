/*
 * Mounts the app-wide providers once around AuthGate, which draws what the user sees. The nesting
 * order matters, because a provider can read only the contexts outside it: the voice, line and
 * push layers sit inside AuthProvider, and all of them sit inside the query client. Effects run on
 * mount to tie in the router, app focus and call mute.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { listenForCallKitMute } from '@/calls/device';
import { preloadFaces } from '@/calls/faces';
import { AuthGate } from '@/calls/gate';
import { keepRootRouteOnReset } from '@/calls/root-route';
import { LineProvider } from '@/portal/line';
import { createQueryClient } from '@/service/query-client';
import { installAppFocus } from '@/session/app-focus';
import { AuthProvider } from '@/session/auth';
import { PushProvider } from '@/session/push';
import { voipClient } from '@/session/voip';
import { ReadableColumn } from '@/ui';
import { KorvanVoiceApp } from '@/voice-session';

// One cache for the life of the app.
const queryClient = createQueryClient();

export default function RootLayout() {
  const navigation = useNavigationContainerRef();
  // A reset of the router must not mount this layout, and the session in it, again.
  useEffect(
    () => (navigation.current ? keepRootRouteOnReset(navigation.current) : undefined),
    [navigation],
  );
  // The function returned by the installer, if there is one, becomes the effect's cleanup; the
  // empty list keeps this to one install per mount.
  useEffect(() => installAppFocus(), []);
  useEffect(() => listenForCallKitMute(), []);

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <AuthProvider onSignInSent={preloadFaces}>
          <KorvanVoiceApp voipClient={voipClient}>
            <LineProvider>
              <PushProvider>
                <ReadableColumn>
                  <AuthGate />
                </ReadableColumn>
              </PushProvider>
            </LineProvider>
          </KorvanVoiceApp>
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
