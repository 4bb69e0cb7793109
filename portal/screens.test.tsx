/*
 * Renders the thread, inbox and settings screens against mocked session, line, query and softphone
 * modules. The mocks read module variables whenever a hook runs, so a test changes those variables
 * before rendering, or rerenders after changing them. Requests and sends are collected in arrays
 * that the tests then inspect. A shared setup restores a signed-in agent with two lines and one
 * loaded thread before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { ApiError } from '@/service/client';
import type { Conversation, Line, Message } from '@/service/records';
import { trace } from '@/service/trace';

import { InboxScreen } from './InboxScreen';
import { PortalSettingsScreen } from './PortalSettingsScreen';
import { ThreadScreen } from './ThreadScreen';
import { aConversation, aLine, aMessage } from './testing';

// Navigation is stubbed out: push does nothing and the header renders nothing.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  Stack: { Screen: () => null },
}));
/**
 * The factory below is hoisted above this line, but it reads the variable only when useQueryClient
 * runs, by which time it is set.
 */
const mockRefetchQueries = jest.fn(async (_filters: unknown) => undefined);
jest.mock('@tanstack/react-query', () => ({
  useQueryClient: () => ({ refetchQueries: mockRefetchQueries }),
}));

/**
 * Tests replace this object or its fields; useAuth returns whatever it holds at the time of the
 * render.
 */
let mockSession = {
  token: 't' as string | null,
  tenant: 'acme' as string | null,
  can: (_p: string) => true,
  memberships: [
    { tenant: 'acme', name: 'Acme Plumbing', role: 'agent', permissions: [] },
    { tenant: 'bay', name: 'Bay Dental', role: 'viewer', permissions: [] },
  ],
  setTenant: jest.fn(),
  signOut: jest.fn(async () => undefined),
};
jest.mock('@/session/auth', () => ({ useAuth: () => mockSession }));

let mockLine: {
  lines: Line[];
  line: Line | null;
  ready: boolean;
  error: unknown;
  select: jest.Mock;
  activeNumber: null;
};
jest.mock('@/session/key-value', () => ({ plainStore: {} }));
jest.mock('./line', () => ({
  ...jest.requireActual('./line'),
  // Only useLine is replaced; the module's other exports stay real.
  useLine: () => mockLine,
}));

// Query results per test; the hooks record what they were asked for.
let mockThread: Message[] | undefined;
let mockConversations: Conversation[] | undefined;
const mockAskedConversations: unknown[][] = [];
const mockSends: unknown[] = [];
let mockSendOutcome: () => Promise<unknown> = async () => ({});
const mockRefetch = jest.fn(async () => undefined);
/**
 * Undefined data stands for a result that is not there yet, so isSuccess is false. Anything else
 * is wrapped once more in a data field, as the screens read it.
 */
const query = (data: unknown) => ({
  data: data === undefined ? undefined : { data },
  isSuccess: data !== undefined,
  isError: false,
  isLoading: false,
  error: null,
  refetch: mockRefetch,
});
jest.mock('@/service/queries/conversations', () => ({
  // A null id, or a null first argument to useConversations, acts as a disabled query and yields
  // no data.
  useThread: (id: string | null) => query(id ? mockThread : undefined),
  useConversations: (...args: unknown[]) => {
    // Runs on each render, so the last entry shows what the latest render asked for.
    mockAskedConversations.push(args);
    return query(args[0] ? mockConversations : undefined);
  },
  useSendMessage: () => ({
    mutateAsync: (vars: unknown) => {
      // Recorded before the outcome is known, so pending and failed sends count too.
      mockSends.push(vars);
      return mockSendOutcome();
    },
  }),
}));

/**
 * A BehaviorSubject hands its current value to each new subscriber, so a screen sees the state as
 * soon as it subscribes.
 */
