import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { dropFollowUpTap } from './follow-up-tap';
import { newView, pressGate } from './settle';

/** The app's one gate: screens and removals report to it, the kit's pressables ask it. */
export const presses = pressGate();

/**
 * Called by a press that opens a screen or removes something above the finger,
 * so the rest of its gesture does not act on what takes the place.
 */
export function pressLeads(): void {
  presses.lead();
  dropFollowUpTap();
}

const ViewTakes = createContext<() => boolean>(() => true);

/**
 * A press handler that does nothing while what it stands on is settling. A
 * press it lets through may open a screen: one that comes up soon after is
 * quiet a moment.
 */
export function useSettledPress<A extends unknown[]>(
  onPress: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  const viewTakes = useContext(ViewTakes);
  return useMemo(
    () =>
      onPress &&
      ((...args: A) => {
        if (!presses.takes() || !viewTakes()) return;
        presses.lead();
        onPress(...args);
      }),
    [onPress, viewTakes],
  );
}

/**
 * For a view that appears over what was pressed (a sheet): the pressables
 * inside take no press until it has been on screen a moment.
 */
export function SettlingView({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(ViewTakes);
  const [view] = useState(() => newView());
  // At commit, before the browser hands over the next tap.
  useLayoutEffect(() => {
    if (visible) view.shown();
  }, [visible, view]);
  const takes = useMemo(() => () => outer() && view.takes(), [outer, view]);
  return <ViewTakes.Provider value={takes}>{children}</ViewTakes.Provider>;
}

/** A screen reports that it is on screen: a press that opened it quiets it a moment. */
export function useShownScreen(): void {
  useLayoutEffect(() => presses.changed(), []);
}

/**
 * Reports each change of what stands at this spot (a banner gone or replaced):
 * what moves in is quiet a moment when a press made the change.
 */
export function useChangeUnderFinger(key: string | null): void {
  const last = useRef(key);
  useLayoutEffect(() => {
    if (last.current === key) return;
    last.current = key;
    presses.changed();
  }, [key]);
}
