/*
 * Pins down how phone numbers, times, durations and names are shown and read, mostly as tables of
 * input and expected output. Many rows sit just inside or outside a limit, such as a digit count,
 * or hold text that must come back unchanged. The clock time of an instant depends on the locale,
 * so toLocaleTimeString is forced to en-US for the whole run and restored at the end. The name
 * cases use escapes for characters that would not be visible in the source.
 */
import {
  cleanName,
  cleared,
  clearedName,
  formatClock,
  formatDuration,
  formatOwnNumber,
  formatPhone,
  formatTime,
  halfHours,
  isNamed,
  looksDialable,
  personName,
  toE164,
} from './format';

// The phone's locale is pinned to en-US here, whatever the machine running the tests says.
const phoneLocale = Date.prototype.toLocaleTimeString;
beforeAll(() => {
  // A plain function, because the Date being formatted arrives as `this`.
  jest.spyOn(Date.prototype, 'toLocaleTimeString').mockImplementation(function (
    this: Date,
    _locales,
    options,
  ) {
    // Calls the method saved before the spy was set; going through Date.prototype here would call
    // the mock again without end.
    return phoneLocale.call(this, 'en-US', options);
  });
});
afterAll(() => jest.restoreAllMocks());

describe('phone numbers', () => {
  // '+1555123456' has only nine digits after +1, so it does not fit the pattern and is returned
  // untouched, as are foreign numbers and short codes.
  it.each([
    ['+15551234567', '(555) 123-4567'],
    ['+1555123456', '+1555123456'],
    ['+442071234567', '+442071234567'],
    ['sip:front@brevoca.example', 'sip:front@brevoca.example'],
    ['12345', '12345'],
  ])('formatPhone(%j) = %j, the same as formatOwnNumber', (input, shown) => {
    expect(formatPhone(input)).toBe(shown);
    expect(formatOwnNumber(input)).toBe(shown);
  });

  // With a plus, 8 to 15 digits are accepted, so the seven of '+1234567' fail. Without one, ten
  // digits gain +1, and eleven pass only when they start with 1.
  it.each([
    ['  +1 (555) 123-4567 ', '+15551234567'],
    ['555.123.4567', '+15551234567'],
    ['+44 20 7123 4567', '+442071234567'],
    ['+1234567', null],
    ['15551234567', '+15551234567'],
    ['25551234567', null],
    ['555-1234', null],
    ['', null],
    ['call me', null],
  ])('toE164(%j) = %j', (typed, e164) => expect(toE164(typed)).toBe(e164));

  // The last number has 16 digits, one over the limit. A sip address passes without a digit count,
  // even after a leading blank.
  it.each([
    ['555-123-4567', true],
    ['555-1234', false],
    [' sip:desk@x.example', true],
    ['+4420712345678901', false],
  ])('looksDialable(%j) = %s', (typed, ok) => expect(looksDialable(typed)).toBe(ok));
});

describe('times and durations', () => {
  // Minutes are not carried into hours: 3725 seconds are 62 full minutes and 5 seconds.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [62 * 60 + 5, '62:05'],
    [null, '—'],
  ])('formatDuration(%j) = %j', (s, text) => expect(formatDuration(s)).toBe(text));

  // Hours 0 and 12 both leave 0 after % 12 and are shown as 12. Text that is not a clock time
  // comes back as it was.
  it.each([
    ['00:00', '12:00 AM'],
    ['09:30', '9:30 AM'],
    ['12:00', '12:00 PM'],
    ['23:30', '11:30 PM'],
    ['7:05', '7:05 AM'],
    ['noon', 'noon'],
  ])('formatClock(%j) = %j', (t, text) => expect(formatClock(t)).toBe(text));

  it('formats an instant in the phone’s time, empty when unreadable', () => {
    const at = new Date(2026, 4, 1, 15, 7).toISOString();
    // Some runtimes put a narrow no-break space before PM, so it is turned into a plain one before
    // comparing.
    expect(formatTime(at).replace(/\u202f/g, ' ')).toBe('3:07 PM');
    expect(formatTime(null)).toBe('');
    expect(formatTime('later')).toBe('');
  });

  it('offers the 48 half hours in order', () => {
    const list = halfHours();
    expect(list).toHaveLength(48);
    // Index 19 checks the formula: half of 19 rounded down is 9, and an odd index means the half
    // hour, giving 09:30.
    expect([list[0], list[1], list[19], list[47]]).toEqual(['00:00', '00:30', '09:30', '23:30']);
  });
});

