/*
 * Renders the thread screen with its queries, mutations, router, session and dialer replaced, then
 * drives it through its buttons and composer. The `mock` variables are the shared state: a test
 * sets messages and the suggestion before rendering, and afterwards reads what was sent or called.
 * Sends stay pending until a test settles them, which makes the moments before and after a failure
 * visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Line, Message } from '@/service/records';

import { Thread } from './ThreadScreen';

jest.mock('expo-router', () => {
  const r = { push: jest.fn(), replace: jest.fn() };
  return { router: r, useRouter: () => r, Stack: { Screen: () => null } };
});
jest.mock('@/session/auth', () => ({
  useAuth: () => ({ tenant: 'rivera-plumbing', can: () => true }),
}));
jest.mock('../banners', () => ({ SuspendedBanner: () => null, ConflictBanner: () => null }));

// The dialer is faked below; its module still loads the softphone's.
jest.mock('@/session/voip', () => ({ voipClient: {}, errorText: String }));

const mockPlace = jest.fn();
// Everything else the dialer module exports stays real; only the hook is replaced, with calling
// not blocked.
jest.mock('../dialer', () => ({
  ...jest.requireActual('../dialer'),
  useDialer: () => ({ place: mockPlace, blockedBecause: null }),
}));

/**
 * One pending send: its variables, and the functions that let a test finish it or make it fail.
 */
type Sent = { resolve: () => void; reject: (e: unknown) => void; variables: unknown };
const mockSends: Sent[] = [];
const mockOutcome = jest.fn();
const mockPlaceCall = jest.fn(() => Promise.resolve({}));
let mockMessages: Message[] = [];
let mockSuggestion: { text: string; status: 'ready' | 'failed' } | null = null;

/**
 * `extra` is spread last, so a caller can override the idle defaults.
 */
const mutation = (extra: object) => ({ isPending: false, error: null, reset: jest.fn(), ...extra });
jest.mock('@/service/queries/calls', () => ({
  usePlaceCall: () => mutation({ mutateAsync: mockPlaceCall }),
}));
jest.mock('@/service/queries', () => ({
  // Read at each render, so a test must assign `mockMessages` before it calls `renderThread`.
  useThread: () => ({
    data: { data: mockMessages },
    isLoading: false,
    error: null,
    refetch: jest.fn(),
  }),
  useCalls: () => ({ data: { data: [] } }),
  // Gives a suggestion only when the screen asks with a message id.
  useSuggestion: (id: string | undefined) => ({ data: id ? mockSuggestion : undefined }),
  useSuggestionOutcome: () => mutation({ mutate: mockOutcome }),
  useRenameContact: () => mutation({ mutate: jest.fn() }),
  useSendMessage: () =>
    mutation({
      // Nothing settles this promise by itself; the test does so through `mockSends`.
      mutateAsync: (variables: unknown) =>
        new Promise<void>((resolve, reject) => mockSends.push({ resolve, reject, variables })),
    }),
}));

const LINE = { id: 'l1', slug: 'main', forward_to: '+15055550199' } as Line;
const INBOUND: Message = {
  id: 'msg_in',
  conversation_id: 'conv',
  line_id: 'l1',
  direction: 'inbound',
  from: '+15055552003',
  to: '+15055550142',
  body: 'Do you do drains?',
  media: [],
  status: 'received',
  error: null,
  provider_id: null,
  created_at: '2026-01-01T10:00:00Z',
  updated_at: '2026-01-01T10:00:00Z',
};

/**
 * The props come last, so each test states only what differs from a loaded thread with a line and
 * a conversation.
 */
const renderThread = (props: Partial<Parameters<typeof Thread>[0]> = {}) =>
  render(
    <Thread
      counterparty="+15055552003"
      conversationId="conv"
      person={null}
      line={LINE}
      threadLoading={false}
      {...props}
    />,
  );
