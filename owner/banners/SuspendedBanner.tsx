/*
 * Shows a notice and a support mail link while the current business's record has the status
 * "suspended". The record is found by its slug in the business list, so a list that is still
 * loading, or lacks that slug, shows nothing.
 */
import { Linking, Pressable, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/config/settings';
import { useTenants } from '@/service/queries';
import { useAuth } from '@/session/auth';
import { Text, useTheme } from '@/ui';

import { handOff } from '../hand-off';
import { supportMailto } from './words';

/**
 * Needs no props or state, so it is made once for the module. openURL can reject when no app takes
 * the mail link; the call is passed to handOff as a function rather than made here.
 */
const openMail = () => handOff(() => Linking.openURL(supportMailto(SUPPORT_EMAIL)));

/** Says so while sending is paused on the business's account. */
export function SuspendedBanner() {
  const { color, space } = useTheme();
  const { tenant } = useAuth();
  const tenants = useTenants();
  const record = tenants.data?.data.find((t) => t.slug === tenant);
  // An undefined record fails this comparison too, which lets the code below read its fields
  // without another check.
  if (record?.status !== 'suspended') return null;
  return (
    <View
      style={{
        gap: space[1],
        paddingHorizontal: space[4],
        paddingVertical: space[3],
        backgroundColor: color.dangerSoft,
        borderBottomWidth: 1,
        borderBottomColor: color.danger,
      }}
    >
      <Text size="sm" weight="semibold" tone="danger">
        Sending is paused on this account.
      </Text>
      <Text size="sm" tone="muted">
        Calls and texts still reach you, and nothing has been deleted. You cannot send texts, place
        calls, or text back a missed call until this is lifted.
      </Text>
      {record.suspended_reason !== null ? (
        <Text size="sm" tone="muted">
          {`Reason: ${record.suspended_reason}`}
        </Text>
      ) : null}
      <Pressable accessibilityRole="link" onPress={openMail}>
        <Text size="sm" weight="semibold" tone="accent">
          {`If this looks wrong, email ${SUPPORT_EMAIL}`}
        </Text>
      </Pressable>
    </View>
  );
}
