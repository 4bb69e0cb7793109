/*
 * Renders the new-conversation screen with the session, contacts and call requests mocked, drives
 * it through labels and roles, and checks which route or request comes out. The dialer, formatting
 * and rules modules are not mocked here, so typed text passes through them on its way to
 * `router.replace`, `mockNewCall` or `mockRing`. The tests share `mockOwner` and the softphone's
 * connection subject; `beforeEach` puts both back, and a test that needs another value sets it
 * before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { Contact, Line, PhoneNumber } from '@/service/records';

import { NewConversationScreen } from './NewConversationScreen';

// One object serves as both `router` and the result of `useRouter()`, so an assertion on
// `router.replace` sees a call made through either.
jest.mock('expo-router', () => {
  const r = { push: jest.fn(), replace: jest.fn() };
  return { router: r, useRouter: () => r };
});
jest.mock('@/session/auth', () => ({
  useAuth: () => ({ tenant: 'rivera-plumbing', can: () => true }),
}));
jest.mock('../banners', () => ({ SuspendedBanner: () => null }));

const mockNewCall = jest.fn(() => Promise.resolve());
jest.mock('@/session/voip', () => {
  // Jest hoists this factory above the imports, so it has to fetch rxjs itself. A
  // `BehaviorSubject` hands its latest value to each new subscriber, which lets a test choose the
  // connection state before the screen exists.
  const { BehaviorSubject } = jest.requireActual('rxjs');
  return {
    errorText: String,
    voipClient: {
      activeCall$: new BehaviorSubject(null),
      connectionState$: new BehaviorSubject('CONNECTED'),
      currentActiveCall: null,
      currentConnectionState: 'CONNECTED',
      // The wrapper looks `mockNewCall` up when a call is placed. The factory can run while the
      // imports load, before that const is assigned, so handing the mock over directly would be
      // too early.
      newCall: (...args: unknown[]) => mockNewCall(...(args as [])),
    },
  };
});

/**
 * Only the first line has a cell to forward to, and each line points at its own entry in
 * `NUMBERS`.
 */
const LINES = [
  {
    id: 'l1',
    slug: 'main',
    label: 'Main line',
    active_number_id: 'n1',
    forward_to: '+15055550199',
  },
  { id: 'l2', slug: 'north', label: 'North', active_number_id: 'n2', forward_to: null },
] as Line[];
const NUMBERS = [
  { id: 'n1', e164: '+15055550142' },
  { id: 'n2', e164: '+15055550177' },
] as PhoneNumber[];
/**
 * `useOwner` reads this variable on each render, so a test can replace the whole object, as long
 * as it does so before rendering. The `mock` prefix is what lets a hoisted Jest factory refer to
 * it.
 */
let mockOwner = { lines: LINES, numbers: NUMBERS, line: LINES[0] as Line | null };
jest.mock('@/session/authority', () => ({
  useOwner: () => mockOwner,
  useCurrentLine: () => ({ line: null, number: null, loading: false }),
}));

/**
 * Ten people, Person A to Person J, numbered +15055552001 to +15055552010: two more than the
 * screen lists at once.
 */
const mockContacts: Contact[] = Array.from({ length: 10 }, (_, i) => ({
  id: `c${i}`,
  e164: `+1505555${2001 + i}`,
  name: `Person ${String.fromCharCode(65 + i)}`,
  notes: null,
  created_at: '',
  updated_at: '',
}));
jest.mock('@/service/queries', () => ({ useContacts: () => ({ data: { data: mockContacts } }) }));
const mockRing = jest.fn(() => Promise.resolve({}));
jest.mock('@/service/queries/calls', () => ({
  usePlaceCall: () => ({ mutateAsync: mockRing, isPending: false, error: null, reset: jest.fn() }),
}));

const input = () => screen.getByLabelText('Name or number');
const button = (name: string) => screen.getByRole('button', { name });

const softphone = () =>
  (
    jest.requireMock('@/session/voip') as {
      voipClient: { connectionState$: { next: (s: string) => void } };
    }
  ).voipClient.connectionState$;

// `mockClear` forgets the calls but keeps the resolved promise that the two request mocks return;
// `mockReset` would drop it. `replace` has no implementation to lose.
beforeEach(() => {
  (router.replace as jest.Mock).mockReset();
  mockNewCall.mockClear();
  mockRing.mockClear();
  mockOwner = { lines: LINES, numbers: NUMBERS, line: LINES[0] };
  // The subject lives as long as the mocked module, so a DISCONNECTED left by one test would carry
  // over into the next.
  softphone().next('CONNECTED');
});

