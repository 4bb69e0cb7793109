import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/service/query-client';
import { installAppFocus } from '@/session/app-focus';
import { AuthProvider } from '@/session/auth';
import { AuthGate } from '@/session/gate';

// One cache for the life of the app.
const queryClient = createQueryClient();

export default function RootLayout() {
  useEffect(() => installAppFocus(), []);

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <AuthGate />
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
