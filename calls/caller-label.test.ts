/*
 * Checks how a call and a contact list become a label and a detail line, and how raw caller text
 * is made fit to show. Only the pure functions are called, with plain objects in place of a
 * `Call`, so nothing is rendered. The table walks the order of choice: a matching contact's name,
 * then the carrier's name on incoming calls, then the number alone.
 */
import { callerLabelOf, cleanCallerText } from './caller-label';

// `caller-label` imports these two hooks for `useCallerLabel`; the stubs let it load without their
// real modules.
jest.mock('@/service/queries/contacts', () => ({ useContacts: () => ({}) }));
jest.mock('@/session/auth', () => ({ useAuth: () => ({ tenant: null }) }));

type Party = { isIncoming: boolean; callerNumber: string; callerName: string; destination: string };
const incoming = (callerNumber: string, callerName: string): Party => ({
  isIncoming: true,
  callerNumber,
  callerName,
  destination: callerNumber,
});
/**
 * The name repeats the destination and the number is empty, so a right label can only come from
 * `destination`.
 */
const outgoing = (destination: string): Party => ({
  isIncoming: false,
  callerNumber: '',
  callerName: destination,
  destination,
});

/**
 * The first two share a number to show that the earlier entry wins. The null and the blank name
 * both have to fall back to the formatted number.
 */
const contacts = [
  { e164: '+15055552001', name: 'Maria Lopez' },
  { e164: '+15055552001', name: 'Second Maria' },
  { e164: '+15055552003', name: null },
  { e164: '+15055552004', name: '   ' },
];

describe('callerLabelOf', () => {
  // Typed digits are normalised before the lookup: '505 555 2001' becomes '+15055552001', matches
  // the first contact and yields 'Maria Lopez' over '(505) 555-2001'. A carrier name that itself
  // parses as a number, like '505-555-1234', does not count as a name.
  it.each<[string, Party | null, { label: string; detail: string | null }]>([
    ['no call', null, { label: '', detail: null }],
    ['a contact, first match decides', incoming('+15055552001', 'Whoever'), { label: 'Maria Lopez', detail: '(505) 555-2001' }],
    ['a contact without a name', incoming('+15055552003', ''), { label: '(505) 555-2003', detail: null }],
    ['a contact with a blank name', incoming('+15055552004', ''), { label: '(505) 555-2004', detail: null }],
    ['a caller name from the carrier', incoming('+15055559999', 'Ann Smith'), { label: 'Ann Smith', detail: '(505) 555-9999' }],
    ['a caller name that is itself a number', incoming('+15055559999', '505-555-1234'), { label: '(505) 555-9999', detail: null }],
    ['a caller name equal to the number', incoming('anonymous', 'anonymous'), { label: 'anonymous', detail: null }],
    ['a blank caller name', incoming('+15055559999', '   '), { label: '(505) 555-9999', detail: null }],
    ['neither number nor name', incoming('Unknown Number', 'Unknown Caller'), { label: 'Unknown Caller', detail: 'Unknown Number' }],
    ['an outgoing call to ten typed digits', outgoing('5055559999'), { label: '(505) 555-9999', detail: null }],
    ['an outgoing call to a contact', outgoing('505 555 2001'), { label: 'Maria Lopez', detail: '(505) 555-2001' }],
    ['an outgoing call ignores its own name field', outgoing('+442071234567'), { label: '+442071234567', detail: null }],
  ])('%s', (_name, call, expected) => {
    expect(callerLabelOf(call, contacts)).toEqual(expected);
  });

  it('shows hostile caller ids as one capped line of plain text', () => {
    // Once the newline, the direction override and the bell are gone, the tag's 28 characters and
    // "evil" make 32, so 32 of the 500 x's fit under the cap of 64. The angle brackets stay, since
    // only unshowable characters are removed.
    const hostile = incoming('+15055559999', '<img src=x onerror=alert(1)>\n\u202eevil\u0007' + 'x'.repeat(500));
    const { label, detail } = callerLabelOf(hostile, []);
    expect(label.startsWith('<img src=x onerror=alert(1)>evil')).toBe(true);
    expect(label).not.toMatch(/[\n\u202e\u0007]/);
    expect(label.length).toBeLessThanOrEqual(64);
    expect(detail).toBe('(505) 555-9999');
  });
});

describe('cleanCallerText', () => {
  // The cap counts code points, not UTF-16 units: 70 emoji are cut to 64 whole ones, 128 units
  // long, and no surrogate pair is split. Of an escape sequence only the control character goes,
  // so '[31m' remains as text.
  it.each<[unknown, string]>([
    ['  Ann\u200f Smith\u2066 ', 'Ann Smith'],
    ['\u0000\u001b[31m', '[31m'],
    [42, ''],
    [null, ''],
    ['😀'.repeat(70), '😀'.repeat(64)],
  ])('%p → %p', (value, text) => {
    expect(cleanCallerText(value)).toBe(text);
  });
});
