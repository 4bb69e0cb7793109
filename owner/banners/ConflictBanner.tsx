import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAckConflict, useConflicts, useTenants } from '@/service/queries';
import { resolveZone } from '@/service/zones';
import { useAuth } from '@/session/auth';
import { pressLeads, Shield, Text, useChangeUnderFinger, useOneAtATime, useTheme } from '@/ui';

import { conflictLine, promisesLine, whenWords } from './words';

/** Says so when the owner promised two people the same time. */
export function ConflictBanner() {
  const { color, space } = useTheme();
  const router = useRouter();
  const { tenant } = useAuth();
  const conflicts = useConflicts(tenant);
  const tenants = useTenants();
  const ack = useAckConflict(tenant);
  const oneAck = useOneAtATime<void>();
  const conflict = conflicts.data?.data[0];
  // After OK the rows below move up into its place, or the next clash comes
  // under the finger: either is quiet a moment.
  const quiet = useChangeUnderFinger(
    conflict ? conflict.commitments.map((c) => c.id).join(' ') : null,
  );
  const [height, setHeight] = useState(0);
  if (!conflict) {
    return quiet ? (
      // Above the rows that follow it, which stand where the banner was.
      <View style={{ height: 0, zIndex: 1 }}>
        <Shield style={{ bottom: undefined, height }} />
      </View>
    ) : null;
  }
  const acknowledge = () => {
    pressLeads();
    // A failure shows nothing: the clash stays and OK can be pressed again.
    const ids = conflict.commitments.map((c) => c.id);
    oneAck(() => ack.mutateAsync(ids)).catch(() => undefined);
  };

  const zone = resolveZone(tenants.data?.data.find((t) => t.slug === tenant)?.timezone ?? null);
  return (
    <View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={{
        flexDirection: 'row',
        gap: space[3],
        paddingHorizontal: space[4],
        paddingVertical: space[3],
        backgroundColor: color.warnSoft,
        borderBottomWidth: 1,
        borderBottomColor: color.border,
      }}
    >
      <Text tone="warn">⚠</Text>
      <View style={{ flex: 1, gap: space[1] }}>
        <Text weight="medium">{conflictLine(whenWords(conflict, zone))}</Text>
        <Text size="sm" tone="muted">
          {promisesLine(conflict.commitments)}
        </Text>
        <View style={{ flexDirection: 'row', gap: space[4], marginTop: space[1] }}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              pressLeads();
              router.push('/(owner)/(tabs)/promises');
            }}
          >
            <Text size="sm" weight="medium" tone="accent">
              Open promises
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={ack.isPending}
            accessibilityState={{ disabled: ack.isPending }}
            onPress={acknowledge}
          >
            <Text size="sm" tone="muted">
              OK
            </Text>
          </Pressable>
        </View>
      </View>
      {quiet ? <Shield /> : null}
    </View>
  );
}