describe('NewConversationScreen', () => {
  it('lists the first eight people and counts the rest', () => {
    render(<NewConversationScreen />);
    expect(screen.getByText('Person A')).toBeTruthy();
    expect(screen.queryByText('Person I')).toBeNull();
    expect(screen.getByText('2 more. Keep typing to narrow it down.')).toBeTruthy();
  });

  it('refuses an emergency number while it stands, without a dismiss', () => {
    render(<NewConversationScreen />);
    fireEvent.changeText(input(), '911');
    expect(screen.getByText('Emergency calls do not work from Brevoca')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    expect(button('Message')).toBeDisabled();
    expect(button('Call')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Ring my cell instead' })).toBeNull();
    // The refusal is worked out from the current text, so shortening 911 to 91 is enough to remove
    // it.
    fireEvent.press(button('Delete last character'));
    expect(input().props.value).toBe('91');
    expect(screen.queryByText('Emergency calls do not work from Brevoca')).toBeNull();
  });

  // The thumbs-up takes two UTF-16 units; cutting one unit would leave half a pair behind.
  it('deletes a whole character, not half of one', () => {
    render(<NewConversationScreen />);
    fireEvent.changeText(input(), 'Ana 👍');
    fireEvent.press(button('Delete last character'));
    expect(input().props.value).toBe('Ana ');
  });

  it('opens the typed number’s thread on the chosen line, by parameters', () => {
    render(<NewConversationScreen />);
    // The radio carries the number of the second line, which is why the route gets the slug
    // `north`.
    fireEvent.press(screen.getByRole('radio', { name: '(505) 555-0177' }));
    fireEvent.changeText(input(), '(505) 555-7123');
    fireEvent.press(button('Message'));
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/(owner)/c/[counterparty]',
      params: { counterparty: '+15055557123', line: 'north' },
    });
  });

  // No line is picked here, so the call goes out from the owner's current line, with its label and
  // number.
  it('calls the E.164 form of what was typed, from the chosen line', () => {
    render(<NewConversationScreen />);
    fireEvent.changeText(input(), '505-555-7123');
    fireEvent.press(button('Call'));
    expect(mockNewCall).toHaveBeenCalledWith('+15055557123', 'Main line', '+15055550142');
  });

  // Both presses land before the screen re-renders.
  it.each([
    ['Call', () => mockNewCall],
    ['Ring my cell instead', () => mockRing],
  ])(
    'a double tap on %s sends one request; a press after it settled, another',
    async (name, sent) => {
      render(<NewConversationScreen />);
      fireEvent.changeText(input(), '(505) 555-7123');
      fireEvent.press(button(name));
      fireEvent.press(button(name));
      expect(sent()).toHaveBeenCalledTimes(1);
      // The empty async `act` lets the mock's resolved promise run its callbacks, so the first
      // request has settled before the third press.
      await act(async () => undefined);
      fireEvent.press(button(name));
      expect(sent()).toHaveBeenCalledTimes(2);
    },
  );

  it('adds keypad keys to the end of the input', () => {
    render(<NewConversationScreen />);
    fireEvent.changeText(input(), '50');
    fireEvent.press(button('Keys, show keypad'));
    fireEvent.press(button('5'));
    // A tap on 5 turns 50 into 505, and holding 0 adds a plus sign instead of a zero.
    fireEvent(button('0'), 'longPress');
    expect(input().props.value).toBe('505+');
  });
});

describe('the sender line and the cell', () => {
  it('names the one line’s number instead of offering a choice', () => {
    mockOwner = { lines: [LINES[0]], numbers: NUMBERS, line: LINES[0] };
    render(<NewConversationScreen />);
    expect(screen.getByText('They will see (505) 555-0142')).toBeTruthy();
    expect(screen.queryByText('From')).toBeNull();
  });

  it('says so when the only line has no number yet', () => {
    // Without an active number id the lookup finds nothing, so neither the "They will see" text
    // nor a choice of one appears.
    const bare = { ...LINES[0], active_number_id: null };
    mockOwner = { lines: [bare], numbers: NUMBERS, line: bare };
    render(<NewConversationScreen />);
    expect(screen.queryByText(/^They will see/)).toBeNull();
    expect(screen.queryByText('From')).toBeNull();
    expect(screen.getByText('You have no number to call or text from yet.')).toBeTruthy();
  });

  it.each([
    ['CONNECTED', 'Ring my cell instead'],
    ['DISCONNECTED', 'Ring (505) 555-0199 instead'],
  ])(
    'with the softphone %s it offers %j and rings the cell for the typed number',
    async (state, label) => {
      softphone().next(state);
      render(<NewConversationScreen />);
      // Nothing is typed yet, so there is no number to connect the cell to and the button is
      // absent.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      fireEvent.changeText(input(), '505 555 7123');
      await act(async () => fireEvent.press(button(label)));
      // The request names the line by slug, not id, and `connect_to` is that line's `forward_to`.
      expect(mockRing).toHaveBeenCalledWith({
        tenant: 'rivera-plumbing',
        line: 'main',
        to: '+15055557123',
        connect_to: '+15055550199',
      });
    },
  );
});
