/*
 * Renders Select with a row of chips, feeds it layout events by hand and watches the scrollTo
 * calls that follow. The test renderer measures nothing itself, so without those events no chip
 * would have a position. The spy is shared and cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Select } from './Form';

const ZONES = ['Los Angeles', 'Denver', 'Phoenix', 'Chicago', 'New York', 'Anchorage', 'Honolulu'];
const layout = (x: number, width: number) => ({
  nativeEvent: { layout: { x, y: 0, width, height: 36 } },
});

const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
beforeEach(() => scrollTo.mockClear());
afterAll(() => scrollTo.mockRestore());

function renderRow(value: string) {
  const view = render(
    <Select
      value={value}
      options={ZONES.map((z) => ({ value: z, label: z }))}
      onChange={() => {}}
    />,
  );
  // Lay the chips out 84 wide with gaps of 8, in a row 358 wide, as on a phone.
  ZONES.forEach((zone, i) =>
    fireEvent(screen.getByText(zone).parent!.parent!, 'layout', layout(i * 92, 84)),
  );
  // The row is measured last, when the chips' spans are already known.
  fireEvent(view.UNSAFE_getByType(ScrollView), 'layout', layout(0, 358));
  return view;
}

test('a chosen chip past the row’s end is scrolled into view, with its neighbour peeking', () => {
  renderRow('Honolulu');
  // Honolulu is the seventh chip: 552 + 84 + 16 - 358 scrolls to 294.
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 6 * 92 + 84 + 16 - 358, animated: false });
});

test('a chosen chip already in view leaves the row where it is', () => {
  renderRow('Denver');
  // Denver spans 92 to 176, within the 358 shown.
  expect(scrollTo).not.toHaveBeenCalled();
});

test('a choice changed from outside brings its chip into view', () => {
  const { rerender } = renderRow('Denver');
  rerender(
    <Select
      value="Anchorage"
      options={ZONES.map((z) => ({ value: z, label: z }))}
      onChange={() => {}}
    />,
  );
  // No layout is fired after the rerender, so the spans measured earlier must still serve: 460 +
  // 84 + 16 - 358 is 202.
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 5 * 92 + 84 + 16 - 358, animated: false });
});
