/*
 * Tests the activity screen against mocked queries, session and router, then the memory its press
 * handlers hold and the number of rows its list keeps drawn. The mocked hooks read their answers
 * from one shared object, mockWorld, at each call. A test therefore sets its fields before
 * rendering, or changes them and rerenders to play the arrival of new data. beforeEach puts the
 * fields back, so no test depends on the one before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import v8 from 'node:v8';
import vm from 'node:vm';
import { FlatList, RefreshControl, ScrollView, Share } from 'react-native';

import { aCall, aMessage } from '@/portal/testing';
import type { CallRecord, Contact, Message, PhoneNumber } from '@/service/records';

import { ActivityScreen, rowOpener } from './ActivityScreen';
import { ActivityRow } from './ActivityRow';
import { SETTING_UP_POLL_MS } from './ActivityEmpty';

/**
 * The part of a query result that these tests supply.
 */
type Q<T> = { data: T | undefined; isPending: boolean; error: unknown; refetch: jest.Mock };
/**
 * Without data the query counts as pending. The overrides are spread last and win, so a failed
 * query has to pass isPending: false along with its error.
 */
const q = <T,>(data?: T, over: Partial<Q<T>> = {}): Q<T> => ({
  data,
  isPending: data === undefined,
  error: null,
  refetch: jest.fn(() => Promise.resolve()),
  ...over,
});

/**
 * The name has to begin with "mock": Jest moves jest.mock calls to the top of the file and rejects
 * factories that use other outside variables. The fields are read when a hook runs, by which time
 * this object exists.
 */
const mockWorld = {
  calls: q<{ data: CallRecord[] }>({ data: [] }),
  messages: q<{ data: Message[] }>({ data: [] }),
  contacts: q<{ data: Contact[] }>({ data: [] }),
  lines: q({ data: [] }),
  numbers: q({ data: [] }),
  owner: { tenant: 'acme', loading: false, number: null as PhoneNumber | null },
  push: jest.fn(),
};

jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockWorld.push }) }));
jest.mock('@/session/auth', () => ({ useAuth: () => ({ tenant: 'acme' }) }));
jest.mock('@/session/authority', () => ({ useOwner: () => mockWorld.owner }));
// Each hook returns the field as it stands at that moment and ignores its arguments, so replacing
// a field and rerendering acts like a new query result.
jest.mock('@/service/queries', () => ({
  useCalls: () => mockWorld.calls,
  useMessages: () => mockWorld.messages,
  useContacts: () => mockWorld.contacts,
  useLines: () => mockWorld.lines,
  useNumbers: () => mockWorld.numbers,
}));
// The modules are required inside the factory because it runs apart from the file's imports. Each
// stub shows a fixed text, enough to tell that the banner was placed.
jest.mock('../banners', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const stub = (name: string) => () => createElement(Text, null, name);
  return { ConflictBanner: stub('clash banner'), SuspendedBanner: stub('suspension banner') };
});

/**
 * One fixed moment for the whole file, so ages keep their order however long the tests take:
 * at(30) is half an hour before it.
 */
const NOW = Date.now();
const at = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();
/**
 * Answered the moment it started, so the Missed filter leaves it out; the empty-filter test relies
 * on that.
 */
const call = (id: string, from: string, minutesAgo: number) =>
  aCall(id, {
    from,
    started_at: at(minutesAgo),
    answered_at: at(minutesAgo),
    created_at: at(minutesAgo),
  });
/**
 * The other side is the business's own number, the same one beforeEach gives the owner, so party
 * is the counterparty in both directions.
 */
const text = (
  id: string,
  direction: 'inbound' | 'outbound',
  party: string,
  body: string,
  minutesAgo: number,
) =>
  aMessage(id, {
    direction,
    from: direction === 'inbound' ? party : '+15205550160',
    to: direction === 'inbound' ? '+15205550160' : party,
    body,
    created_at: at(minutesAgo),
  });

// The owner is built anew and not patched, since some tests write straight into it (loading,
// number). The push mock is one shared function, so its calls have to be cleared.
beforeEach(() => {
  mockWorld.calls = q({ data: [] });
  mockWorld.messages = q({ data: [] });
  mockWorld.contacts = q({ data: [] });
  mockWorld.lines = q({ data: [] });
  mockWorld.numbers = q({ data: [] });
  mockWorld.owner = {
    tenant: 'acme',
    loading: false,
    number: { id: 'n1', e164: '+15205550160' } as PhoneNumber,
  };
  mockWorld.push.mockReset();
});

