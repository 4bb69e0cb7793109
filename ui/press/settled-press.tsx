import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dropFollowUpTap } from './follow-up-tap';
import { pressGate } from './settle';
import { SETTLE_MS } from './window';

/** The app's one record of which press led to the change now on screen. */
export const presses = pressGate();

/**
 * Called by a press that opens a screen or removes something above the finger,
 * so the rest of its gesture does not act on what takes the place.
 */
export function pressLeads(): void {
  presses.lead();
  dropFollowUpTap();
}

/** The kit's pressables: any press may open a screen, so each one leads. */
export function useLeadingPress<A extends unknown[], R>(
  onPress: ((...args: A) => R) | undefined,
): ((...args: A) => R) | undefined {
  return useMemo(
    () =>
      onPress &&
      ((...args: A) => {
        presses.lead();
        // What the handler returns (its promise) still reaches whoever pressed.
        return onPress(...args);
      }),
    [onPress],
  );
}

/**
 * Lies over what just came under the finger and takes its touches, so the rest
 * of the gesture that made the change lands on nothing. It is there a moment
 * only; a hidden layer, never announced.
 */
export function Shield({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View
      aria-hidden
      testID="settling"
      onStartShouldSetResponder={() => true}
      style={[StyleSheet.absoluteFill, { zIndex: 10 }, style]}
    />
  );
}

/** Whether a shield stands, and a way to raise one for some milliseconds. */
function useQuiet(): [boolean, (ms: number) => void] {
  const [quiet, setQuiet] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const quietFor = useCallback((ms: number) => {
    if (ms <= 0) return;
    if (timer.current) clearTimeout(timer.current);
    setQuiet(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuiet(false);
    }, ms);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return [quiet, quietFor];
}

// Layout effects: the shield is up at commit, before the browser hands over the next tap.

/** A screen that a press just opened is quiet a moment. */
export function useShownScreen(): boolean {
  const [quiet, quietFor] = useQuiet();
  useLayoutEffect(() => quietFor(presses.changed()), [quietFor]);
  return quiet;
}

/** A view that comes up over what was pressed (a sheet) is quiet a moment, whoever raised it. */
export function useShownOverlay(visible: boolean): boolean {
  const [quiet, quietFor] = useQuiet();
  useLayoutEffect(() => {
    if (visible) quietFor(SETTLE_MS);
  }, [visible, quietFor]);
  return quiet;
}

/**
 * For each change of what stands at one spot (a banner gone or replaced):
 * whether what moved in is quiet, when a press made the change.
 */
export function useChangeUnderFinger(key: string | null): boolean {
  const [quiet, quietFor] = useQuiet();
  const last = useRef(key);
  useLayoutEffect(() => {
    if (last.current === key) return;
    last.current = key;
    quietFor(presses.changed());
  }, [key, quietFor]);
  return quiet;
}
