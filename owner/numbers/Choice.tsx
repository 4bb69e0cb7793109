/*
 * Draws one option of a radio group as a bordered card whose whole header row can be pressed. It
 * keeps no state: the parent passes `checked`, hears of a press through `onSelect`, and has to
 * pass a new `checked` before the card looks chosen.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Text, useTheme } from '@/ui';

export type ChoiceProps = {
  checked: boolean;
  /**
   * Dims the whole card and blocks its header, but does not reach into `children`; controls in
   * there need their own disabled state.
   */
  disabled: boolean;
  title: string;
  detail: string;
  onSelect: () => void;
  /**
   * Rendered below the header, outside the pressable area, so a touch on these does not count as
   * choosing the card. They unmount when the card is no longer checked and lose any local state.
   */
  children?: ReactNode;
};

/** A radio card; what it holds shows only while it is chosen. */
export function Choice({ checked, disabled, title, detail, onSelect, children }: ChoiceProps) {
  const { color, space, radius } = useTheme();
  return (
    <View
      style={{
        borderRadius: radius.md,
        borderWidth: 1,
        borderColor: checked ? color.accent : color.border,
        backgroundColor: checked ? color.accentSoft : color.surface,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked, disabled }}
        aria-checked={checked}
        disabled={disabled}
        onPress={() => {
          // A press on the card that is already chosen does nothing, so `onSelect` signals a real
          // change.
          if (!checked && !disabled) onSelect();
        }}
        style={{ flexDirection: 'row', gap: space[3], padding: space[3] }}
      >
        <View
          style={{
            width: 20,
            height: 20,
            borderRadius: 10,
            borderWidth: 2,
            borderColor: checked ? color.accent : color.muted,
            alignItems: 'center',
            justifyContent: 'center',
            marginTop: 2,
          }}
        >
          {checked ? (
            <View
              style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color.accent }}
            />
          ) : null}
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text weight="medium">{title}</Text>
          <Text size="sm" tone="muted">
            {detail}
          </Text>
        </View>
      </Pressable>
      {checked && children ? (
        <View style={{ paddingHorizontal: space[3], paddingBottom: space[3], gap: space[2] }}>
          {children}
        </View>
      ) : null}
    </View>
  );
}
