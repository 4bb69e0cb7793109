/*
 * Renders a pressable button whose colours come from a variant table and whose height and side
 * padding come from a size table, both resolved against the current theme. The content is chosen
 * in a fixed order: a spinner while loading, a styled label for plain text, otherwise a row
 * holding the caller's own nodes. `disabled` and `loading` merge into one flag that drives press
 * blocking, the accessibility state and the opacity.
 */
import { Children, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLeadingPress } from '../press/settled-press';
import { type Palette, type SpaceStep, useTheme } from '../theme';
import { opacityFor } from './opacity';
import { Text, type Tone } from './Text';

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  children?: ReactNode;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  loading?: boolean;
  block?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Entries name palette roles, not colours, so a button follows the theme. A null fill or border is
 * drawn transparent while the border width stays 1, which keeps a ghost button the same size as
 * the others.
 */
const variants: Record<
  ButtonVariant,
  { fill: keyof Palette | null; border: keyof Palette | null; label: Tone }
> = {
  primary: { fill: 'accent', border: 'accent', label: 'inverted' },
  outline: { fill: 'surface', border: 'border', label: 'default' },
  ghost: { fill: null, border: null, label: 'accent' },
  danger: { fill: 'danger', border: 'danger', label: 'inverted' },
};

const sizes: Record<ButtonSize, { height: number; across: SpaceStep }> = {
  sm: { height: 34, across: 3 },
  md: { height: 44, across: 4 },
  lg: { height: 52, across: 5 },
};

/**
 * `Children.toArray` drops null, undefined and booleans, so children of 'Save ', 3 and false leave
 * two parts and count as text. The length check matters because `every` is true for an empty list.
 */
function isText(children: ReactNode): boolean {
  const parts = Children.toArray(children);
  return parts.length > 0 && parts.every((p) => typeof p === 'string' || typeof p === 'number');
}

export function Button({
  children,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  block = false,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const { color, space, radius } = useTheme();
  const look = variants[variant];
  const dims = sizes[size];
  const off = disabled || loading;
  const press = useLeadingPress(onPress);

  let content: ReactNode;
  // Loading is tested first and replaces the label, so the visible text no longer names the button
  // for a screen reader; `accessibilityLabel` still does.
  if (loading) {
    content = (
      <ActivityIndicator
        color={look.label === 'inverted' ? color.accentForeground : color.accent}
      />
    );
  } else if (isText(children)) {
    content = (
      <Text size={size === 'sm' ? 'sm' : 'base'} weight="semibold" tone={look.label}>
        {children}
      </Text>
    );
  } else {
    content = (
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[2] }}>{children}</View>
    );
  }

  // The caller's `style` comes last and wins: `alignSelf: 'center'` replaces the default
  // 'flex-start'.
  return (
    <Pressable
      onPress={press}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: loading }}
      {...(accessibilityLabel !== undefined ? { accessibilityLabel } : null)}
      testID={testID}
      style={({ pressed }) => [
        {
          height: dims.height,
          paddingHorizontal: space[dims.across],
          borderRadius: radius.md,
          borderWidth: 1,
          backgroundColor: look.fill ? color[look.fill] : 'transparent',
          borderColor: look.border ? color[look.border] : 'transparent',
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: space[2],
          alignSelf: block ? 'stretch' : 'flex-start',
          opacity: opacityFor(off, pressed),
        },
        style,
      ]}
    >
      {content}
    </Pressable>
  );
}
