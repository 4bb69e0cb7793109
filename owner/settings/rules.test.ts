/*
 * Checks the pure rules behind the owner's settings cards, mostly as tables of inputs and exact
 * expected results. The version line is the exception: its tap count carries over from one tap to
 * the next, so a small helper replays a list of times through it. The rows sit on either side of
 * each limit, so moving a limit or loosening a comparison fails here.
 */
import {
  confirmsBusinessName,
  COUNTDOWN_FROM,
  DIAGNOSTICS_TAPS,
  helpMailto,
  passwordErrors,
  releasedPhrase,
  softphoneText,
  TAP_GAP_MS,
  tapVersion,
  versionText,
  type Taps,
} from './rules';

describe('the version line', () => {
  // Feeds each result's `taps` into the next call, as a caller has to. `last` starts at 0, so a
  // first tap at 10000 counts as coming after a long pause and gives 1.
  function tapAt(times: number[]) {
    let taps: Taps = { count: 0, last: 0 };
    const seen: { count: number; open: boolean }[] = [];
    for (const now of times) {
      const next = tapVersion(taps, now);
      taps = next.taps;
      seen.push({ count: taps.count, open: next.open });
    }
    return seen;
  }

  it('opens on the tenth tap when no pause is longer than 1500 ms, then starts over', () => {
    // Ten taps exactly 1500 ms apart, from 10000 to 23500. A gap equal to the limit still
    // continues the count, since only a longer one restarts it.
    const times = Array.from({ length: DIAGNOSTICS_TAPS }, (_, i) => 10_000 + i * TAP_GAP_MS);
    const seen = tapAt(times);
    expect(seen.slice(0, 9).map((s) => s.count)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seen.slice(0, 9).some((s) => s.open)).toBe(false);
    // The opening tap reports a count of 0, so the next run needs ten taps again.
    expect(seen[9]).toEqual({ count: 0, open: true });
  });

  it('restarts the count at 1 after a pause of 1501 ms', () => {
    const seen = tapAt([10_000, 11_000, 12_000, 12_000 + TAP_GAP_MS + 1]);
    expect(seen.map((s) => s.count)).toEqual([1, 2, 3, 1]);
  });

  // The countdown begins at a count of 6, where 10 - 6 leaves "4 more"; a count of 5 shows
  // nothing. An empty build is left out just like null.
  it.each([
    ['1.0.0', null, 5, 'Brevoca 1.0.0'],
    ['1.0.0', '', COUNTDOWN_FROM, 'Brevoca 1.0.0 · 4 more'],
    ['2.3.1', '57', 9, 'Brevoca 2.3.1 (57) · 1 more'],
    ['2.3.1', '57', 0, 'Brevoca 2.3.1 (57)'],
  ])('version %s build %j after %d taps reads %j', (version, build, count, text) => {
    expect(versionText(version, build, count)).toBe(text);
  });
});

describe('confirmsBusinessName', () => {
  // Both sides are trimmed, runs of spaces become one and case is dropped. An empty name must
  // still not be confirmed by empty text, although the two are equal.
  it.each([
    ['Rivera Plumbing', 'rivera plumbing', true],
    ['Rivera Plumbing', '  RIVERA   plumbing ', true],
    ['Rivera  Plumbing', 'rivera plumbing', true],
    ['Rivera Plumbing', 'Rivera Plumbin', false],
    ['Rivera Plumbing', '', false],
    ['', '', false],
    ['', '   ', false],
  ])('%j typed as %j: %s', (name, typed, confirms) => {
    expect(confirmsBusinessName(name, typed)).toBe(confirms);
  });
});

it.each([
  [[], 'Your number is released'],
  [[{ e164: '+15055550142' }], 'Your number, (505) 555-0142, is released'],
  [[{ e164: '+1505' }, { e164: '+1506' }, { e164: '+1507' }], 'All 3 of your numbers are released'],
])('the released phrase of %j', (numbers, phrase) => {
  expect(releasedPhrase(numbers)).toBe(phrase);
});

// Eleven characters fail and twelve pass. The rules are independent: an empty repeat equals an
// empty new password, so the first row has no error there.
it.each([
  [
    { current: '', next: '', repeat: '' },
    { current: 'required', next: 'at least 12 characters', repeat: null },
  ],
  [
    { current: 'x', next: 'a'.repeat(11), repeat: 'a'.repeat(11) },
    { current: null, next: 'at least 12 characters', repeat: null },
  ],
  [
    { current: 'x', next: 'a'.repeat(12), repeat: 'a'.repeat(13) },
    { current: null, next: null, repeat: 'the two new passwords differ' },
  ],
  [
    { current: 'x', next: 'a'.repeat(12), repeat: 'a'.repeat(12) },
    { current: null, next: null, repeat: null },
  ],
])('password errors of %j', (texts, errors) => {
  expect(passwordErrors(texts)).toEqual(errors);
});

// The plus sign must arrive as %2B and the dash as its UTF-8 bytes, or the subject would not
// survive in the link.
it.each([
  [null, 'mailto:help@brevoca.test?subject=Brevoca%20support'],
  [
    '+15055550142',
    'mailto:help@brevoca.test?subject=Brevoca%20support%20%E2%80%94%20%2B15055550142',
  ],
])('the help mail for number %j', (e164, url) => {
  expect(helpMailto('help@brevoca.test', e164)).toBe(url);
});

// An undefined token adds no push text, while null and an empty string both read NO TOKEN. Of a
// real token only the first eight characters appear.
it.each([
  [true, false, undefined, 'Calls ring here while Brevoca is open.'],
  [
    false,
    false,
    null,
    'Calling is offline on this phone — tap to reconnect.  ·  VoIP push: NO TOKEN',
  ],
  [true, false, '', 'Calls ring here while Brevoca is open.  ·  VoIP push: NO TOKEN'],
  [
    true,
    true,
    'abcdefgh-the-rest-of-the-token',
    'Calls ring here while Brevoca is open.  ·  Microphone: OFF — calls cannot be answered; tap to open Settings.  ·  VoIP push: ready (abcdefgh…)',
  ],
])(
  'the softphone line connected %s, microphone denied %s, token %j',
  (connected, denied, token, text) => {
    expect(softphoneText(connected, denied, token)).toBe(text);
  },
);
