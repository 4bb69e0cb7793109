/*
 * Renders list rows and the boxed section that groups them. A row prepares one style function and
 * one body, then puts both into a plain view or, when it has an `onPress`, into a pressable
 * announced as a button. Strings and numbers in the text slots get themed typography, while other
 * nodes are placed as given.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLeadingPress } from '../press/settled-press';
import { type Palette, useTheme } from '../theme';
import { Text } from './Text';

export type Spine = 'accent' | 'ok' | 'warn' | 'danger' | 'quiet';

/**
 * The bar's names map to palette roles; 'quiet' borrows the border colour.
 */
const spineRole: Record<Spine, keyof Palette> = {
  accent: 'accent',
  ok: 'ok',
  warn: 'warn',
  danger: 'danger',
  quiet: 'border',
};

export type ListRowProps = {
  title?: ReactNode;
  subtitle?: ReactNode;
  meta?: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
  spine?: Spine | null;
  onPress?: () => void;
  chevron?: boolean;
  selected?: boolean;
  destructive?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * Only a single string or number counts. An array of pieces is placed without a `Text` around it,
 * so callers join the pieces into one string first.
 */
const isText = (node: ReactNode): node is string | number =>
  typeof node === 'string' || typeof node === 'number';

export function ListRow({
  title,
  subtitle,
  meta,
  left,
  right,
  spine,
  onPress,
  chevron = false,
  selected = false,
  destructive = false,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: ListRowProps) {
  const { color, space } = useTheme();
  // The `in` test also covers a name from untyped data that is not in the table: it draws no bar
  // instead of looking up an undefined colour.
  const showSpine = spine != null && spine in spineRole;
  const press = useLeadingPress(onPress);

  // A function because the fill depends on the press state, which `Pressable` hands over at render
  // time. Selected and pressed share the elevated fill, so pressing a selected row does not change
  // its colour.
  const box = (pressed: boolean): StyleProp<ViewStyle> => [
    {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[3],
      paddingRight: space[4],
      paddingLeft: showSpine ? space[4] - 3 : space[4],
      paddingVertical: space[3],
      borderBottomWidth: 1,
      borderBottomColor: color.border,
      backgroundColor: selected || pressed ? color.elevated : color.surface,
      opacity: disabled ? 0.45 : 1,
    },
    style,
  ];

  // The middle column takes the free width, so `meta`, `right` and the chevron keep their own
  // width at the end of the row and long titles are cut instead.
  const body = (
    <>
      {showSpine ? (
        <View
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 3,
            backgroundColor: color[spineRole[spine as Spine]],
          }}
        />
      ) : null}
      {left}
      <View style={{ flex: 1, gap: 2 }}>
        {isText(title) ? (
          <Text weight="medium" numberOfLines={1} tone={destructive ? 'danger' : 'default'}>
            {title}
          </Text>
        ) : (
          title
        )}
        {isText(subtitle) ? (
          <Text size="sm" tone="muted" numberOfLines={2}>
            {subtitle}
          </Text>
        ) : (
          (subtitle ?? null)
        )}
      </View>
      {isText(meta) ? (
        <Text size="sm" tone="muted">
          {meta}
        </Text>
      ) : (
        (meta ?? null)
      )}
      {right}
      {chevron ? <Text tone="muted">›</Text> : null}
    </>
  );

  // Without a handler the row has no button role, and `disabled` then only dims it.
  if (!onPress) {
    return (
      <View style={box(false)} testID={testID} accessibilityLabel={accessibilityLabel}>
        {body}
      </View>
    );
  }
  // The fill ignores a press while disabled: an unselected disabled row stays on the surface
  // colour even if `pressed` is true.
  return (
    <Pressable
      onPress={press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => box(pressed && !disabled)}
    >
      {body}
    </Pressable>
  );
}

/**
 * The inner margin of -1 makes the box one point shorter than its rows, and the hidden overflow
 * cuts off the last divider. It matches the `borderBottomWidth` of 1 in `ListRow`; change the two
 * together.
 */
export function ListSection({ title, children }: { title?: ReactNode; children?: ReactNode }) {
  const { color, space, radius } = useTheme();
  return (
    <View style={{ marginTop: space[5] }}>
      {title !== undefined && title !== null && title !== false ? (
        <Text size="sm" weight="semibold" style={{ marginBottom: space[2] }}>
          {title}
        </Text>
      ) : null}
      <View
        style={{
          borderWidth: 1,
          borderColor: color.border,
          borderRadius: radius.lg,
          backgroundColor: color.surface,
          overflow: 'hidden',
        }}
      >
        {/* The last row's rule sits under the box's own border. */}
        <View style={{ marginBottom: -1 }}>{children}</View>
      </View>
    </View>
  );
}
