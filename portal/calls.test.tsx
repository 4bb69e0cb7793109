/*
 * Renders the calls screen, a log row and the recording player over replaced session, query,
 * dialer and audio modules. The replacements read module-level `mock…` values when a component
 * renders, so a test that changes one after rendering must rerender to see the effect.
 * `beforeEach` resets the player status, transcript and call log, while tests that alter
 * `mockLine` or `mockDialer` put the fields back themselves. A started call stays pending until
 * the test settles it, which exposes the states in between.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Refusal } from '@/owner/dialer';
import type { CallRecord } from '@/service/records';

import { CallRow } from './CallRow';
import { CallsScreen } from './CallsScreen';
import { Recording } from './Recording';
import { aCall, aLine, aNumber } from './testing';

// Stands in for a navigator: the screen counts as focused and a push goes nowhere.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useIsFocused: () => true,
}));
// With `String` as `errorText`, anything worded through it comes out as plain text without loading
// the real voice module.
jest.mock('@/session/voip', () => ({ voipClient: {}, errorText: String }));
jest.mock('@/session/key-value', () => ({ plainStore: {} }));
jest.mock('@/session/auth', () => ({ useAuth: () => ({ tenant: 'acme', token: 't' }) }));
jest.mock('@/calls/LiveCallBar', () => ({ LiveCallBar: () => null }));
/**
 * Kept outside the factory so tests can read the filters it was called with. Jest lifts
 * `jest.mock` calls above the imports and lets a factory refer to outer variables only if their
 * names begin with `mock`.
 */
const mockRefetchQueries = jest.fn(async (_filters: unknown) => undefined);
jest.mock('@tanstack/react-query', () => ({
  useQueryClient: () => ({ refetchQueries: mockRefetchQueries }),
}));

// A player whose status each test sets, recording what it was told.
const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async (_s: number) => undefined),
};
/**
 * Tests replace this object whole. Nothing notifies the component, so a change shows only on its
 * next render.
 */
let mockStatus = { playing: false, isLoaded: true, currentTime: 0, duration: 2 };
/**
 * Gains one entry per render of the player hook, so the last entry is the source currently in use.
 */
const mockSources: unknown[] = [];
jest.mock('expo-audio', () => ({
  useAudioPlayer: (source: unknown) => {
    mockSources.push(source);
    return mockPlayer;
  },
  useAudioPlayerStatus: () => mockStatus,
}));
// The rest of the module stays real, including `ApiError`. Only the address check and the token
// are fixed, so a recording under this one prefix is the kind that gets the header.
jest.mock('@/service/client', () => ({
  ...jest.requireActual('@/service/client'),
  isServiceUrl: (url: string) => url.startsWith('https://api.brevoca.test/'),
  authHeaders: () => ({ Authorization: 'Bearer tok-1' }),
}));

/**
 * By default there is no data and no failure, so what a row says about its transcript comes from
 * the call itself.
 */
let mockTranscript: { data?: unknown; isError: boolean; error: unknown } = {
  isError: false,
  error: null,
};
/**
 * `asked` keeps the arguments of each `useCalls` call in order, which shows both whether the log
 * was held back and how it was filtered.
 */
const mockCalls: { data?: { data: CallRecord[] }; asked: unknown[][]; refetch: jest.Mock } = {
  asked: [],
  refetch: jest.fn(async () => undefined),
};
jest.mock('@/service/queries/calls', () => ({
  useTranscript: () => mockTranscript,
  // Returns data only when the first argument, the business, is set, so a null business yields an
  // empty result.
  useCalls: (...args: unknown[]) => {
    mockCalls.asked.push(args);
    return {
      data: args[0] ? mockCalls.data : undefined,
      isLoading: false,
      error: null,
      refetch: mockCalls.refetch,
    };
  },
}));

const main = aLine('main', { label: 'Main line' });
/**
 * One shared object returned from each `useLine` call; tests change its fields in place and
 * restore them before they end.
 */
const mockLine = {
  lines: [main],
  line: main,
  activeNumber: aNumber('num_main', '+15055550142'),
  ready: true,
  error: null as unknown,
};
// Only the hook is replaced; the other exports, such as `narrowsByLine`, run for real.
jest.mock('./line', () => ({ ...jest.requireActual('./line'), useLine: () => mockLine }));

// A dialer whose start the test settles by hand.
let settle: (outcome: { started: boolean; error: unknown }) => void = () => undefined;
/**
 * Each `start` stores its own resolver in `settle`, so `settle` answers the most recent call. The
 * screen can be inspected before and after that moment.
 */