describe('names', () => {
  // A name of blanks counts as missing, so the number is shown instead, formatted where it fits
  // the pattern.
  it.each([
    [{ name: '  Dana  ', e164: '+15551234567' }, 'Dana'],
    [{ name: '   ', e164: '+15551234567' }, '(555) 123-4567'],
    [{ name: null, e164: '+442071234567' }, '+442071234567'],
  ])('personName(%j) = %j', (p, shown) => expect(personName(p)).toBe(shown));

  it.each([
    ['   ', null],
    ['  Dana Ruiz ', 'Dana Ruiz'],
  ])('cleared(%j) = %j', (typed, sent) => expect(cleared(typed)).toBe(sent));
});

describe('names of blanks and invisible characters', () => {
  // Spaces, zero-width space, word joiner, byte-order mark, soft hyphen, Hangul filler.
  it.each([
    ['spaces', '   ', ''],
    ['zero-width space', '\u200B', ''],
    ['word joiner', '\u2060\u2060', ''],
    ['byte-order mark', '\uFEFF', ''],
    ['mixed', '  \u200B \u2060\uFEFF\u00AD \u3164 ', ''],
    ['no-break and ideographic spaces', '\u00A0\u3000', ''],
    ['direction marks only', '\u200E\u202E\u2066', ''],
    ['tag characters only', '\u{E0067}\u{E0062}\u{E007F}', ''],
    ['blanks around a name', ' \u200B Dana Ruiz\u2060 \uFEFF', 'Dana Ruiz'],
    ['accents', '  Zoë Ångström  ', 'Zoë Ångström'],
    ['a joiner between letters stays', 'کتاب\u200Cخانه', 'کتاب\u200Cخانه'],
    ['a joiner at the end goes', 'Ann\u200D', 'Ann'],
    ['an emoji sequence with joiners', '👩‍🔧 Dee', '👩‍🔧 Dee'],
    [
      'a flag of tag characters ends a name',
      'Ian 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      'Ian 🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    ['an emoji with its variation selector', '  Jo ❤️ ', 'Jo ❤️'],
  ])('%s', (_case, typed, cleaned) => {
    expect(cleanName(typed)).toBe(cleaned);
    // clearedName must agree with cleanName on each row, with null in place of the empty text.
    expect(clearedName(typed)).toBe(cleaned === '' ? null : cleaned);
  });

  it('reads a missing name as none', () => {
    expect([cleanName(null), cleanName(undefined)]).toEqual(['', '']);
  });

  it('treats a stored name that shows nothing as no name', () => {
    // Not empty as a string, and trim() alone would leave the zero-width characters, so this needs
    // cleanName's wider idea of a blank.
    const stored = { name: ' \u200B\u2060 ', e164: '+15055552001' };
    expect(isNamed(stored)).toBe(false);
    expect(personName(stored)).toBe('(505) 555-2001');
    expect(personName({ ...stored, name: '\u200BMaria\u200B' })).toBe('Maria');
  });

  // The size makes a cleanup that rescans the run from each position noticeably slow. The first
  // case has blanks at both ends; in the second the scan from the front uses up the whole text.
  it('cleans a long stored run of blanks in linear time', () => {
    const run = '\u200B'.repeat(200_000);
    expect(cleanName(`${run}x${run}`)).toBe('x');
    expect(cleanName(run + ' '.repeat(200_000))).toBe('');
  });
});