describe('activity', () => {
  // The feed is empty in each case, so the guide would show if the one thing still loading did not
  // hold it back.
  it.each<[string, () => void]>([
    ['the calls are on their way', () => (mockWorld.calls = q<{ data: CallRecord[] }>())],
    ['the texts are on their way', () => (mockWorld.messages = q<{ data: Message[] }>())],
    ['the owner’s number is not known yet', () => (mockWorld.owner.loading = true)],
  ])('shows neither guide nor setting-up card while %s', (_case, arrange) => {
    arrange();
    render(<ActivityScreen />);
    expect(screen.queryByText('Nothing has come in yet')).toBeNull();
    expect(screen.queryByText(/still setting up/)).toBeNull();
  });

  it('guides a business with nothing in its feed, under the banners and without the filter', () => {
    render(<ActivityScreen />);
    expect(screen.getByText('Nothing has come in yet')).toBeTruthy();
    expect(screen.getByText('suspension banner')).toBeTruthy();
    expect(screen.getByText('clash banner')).toBeTruthy();
    expect(screen.getByText('(520) 555-0160')).toBeTruthy();
    // A string has to match the whole text, so the guide's own "Missed → texted back" line does
    // not count; this looks for the filter's label.
    expect(screen.queryByText('Missed')).toBeNull();
    fireEvent.press(screen.getByText('Open number settings'));
    expect(mockWorld.push).toHaveBeenCalledWith({
      pathname: '/(owner)/numbers/[id]',
      params: { id: 'n1' },
    });
  });

  it('shares the number’s E.164 text, and a share sheet that fails changes nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    try {
      render(<ActivityScreen />);
      // The async act lets the rejected share settle before the checks below run.
      await act(async () => fireEvent.press(screen.getByText('Share your number')));
      expect(share).toHaveBeenCalledWith({ message: '+15205550160' });
      expect(screen.getByText('Nothing has come in yet')).toBeTruthy();
    } finally {
      share.mockRestore();
    }
  });

  it('asks for the lines and numbers again while the number is being set up', () => {
    // Set before rendering, so that the guide's interval is created on the fake clock.
    jest.useFakeTimers();
    try {
      mockWorld.owner.number = null;
      const { rerender } = render(<ActivityScreen />);
      expect(
        screen.getByText('We are still setting up your number. This takes a few seconds.'),
      ).toBeTruthy();
      // Two periods are 6000 ms, with ticks at 3000 and 6000, hence exactly two refetches of each
      // list.
      act(() => jest.advanceTimersByTime(SETTING_UP_POLL_MS * 2));
      expect(mockWorld.lines.refetch).toHaveBeenCalledTimes(2);
      expect(mockWorld.numbers.refetch).toHaveBeenCalledTimes(2);
      // The number came: the card gives way to the guide and the asking stops.
      mockWorld.owner = {
        ...mockWorld.owner,
        number: { id: 'n1', e164: '+15205550160' } as PhoneNumber,
      };
      rerender(<ActivityScreen />);
      act(() => jest.advanceTimersByTime(SETTING_UP_POLL_MS * 2));
      // Still two after another 6000 ms, which shows that the interval was cleared when the number
      // came.
      expect(mockWorld.numbers.refetch).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Nothing has come in yet')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('pulling down while the number is being set up asks for the lines and numbers too', async () => {
    mockWorld.owner.number = null;
    render(<ActivityScreen />);
    // The handler is called straight from the control's props, as the test renderer has no pull
    // gesture.
    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());
    for (const query of ['calls', 'messages', 'contacts', 'lines', 'numbers'] as const) {
      // Real timers run here and the first poll is three seconds off, so the single call comes
      // from the pull.
      expect(mockWorld[query].refetch).toHaveBeenCalledTimes(1);
    }
  });

  it('names people by contact, else by number, badges repeat callers, and opens the thread', () => {
    // The second contact's name is only spaces, so that caller is expected to show as a formatted
    // number.
    mockWorld.contacts = q({
      data: [
        { id: 'c1', e164: '+15205554001', name: 'Ruth Alvarez' },
        { id: 'c2', e164: '+15205554002', name: '  ' },
      ] as Contact[],
    });
    // Ruth has three rows: calls in 30 and 20 minutes ago, and one out 15 minutes ago. Counted
    // from the oldest, the one 20 minutes ago is her second, so one badge is expected.
    mockWorld.calls = q({
      data: [
        call('a', '+15205554001', 30),
        call('b', '+15205554001', 20),
        call('c', '+15205554002', 10),
        // Calling Ruth back is not her third call.
        aCall('d', {
          direction: 'outbound',
          from: '+15205550160',
          to: '+15205554001',
          started_at: at(15),
          answered_at: null,
          created_at: at(15),
        }),
      ],
    });
    // No contact has this number, and the outbound direction is what puts "You: " before the body.
    mockWorld.messages = q({ data: [text('m1', 'outbound', '+15205554003', 'On our way', 5)] });
    render(<ActivityScreen />);
    expect(screen.getByText('suspension banner')).toBeTruthy();
    expect(screen.getByText('clash banner')).toBeTruthy();
    expect(screen.getAllByText('Ruth Alvarez')).toHaveLength(3);
    expect(screen.getAllByText('2nd call')).toHaveLength(1);
    expect(screen.queryByText('3rd call')).toBeNull();
    expect(screen.getByText('(520) 555-4002')).toBeTruthy();
    expect(screen.getByText('You: On our way')).toBeTruthy();
    fireEvent.press(screen.getByText('(520) 555-4002'));
    expect(mockWorld.push).toHaveBeenCalledWith({
      pathname: '/(owner)/c/[counterparty]',
      params: { counterparty: '+15205554002' },
    });
  });

  it('shows each day under its pinned header, newest first, in one flat list', () => {
    // Minutes before today's local noon, so no row falls across a midnight.
    const noon = new Date(NOW);
    noon.setHours(12, 0, 0, 0);
    // Turns minutes before noon into minutes before NOW. At 15:00, noon is 180 minutes back, so 30
    // becomes 210, which is 11:30. In the morning the result can be negative, a time later today.
    const beforeNoon = (minutes: number) => (NOW - noon.getTime()) / 60_000 + minutes;
    // 3 * 24 * 60 is 4320 minutes, three days. Starting near noon, even an hour's clock change
    // would not push the call into another day.
    mockWorld.calls = q({
      data: [
        call('a', '+15205554001', beforeNoon(30)),
        call('b', '+15205554001', beforeNoon(3 * 24 * 60)),
      ],
    });
    mockWorld.messages = q({
      data: [text('m1', 'inbound', '+15205554003', 'Still on?', beforeNoon(5))],
    });
    render(<ActivityScreen />);
    const list = screen.UNSAFE_getByType(FlatList);
    const rows = list.props.data as { kind: string; key: string }[];
    expect(rows.map((r) => r.kind)).toEqual(['day', 'item', 'item', 'day', 'item']);
    expect(rows.filter((r) => r.kind === 'item').map((r) => r.key)).toEqual([
      'text-m1',
      'call-a',
      'call-b',
    ]);
    // Today's header is row 0 with its two items at 1 and 2, so the older day's header lands at 3.
    expect(list.props.stickyHeaderIndices).toEqual([0, 3]);
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('words an empty filter and a failure with no rows to show', async () => {
    // One answered call keeps the feed from being empty; otherwise the guide would replace the
    // filter that is pressed next.
    mockWorld.calls = q({ data: [call('a', '+15205554001', 30)] });
    const { unmount } = render(<ActivityScreen />);
    fireEvent.press(screen.getByText('Missed'));
    expect(screen.getByText('No missed calls. That is the idea.')).toBeTruthy();
    fireEvent.press(screen.getByText('Texts'));
    expect(screen.getByText('No texts yet.')).toBeTruthy();
    unmount();

    // Pending is switched off by hand, since missing data would otherwise read as still loading
    // and not as failed.
    mockWorld.calls = q<{ data: CallRecord[] }>(undefined, {
      isPending: false,
      error: new Error('offline'),
    });
    render(<ActivityScreen />);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(mockWorld.calls.refetch).toHaveBeenCalled();
    expect(mockWorld.messages.refetch).toHaveBeenCalled();
    // The feed is empty here too, but a failure must not pass for a business with no activity.
    expect(screen.queryByText('Nothing has come in yet')).toBeNull();
  });
});

