/*
 * Renders the keypad and the refusal notice and checks what a user can press, read and hear named.
 * The keypad tests compare the characters passed to a mocked `onPress`. The notice tests build
 * their refusals through the real policy and spy on `Linking.openURL`, so that no dialler is
 * opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Keypad } from './Keypad';
import { refusalFor, type Refusal } from './policy';
import { RefusalNotice } from './RefusalNotice';

/**
 * With `registered` false, an ordinary number gives `not_registered`, while 911 still gives
 * `emergency`, which is checked first. The cast hides null, so the text must not be blank.
 */
const refused = (
  text: string,
  conditions = { mayCall: true, hasNumber: true, registered: false },
) => refusalFor(text, conditions) as Refusal;

describe('keypad', () => {
  const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

  // A key showing letters carries no label, so its digit and letters name it.
  it.each([
    ['full', false, ['1', ...DIGITS.slice(1).map(() => null), 'star', '0', 'hash']],
    ['compact', true, [...DIGITS, 'star', '0', 'hash']],
  ])('sends each key’s own text, named by what it shows (%s)', (_size, compact, labels) => {
    const onPress = jest.fn();
    render(<Keypad onPress={onPress} compact={compact} />);
    const keys = screen.getAllByRole('button');
    // An absent label becomes null so that it can be compared with the table, where 2 to 9 are
    // null at full size.
    expect(keys.map((k) => k.props.accessibilityLabel ?? null)).toEqual(labels);
    for (const name of [...DIGITS, 'star', '0', 'hash']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // The names star and hash must not be what is sent: their keys send `*` and `#`.
    expect(onPress.mock.calls.map(([key]) => key).join('')).toBe('123456789*0#');
    expect(screen.queryByText('WXYZ') !== null).toBe(!compact);
  });

  it('types a plus for a long press on 0 and the digit for any other key', () => {
    const onPress = jest.fn();
    render(<Keypad onPress={onPress} />);
    fireEvent(screen.getByLabelText('0'), 'longPress');
    fireEvent(screen.getByRole('button', { name: '5' }), 'longPress');
    expect(onPress.mock.calls).toEqual([['+'], ['5']]);
  });

  it('sends nothing while disabled', () => {
    const onPress = jest.fn();
    render(<Keypad onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: '5' }));
    // The key's own handler has no check; the disabled Pressable is what stops the long press.
    fireEvent(screen.getByLabelText('0'), 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '5' })).toBeDisabled();
  });

  it('leaves the letters out when compact', () => {
    render(<Keypad onPress={jest.fn()} compact />);
    expect(screen.queryByText('ABC')).toBeNull();
  });
});

describe('refusal notice', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Each test gets a fresh spy, so calls from an earlier one are not counted.
  afterEach(() => open.mockRestore());

  it.each([
    ['+1 (911)', 'Call +1911 on this phone', 'tel:+1911'],
    ['911#', 'Call 911# on this phone', 'tel:911%23'],
  ])('offers the phone’s own dialler for %p', (dialed, label, address) => {
    render(<RefusalNotice refusal={refused(dialed)} />);
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' })).toBeTruthy();
    expect(screen.getByText('Emergency calls do not work from Brevoca')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(open).toHaveBeenCalledWith(address);
    expect(screen.queryByText('Dismiss')).toBeNull();
  });

  it('ignores a dialler that will not open', async () => {
    open.mockRejectedValue(new Error('no handler for tel:'));
    render(<RefusalNotice refusal={refused('911')} />);
    fireEvent.press(screen.getByText('Call 911 on this phone'));
    // The rejection passes in a microtask, so the check waits for one turn before looking at the
    // notice.
    await Promise.resolve();
    expect(screen.getByText('Emergency calls do not work from Brevoca')).toBeTruthy();
  });

  it('offers no call for another refusal, and no buttons at all without a dismiss action', () => {
    render(<RefusalNotice refusal={refused('+1 520 555 4001')} />);
    expect(screen.getByText('The softphone is not connected')).toBeTruthy();
    // With no dialable text and no `onDismiss`, the whole row of buttons is left out.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('dismisses when given the action', () => {
    const onDismiss = jest.fn();
    render(<RefusalNotice refusal={refused('+1 520 555 4001')} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByText('Dismiss'));
    expect(onDismiss).toHaveBeenCalled();
  });
});
