/*
 * Supplies themed form controls: a labelled field wrapper, single-line and multi-line text inputs,
 * a row of choice chips and an on/off switch. The chips and the switch take their value from the
 * caller and report changes through callbacks, so the caller has to pass the new value back. The
 * multi-line input is the single-line one with other defaults, which keeps the colours and the
 * invalid border in one place.
 */
import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  ScrollView,
  Switch as RNSwitch,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useLeadingPress } from '../press/settled-press';
import { fontOf, useTheme } from '../theme';
import { opacityFor } from './opacity';
import { useRevealChosen } from './reveal';
import { Text } from './Text';

export function Label({ children }: { children?: ReactNode }) {
  const { space } = useTheme();
  return (
    <Text size="xs" weight="medium" tone="muted" style={{ marginBottom: space[1] }}>
      {children}
    </Text>
  );
}

/** Renders nothing for an absent, null or false error, so callers can pass `cond && message`. */
export function FieldError({ children }: { children?: ReactNode }) {
  // The hook runs before the early return, so the order of hooks stays the same when an error
  // appears or clears.
  const { space } = useTheme();
  if (children === undefined || children === null || children === false) return null;
  return (
    <Text size="xs" tone="danger" style={{ marginTop: space[1] }}>
      {children}
    </Text>
  );
}

/**
 * The error is only drawn under the control, not passed into it. A caller who also wants the red
 * border sets `invalid` on the `Input` itself.
 */
export function Field({
  label,
  error,
  children,
}: {
  label?: ReactNode;
  error?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View>
      {label !== undefined && label !== null && label !== false ? <Label>{label}</Label> : null}
      {children}
      <FieldError>{error}</FieldError>
    </View>
  );
}

export type InputProps = TextInputProps & {
  invalid?: boolean;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/**
 * `rest` is spread after the placeholder colour, so a caller can replace that colour. `style` is
 * taken out of `rest` and merged last in the array; left in, it would be overwritten as a whole
 * instead of adding to the defaults.
 */
export function Input({ invalid = false, style, ref, ...rest }: InputProps) {
  const { color, space, radius, type } = useTheme();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={color.muted}
      {...rest}
      style={[
        {
          minHeight: 44,
          borderRadius: radius.md,
          borderWidth: 1,
          borderColor: invalid ? color.danger : color.border,
          backgroundColor: color.surface,
          color: color.foreground,
          fontSize: type.base.fontSize,
          ...fontOf('regular'),
          paddingHorizontal: space[3],
          paddingVertical: space[3],
        },
        style,
      ]}
    />
  );
}

/**
 * The minimum of 96 comes later in the style array than the 44 set by `Input`, so it wins, and the
 * caller's `style` comes later still. The box grows with its text from 96 up to 160. A `ref`
 * travels in `rest`.
 */
export function Textarea({ style, ...rest }: InputProps) {
  return (
    <Input
      multiline
      textAlignVertical="top"
      {...rest}
      style={[{ minHeight: 96, maxHeight: 160 }, style]}
    />
  );
}

export type SelectOption<V extends string | number = string> = { value: V; label: string };

/**
 * A press on the chip that is already chosen calls `onChange` again with the same value, so
 * callers must accept repeats.
 */
export function Select<V extends string | number = string>({
  value,
  options,
  onChange,
  disabled = false,
}: {
  value?: V | null;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
}) {
  const { color, space, radius } = useTheme();
  // A value that matches no option gives null: 'c' among 'a' and 'b' reveals nothing and checks no
  // chip. The value becomes a string because chips report their layout under
  // `String(option.value)`, so the number 5 is '5' in both places. Options therefore need values
  // that differ as strings.
  const chosen = options.some((o) => o.value === value) ? String(value) : null;
  const { row, onRowLayout, onScroll, onItemLayout } = useRevealChosen(chosen);
  // One wrapped handler serves the whole row, since a hook must not be called inside the `map`
  // below, where the number of options can change. Each chip passes its own value when pressed.
  const choose = useLeadingPress(onChange);
  return (
    <ScrollView
      ref={row}
      horizontal
      role="radiogroup"
      showsHorizontalScrollIndicator={false}
      onLayout={onRowLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={{ gap: space[2], paddingVertical: space[1] }}
    >
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={String(option.value)}
            onLayout={(e) => onItemLayout(String(option.value), e)}
            onPress={() => choose?.(option.value)}
            disabled={disabled}
            // One choice of several: a radio carries the chosen state where a button cannot.
            role="radio"
            accessibilityState={{ checked: selected, disabled }}
            aria-checked={selected}
            style={({ pressed }) => ({
              minHeight: 36,
              paddingHorizontal: space[3],
              borderRadius: radius.full,
              borderWidth: 1,
              borderColor: selected ? color.accent : color.border,
              backgroundColor: selected ? color.accentSoft : color.surface,
              justifyContent: 'center',
              opacity: opacityFor(disabled, pressed),
            })}
          >
            <Text
              size="sm"
              weight={selected ? 'semibold' : 'regular'}
              tone={selected ? 'accent' : 'muted'}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `activeThumbColor` is spread in through a cast to `object` because the native switch's prop
 * types do not accept it by name.
 */
export function Switch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const { color } = useTheme();
  return (
    <RNSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ false: color.border, true: color.accent }}
      // An off thumb in the card's own colour is lost on it (a white one on a
      // white card, a dark one where no shadow shows), and the track is too
      // faint to carry it: the thumb takes the unselected tone.
      thumbColor={color.muted}
      ios_backgroundColor={color.border}
      // The browser switch colours the thumb of an on switch separately.
      {...({ activeThumbColor: color.surface } as object)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