const mockDialer = {
  start: jest.fn(
    (_text: string) =>
      new Promise<{ started: boolean; error: unknown }>((resolve) => (settle = resolve)),
  ),
  place: jest.fn(),
  active: null,
  canPlace: true,
  blockedBecause: null,
  callerId: '+15055550142',
  registered: true,
  refusal: null as Refusal | null,
  dismissRefusal: jest.fn(),
  // Judges the typed text without placing a call. Only 911, with surrounding spaces ignored, is
  // refused.
  wouldRefuse: (text: string): Refusal | null =>
    text.trim() === '911'
      ? { code: 'emergency', dialed: '911', title: 'Emergency', detail: 'Use your phone.' }
      : null,
};
/**
 * Available with a cell number set, so that a missing "Ring my cell instead" comes from the typed
 * number and not from the bridge.
 */
const mockBridge = {
  cell: '+15055550199',
  available: true,
  pending: false,
  ringing: false,
  error: null,
  ring: jest.fn(),
  dismiss: jest.fn(),
};
jest.mock('@/owner/dialer', () => ({
  ...jest.requireActual('@/owner/dialer'),
  useDialer: () => mockDialer,
  useCellBridge: () => mockBridge,
}));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `start` goes on returning its promise;
  // `resetAllMocks` would drop it.
  jest.clearAllMocks();
  mockStatus = { playing: false, isLoaded: true, currentTime: 0, duration: 2 };
  mockSources.length = 0;
  mockTranscript = { isError: false, error: null };
  mockCalls.data = { data: [] };
  mockCalls.asked = [];
});

