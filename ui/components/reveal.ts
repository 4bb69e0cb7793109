import { useCallback, useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** Where an item lies along a scrolling row, in the row's content coordinates. */
export type Span = { x: number; width: number };

/** What a chosen item leaves visible of its neighbour, so the row reads as one that scrolls. */
export const REVEAL_MARGIN = 16;

/**
 * The offset a row scrolled to `offset` moves to so that `item` shows whole in
 * a `viewport` this wide, or null when it already does (or nothing is measured).
 * An item wider than the row is aligned at its start.
 */
export function revealOffset(
  item: Span,
  viewport: number,
  offset: number,
  margin = REVEAL_MARGIN,
): number | null {
  if (!(viewport > 0) || !(item.width > 0)) return null;
  const start = item.x;
  const end = item.x + item.width;
  if (start >= offset && end <= offset + viewport) return null;
  if (start < offset || item.width + 2 * margin >= viewport) return Math.max(0, start - margin);
  return Math.max(0, end + margin - viewport);
}

/**
 * Keeps the chosen item of a horizontal row in view: once it and the row are
 * laid out, whenever the choice changes, and whenever either is laid out again.
 */
export function useRevealChosen(chosenKey: string | null) {
  const row = useRef<ScrollView>(null);
  const spans = useRef(new Map<string, Span>());
  const viewport = useRef(0);
  const offset = useRef(0);

  const reveal = useCallback(() => {
    const span = chosenKey === null ? undefined : spans.current.get(chosenKey);
    if (!span) return;
    const to = revealOffset(span, viewport.current, offset.current);
    if (to === null) return;
    offset.current = to;
    row.current?.scrollTo({ x: to, animated: false });
  }, [chosenKey]);

  useEffect(reveal, [reveal]);

  const onRowLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.width;
      reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
  }, []);
  const onItemLayout = useCallback(
    (key: string, e: LayoutChangeEvent) => {
      const { x, width } = e.nativeEvent.layout;
      spans.current.set(key, { x, width });
      if (key === chosenKey) reveal();
    },
    [chosenKey, reveal],
  );
  return { row, onRowLayout, onScroll, onItemLayout };
}
