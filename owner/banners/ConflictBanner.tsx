import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';

import { useAckConflict, useConflicts, useTenants } from '@/service/queries';
import { resolveZone } from '@/service/zones';
import { useAuth } from '@/session/auth';
import { Text, useOneAtATime, useTheme } from '@/ui';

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
  if (!conflict) return null;

  const zone = resolveZone(tenants.data?.data.find((t) => t.slug === tenant)?.timezone ?? null);
  const [first, second] = conflict.commitments;
  return (
    <View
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
            onPress={() => router.push('/(owner)/(tabs)/promises')}
          >
            <Text size="sm" weight="medium" tone="accent">
              Open promises
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={ack.isPending}
            accessibilityState={{ disabled: ack.isPending }}
            // A failure shows nothing: the clash stays and OK can be pressed again.
            onPress={() =>
              void oneAck(() => ack.mutateAsync([first.id, second.id]).catch(() => undefined))
            }
          >
            <Text size="sm" tone="muted">
              OK
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