const mockState$ = new BehaviorSubject<string>('CONNECTED');
jest.mock('@/session/voip', () => ({
  startConnectVoip: jest.fn(),
  errorText: (e: Error) => e.message,
  // A getter, so mockState$ is read on access and not while the hoisted factory runs;
  // currentConnectionState then matches the subject's value at that moment.
  get voipClient() {
    return { connectionState$: mockState$, currentConnectionState: mockState$.value };
  },
}));
jest.mock('@/session/push', () => ({
  usePush: () => ({ status: 'denied', deviceId: null, error: 'Blocked in settings' }),
}));
jest.mock('@/service/trace', () => ({ trace: jest.fn() }));

const main = aLine('main', { label: 'Main line' });
const north = aLine('north', { label: 'North' });

// Restores what tests overwrite. The arrays are emptied in place because the mocks hold on to the
// same constants, and the subject goes back to CONNECTED.
beforeEach(() => {
  mockSession = {
    ...mockSession,
    token: 't',
    tenant: 'acme',
    can: () => true,
    signOut: jest.fn(async () => undefined),
  };
  mockLine = {
    lines: [main, north],
    line: main,
    ready: true,
    error: null,
    select: jest.fn(),
    activeNumber: null,
  };
  // The thread is on north while the chosen line is main, so a screen that sent from the chosen
  // line would be caught.
  mockThread = [aMessage('m1', { line_id: 'line_north', from: '+15055552001' })];
  mockConversations = [
    aConversation('conv_1', { line_id: 'line_north', counterparty: '+15055552001' }),
  ];
  mockAskedConversations.length = 0;
  mockSends.length = 0;
  mockSendOutcome = async () => ({});
  mockState$.next('CONNECTED');
  mockRefetch.mockClear();
  mockRefetchQueries.mockClear();
});

const composer = () => screen.getByLabelText('Message');
const type = (text: string) => fireEvent.changeText(composer(), text);
/**
 * The async act lets the send's promise settle and its state updates land before the test goes on.
 */
const send = () => act(async () => fireEvent.press(screen.getByText('Send')));

