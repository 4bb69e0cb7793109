/*
 * Lets a member switch company, see whether calls and text notifications reach this phone, and
 * sign out. Memberships and session actions come from useAuth, the push status from usePush, and
 * the softphone state straight from the voice client's connection stream. Pressing the softphone
 * row starts a new connection attempt, whose outcome shows up through that same stream.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { trace } from '@/service/trace';
import { useAuth } from '@/session/auth';
import { usePush, type PushStatus } from '@/session/push';
import { errorText, startConnectVoip, voipClient } from '@/session/voip';
import { Button, Dot, ListRow, ListSection, Screen, Text, useTheme } from '@/ui';
import { isConnected } from '@/voice-session';

/**
 * Typed as a Record over PushStatus, so adding a status without a title fails to compile.
 */
export const PUSH_TITLES: Record<PushStatus, string> = {
  registered: 'On — this phone lights up for inbound texts',
  denied: 'Off — notifications are denied in iOS/Android settings',
  unsupported: 'Off — this build cannot receive pushes (it has no push project)',
  failed: 'Off — registering with Brevoca failed',
};

/**
 * Reads the current connection state for the first render, then follows the stream, so the row
 * does not start out as "Not registered" on a phone that is already connected.
 */
function useRegistered(): boolean {
  const [registered, setRegistered] = useState(() =>
    isConnected(voipClient.currentConnectionState),
  );
  useEffect(() => {
    const sub = voipClient.connectionState$.subscribe((state) => setRegistered(isConnected(state)));
    // Ends the subscription on unmount, so no state is set on a screen that is gone.
    return () => sub.unsubscribe();
  }, []);
  return registered;
}

export function PortalSettingsScreen() {
  const { space } = useTheme();
  const { memberships, tenant, setTenant, signOut } = useAuth();
  const push = usePush();
  const registered = useRegistered();
  // A ref beside the state because it changes at once: a second press arriving before the
  // re-render is stopped here, while signingOut only disables the button on the next render.
  const leaving = useRef(false);
  const [signingOut, setSigningOut] = useState(false);

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    setSigningOut(true);
    // A failed sign-out is traced, not shown. The flags are reset either way, so the button can be
    // pressed again after a failure.
    signOut()
      .catch((error: unknown) => trace('error', `sign-out failed: ${errorText(error)}`))
      .finally(() => {
        leaving.current = false;
        setSigningOut(false);
      });
  };

  return (
    <Screen scroll tabBar testID="portal-settings">
      <ListSection title="Company">
        {memberships.map((m) => (
          <ListRow
            key={m.tenant}
            title={m.name}
            meta={m.role}
            selected={m.tenant === tenant}
            onPress={() => setTenant(m.tenant)}
          />
        ))}
      </ListSection>
      <ListSection title="Softphone">
        <ListRow
          left={<Dot tone={registered ? 'ok' : 'danger'} />}
          title={
            registered
              ? 'Registered — this phone rings for inbound calls'
              : 'Not registered — tap to reconnect'
          }
          onPress={() => startConnectVoip('reconnect from settings failed')}
        />
      </ListSection>
      <ListSection title="Text notifications">
        <ListRow
          left={<Dot tone={push.status === 'registered' ? 'ok' : 'danger'} />}
          title={PUSH_TITLES[push.status]}
          subtitle={push.error ?? undefined}
        />
      </ListSection>
      <View style={{ marginTop: space[10] }}>
        <Button variant="ghost" block onPress={leave} disabled={signingOut}>
          <Text weight="semibold" tone="danger">
            Sign out
          </Text>
        </Button>
      </View>
    </Screen>
  );
}
