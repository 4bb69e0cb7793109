// Opens the in-call screen once for each new active call, and keeps the live
// call bar over every other screen while the call goes on.
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { voipClient } from '@/session/voip';
import { useInsets } from '@/ui/components/insets';
import type { Call } from '@/voice-session/call';

import { useReportBar } from './bar-room';
import { LiveCallBar } from './LiveCallBar';
import { leftCalls } from './shown-call';

const CALL_PATH = '/call/';
const PORTAL_CALLS_PATH = '/calls';

export function CallPresenter() {
  const router = useRouter();
  const pathname = usePathname();
  const insets = useInsets();
  const reportBar = useReportBar();
  const [current, setCurrent] = useState<Call | null>(null);
  const lastId = useRef<string | null>(null);
  const path = useRef(pathname);
  useEffect(() => {
    path.current = pathname;
  }, [pathname]);

  // Ended calls must be known from the start, so a late screen says so.
  useEffect(() => leftCalls.watch(), []);

  useEffect(() => {
    const subscription = voipClient.activeCall$.subscribe({
      next: (call) => {
        setCurrent(call);
        if (call === null) {
          lastId.current = null;
          return;
        }
        if (call.callId === lastId.current) return;
        lastId.current = call.callId;
        // The screen for this very call is already up (a reload, or the bar).
        if (path.current === CALL_PATH + call.callId) return;
        router.push({ pathname: '/call/[id]', params: { id: call.callId } });
      },
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [router]);

  const shows =
    current !== null && !pathname.startsWith(CALL_PATH) && pathname !== PORTAL_CALLS_PATH;
  useEffect(() => {
    if (!shows) reportBar(0);
  }, [shows, reportBar]);
  useEffect(() => () => reportBar(0), [reportBar]);

  if (!shows) return null;
  return (
    <View
      style={{
        position: 'absolute',
        top: insets.top,
        left: 0,
        right: 0,
        zIndex: 20,
        pointerEvents: 'box-none',
      }}
      onLayout={(event) => reportBar(event.nativeEvent.layout.height)}
      testID="live-call-overlay"
    >
      <LiveCallBar call={current} />
    </View>
  );
}
