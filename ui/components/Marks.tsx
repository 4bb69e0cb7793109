/*
 * Draws two small status marks, a text pill and a round dot. Each turns a tone name into palette
 * roles through its own table and falls back to a subdued look when the tone is missing or
 * unknown.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { type Palette, useTheme } from '../theme';
import { Text, type Tone } from './Text';

export type MarkTone = 'neutral' | 'ok' | 'warn' | 'danger' | 'accent';

const badgeLook: Record<MarkTone, { fill: keyof Palette; text: Tone }> = {
  ok: { fill: 'okSoft', text: 'ok' },
  warn: { fill: 'warnSoft', text: 'warn' },
  danger: { fill: 'dangerSoft', text: 'danger' },
  accent: { fill: 'accentSoft', text: 'accent' },
  neutral: { fill: 'elevated', text: 'muted' },
};

/**
 * The default covers an undefined tone; the `??` covers a null or a name outside the type at run
 * time. Aligning to the start keeps the pill as wide as its text in a column.
 */
export function Badge({ children, tone = 'neutral' }: { children?: ReactNode; tone?: MarkTone }) {
  const { color, space, radius } = useTheme();
  const look = badgeLook[tone] ?? badgeLook.neutral;
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        borderRadius: radius.full,
        paddingHorizontal: space[2],
        paddingVertical: 2,
        backgroundColor: color[look.fill],
      }}
    >
      <Text size="xs" weight="medium" tone={look.text} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

const dotRole: Partial<Record<string, keyof Palette>> = {
  ok: 'ok',
  warn: 'warn',
  danger: 'danger',
};

/**
 * 'ok' finds its own role, while 'accent', 'neutral', unknown names and undefined all end at
 * 'muted'.
 */
export function Dot({ tone }: { tone?: MarkTone | string }) {
  const { color } = useTheme();
  return (
    <View
      style={{
        width: 8,
        height: 8,
        borderRadius: 4,
        backgroundColor: color[(tone && dotRole[tone]) || 'muted'],
      }}
    />
  );
}