describe('row press handler', () => {
  it('opens its counterparty and holds nothing of the render that made it', () => {
    // The flag affects contexts made after it is set, so gc is fetched from a new one; the test's
    // own context does not have it.
    v8.setFlagsFromString('--expose-gc');
    const collect = vm.runInNewContext('gc') as () => void;
    // Collects first, so the figure leaves out garbage and two readings differ by what is still
    // held.
    const heap = () => {
      collect();
      return v8.getHeapStatistics().used_heap_size;
    };
    const opened: string[] = [];
    const open = (counterparty: string) => opened.push(counterparty);
    // Each "render" has its own copy of the feed, captured as a screen's hooks capture it.
    const renderRow = (n: number) => {
      const feed = Array.from({ length: 20_000 }, (_, i) => ({ id: `msg_${n}_${i}`, body: 'x' }));
      // Makes the feed a captured variable of this function's scope. A handler written inline here
      // would share that scope and keep the feed alive; rowOpener makes its closure elsewhere.
      const counted = () => feed.length;
      return { handler: rowOpener(open, `+1520555${4000 + n}`), counted };
    };
    const before = heap();
    // Only the handlers are kept. Holding their feeds would mean 30 × 20,000 = 600,000 objects,
    // far past the five million bytes allowed.
    const handlers = Array.from({ length: 30 }, (_, n) => renderRow(n).handler);
    expect(heap() - before).toBeLessThan(5_000_000);
    // The handler at index 3 was made with 4000 + 3, hence the number ending in 4003.
    handlers[3]();
    expect(opened).toEqual(['+15205554003']);
  });
});

