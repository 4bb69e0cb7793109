import { View } from 'react-native';

import { Text, useTheme } from '@/ui';

export function AuthHeader({ subtitle }: { subtitle: string }) {
  const { space } = useTheme();
  return (
    <View style={{ gap: space[1], marginBottom: space[2] }}>
      <Text size="xl" weight="semibold">
        Brevoca
      </Text>
      <Text size="sm" tone="muted">
        {subtitle}
      </Text>
    </View>
  );
}
