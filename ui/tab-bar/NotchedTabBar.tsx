/*
 * Draws a bottom tab bar as two ink halves with a gap between them, and a round compose button as
 * a separate component that sits over that gap. Both are positioned absolutely and take their
 * heights from the same geometry helpers and bottom inset, so they line up without knowing of each
 * other. The selected tab is the caller's state: a press reports a name through `onSelect`, and
 * the highlight moves once `active` comes back changed.
 */
import { Pressable, View } from 'react-native';

import { useInsets } from '../components/insets';
import { Text } from '../components/Text';
import { useTheme } from '../theme';
import {
  COMPOSE_SIZE,
  NOTCH_CORNER,
  NOTCH_WIDTH,
  SLOT_TOP,
  TAB_BAR_TOTAL,
  composeBottom,
} from './geometry';
import type { Icon } from './icons';

const EDGE = 1;

/**
 * `name` is matched against `active`, passed to `onSelect` and used as the React key, so it must
 * be unique within a half.
 */
export type TabEntry = { name: string; label: string; icon: Icon };

export type NotchedTabBarProps = {
  active: string;
  /**
   * The first two entries fill the left half and the rest the right; null keeps a slot empty.
   */
  routes: readonly (TabEntry | null)[];
  onSelect: (name: string) => void;
};

function Slot({
  entry,
  active,
  onSelect,
}: {
  entry: TabEntry | null;
  active: string;
  onSelect: (name: string) => void;
}) {
  // This hook runs before the early return, so the hook order holds when an entry turns to or from
  // null.
  const { color } = useTheme();
  // An empty slot keeps its share of the width so the halves stay balanced.
  if (!entry) return <View style={{ flex: 1 }} />;
  const on = entry.name === active;
  return (
    <Pressable
      onPress={() => onSelect(entry.name)}
      role="tab"
      accessibilityLabel={entry.label}
      accessibilityState={{ selected: on }}
      // The web renders the selection only from the aria prop.
      aria-selected={on}
      style={{ flex: 1, alignItems: 'center', gap: 2 }}
    >
      {entry.icon(on ? color.onInkAccent : color.onInkMuted, 21)}
      <Text
        size="xs"
        weight="semibold"
        onInk
        tone={on ? 'accent' : 'muted'}
        numberOfLines={1}
        style={{ fontSize: 10, lineHeight: 12 }}
      >
        {entry.label}
      </Text>
    </Pressable>
  );
}

export function NotchedTabBar({ active, routes, onSelect }: NotchedTabBarProps) {
  const { color } = useTheme();
  const { bottom } = useInsets();
  // `corner` is the top corner facing the notch, so the left half passes 'right'. The border takes
  // up 1 point of height, which the padding gives back: 5.5 + 1 is the 6.5 of `SLOT_TOP`.
  const half = (entries: readonly (TabEntry | null)[], corner: 'left' | 'right') => (
    <View
      style={{
        flex: 1,
        flexDirection: 'row',
        paddingTop: SLOT_TOP - EDGE,
        backgroundColor: color.ink,
        // Ink is next to the background's own colour in the dark scheme: a rule
        // along the top and the notch keeps the bar's shape.
        borderTopWidth: EDGE,
        borderColor: color.border,
        ...(corner === 'right'
          ? { borderTopRightRadius: NOTCH_CORNER, borderRightWidth: EDGE }
          : { borderTopLeftRadius: NOTCH_CORNER, borderLeftWidth: EDGE }),
      }}
    >
      {entries.map((entry, i) => (
        <Slot key={entry?.name ?? `empty-${i}`} entry={entry} active={active} onSelect={onSelect} />
      ))}
    </View>
  );
  // On a 390 wide screen the notch takes 70 and each half 160. An inset of 34 counts as 16, so the
  // bar is 64 high.
  return (
    <View
      testID="notched-tab-bar"
      role="tablist"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: TAB_BAR_TOTAL(bottom),
        flexDirection: 'row',
      }}
    >
      {half(routes.slice(0, 2), 'right')}
      <View style={{ width: NOTCH_WIDTH, backgroundColor: color.background }} />
      {half(routes.slice(2), 'left')}
    </View>
  );
}

export function TabBarCompose({ onPress, label }: { onPress: () => void; label: string }) {
  const { color } = useTheme();
  const { bottom } = useInsets();
  const bar = { position: 'absolute' as const, borderRadius: 2, backgroundColor: color.onInk };
  // The plus is two crossed strokes, 22 long and 2.5 thick. In the 52 button each starts (52 - 22)
  // / 2 = 15 from the edge along its length and 24.75 across it.
  const edge = (COMPOSE_SIZE - 22) / 2;
  const mid = (COMPOSE_SIZE - 2.5) / 2;
  // The wrapper spans the full width to centre the button; `box-none` lets touches beside the
  // button reach what lies below.
  return (
    <View
      pointerEvents="box-none"
      testID="tab-bar-compose"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: composeBottom(bottom),
        alignItems: 'center',
      }}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => ({
          width: COMPOSE_SIZE,
          height: COMPOSE_SIZE,
          borderRadius: COMPOSE_SIZE / 2,
          backgroundColor: color.accent,
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <View style={[bar, { left: edge, top: mid, width: 22, height: 2.5 }]} />
        <View style={[bar, { left: mid, top: edge, width: 2.5, height: 22 }]} />
      </Pressable>
    </View>
  );
}
