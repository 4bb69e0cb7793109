/*
 * Pins down the exact text that the SDP and candidate helpers return. A single table holds every
 * case as a name, a function, an input and the expected output, and one parametrized test at the
 * end runs them all. Since whole strings are compared, line breaks, a missing final break and
 * trailing blanks count as much as the lines themselves. A new case needs only a new row.
 */
import {
  addTrickleIceCapability,
  cleanCandidateString,
  normalizeRemoteCandidateString,
  prepareTrickleSdp,
  removeCandidateLines,
} from './sdp';

/**
 * A host candidate with exactly eight fields and the `a=` prefix, which `removeCandidateLines`
 * matches on.
 */
const CAND = 'a=candidate:1 1 udp 2122260223 10.0.0.1 50000 typ host';
/**
 * Ends every line with CR LF, the last one included: `crlf('v=0', 's=-')` gives 'v=0\r\ns=-\r\n'.
 * Cases without a final break use `join('\r\n')` instead.
 */
const crlf = (...lines: string[]) => lines.map((l) => `${l}\r\n`).join('');

type Fn = (text: string) => string;
/**
 * The name's first word tells which helper a row calls. In the row with 'ufrag raddr x rport',
 * `ufrag` is dropped alone, `raddr` is then kept with its value `x`, and the last `rport` goes
 * because no value follows it.
 */
const cases: [string, Fn, string, string][] = [
  [
    'prepare: drops candidates, adds trickle after the origin, CR LF kept',
    prepareTrickleSdp,
    crlf('v=0', 'o=- 1 1 IN IP4 0.0.0.0', 's=-', CAND, 'a=end-of-candidates'),
    crlf('v=0', 'o=- 1 1 IN IP4 0.0.0.0', 'a=ice-options:trickle', 's=-'),
  ],
  [
    'prepare: no final line break stays without one',
    prepareTrickleSdp,
    ['v=0', 'o=- 1', 's=-', CAND, 'a=end-of-candidates'].join('\r\n'),
    ['v=0', 'o=- 1', 'a=ice-options:trickle', 's=-'].join('\r\n'),
  ],
  [
    'add: first ice-options line replaced, a later one untouched',
    addTrickleIceCapability,
    'v=0\no=x\na=ice-options:trickle renomination\nm=audio\na=ice-options:renomination\n',
    'v=0\no=x\na=ice-options:trickle\nm=audio\na=ice-options:renomination\n',
  ],
  [
    'add: no origin line puts trickle last',
    addTrickleIceCapability,
    'v=0\ns=-\n',
    'v=0\ns=-\na=ice-options:trickle\n',
  ],
  [
    'add: mixed breaks come out CR LF',
    addTrickleIceCapability,
    'v=0\r\no=x\ns=-\n',
    crlf('v=0', 'o=x', 'a=ice-options:trickle', 's=-'),
  ],
  [
    'add: CR alone comes out LF',
    addTrickleIceCapability,
    'v=0\ro=x\rs=-\r',
    'v=0\no=x\na=ice-options:trickle\ns=-\n',
  ],
  [
    'add: already trickle returns the very text, mixed breaks and all',
    addTrickleIceCapability,
    'v=0\r\no=x\na=ice-options:trickle\rs=-',
    'v=0\r\no=x\na=ice-options:trickle\rs=-',
  ],
  [
    'remove: an end-of-candidates line with a trailing blank stays; empty lines stay',
    removeCandidateLines,
    `v=0\n\n${CAND}\na=end-of-candidates \na=end-of-candidates\n`,
    'v=0\n\na=end-of-candidates \n',
  ],
  ['remove: empty', removeCandidateLines, '', ''],
  ['add: empty', addTrickleIceCapability, '', ''],
  ['prepare: empty', prepareTrickleSdp, '', ''],
  [
    'clean: srflx keeps the pairs and drops trailing words',
    cleanCandidateString,
    'a=candidate:842163049 1 udp 1677729535 203.0.113.7 61234 typ srflx raddr 10.0.0.1 rport 50000 generation 0',
    'candidate:842163049 1 udp 1677729535 203.0.113.7 61234 typ srflx raddr 10.0.0.1 rport 50000',
  ],
  [
    'clean: a dropped field’s value is judged on its own',
    cleanCandidateString,
    'candidate:1 1 udp 5 1.2.3.4 9 typ host ufrag raddr x rport',
    'candidate:1 1 udp 5 1.2.3.4 9 typ host raddr x',
  ],
  [
    'clean: seven fields only, trimmed',
    cleanCandidateString,
    '  candidate:1 1 udp 5 1.2.3.4 9 typ ',
    'candidate:1 1 udp 5 1.2.3.4 9 typ',
  ],
  ['clean: not a candidate once a= is gone', cleanCandidateString, 'a=foo bar ', 'foo bar'],
  [
    'clean: white space before a= keeps it',
    cleanCandidateString,
    ' a=candidate:1',
    'a=candidate:1',
  ],
  [
    'normalize: only the first a= goes',
    normalizeRemoteCandidateString,
    'a=a=candidate:1',
    'a=candidate:1',
  ],
];

// `%s` takes the first element of the row, so a failing case is reported under its own name.
it.each(cases)('%s', (_name, fn, input, expected) => {
  expect(fn(input)).toBe(expected);
});
