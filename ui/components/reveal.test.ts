/*
 * Runs revealOffset as plain arithmetic over spans, offsets and viewports, with no row rendered.
 */
import { revealOffset } from './reveal';

describe('revealOffset', () => {
  // A 390-wide phone row of chips with 16 points of margin.
  it.each([
    ['a chip already in view stays put', { x: 100, width: 80 }, 0, null],
    [
      'a chip past the right edge comes in with its neighbour peeking',
      { x: 588, width: 84 },
      0,
      298,
    ],
    ['a chip scrolled off the left comes back at the start', { x: 40, width: 80 }, 200, 24],
    ['the first chip scrolls to the very start', { x: 0, width: 80 }, 50, 0],
    ['a chip cut by the right edge shows whole', { x: 350, width: 60 }, 0, 36],
    ['a chip wider than the row aligns at its start', { x: 500, width: 400 }, 0, 484],
  ])('%s', (_what, span, offset, expected) => {
    // For the chip past the right edge, its end 588 + 84 plus the 16 margin, less 390, gives 298.
    expect(revealOffset(span, 390, offset)).toBe(expected);
  });

  it.each([
    ['before the row is measured', 0, { x: 588, width: 84 }],
    ['before the chip is measured', 390, { x: 0, width: 0 }],
    ['on a measure that is not a number', Number.NaN, { x: 588, width: 84 }],
  ])('moves nothing %s', (_what, viewport, span) => {
    // The guard is written as not greater than zero, so NaN fails it as zero does and gives null,
    // not a NaN offset.
    expect(revealOffset(span, viewport, 0)).toBeNull();
  });
});
