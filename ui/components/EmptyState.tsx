/*
 * Shows a centred placeholder with a title and, when given, a glyph above it, a detail line and
 * one outlined button below.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

export type EmptyStateProps = {
  title: ReactNode;
  detail?: ReactNode;
  glyph?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
};

/**
 * The optional parts are tested for truthiness, so an empty string leaves out its element and its
 * gap. The button needs both `actionLabel` and `onAction`; one without the other draws nothing,
 * which avoids a button that cannot act.
 */
export function EmptyState({ title, detail, glyph, actionLabel, onAction }: EmptyStateProps) {
  const { space } = useTheme();
  return (
    <View
      style={{
        alignItems: 'center',
        gap: space[2],
        paddingHorizontal: space[8],
        paddingVertical: space[10],
      }}
    >
      {glyph ? (
        <Text size="display" tone="muted">
          {glyph}
        </Text>
      ) : null}
      <Text size="lg" weight="semibold" center>
        {title}
      </Text>
      {detail ? (
        <Text tone="muted" center>
          {detail}
        </Text>
      ) : null}
      {actionLabel && onAction ? (
        <Button
          variant="outline"
          onPress={onAction}
          style={{ marginTop: space[2], alignSelf: 'center' }}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}