describe('drawn rows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a long feed draws only the rows near the screen, also after more rows arrive on top', () => {
    // The id and the age in minutes both come from from + i: texts(300, 100) gives m100 to m399,
    // and a start of 0 gives newer ones.
    const texts = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) =>
        text(`m${from + i}`, 'inbound', '+15205554003', `About the job (${from + i})`, from + i),
      );
    mockWorld.messages = q({ data: texts(300, 100) });
    const { rerender } = render(<ActivityScreen />);
    const list = () => screen.UNSAFE_getByType(FlatList);
    // The test renderer measures nothing, so sizes are reported by hand: a 600-high screen over
    // 18,000 of content, at 60 a row. Without them the list could not work out which rows are near
    // the screen.
    const layOut = () => {
      const scroll = list().findByType(ScrollView);
      act(() => {
        scroll.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
        scroll.props.onContentSizeChange(400, 300 * 60);
      });
      screen.UNSAFE_queryAllByType(ActivityRow).forEach((row, i) => {
        // Two parents up is where the row's list cell is expected; the optional calls pass over a
        // row whose parent takes no layout.
        const cell = row.parent?.parent;
        act(() =>
          cell?.props.onLayout?.({
            nativeEvent: { layout: { x: 0, y: i * 60, width: 400, height: 60 } },
          }),
        );
      });
    };
    const drawn = () => screen.UNSAFE_queryAllByType(ActivityRow).length;
    // The list draws in batches on timers; measure after each until it settles.
    const settle = () => {
      // Thirty rounds of 500 ms give the list 15 seconds of fake time. Newly drawn rows get their
      // sizes in the next round.
      for (let round = 0; round < 30; round += 1) {
        layOut();
        act(() => jest.advanceTimersByTime(500));
      }
    };
    settle();
    // Ten rows fill the screen; the list keeps a couple of screens drawn past it.
    const bound = 4 * 10;
    // FlatList draws ten rows at first by default, so more than ten shows that the later batches
    // ran.
    expect(drawn()).toBeGreaterThan(10);
    expect(drawn()).toBeLessThanOrEqual(bound);
    // A day of texts arriving on top, a few per poll.
    for (let poll = 0; poll < 20; poll += 1) {
      // By the last poll 5 × 20 = 100 texts, m0 to m99, have joined the 300 from m100 on, with no
      // id used twice.
      mockWorld.messages = q({ data: [...texts(5 * (poll + 1), 0), ...texts(300, 100)] });
      rerender(<ActivityScreen />);
      settle();
    }
    // The feed has grown from 300 to 400 texts, yet the same bound of 40 drawn rows has to hold.
    expect(drawn()).toBeLessThanOrEqual(bound);
  });
});
