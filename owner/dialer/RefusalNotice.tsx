/*
 * Shows why a call was refused, with up to two buttons under the text. For an emergency number,
 * the dialled text is reduced to dialable characters and, on a press, handed to the phone's own
 * dialler as a tel address. Other refusals get the warning colours and no call button.
 */
import { Linking, View } from 'react-native';

import { Button, Text, useTheme } from '@/ui';

import { handOff } from '../hand-off';
import { dialableOf, telAddress, type Refusal } from './policy';

export function RefusalNotice({
  refusal,
  onDismiss,
}: {
  refusal: Refusal;
  onDismiss?: () => void;
}) {
  const { color, space, radius } = useTheme();
  const emergency = refusal.code === 'emergency';
  const tone = emergency ? 'danger' : 'warn';
  // Stays empty for other refusals, which hides the call button. For "+1 (911)" it is "+1911",
  // used for both the button text and the address.
  const dialable = emergency ? dialableOf(refusal.dialed) : '';
  return (
    <View
      accessibilityRole="alert"
      style={{
        gap: space[2],
        padding: space[3],
        borderRadius: radius.md,
        borderWidth: 1,
        borderColor: color[tone],
        backgroundColor: emergency ? color.dangerSoft : color.warnSoft,
      }}
    >
      <Text size="sm" weight="semibold" tone={tone}>
        {refusal.title}
      </Text>
      <Text size="sm" tone={tone}>
        {refusal.detail}
      </Text>
      {dialable !== '' || onDismiss ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space[2] }}>
          {dialable !== '' ? (
            <Button
              size="sm"
              variant="danger"
              onPress={() => handOff(() => Linking.openURL(telAddress(dialable)))}
            >
              {`Call ${dialable} on this phone`}
            </Button>
          ) : null}
          {onDismiss ? (
            <Button size="sm" variant="ghost" onPress={onDismiss}>
              Dismiss
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