const composer = () => screen.getByPlaceholderText('Write a reply…');
/**
 * `getByRole` throws when no button, or more than one, has the name, so each press also checks
 * that the button is there once.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The array is emptied in place because the mutation above pushes to that same one.
// `mockPlaceCall` is only cleared, which drops its recorded calls but keeps the resolved promise
// it returns.
beforeEach(() => {
  mockSends.length = 0;
  mockOutcome.mockReset();
  mockPlace.mockReset();
  mockPlaceCall.mockClear();
  mockMessages = [INBOUND];
  mockSuggestion = null;
});

describe('sending', () => {
  it('empties the composer at once and puts the trimmed text back when the send fails', async () => {
    renderThread();
    fireEvent.changeText(composer(), '  On our way  ');
    press('Send');
    // Checked while the send is still pending, so the composer cannot be waiting for the answer.
    expect(composer().props.value).toBe('');
    expect(mockSends[0].variables).toEqual({
      tenant: 'rivera-plumbing',
      line: 'main',
      to: '+15055552003',
      body: 'On our way',
      conversationId: 'conv',
    });
    // The async `act` lets the rejection and the state changes it causes finish before the next
    // check.
    await act(async () => mockSends[0].reject(new Error('down')));
    expect(composer().props.value).toBe('On our way');
  });

  // Failed text goes back only into an empty composer; here "Second thoughts" was typed before the
  // failure arrived and must win over "First".
  it('leaves what the owner started typing after a failed send alone', async () => {
    renderThread();
    fireEvent.changeText(composer(), 'First');
    press('Send');
    fireEvent.changeText(composer(), 'Second thoughts');
    await act(async () => mockSends[0].reject(new Error('down')));
    expect(composer().props.value).toBe('Second thoughts');
  });

  // The text differs from "Yes we do." when sent, so the outcome is 'edited'. The second send
  // still has the same inbound message before it, yet must not report again.
  it('reports the suggestion’s outcome once for the awaited message', () => {
    mockSuggestion = { text: 'Yes we do.', status: 'ready' };
    renderThread();
    press('Use the suggested reply');
    expect(composer().props.value).toBe('Yes we do.');
    expect(screen.queryByRole('button', { name: 'Use the suggested reply' })).toBeNull();
    fireEvent.changeText(composer(), 'Yes we do. Tomorrow?');
    press('Send');
    fireEvent.changeText(composer(), 'Hello?');
    press('Send');
    expect(mockSends).toHaveLength(2);
    // Looks at the first argument alone, so options passed along with the mutation would not
    // matter.
    expect(mockOutcome.mock.calls.map((c) => c[0])).toEqual([
      { messageId: 'msg_in', outcome: 'edited' },
    ]);
  });

  it('shows no card for a failed suggestion', () => {
    mockSuggestion = { text: 'x', status: 'failed' };
    renderThread();
    expect(screen.queryByRole('button', { name: 'Use the suggested reply' })).toBeNull();
  });
});

describe('what can leave the thread', () => {
  it.each([
    ['while the conversations load', { threadLoading: true }],
    ['without a counterparty', { counterparty: '' }],
  ])('nothing %s', (_what, props) => {
    renderThread(props);
    // Text is typed first, so an empty composer cannot be the reason Send is disabled.
    fireEvent.changeText(composer(), 'Hi');
    for (const name of ['Send', 'Call back', 'Ring my cell']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('rings the cell for the counterparty, and never for an emergency number', () => {
    renderThread();
    press('Ring my cell');
    expect(mockPlaceCall).toHaveBeenCalledWith({
      tenant: 'rivera-plumbing',
      line: 'main',
      to: '+15055552003',
      connect_to: '+15055550199',
    });
    // Without this the call from the first half would make the last check fail; unmounting
    // likewise leaves one "Ring my cell" button to find.
    mockPlaceCall.mockClear();
    screen.unmount();
    renderThread({ counterparty: '+1911' });
    press('Ring my cell');
    expect(mockPlaceCall).not.toHaveBeenCalled();
  });

  // Both presses land before the first call's promise can resolve, so the second must be dropped
  // while the first is in flight. `findByText` then waits for the sheet.
  it('rings the cell once for a double tap and opens the ringing sheet', async () => {
    renderThread();
    press('Ring my cell');
    press('Ring my cell');
    expect(mockPlaceCall).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Your cell is ringing')).toBeTruthy();
  });

  it('calls back through the dialer', () => {
    renderThread();
    press('Call back');
    expect(mockPlace).toHaveBeenCalledWith('+15055552003');
  });

  // The messages themselves load without an error here, so the failure shown can only come from
  // the conversation list.
  it('shows the failed conversation list', () => {
    const { ApiError } = jest.requireActual('@/service/client');
    renderThread({ conversationsError: new ApiError('internal', 500) });
    expect(screen.getByText('Brevoca is not answering')).toBeTruthy();
  });

  // The error has to win over `threadLoading`, which is still true. The message must appear
  // exactly once, and Send stays disabled because the thread is still unresolved.
  it('shows a conversation list that never arrived as a failure to retry, not as loading', () => {
    const { ApiError } = jest.requireActual('@/service/client');
    const retry = jest.fn();
    mockMessages = [];
    renderThread({
      conversationId: null,
      threadLoading: true,
      conversationsError: new ApiError('internal', 500),
      onRetryConversations: retry,
    });
    expect(screen.getAllByText('Brevoca is not answering')).toHaveLength(1);
    expect(screen.queryByText('Nothing here yet. Say hello.')).toBeNull();
    press('Try again');
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  // Without a `forward_to` there is no number to connect the call to, so the button gives way to
  // the hint.
  it('offers the Number-settings hint instead of ringing a line without a cell', () => {
    renderThread({ line: { ...LINE, forward_to: null } });
    expect(screen.queryByRole('button', { name: 'Ring my cell' })).toBeNull();
    expect(
      screen.getByText(
        'Add the cell you want calls to reach in Number settings, and you can ring it instead.',
      ),
    ).toBeTruthy();
  });
});

describe('a conversation older than the list reaches', () => {
  it('says earlier messages are not shown instead of nothing, and still sends', () => {
    mockMessages = [];
    renderThread({ conversationId: null, earlierHidden: true });
    expect(screen.getByText('Earlier messages are not shown here.')).toBeTruthy();
    expect(screen.queryByText('Nothing here yet. Say hello.')).toBeNull();
    fireEvent.changeText(composer(), 'Still leaking?');
    press('Send');
    // `toEqual` ignores undefined properties but not null ones, so a null `conversationId` must
    // not be passed on to the send.
    expect(mockSends[0].variables).toEqual({
      tenant: 'rivera-plumbing',
      line: 'main',
      to: '+15055552003',
      body: 'Still leaking?',
    });
  });

  // The same empty thread without `earlierHidden`: the two texts exclude each other.
  it('says nothing is here when the list holds every conversation', () => {
    mockMessages = [];
    renderThread({ conversationId: null });
    expect(screen.getByText('Nothing here yet. Say hello.')).toBeTruthy();
    expect(screen.queryByText('Earlier messages are not shown here.')).toBeNull();
  });
});