/**
 * The async `act` lets promises and state updates set off by the press finish before the next
 * check.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('calls tab', () => {
  // Looks the field up afresh each time, so its props are those of the latest render.
  const number = () => screen.getByLabelText('Number to call');

  it('clears the number only once the call has started, and keeps Call disabled meanwhile', async () => {
    render(<CallsScreen />);
    fireEvent.changeText(number(), '+15055552001');
    await press('Call');
    expect(mockDialer.start).toHaveBeenCalledWith('+15055552001');
    // Still there while the start is pending; clearing it at the press would lose the number if
    // the start failed.
    expect(number().props.value).toBe('+15055552001');
    // Pending: disabled, and a second press starts nothing.
    expect(screen.getByRole('button', { name: 'Call' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await press('Call');
    expect(mockDialer.start).toHaveBeenCalledTimes(1);
    await act(async () => settle({ started: true, error: null }));
    expect(number().props.value).toBe('');
  });

  it('shows a failed start and keeps the number', async () => {
    render(<CallsScreen />);
    fireEvent.changeText(number(), '+15055552001');
    await press('Call');
    const { ApiError } = jest.requireActual('@/service/client');
    // A start that fails resolves with `started: false` and the error; it does not reject.
    await act(async () =>
      settle({ started: false, error: new ApiError('network_unreachable', 0) }),
    );
    expect(number().props.value).toBe('+15055552001');
    expect(screen.getByText('No connection')).toBeTruthy();
  });

  it('refuses an emergency number live: no Call, no bridge, no Dismiss', () => {
    render(<CallsScreen />);
    // `mockDialer.refusal` stays null, so the notice comes from checking the text as it is typed.
    // With no stored refusal there is nothing to dismiss, and typing another number is enough to
    // remove it.
    fireEvent.changeText(number(), '911');
    expect(screen.getByText('Emergency')).toBeTruthy();
    expect(screen.queryByText('Dismiss')).toBeNull();
    expect(screen.queryByText('Ring my cell instead')).toBeNull();
    fireEvent.changeText(number(), '+15055552001');
    expect(screen.getByText('Ring my cell instead')).toBeTruthy();
  });

  it('asks for the call log only once the lines are known, narrowed only with several', () => {
    mockLine.ready = false;
    const view = render(<CallsScreen />);
    // A null business holds the query back until the lines are ready.
    expect(mockCalls.asked.every(([t]) => t === null)).toBe(true);
    mockLine.ready = true;
    view.rerender(<CallsScreen />);
    expect(mockCalls.asked.at(-1)).toEqual(['acme', {}]);
    // With a second line, `narrowsByLine` turns true and the filter names the chosen line. With
    // one line the filter was empty.
    mockLine.lines = [main, aLine('north')];
    view.rerender(<CallsScreen />);
    expect(mockCalls.asked.at(-1)).toEqual(['acme', { line: 'main' }]);
    mockLine.lines = [main];
  });

  it('shows and hides the keypad; its keys add to the number and ⌫ takes the last one off', () => {
    render(<CallsScreen />);
    expect(screen.queryByLabelText('Delete last digit')).toBeNull();
    fireEvent.press(screen.getByLabelText('Keys, show keypad'));
    // The last key goes by the name "hash" but types `#`, so these three presses give `50#`.
    for (const key of ['5', '0', 'hash'])
      fireEvent.press(screen.getByRole('button', { name: key }));
    expect(number().props.value).toBe('50#');
    fireEvent.press(screen.getByLabelText('Delete last digit'));
    expect(number().props.value).toBe('50');
    fireEvent.press(screen.getByLabelText('Hide keypad'));
    expect(screen.queryByRole('button', { name: '5' })).toBeNull();
  });

  it('keeps the number and the keys shut while the dialer cannot place calls', () => {
    // The keypad can still be opened in this state, but pressing 5 must leave the number empty.
    mockDialer.canPlace = false;
    render(<CallsScreen />);
    fireEvent.press(screen.getByLabelText('Keys, show keypad'));
    fireEvent.press(screen.getByRole('button', { name: '5' }));
    expect(number().props.editable).toBe(false);
    expect(number().props.value).toBe('');
    mockDialer.canPlace = true;
  });

  it('retries the lines, not the call log, when the lines could not be loaded', async () => {
    const { ApiError } = jest.requireActual('@/service/client');
    mockLine.ready = false;
    mockLine.error = new ApiError('network_unreachable', 0);
    render(<CallsScreen />);
    expect(screen.getByText('No connection')).toBeTruthy();
    await press('Try again');
    await act(async () => {
      // Calls the handler directly, since a pull gesture cannot be made here.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Two equal entries: the first from "Try again", the second from the pull to refresh. Both go
    // to the lines of the current business.
    expect(mockRefetchQueries.mock.calls).toEqual([
      [{ queryKey: ['lines', 'acme'] }],
      [{ queryKey: ['lines', 'acme'] }],
    ]);
    // Asking the log now would send a request without a business.
    expect(mockCalls.refetch).not.toHaveBeenCalled();
    mockLine.ready = true;
    mockLine.error = null;
  });
});

describe('call log row', () => {
  it('opens only with detail', async () => {
    // No recording and no transcript means `hasDetail` is false, so the row must not offer itself
    // as a button.
    render(<CallRow call={aCall('c1', { from: '+15550001' })} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens to the player and the transcript, and closes again', async () => {
    const url = 'https://api.brevoca.test/v1/calls/c1/recording';
    render(<CallRow call={aCall('c1', { recording_url: url })} />);
    // The title is the default caller's number behind the inbound arrow; pressing it toggles the
    // row.
    await press('↓ +15055552001');
    expect(screen.getByText('Play recording')).toBeTruthy();
    expect(screen.getByText('Not transcribed.')).toBeTruthy();
    // The address has the service's prefix, so the token goes with it. Waiting is needed because
    // the source may be set after the first render.
    await waitFor(() =>
      expect(mockSources.at(-1)).toEqual({ uri: url, headers: { Authorization: 'Bearer tok-1' } }),
    );
    await press('↓ +15055552001');
    expect(screen.queryByText('Play recording')).toBeNull();
  });
});

describe('recording player', () => {
  // The first address is outside the service's prefix, so its source must carry no headers at all.
  // The second must give the player a null source.
  it.each([
    [
      'a recording elsewhere gets no token',
      'https://storage.example.com/r.wav',
      { uri: 'https://storage.example.com/r.wav' },
    ],
    ['an address that is not http(s) is not played', 'javascript:alert(1)', null],
  ])('%s', async (_name, url, source) => {
    render(<Recording url={url} />);
    await waitFor(() => expect(mockSources.at(-1)).toEqual(source));
  });

  it('says why it cannot play a refused address', () => {
    render(<Recording url="file:///etc/passwd" />);
    expect(screen.getByText('This recording’s address cannot be played.')).toBeTruthy();
  });

  it('plays from the top once it has reached the end, pauses while playing', async () => {
    // Position equals duration, 2 of 2 seconds: the recording has ended. Playing on from there
    // would have nothing left to play, hence the expected seek to 0.
    mockStatus = { playing: false, isLoaded: true, currentTime: 2, duration: 2 };
    const view = render(<Recording url="https://storage.example.com/r.wav" />);
    expect(await screen.findByText('0:02 / 0:02')).toBeTruthy();
    await press('Play recording');
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    // Rerendering makes the component read the new status, which turns the button into "Pause".
    mockStatus = { playing: true, isLoaded: true, currentTime: 1, duration: 2 };
    view.rerender(<Recording url="https://storage.example.com/r.wav" />);
    await press('Pause');
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  });

  it('reads Loading… until loaded', () => {
    // Not loaded, the duration is 0, so the label must depend on `isLoaded` and not on the times.
    mockStatus = { playing: false, isLoaded: false, currentTime: 0, duration: 0 };
    render(<Recording url="https://storage.example.com/r.wav" />);
    expect(screen.getByText('Loading…')).toBeTruthy();
  });
});
