/*
 * Lets the user switch the current line, identified by its slug, through the shared useLine hook.
 */
import { View } from 'react-native';

import { Select, useTheme } from '@/ui';

import { useLine } from './line';

export function LinePicker() {
  const { lines, line, select } = useLine();
  const { color, space } = useTheme();
  // With one line or none there is nothing to choose, so no bar is drawn.
  if (lines.length < 2) return null;
  return (
    <View
      style={{
        paddingHorizontal: space[4],
        paddingVertical: space[2],
        borderBottomWidth: 1,
        borderBottomColor: color.border,
        backgroundColor: color.surface,
      }}
    >
      <Select
        value={line?.slug ?? null}
        options={lines.map((l) => ({ value: l.slug, label: l.label }))}
        onChange={select}
      />
    </View>
  );
}
