/*
 * Checks the path from a thrown value to what a screen shows. The tables first pin the wording and
 * kind that describeError picks, then which single state QueryState and Feedback draw, and last
 * when a failed send's note goes away. The components are rendered for real, so their tests also
 * rest on describeError's titles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { ApiError } from '@/service/client';

import { describeError, shownSendError } from './describe';
import { ErrorNote, Feedback, Loading, QueryState } from './notes';

/**
 * Title, detail and kind in that order, the tuple that the describeError table takes apart.
 */
const unexpected = ['Something went wrong', 'An unexpected error — try again.', 'fault'];
const noConnection = [
  'No connection',
  'This phone cannot reach the network. Brevoca may be fine — move somewhere with signal and try again.',
  'fault',
];

describe('describeError', () => {
  // The rows pin the order of the rules as much as their texts. A limit is tested before the
  // status, so recipient_opted_out keeps its own title even at 500. An unreachable network ignores
  // a reason that came with it. A 5xx hides its reason behind the status unless its code has
  // wording of its own, as account_suspended does.
  test.each<[string, unknown, string[]]>([
    ['a plain exception', new Error('boom'), unexpected],
    ['a thrown text', 'boom', unexpected],
    ['nothing at all', undefined, unexpected],
    [
      'a limit with a reason',
      new ApiError('sending_too_fast', 429, { reason: 'Wait ten seconds.' }),
      ['One moment', 'Wait ten seconds.', 'limit'],
    ],
    [
      'a limit without a reason',
      new ApiError('new_contact_limit_reached', 429),
      [
        'That is today’s limit',
        'You have reached today’s limit for messaging people who have never contacted you.',
        'limit',
      ],
    ],
    [
      'a call already running',
      new ApiError('too_many_calls_in_progress', 409),
      ['You are on a call', 'You already have a call in progress.', 'limit'],
    ],
    [
      'an opted-out recipient on a 5xx',
      new ApiError('recipient_opted_out', 500),
      [
        'They asked you to stop',
        'They replied STOP, so this number can no longer text them.',
        'limit',
      ],
    ],
    ['no reply at all', new ApiError('network_unreachable', 0), noConnection],
    [
      'no reply even with a reason',
      new ApiError('network_unreachable', 0, { reason: 'offline' }),
      noConnection,
    ],
    [
      'a 503 with an unknown code',
      new ApiError('upstream_down', 503),
      ['Brevoca is not answering', 'The service returned 503.', 'fault'],
    ],
    [
      'a 5xx without a usable body',
      new ApiError('request_failed', 500),
      ['Brevoca is not answering', 'The service returned 500.', 'fault'],
    ],
    [
      'a 5xx whose reason does not outrank the status',
      new ApiError('upstream_down', 502, { reason: 'Down for upkeep.' }),
      ['Brevoca is not answering', 'The service returned 502.', 'fault'],
    ],
    [
      'a 500 with a known code',
      new ApiError('account_suspended', 500),
      ['That did not work', 'Sending is paused on this account. Open Settings.', 'fault'],
    ],
    [
      'a 4xx with a reason',
      new ApiError('invalid_credentials', 401, { reason: 'Account locked.' }),
      ['That did not work', 'Account locked.', 'fault'],
    ],
    [
      'a 4xx with an unknown code',
      new ApiError('line_not_found', 404),
      ['That did not work', 'line not found', 'fault'],
    ],
  ])('%s', (_name, error, [title, detail, kind]) => {
    // The whole object is compared, so a field added to the description fails each row until the
    // table knows of it.
    expect(describeError(error)).toEqual({ title, detail, kind });
  });
});

describe('QueryState', () => {
  // A 404 with an unknown code falls through to the last rule, whose title the error probe below
  // looks for.
  const failure = new ApiError('line_not_found', 404);

  // The first two rows set several states at once, since only overlapping inputs can show which
  // one wins.
  test.each([
    ['loading beats an error', { isLoading: true, error: failure, isEmpty: true }, 'spinner'],
    [
      'an error beats empty and content',
      { isLoading: false, error: failure, isEmpty: true },
      'error',
    ],
    ['empty without an error', { isLoading: false, error: null, isEmpty: true }, 'empty'],
    ['content otherwise', { isLoading: false, error: null, isEmpty: false }, 'content'],
  ])('%s', (_name, props, expected) => {
    render(
      <QueryState {...props} emptyLabel="No lines yet" onRetry={() => {}}>
        <Text>rows</Text>
      </QueryState>,
    );
    // Each probe uses a query that reports absence instead of throwing, so a state that is not
    // drawn reads as false.
    const shown = {
      spinner: screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0,
      error: screen.queryByText('That did not work') !== null,
      empty: screen.queryByText('No lines yet') !== null,
      content: screen.queryByText('rows') !== null,
    };
    // Comparing the list of visible states with a single name proves both that the expected one is
    // drawn and that the other three are not.
    expect(
      Object.entries(shown)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual([expected]);
  });

  test('the error state retries', () => {
    const onRetry = jest.fn();
    render(<Feedback error={new Error('x')} empty="Nothing" onRetry={onRetry} />);
    // The empty text is passed along with the error, so finding none shows that the error replaced
    // it.
    expect(screen.queryByText('Nothing')).toBeNull();
    // The button exists because onRetry was given; ErrorState sets the action's label only then.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

// Callers can pass a query's error straight through, whether its resting value is null or
// undefined.
test.each([null, undefined])('ErrorNote with %p renders nothing', (error) => {
  expect(render(<ErrorNote error={error} />).toJSON()).toBeNull();
});

// A spinner is announced by name: what is awaited, or plainly that something loads.
test.each([
  [
    'Setting up your number — this takes a few seconds.',
    'Setting up your number — this takes a few seconds.',
  ],
  [undefined, 'Loading'],
])('Loading labelled %p names its spinner %p', (label, name) => {
  // With no label the name falls back to Loading, so the spinner is never left unnamed.
  render(<Loading label={label} />);
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe(name);
});

describe('shownSendError', () => {
  // Only the code marks a failure as one of the connection; the refusal beside it is the contrast
  // that must outlast replies.
  const offline = new ApiError('network_unreachable', 0);
  const refused = new ApiError('recipient_opted_out', 422);
  // The failures happen at 1000, and the note goes only on a strictly later answer: 1000 keeps it,
  // 1001 clears it.
  it.each([
    ['nothing failed', null, 5000, null],
    ['no connection, nothing answered since', { error: offline, at: 1000 }, 900, offline],
    ['no connection, answered in the same instant', { error: offline, at: 1000 }, 1000, offline],
    ['no connection, a reply came back since', { error: offline, at: 1000 }, 1001, null],
    ['a refusal stays after later replies', { error: refused, at: 1000 }, 9000, refused],
    ['a plain exception stays', { error: new Error('x'), at: 1000 }, 9000, expect.any(Error)],
  ])('%s', (_what, failure, answeredAt, shown) => {
    // toEqual rather than toBe, because the last row expects any Error instead of one particular
    // instance.
    expect(shownSendError(failure, answeredAt)).toEqual(shown);
  });
});
