/*
 * Checks the dialling policy as plain functions: what counts as an emergency number, which refusal
 * wins, and what the phone's dialler is given.
 */
import { dialableOf, isEmergencyNumber, refusalFor, telAddress } from './policy';

describe('emergency numbers', () => {
  // Only the digits count, alone or after a leading 1: "+1 (911)" becomes 1911.
  it.each([
    '911',
    ' 911 ',
    '9-1-1',
    '1 911',
    '+1 911',
    '1 (911)',
    '1-911',
    '000',
    '1 000',
    '112',
    '1 112',
    '933',
    '999',
  ])('%p is one', (text) => expect(isEmergencyNumber(text)).toBe(true));

  // The match is on the whole number: "1911 1" becomes 19111, which is none.
  it.each(['9111', '0000', '11', '19', '', '   ', 'call me', '+1 555 0100', '1911 1'])(
    '%p is not',
    (text) => expect(isEmergencyNumber(text)).toBe(false),
  );
});

describe('refusal order', () => {
  const all = { mayCall: true, hasNumber: true, registered: true };
  // Rows with several failed conditions show which rule comes first.
  it.each([
    ['112', { ...all, mayCall: false }, 'emergency'],
    ['+1 555 0100', { ...all, mayCall: false }, 'not_permitted'],
    ['+1 555 0100', { mayCall: false, hasNumber: false, registered: false }, 'not_permitted'],
    ['+1 555 0100', { ...all, hasNumber: false, registered: false }, 'no_number'],
    ['+1 555 0100', { ...all, registered: false }, 'not_registered'],
  ] as const)('%p with %p is %p', (text, conditions, code) => {
    expect(refusalFor(text, conditions)?.code).toBe(code);
  });

  it('refuses nothing that may be called, and nothing blank', () => {
    expect(refusalFor('+1 555 0100', all)).toBeNull();
    // Blank text returns before the conditions are looked at.
    expect(refusalFor('    ', { mayCall: false, hasNumber: false, registered: false })).toBeNull();
  });

  it('keeps the dialled text as typed, only trimmed', () => {
    expect(refusalFor('  1 (911) ', all)).toMatchObject({ code: 'emergency', dialed: '1 (911)' });
  });
});

describe('the phone’s own dialler', () => {
  it.each([
    ['+1 (911)', '+1911', 'tel:+1911'],
    ['911#', '911#', 'tel:911%23'],
    ['*9-1-1', '*911', 'tel:*911'],
  ])('%p dials %p at %p', (dialed, dialable, address) => {
    // Star, hash and plus survive; spaces, brackets and hyphens go. The hash is escaped later, in
    // the address.
    expect(dialableOf(dialed)).toBe(dialable);
    expect(telAddress(dialableOf(dialed))).toBe(address);
  });
});
