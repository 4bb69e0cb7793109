/*
 * Renders the real people screen with routing, session and contact queries replaced by mocks, then
 * presses rows and types into fields. The mocked hooks read module variables when they are called,
 * so a test changes the permission, the contacts or the rename error and the next render sees it;
 * beforeEach puts the starting values back. The cases cover row order and wording, what a press
 * does with and without permission, search, and what the editor sends or keeps.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { Contact } from '@/service/records';

import { PeopleScreen } from './PeopleScreen';

jest.mock('expo-router', () => {
  const r = { push: jest.fn(), replace: jest.fn() };
  return { router: r, useRouter: () => r };
});

/**
 * Jest hoists jest.mock above these declarations and rejects a factory that uses outer variables
 * unless their names start with mock, so the prefix must stay. The hook bodies read them later, at
 * render, when they have their values.
 */
const mockAuth = { tenant: 'rivera-plumbing' as string | null, can: (_p: string) => true };
jest.mock('@/session/auth', () => ({ useAuth: () => mockAuth }));

const mockRename = { mutate: jest.fn(), isPending: false, error: null as unknown };
let mockContacts: Contact[] = [];
jest.mock('@/service/queries', () => ({
  useContacts: () => ({
    data: { data: mockContacts },
    isLoading: false,
    error: null,
    refetch: jest.fn(),
  }),
  useRenameContact: () => mockRename,
}));

const person = (
  id: string,
  e164: string,
  name: string | null,
  notes: string | null = null,
): Contact => ({
  id,
  e164,
  name,
  notes,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

beforeEach(() => {
  mockAuth.can = () => true;
  mockRename.mutate.mockReset();
  mockRename.error = null;
  mockContacts = [
    person('c1', '+15055552002', 'James Carter', 'Upstairs bathroom'),
    person('c2', '+15055552003', null),
    person('c3', '+15055552001', 'Maria Lopez'),
  ];
});

/**
 * Brackets are escaped because an unescaped '(505)' is a regex group that matches '505' without
 * brackets. The anchor lets a row be found by its leading text, whatever words follow.
 */
const startsWith = (text: string) => new RegExp(`^${text.replace(/[()]/g, '\\$&')}`);
const row = (shown: string) => screen.getByRole('button', { name: startsWith(shown) });

describe('PeopleScreen', () => {
  it('lists named people first, unnamed ones by number with "No name yet"', () => {
    render(<PeopleScreen />);
    expect(
      screen.getByText('3 people have contacted you. Tap anyone to give them a name.'),
    ).toBeTruthy();
    // Each row carries no label of its own: it is named by the words it shows.
    const rows = screen.getAllByRole('button');
    expect(rows.map((b) => b.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
    expect(
      rows.map((b) =>
        within(b)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['James Carter', '(505) 555-2002 · Upstairs bathroom', 'Edit'],
      ['Maria Lopez', '(505) 555-2001', 'Edit'],
      ['(505) 555-2003', 'No name yet', 'Add a name'],
    ]);
    expect(screen.getByText('(505) 555-2002 · Upstairs bathroom')).toBeTruthy();
    expect(screen.getByText('No name yet')).toBeTruthy();
    expect(screen.getByText('Add a name')).toBeTruthy();
  });

  it('without the naming permission rows open the thread and the editor never opens', () => {
    mockAuth.can = () => false;
    render(<PeopleScreen />);
    expect(screen.getByText('3 people have contacted you.')).toBeTruthy();
    expect(screen.getAllByText('›')).toHaveLength(3);
    fireEvent.press(row('Maria Lopez'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(owner)/c/[counterparty]',
      params: { counterparty: '+15055552001' },
    });
    expect(screen.queryByText('What do you call them?')).toBeNull();
  });

  it('says nobody matches a search that finds no one', () => {
    render(<PeopleScreen />);
    fireEvent.changeText(screen.getByLabelText('Search a name or number'), '  zed ');
    // The query goes in with spaces at both ends and is quoted back trimmed.
    expect(screen.getByText('Nobody matches “zed”.')).toBeTruthy();
  });

  it('sends a cleared name as null and keeps unchanged spaces from counting as a change', () => {
    render(<PeopleScreen />);
    fireEvent.press(row('(505) 555-2003'));
    fireEvent.changeText(screen.getByPlaceholderText('Nadia Kemp'), '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // A plain trim would leave U+200B and U+2060 in place and count this as a name, so Save stays
    // disabled only if the comparison cleans more than spaces.
    fireEvent.changeText(screen.getByPlaceholderText('Nadia Kemp'), ' \u200B\u2060\uFEFF ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    fireEvent.press(row('James Carter'));
    // Opening James replaces the open id, which unmounts the other editor and drops the text typed
    // there.
    expect(screen.getAllByPlaceholderText('Nadia Kemp')).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('Nadia Kemp'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The emptied name goes out as null, not '', and the untouched note travels in the same call.
    expect(mockRename.mutate).toHaveBeenCalledWith(
      { id: 'c1', tenant: 'rivera-plumbing', name: null, notes: 'Upstairs bathroom' },
      expect.anything(),
    );
  });

  it('keeps the editor and its text after a failed save', () => {
    const { rerender } = render(<PeopleScreen />);
    fireEvent.press(row('Maria Lopez'));
    fireEvent.changeText(screen.getByPlaceholderText('Nadia Kemp'), 'Maria L.');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The mocked mutate calls no callback, so onSuccess does not close the editor. The error is
    // planted by hand and appears on the rerender.
    mockRename.error = new Error('nope');
    rerender(<PeopleScreen />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByDisplayValue('Maria L.')).toBeTruthy();
  });
});