describe('portal thread', () => {
  it('sends from the thread’s own line to the loaded party, never the route’s', async () => {
    // The route's number differs from the loaded message's sender on purpose; the send below must
    // go to the sender.
    render(<ThreadScreen id="conv_1" counterparty="+19995550000" />);
    expect(screen.getByText('on North')).toBeTruthy();
    type('  On our way  ');
    await send();
    expect(mockSends).toEqual([
      {
        tenant: 'acme',
        line: 'north',
        to: '+15055552001',
        body: 'On our way',
        conversationId: 'conv_1',
      },
    ]);
    expect(composer().props.value).toBe('');
  });

  it.each([
    [
      'a thread left open on another business’s line',
      () => (mockThread = [aMessage('m1', { line_id: 'line_gone' })]),
    ],
    ['a party that is not known yet', () => ((mockThread = []), (mockConversations = undefined))],
    [
      'a party that is not E.164',
      () => (mockThread = [aMessage('m1', { line_id: 'line_main', from: '5551234' })]),
    ],
    ['a role without message.send', () => (mockSession = { ...mockSession, can: () => false })],
  ])('is read-only for %s', async (_name, arrange) => {
    // Runs after the shared setup and before the render, so each row breaks one condition for
    // sending and leaves the others met.
    arrange();
    // The route still carries a valid number, so a screen that fell back on it would not be
    // read-only.
    render(<ThreadScreen id="conv_1" counterparty="+15055552001" />);
    expect(composer().props.placeholder).toBe('Read-only on this company');
    type('hello');
    await send();
    expect(mockSends).toEqual([]);
  });

  it('a failed send gives the text back to an empty composer, and shows the error', async () => {
    mockSendOutcome = async () => {
      throw new ApiError('recipient_opted_out', 422);
    };
    render(<ThreadScreen id="conv_1" />);
    type('Are you home?');
    await send();
    // The press empties the composer at once, so finding the text here means the failure put it
    // back.
    expect(composer().props.value).toBe('Are you home?');
    expect(
      screen.getByText('They replied STOP, so this number can no longer text them.'),
    ).toBeTruthy();
  });

  it('retries the lines, not the thread, when the lines could not be loaded', async () => {
    // The thread itself has data here; only the lines failed, so the retry must refetch the lines
    // of the current tenant.
    mockLine = { ...mockLine, ready: false, error: new ApiError('network_unreachable', 0) };
    render(<ThreadScreen id="conv_1" />);
    expect(screen.getByText('No connection')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(mockRefetchQueries).toHaveBeenCalledWith({ queryKey: ['lines', 'acme'] });
    expect(mockRefetch).not.toHaveBeenCalled();
  });

  it('sends each of two quick presses with its own text', async () => {
    // Never settles, so the first send is still pending when the second is pressed.
    mockSendOutcome = () => new Promise(() => undefined);
    render(<ThreadScreen id="conv_1" />);
    type('first');
    await send();
    type('second');
    await send();
    expect(mockSends).toMatchObject([{ body: 'first' }, { body: 'second' }]);
    expect(composer().props.value).toBe('');
  });

  it('a failed send leaves a newer draft alone', async () => {
    let fail!: (e: unknown) => void;
    // Keeps the reject function, so the send fails only after a newer draft has been typed.
    mockSendOutcome = () => new Promise((_resolve, reject) => (fail = reject));
    render(<ThreadScreen id="conv_1" />);
    type('first');
    await send();
    type('second draft');
    await act(async () => fail(new ApiError('internal', 500)));
    expect(composer().props.value).toBe('second draft');
  });
});

describe('portal inbox', () => {
  it('asks for nothing until the lines are known, then for the chosen line only', () => {
    mockLine = { ...mockLine, lines: [], line: null, ready: false };
    const view = render(<InboxScreen />);
    // The first argument is the tenant; null keeps the query off until the lines are ready.
    expect(mockAskedConversations.every(([t]) => t === null)).toBe(true);
    mockLine = { ...mockLine, lines: [main, north], line: north, ready: true };
    view.rerender(<InboxScreen />);
    expect(mockAskedConversations.at(-1)).toEqual(['acme', 'north']);
  });

  it('does not narrow a business with one line, and shows no time for an unreadable one', () => {
    mockLine = { ...mockLine, lines: [main], line: main };
    mockConversations = [
      aConversation('conv_1', { counterparty: '+15055552001', last_message_at: 'garbage' }),
    ];
    render(<InboxScreen />);
    // With a single line there is nothing to narrow by, so the line argument is null, unlike
    // 'north' in the test above.
    expect(mockAskedConversations.at(-1)).toEqual(['acme', null]);
    expect(screen.getByText('+15055552001')).toBeTruthy();
    expect(screen.queryByText('Invalid Date')).toBeNull();
  });
});

describe('portal settings', () => {
  // Returns the same mocked module the screen imports, so its calls can be counted here.
  const voip = jest.requireMock('@/session/voip') as { startConnectVoip: jest.Mock };

  it('follows the softphone state and reconnects through the traced entry point', async () => {
    render(<PortalSettingsScreen />);
    expect(screen.getByText('Registered — this phone rings for inbound calls')).toBeTruthy();
    // The change goes through act because the screen's subscription updates React state.
    await act(async () => mockState$.next('DISCONNECTED'));
    await act(async () => fireEvent.press(screen.getByText('Not registered — tap to reconnect')));
    expect(voip.startConnectVoip).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Off — notifications are denied in iOS/Android settings')).toBeTruthy();
    expect(screen.getByText('Blocked in settings')).toBeTruthy();
  });

  it('switches the business from its row', async () => {
    render(<PortalSettingsScreen />);
    await act(async () => fireEvent.press(screen.getByText('Bay Dental')));
    expect(mockSession.setTenant).toHaveBeenCalledWith('bay');
  });

  it('signs out once for two presses and traces a failure', async () => {
    let fail!: (e: Error) => void;
    // Stays pending until fail is called, so the second press falls while the first sign-out is
    // still running.
    mockSession.signOut = jest.fn(
      () => new Promise<undefined>((_resolve, reject) => (fail = reject)),
    );
    render(<PortalSettingsScreen />);
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    expect(mockSession.signOut).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('offline')));
    // The trace carries the message of the rejected error after a fixed prefix.
    expect(trace).toHaveBeenCalledWith('error', 'sign-out failed: offline');
  });
});
