/*
 * Gives the sign-in stack's screens a shared look: a fixed product title over a subtitle that each
 * screen supplies, and a card around whatever form or notice it passes in.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Card, CardBody, Text, useTheme } from '@/ui';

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

/** The card that holds each form or notice of the sign-in stack. */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Card>
      <CardBody>{children}</CardBody>
    </Card>
  );
}
