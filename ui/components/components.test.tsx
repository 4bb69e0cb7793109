/*
 * Renders the shared components and checks what a user or a screen reader would meet: roles,
 * names, states, press callbacks and final styles. Styles are flattened before comparison because
 * the components pass arrays in which later entries win. No theme provider is mounted, so expected
 * colours and spacing are those `useTheme` gives without one, with row fills compared to the light
 * palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palettes } from '../theme';
import { Button } from './Button';
import { FieldError, Input, Select } from './Form';
import { ListRow } from './List';
import { Screen } from './Screen';
import { Sheet } from './Sheet';

/**
 * Flattening merges the style array into one object, so this is the opacity that takes effect.
 */
const opacity = (el: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(el.props.style).opacity;

describe('Button', () => {
  test('while loading shows only a spinner, ignores presses and is dimmed', () => {
    const onPress = jest.fn();
    render(
      <Button loading onPress={onPress}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button');
    // `queryByText` returns null for a missing label, where `getByText` would throw.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // `disabled` was not passed, so the dimming comes from `loading` alone.
    expect(opacity(button)).toBe(0.45);
  });

  test('an enabled button presses and shows its label', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Save</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(opacity(screen.getByRole('button'))).toBe(1);
  });
});

describe('Sheet', () => {
  test('with a confirm action: confirm does not close, cancel and the backdrop do', () => {
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    render(
      <Sheet
        visible
        onClose={onClose}
        title="Remove?"
        confirmLabel="Remove"
        onConfirm={onConfirm}
      />,
    );
    // Confirm is pressed first, while `onClose` should still have no calls; the count of two at
    // the end is then one from cancel and one from the backdrop.
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // 'Close' is the accessibility label of the backdrop, which has no visible text.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the dialog is named by its title', () => {
    render(<Sheet visible onClose={() => {}} title="Move this promise" />);
    const id = screen.getByText('Move this promise').props.nativeID;
    // Without this check, a title and a dialog that both lacked an id would compare equal and
    // pass.
    expect(id).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props['aria-labelledby']).toBe(id);
  });

  test.each([
    ['a label without an action', { confirmLabel: 'Remove' }],
    ['an action without a label', { onConfirm: () => {} }],
  ])('with %s shows only the cancel button', (_name, props) => {
    render(<Sheet visible onClose={() => {}} cancelLabel="Not now" {...props} />);
    // The list follows render order: the backdrop with its label, then cancel, whose label is
    // undefined because `Button` leaves the prop out when none is given. A confirm button would
    // add a third entry.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Close',
      undefined,
    ]);
    expect(screen.getByRole('button', { name: 'Not now' })).toBeTruthy();
    expect(screen.queryByText('Remove')).toBeNull();
  });

  test('a loading confirm cannot be pressed', () => {
    const onConfirm = jest.fn();
    render(
      <Sheet visible onClose={() => {}} confirmLabel="Buy" onConfirm={onConfirm} confirmLoading />,
    );
    // The spinner has replaced the text 'Buy', so the button is found by its busy state.
    const confirm = screen.getByRole('button', { busy: true });
    fireEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

test.each([false, null, undefined])('FieldError with %p renders nothing', (error) => {
  const { toJSON } = render(<FieldError>{error}</FieldError>);
  // `toJSON` is null only when nothing at all was rendered, so an empty text element with a margin
  // would fail here.
  expect(toJSON()).toBeNull();
});

test('Select reports the already selected chip again', () => {
  const onChange = jest.fn();
  render(
    <Select
      value="b"
      options={[
        { value: 'a', label: 'Alpha' },
        { value: 'b', label: 'Beta' },
      ]}
      onChange={onChange}
    />,
  );
  // The press lands on the label and is handled by the chip around it. 'b' is already the value,
  // so the call shows that repeats are not filtered out.
  fireEvent.press(screen.getByText('Beta'));
  expect(onChange).toHaveBeenCalledWith('b');
  expect(screen.getByRole('radio', { name: 'Beta' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Alpha' })).not.toBeChecked();
});

test('Input hands its reference to the text field, so screens can move the focus', () => {
  const ref = createRef<TextInput>();
  render(<Input ref={ref} placeholder="Email" />);
  // An instance with a `focus` method shows that the reference reached the native field and was
  // not dropped by the wrapper.
  expect(typeof ref.current?.focus).toBe('function');
});

describe('Screen bottom padding', () => {
  // In the table below, 16 is the base spacing, 34 is this bottom inset and 76 is the tab bar
  // clearance, so the second row expects 126.
  const insets = { top: 20, left: 0, right: 0, bottom: 34 };
  test.each([
    // padded, bottomInset, tabBar → padding below the content
    [true, true, false, 16 + 34],
    [true, true, true, 16 + 34 + 76],
    [false, true, true, 34 + 76],
    [true, false, false, 16],
    [false, false, false, 0],
  ])('padded %p, inset %p, tab bar %p: %i', (padded, bottomInset, tabBar, expected) => {
    // Both layouts run on every row because they put the same padding on different elements.
    for (const scroll of [false, true]) {
      render(
        <SafeAreaInsetsContext.Provider value={insets}>
          <Screen
            testID="screen"
            scroll={scroll}
            padded={padded}
            bottomInset={bottomInset}
            tabBar={tabBar}
            style={{ paddingBottom: 999 }}
          >
            <Text>end</Text>
          </Screen>
        </SafeAreaInsetsContext.Provider>,
      );
      // Scrolling screens ignore the caller's style; fixed ones apply it last.
      const style = scroll
        ? StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
        : StyleSheet.flatten(screen.getByTestId('screen-content').props.style);
      // 999 is the caller's own bottom padding. It has to win on a fixed screen and leave no trace
      // on a scrolling one.
      expect(style.paddingBottom).toBe(scroll ? expected : 999);
      // Unmounting lets the second pass start without the first screen still mounted.
      screen.unmount();
    }
  });
});

describe('ListRow fill', () => {
  const { surface, elevated } = palettes.light;
  // The last row is the disabled case: its pressed fill equals its resting fill, although the
  // third row, the same but enabled, changes to elevated.
  test.each([
    // onPress given, selected, disabled → fill at rest, fill while pressed
    [false, false, false, surface, surface],
    [false, true, false, elevated, elevated],
    [true, false, false, surface, elevated],
    [true, true, false, elevated, elevated],
    [true, false, true, surface, surface],
  ])(
    'onPress %p, selected %p, disabled %p: %s, pressed %s',
    (pressable, selected, disabled, rest, pressed) => {
      render(
        <ListRow
          title="Main line"
          selected={selected}
          disabled={disabled}
          onPress={pressable ? () => {} : undefined}
        />,
      );
      // The button role must appear exactly when a handler was given, so a plain row is not
      // announced as something to press.
      expect(screen.queryByRole('button') !== null).toBe(pressable);
      // A pressable row styles itself from its pressed state; a plain one has one style.
      const styled = screen.UNSAFE_root.findAll((n) => n.props.style !== undefined)[0];
      // A plain row's style is not a function, so both calls return the same colour, which is why
      // the first two rows expect equal fills. For a pressable row the function is called
      // directly, without simulating a touch.
      const fill = (isPressed: boolean) => {
        const style = styled.props.style;
        return StyleSheet.flatten(
          typeof style === 'function' ? style({ pressed: isPressed }) : style,
        ).backgroundColor;
      };
      expect([fill(false), fill(true)]).toEqual([rest, pressed]);
    },
  );
});
