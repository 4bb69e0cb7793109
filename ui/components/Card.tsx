/*
 * Draws bordered surface boxes and the pieces that go inside them: a ruled-off header row, a
 * title, a padded body and a small tile with a label over a value. The outer box has no padding of
 * its own, so the header, the body or the caller's `style` has to supply it. Where a `style` is
 * accepted, it is applied after the defaults and can replace them.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { Text, type Tone } from './Text';

type BoxProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Hiding the overflow clips children to the rounded corners, so a header's rule or a filled row
 * does not poke out.
 */
export function Card({ children, style }: BoxProps) {
  const { color, radius } = useTheme();
  return (
    <View
      style={[
        {
          borderRadius: radius.lg,
          borderWidth: 1,
          borderColor: color.border,
          backgroundColor: color.surface,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function CardHeader({ children, style }: BoxProps) {
  const { color, space } = useTheme();
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: space[3],
          borderBottomWidth: 1,
          borderBottomColor: color.border,
          paddingHorizontal: space[4],
          paddingVertical: space[3],
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function CardTitle({ children }: { children?: ReactNode }) {
  return (
    <Text size="sm" weight="semibold">
      {children}
    </Text>
  );
}

export function CardBody({ children, style }: BoxProps) {
  const { space } = useTheme();
  return <View style={[{ padding: space[4], gap: space[3] }, style]}>{children}</View>;
}

/**
 * `tone` colours the value only; the label stays muted.
 */
export function Stat({ label, value, tone }: { label: ReactNode; value: ReactNode; tone?: Tone }) {
  const { space } = useTheme();
  return (
    <Card style={{ padding: space[4] }}>
      <Text size="xs" tone="muted">
        {label}
      </Text>
      <Text size="xl" weight="semibold" tone={tone ?? 'default'} style={{ marginTop: space[1] }}>
        {value}
      </Text>
    </Card>
  );
}
