/*
 * Draws a telephone keypad of four rows of three keys and reports presses to its caller as text.
 * It holds no typed number: `onPress` gets one character at a time, and joining them is the
 * caller's job. The key table feeds the rows, the labels and the letters, so a change to it shows
 * in all three.
 */
import { Pressable, View } from 'react-native';

import { Text, useTheme } from '@/ui';

type Key = { key: string; letters: string | null; label: string };

/**
 * The order matters, because the rows are cut from this list by position.
 */
export const KEYPAD_KEYS: readonly Key[] = [
  { key: '1', letters: null, label: '1' },
  { key: '2', letters: 'ABC', label: '2' },
  { key: '3', letters: 'DEF', label: '3' },
  { key: '4', letters: 'GHI', label: '4' },
  { key: '5', letters: 'JKL', label: '5' },
  { key: '6', letters: 'MNO', label: '6' },
  { key: '7', letters: 'PQRS', label: '7' },
  { key: '8', letters: 'TUV', label: '8' },
  { key: '9', letters: 'WXYZ', label: '9' },
  { key: '*', letters: null, label: 'star' },
  { key: '0', letters: '+', label: '0' },
  { key: '#', letters: null, label: 'hash' },
];

/**
 * Start 3 gives 4, 5 and 6; start 9 gives star, 0 and hash. A thirteenth key would fall outside
 * these starts and not be drawn.
 */
const ROWS = [0, 3, 6, 9].map((start) => KEYPAD_KEYS.slice(start, start + 3));

/** A key that shows letters under its digit is named by what it shows, letters and all. */
function keyName({ label, letters }: Key, compact: boolean): string | undefined {
  // The plus under 0 is not a capital letter, so that key is still named "0". For 2 the result is
  // undefined, which leaves the name to the texts inside the key; when compact, it is "2" again.
  return !compact && letters && /[A-Z]/.test(letters) ? undefined : label;
}

export type KeypadProps = {
  onPress: (key: string) => void;
  disabled?: boolean;
  compact?: boolean;
};

export function Keypad({ onPress, disabled = false, compact = false }: KeypadProps) {
  const { color, space, radius } = useTheme();
  return (
    <View style={{ gap: compact ? space[1] : space[3], opacity: disabled ? 0.45 : 1 }}>
      {ROWS.map((row) => (
        <View key={row[0].key} style={{ flexDirection: 'row', gap: space[3] }}>
          {row.map(({ key, letters, label }) => (
            <Pressable
              key={key}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={keyName({ key, letters, label }, compact)}
              accessibilityState={{ disabled }}
              onPress={() => onPress(key)}
              // Holding 0 types the plus of an international number.
              onLongPress={() => onPress(key === '0' ? '+' : key)}
              style={({ pressed }) => ({
                flex: 1,
                minHeight: compact ? 48 : 60,
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: radius.md,
                backgroundColor: pressed && !disabled ? color.accentSoft : color.surface,
              })}
            >
              <Text size={compact ? 'lg' : 'xl'} weight="medium">
                {key}
              </Text>
              {!compact && letters ? (
                <Text size="xs" tone="muted" style={{ letterSpacing: 1 }}>
                  {letters}
                </Text>
              ) : null}
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}
