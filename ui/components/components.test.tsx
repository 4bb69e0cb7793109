import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './Button';
import { FieldError, Select } from './Form';
import { Sheet } from './Sheet';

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
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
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
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a label without an action', { confirmLabel: 'Remove' }],
    ['an action without a label', { onConfirm: () => {} }],
  ])('with %s shows only the cancel button', (_name, props) => {
    render(<Sheet visible onClose={() => {}} cancelLabel="Not now" {...props} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Not now' })).toBeTruthy();
    expect(screen.queryByText('Remove')).toBeNull();
  });

  test('a loading confirm cannot be pressed', () => {
    const onConfirm = jest.fn();
    render(
      <Sheet visible onClose={() => {}} confirmLabel="Buy" onConfirm={onConfirm} confirmLoading />,
    );
    const confirm = screen.getAllByRole('button')[0];
    fireEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

test.each([false, null, undefined])('FieldError with %p renders nothing', (error) => {
  const { toJSON } = render(<FieldError>{error}</FieldError>);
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
  fireEvent.press(screen.getByText('Beta'));
  expect(onChange).toHaveBeenCalledWith('b');
  expect(screen.getByRole('button', { name: 'Beta' })).toBeSelected();
});
