/*
 * Checks the portal's pure rules: which line a thread belongs to, who its other party is, how the
 * last message's time reads, and when a link names no phone number. The thread rules look from the
 * newest message back, skip provisional copies and fall back to the conversation's record. Most
 * cases are table rows of inputs and the expected result, built from the shared lines and one
 * provisional message.
 */
import { lastMessageTime } from './inbox-rules';
import { aLine, aMessage } from './testing';
import { namesNoNumber, threadLine, threadRecipient } from './thread-rules';

const main = aLine('main');
const north = aLine('north');
const lines = [main, north];
/**
 * The empty line_id is what marks this as provisional. Its addressee differs from the
 * conversation's party in the threadRecipient case, so using it by mistake would show.
 */
const provisional = aMessage('optimistic-1', {
  line_id: '',
  direction: 'outbound',
  from: '',
  to: '+15055552001',
});

describe('threadLine', () => {
  it.each([
    [
      'the newest service message names it',
      [aMessage('m1', { line_id: 'line_main' }), aMessage('m2', { line_id: 'line_north' })],
      'line_main',
      { kind: 'own', line: north },
    ],
    [
      'a provisional copy’s empty line is passed over',
      [aMessage('m1', { line_id: 'line_north' }), provisional],
      'line_main',
      { kind: 'own', line: north },
    ],
    [
      'without service messages, the conversation’s line',
      [provisional],
      'line_north',
      { kind: 'own', line: north },
    ],
    ['without messages or record, the chosen line', [], null, { kind: 'chosen', line: main }],
    [
      'a line of another business',
      [aMessage('m1', { line_id: 'line_elsewhere' })],
      'line_elsewhere',
      { kind: 'foreign' },
    ],
    ['the conversation record still loading', [], undefined, { kind: 'unknown' }],
    ['the thread still loading', undefined, 'line_main', { kind: 'unknown' }],
  ] as const)('%s', (_name, messages, conversationLine, expected) => {
    // The lines are ready and main is the chosen line in each row, so only the messages and the
    // conversation's line decide the result.
    expect(threadLine(messages, conversationLine, lines, true, main)).toEqual(expected);
  });

  it('is unknown while the lines are', () => {
    // With an empty list line_main would match nothing and look foreign; linesReady being false
    // must win over that.
    expect(threadLine([aMessage('m1')], 'line_main', [], false, null)).toEqual({ kind: 'unknown' });
  });
});

describe('threadRecipient', () => {
  it.each([
    ['the inbound sender', [aMessage('m1', { from: '+15055552002' })], null, '+15055552002'],
    [
      'the outbound addressee',
      [aMessage('m1', { direction: 'outbound', to: '+15055552003', from: '+15055550142' })],
      null,
      '+15055552003',
    ],
    [
      'the conversation’s party while no service message is loaded',
      [provisional],
      '+15055552004',
      '+15055552004',
    ],
    ['nothing until known', undefined, undefined, null],
    [
      'nothing for a party that is not E.164',
      [aMessage('m1', { from: 'sip:someone@example.com' })],
      null,
      null,
    ],
    ['nothing for a short code', [aMessage('m1', { from: '+1234' })], null, null],
  ] as const)('%s', (_name, messages, party, expected) => {
    // E.164 here means a plus and 8 to 15 digits not starting with 0, so '+1234' with its four
    // digits gives null.
    expect(threadRecipient(messages, party)).toBe(expected);
  });
});

describe('lastMessageTime', () => {
  // Built from local parts (month 0 is January), so the day boundaries hold in the runner's time
  // zone. Yesterday's 23:59 is only about 18 hours earlier, yet must show a date: the calendar day
  // counts, not the elapsed time.
  const now = new Date(2027, 0, 15, 18, 0);
  it.each([
    [
      'today: the time of day',
      new Date(2027, 0, 15, 9, 5).toISOString(),
      new Date(2027, 0, 15, 9, 5).toLocaleTimeString(undefined, {
        hour: 'numeric',
        minute: '2-digit',
      }),
    ],
    [
      'yesterday: the date',
      new Date(2027, 0, 14, 23, 59).toISOString(),
      new Date(2027, 0, 14).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }),
    ],
    ['no message yet', null, ''],
    ['an unreadable time', 'not a date', ''],
  ])('%s', (_name, iso, expected) => {
    expect(lastMessageTime(iso, now)).toBe(expected);
  });
});

// An absent party is fine and outer spaces are trimmed, but an empty string counts as a bad name.
describe('namesNoNumber', () => {
  it.each([
    [undefined, false],
    ['+15055552001', false],
    [' +15055552001 ', false],
    ['', true],
    ['not-a-number', true],
    ['<b>+15055552001</b>', true],
    ['\u0000', true],
    ['sip:someone@example.com', true],
  ])('%j: %p', (counterparty, bad) => expect(namesNoNumber(counterparty)).toBe(bad));
});
