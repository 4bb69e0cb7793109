/*
 * Checks the name header of a thread, the wording of its call count and the text of the message
 * status badge. The session and the rename hook are replaced by mocks, so a rename never leaves
 * the test: each case reads what was passed to mutate and, where success matters, calls the
 * success callback by hand. The mock object is shared by the cases and put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ContactRef } from '@/service/records';

import { MessageStatusBadge } from './MessageStatusBadge';
import { callsText, ThreadName } from './ThreadName';

// Jest hoists this call above the imports, so the component gets this session. With can answering
// true, the rename button depends on the person alone.
jest.mock('@/session/auth', () => ({
  useAuth: () => ({ tenant: 'rivera-plumbing', can: () => true }),
}));

/**
 * The mock prefix is what lets a hoisted factory refer to a variable outside itself. Each call of
 * the hook hands out this same object, so a case can set error before rendering and inspect mutate
 * afterwards.
 */
const mockRename = {
  mutate: jest.fn(),
  reset: jest.fn(),
  isPending: false,
  error: null as unknown,
};
// The object is read only when the hook runs, during a render, by which time mockRename has been
// initialised.
jest.mock('@/service/queries', () => ({ useRenameContact: () => mockRename }));

const NUMBER = '+15055552003';
const person = (name: string | null): ContactRef => ({ id: 'ct_1', e164: NUMBER, name });

// Without this, calls[0] could belong to an earlier case, and the error set by the failed rename
// would show up in later editors.
beforeEach(() => {
  mockRename.mutate.mockReset();
  mockRename.error = null;
});

describe('ThreadName', () => {
  it.each([
    ['nobody known yet', null, 0, '(505) 555-2003', 'No calls yet', null],
    ['an unnamed person', person(null), 1, '(505) 555-2003', 'Called once', 'Add a name'],
    ['a name of spaces', person('   '), 2, '(505) 555-2003', 'Called 2 times', 'Add a name'],
    [
      'a stored name of invisible characters',
      person(' \u200B\u2060 '),
      0,
      '(505) 555-2003',
      'No calls yet',
      'Add a name',
    ],
    [
      'a named person',
      person(' Maria Lopez '),
      1,
      'Maria Lopez',
      '(505) 555-2003 · Called once',
      'Rename, change their name',
    ],
  ])('%s', (_what, who, times, first, second, action) => {
    render(
      <ThreadName
        counterparty={NUMBER}
        person={who}
        tenant="rivera-plumbing"
        timesCalled={times}
      />,
    );
    // A string given to getByText must match the whole text, so 'Called once' for an unnamed
    // person also proves the number is not repeated on the second line.
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
    // With no contact record there is no id to rename, hence no button at all.
    if (action === null) expect(screen.queryAllByRole('button')).toHaveLength(0);
    else expect(screen.getByRole('button', { name: action })).toBeTruthy();
  });

  // Renders a named person and opens the editor through the button, as a user would, then returns
  // the name field.
  const openEditor = () => {
    render(
      <ThreadName
        counterparty={NUMBER}
        person={person('Maria')}
        tenant="rivera-plumbing"
        timesCalled={0}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Rename, change their name' }));
    return screen.getByLabelText('Their name');
  };

  it('sends a cleared name as null and leaves editing only once the rename succeeds', () => {
    const field = openEditor();
    expect(field.props.value).toBe('Maria');
    expect(screen.getByText('(505) 555-2003 · only you see this name.')).toBeTruthy();
    fireEvent.changeText(field, '  ');
    fireEvent(field, 'submitEditing');
    // The mocked mutate never calls back by itself, so the editor has to stay open until onSuccess
    // is run below.
    const [variables, callbacks] = mockRename.mutate.mock.calls[0];
    expect(variables).toEqual({ id: 'ct_1', tenant: 'rivera-plumbing', name: null });
    expect(screen.getByLabelText('Their name')).toBeTruthy();
    act(() => callbacks.onSuccess());
    expect(screen.queryByLabelText('Their name')).toBeNull();
  });

  it('sends a name of blanks and invisible characters as null, a name without them', () => {
    const field = openEditor();
    fireEvent.changeText(field, '  \u200B \u2060  ');
    fireEvent(field, 'submitEditing');
    // The first submit left the editor open, since no success was reported, so the same field can
    // send a second name.
    fireEvent.changeText(field, '\uFEFF Maria López\u200B');
    fireEvent(field, 'submitEditing');
    expect(mockRename.mutate.mock.calls.map(([v]) => v.name)).toEqual([null, 'Maria López']);
  });

  // Each count is tried with the full call list and with a cut one, where the wording may only
  // speak of recent calls.
  it.each([
    [0, true, 'No calls yet'],
    [1, true, 'Called once'],
    [3, true, 'Called 3 times'],
    [0, false, 'No recent calls'],
    [1, false, 'Called once recently'],
    [3, false, 'Called 3 times recently'],
  ])('%i calls, all of them loaded %s: %j', (times, allCalls, shown) => {
    expect(callsText(times, allCalls)).toBe(shown);
  });

  it('shows a failed rename in the editor, and Cancel leaves without sending', () => {
    const { ApiError } = jest.requireActual('@/service/client');
    // Set before rendering, because changing a plain object would not make the component render
    // again.
    mockRename.error = new ApiError('internal', 500);
    openEditor();
    expect(screen.getByText('Brevoca is not answering')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Their name')).toBeNull();
    expect(mockRename.mutate).not.toHaveBeenCalled();
  });
});

// A status outside the known ones must read 'unknown'. 'toString' is tried because every ordinary
// object inherits a property of that name, which a careless lookup would find.
describe('MessageStatusBadge', () => {
  it.each([
    ['delivered', 'delivered'],
    ['failed', 'failed'],
    ['sent', 'sent'],
    ['queued', 'queued'],
    ['received', 'received'],
    ['undelivered', 'unknown'],
    ['toString', 'unknown'],
  ])('%j reads %j', (status, text) => {
    render(<MessageStatusBadge status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
