/*
 * Renders the tab bar and compose button under a chosen bottom inset and checks their sizes, their
 * alignment, and how tabs are listed, selected and pressed. The expected numbers are written out
 * rather than taken from the geometry helpers, so a changed constant there shows up as a failure
 * here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActivityIcon, SettingsIcon, WaitingIcon } from './icons';
import { NotchedTabBar, TabBarCompose } from './NotchedTabBar';

/**
 * Giving the provider its initial metrics lets it render the children at once, without waiting for
 * a native measurement.
 */
function withInset(bottom: number, node: React.ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom },
      }}
    >
      {node}
    </SafeAreaProvider>
  );
}

/**
 * The null is second, so it leaves the outer half of the bar's left side with one tab and one gap.
 */
const routes = [
  { name: 'activity', label: 'Activity', icon: ActivityIcon },
  null,
  { name: 'waiting', label: 'Waiting', icon: WaitingIcon },
  { name: 'settings', label: 'Settings', icon: SettingsIcon },
];

/**
 * A style prop may be a nested array; flattening gives one object to read from.
 */
const flat = (node: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(node.props.style);

describe('notched tab bar geometry', () => {
  // For an inset of 34, 16 counts: 48 + 16 = 64 high, and the button sits at 16 + (48 - 52) / 2 =
  // 14. With no inset it reaches 2 below the bar.
  test.each([
    // inset, bar height, compose button's bottom edge above the bar's bottom
    [0, 48, -2],
    [10, 58, 8],
    [16, 64, 14],
    [34, 64, 14],
  ])('bottom inset %i: bar %i high, compose bottom at %i', (inset, height, composeBottom) => {
    render(
      withInset(
        inset,
        <>
          <NotchedTabBar active="activity" routes={routes} onSelect={() => {}} />
          <TabBarCompose label="New conversation" onPress={() => {}} />
        </>,
      ),
    );
    expect(flat(screen.getByTestId('notched-tab-bar')).height).toBe(height);
    expect(flat(screen.getByTestId('tab-bar-compose')).bottom).toBe(composeBottom);
    // The button's centre sits on the centre line of the 48-high band.
    expect(composeBottom + 52 / 2).toBe(height - 48 / 2);
  });
});

describe('NotchedTabBar', () => {
  test('a null entry leaves an empty slot and the rest select by name', () => {
    const onSelect = jest.fn();
    render(withInset(0, <NotchedTabBar active="waiting" routes={routes} onSelect={onSelect} />));
    // The empty slot is a plain view without the tab role, so three tabs are found for four
    // routes.
    expect(screen.getAllByRole('tab').map((b) => b.props.accessibilityLabel)).toEqual([
      'Activity',
      'Waiting',
      'Settings',
    ]);
    expect(screen.getByRole('tab', { name: 'Waiting' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(onSelect).toHaveBeenCalledWith('settings');
  });

  test('an active name that matches no entry highlights nothing', () => {
    render(withInset(0, <NotchedTabBar active="elsewhere" routes={routes} onSelect={() => {}} />));
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
  });
});
