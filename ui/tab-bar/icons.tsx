/*
 * Holds the line icons as plain functions of colour and size, which share one SVG frame, and a
 * maker of text-glyph icons that returns a component instead.
 */
import type { ReactElement } from 'react';
import { Text as RNText, type ColorValue } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A tab or row icon: drawn at `size` in `color`. */
export type Icon = (color: string, size: number) => ReactElement;

/**
 * Shapes are drawn on a 24 by 24 grid and scale with `size`, stroke included: at 21 the 1.8 stroke
 * comes out about 1.6 wide.
 */
function frame(color: string, size: number, children: ReactElement | ReactElement[]) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

export const ActivityIcon: Icon = (color, size) =>
  frame(color, size, <Path d="M3 12h4l3-6 4 12 3-6h4" />);

export const WaitingIcon: Icon = (color, size) =>
  frame(color, size, <Path d="M7 3h10M7 21h10M8 3v3.5L12 12l-4 5.5V21M16 3v3.5L12 12l4 5.5V21" />);

/**
 * The shapes go to `frame` as an array, so each needs a key.
 */
export const PromisesIcon: Icon = (color, size) =>
  frame(color, size, [
    <Circle key="c" cx={12} cy={12} r={8.5} />,
    <Path key="t" d="M8.5 12.3l2.4 2.4 4.6-5" />,
  ]);

/**
 * Each line breaks where its knob sits: the upper one stops at 10.9 and resumes at 15.1, which is
 * 13 ± 2.1.
 */
export const SettingsIcon: Icon = (color, size) =>
  frame(color, size, [
    <Path key="l" d="M3 8h7.9M15.1 8H21M3 16h5.9M13.1 16H21" />,
    <Circle key="a" cx={13} cy={8} r={2.1} />,
    <Circle key="b" cx={11} cy={16} r={2.1} />,
  ]);

export const SlotIcon: Icon = (color, size) =>
  frame(color, size, [
    <Rect key="r" x={3.5} y={5} width={17} height={15.5} rx={2.5} />,
    <Path key="p" d="M3.5 10h17M8 3v4M16 3v4" />,
  ]);

export const TaskIcon: Icon = (color, size) =>
  frame(color, size, <Path d="M4 20l1-4L16 5l3 3L8 19l-4 1zM14 7l3 3" />);

export const NumbersIcon: Icon = (color, size) =>
  frame(color, size, <Path d="M10 3L8 21M16 3l-2 18M4.5 9h15M4 15h15" />);

/** A tab icon made of a text glyph, for tab navigators that pass the tint colour. */
export function TabIcon(glyph: string) {
  // Each `TabIcon` call makes a new component type, so call it outside render or React remounts
  // the icon every time.
  function GlyphIcon({ color }: { color: ColorValue; focused?: boolean; size?: number }) {
    return (
      <RNText style={{ fontSize: 18, color }} accessible={false}>
        {glyph}
      </RNText>
    );
  }
  return GlyphIcon;
}
