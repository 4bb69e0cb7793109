/*
 * Wraps the native text element so that size, weight and colour are chosen by theme names instead
 * of raw values, with the caller's `style` applied last.
 */
import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import { fontOf, type Palette, type TypeSize, type WeightName, useTheme } from '../theme';

export type Tone = 'default' | 'muted' | 'accent' | 'ok' | 'warn' | 'danger' | 'inverted';

export type TextProps = RNTextProps & {
  size?: TypeSize;
  weight?: WeightName;
  tone?: Tone;
  onInk?: boolean;
  center?: boolean;
  numeric?: boolean;
};

const toneRole: Record<Tone, keyof Palette> = {
  default: 'foreground',
  muted: 'muted',
  accent: 'accent',
  ok: 'ok',
  warn: 'warn',
  danger: 'danger',
  inverted: 'accentForeground',
};

/**
 * Only muted and accent have their own ink colours; the other tones, 'danger' and 'ok' included,
 * all become plain `onInk`.
 */
function inkRole(tone: Tone): keyof Palette {
  if (tone === 'muted') return 'onInkMuted';
  if (tone === 'accent') return 'onInkAccent';
  return 'onInk';
}

export function Text({
  size = 'base',
  weight = 'regular',
  tone = 'default',
  onInk = false,
  center = false,
  numeric = false,
  style,
  ...rest
}: TextProps) {
  const theme = useTheme();
  // Tabular figures give digits equal width, so a changing number does not shift sideways. The
  // false entries are skipped by the style array.
  return (
    <RNText
      {...rest}
      style={[
        theme.type[size],
        fontOf(weight),
        { color: theme.color[onInk ? inkRole(tone) : toneRole[tone]] },
        center && { textAlign: 'center' },
        numeric && { fontVariant: ['tabular-nums'] },
        style,
      ]}
    />
  );
}
