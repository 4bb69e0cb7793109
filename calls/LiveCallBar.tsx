// One compact row for an ongoing call, leading back to its screen.
import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import { Button, Dot, Text, useTheme } from '@/ui';
import type { Call } from '@/voice-session/call';

import { endCall, fireAndForget, setMuted } from './actions';
import { useCallerLabel } from './caller-label';
import { describeCallState, useLiveCall } from './live-call';

/**
 * The row reads two things: `live`, a snapshot that decides what is drawn, and `call`, the object
 * the buttons act on. A press on the row itself pushes the call's screen, with `callId` as the
 * route's `id`.
 */
export function LiveCallBar({ call }: { call: Call }) {
  const live = useLiveCall(call);
  const label = useCallerLabel(call);
  const router = useRouter();
  const { color, space } = useTheme();
  // This return has to stay below the hooks. React matches hooks by their order, so leaving
  // earlier on a null `live` would change their number between renders and break the component.
  if (live === null) return null;

  // Names what a press will do, not the present state: while `live.muted` is true the button reads
  // "Unmute" and calls `setMuted(call, false)`.
  const muteWord = live.muted ? 'Unmute' : 'Mute';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to the call"
      onPress={() => router.push({ pathname: '/call/[id]', params: { id: call.callId } })}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space[3],
        paddingHorizontal: space[4],
        paddingVertical: space[2],
        backgroundColor: pressed ? color.elevated : color.okSoft,
        borderBottomWidth: 1,
        borderBottomColor: color.border,
      })}
      testID="live-call-bar"
    >
      <Dot tone={live.isActive ? 'ok' : 'warn'} />
      <View style={{ flex: 1 }}>
        <Text weight="semibold" numberOfLines={1}>
          {label.label}
        </Text>
        <Text size="sm" tone="muted" numberOfLines={1} numeric>
          {describeCallState(live, call.isIncoming)}
        </Text>
      </View>
      <Button
        size="sm"
        variant="outline"
        accessibilityLabel={muteWord}
        onPress={() => fireAndForget(() => setMuted(call, !live.muted))}
      >
        {muteWord}
      </Button>
      <Button size="sm" variant="danger" disabled={!live.canHangup} onPress={() => fireAndForget(() => endCall(call))}>
        End
      </Button>
    </Pressable>
  );
}
