/*
 * Checks how a thread finds its conversation, line, number and person from lists already loaded.
 * The fixtures carry only the fields these lookups need and are cast to the full record types, so
 * code that starts reading another field needs it added here as well.
 */
import type { Contact, ContactRef, Conversation, Line, PhoneNumber } from '@/service/records';

import { resolveThread, threadPerson } from './resolve';

/**
 * The active number id is the link from a line to its phone number; null makes a line that has
 * none.
 */
const line = (id: string, slug: string, active_number_id: string | null) =>
  ({ id, slug, active_number_id }) as Line;
const number = (id: string) => ({ id }) as PhoneNumber;
const conv = (id: string, line_id: string, counterparty: string) =>
  ({ id, line_id, counterparty }) as Conversation;

/**
 * The order matters: l1 comes first and is the expected fallback. Line l3 exists to be found by
 * its slug and still give no number.
 */
const LINES = [line('l1', 'main', 'n1'), line('l2', 'north', 'n2'), line('l3', 'spare', null)];
const NUMBERS = [number('n1'), number('n2')];
const ME = '+15055552003';

describe('resolveThread', () => {
  // Three lines compete here: the first listed conversation points to l2, the second to l1 and the
  // parameter to l3. Only l2 with its number n2 is right, so list order decides between two
  // conversations with the same person.
  it('opens the first conversation the service lists, on its line, whatever the parameter', () => {
    const found = resolveThread(
      [conv('c2', 'l2', ME), conv('c1', 'l1', ME)],
      ME,
      'spare',
      LINES,
      NUMBERS,
    );
    expect([found.conversation?.id, found.line?.id, found.number?.id]).toEqual(['c2', 'l2', 'n2']);
  });

  it('uses the line parameter only without a conversation', () => {
    // The only conversation belongs to someone else, so it must not be picked, and 'north' leads
    // to l2.
    const found = resolveThread([conv('c1', 'l1', '+15550000000')], ME, 'north', LINES, NUMBERS);
    expect([found.conversation, found.line?.id]).toEqual([null, 'l2']);
  });

  // A slug that matches nothing is treated like no slug at all, so a stale link still opens on a
  // usable line.
  it.each([
    ['an unknown line', 'nope', 'l1', 'n1'],
    ['no line parameter', null, 'l1', 'n1'],
  ])('falls back to the first line with %s', (_what, slug, lineId, numberId) => {
    const found = resolveThread([], ME, slug, LINES, NUMBERS);
    expect([found.line?.id, found.number?.id]).toEqual([lineId, numberId]);
  });

  it('gives a line without a number no number, and no lines no line', () => {
    // The line is kept here even though it has no number; another line's number must not be
    // borrowed.
    expect(resolveThread([], ME, 'spare', LINES, NUMBERS).number).toBeNull();
    expect(resolveThread([], ME, null, [], [])).toEqual({
      conversation: null,
      line: null,
      number: null,
    });
  });

  it('matches no conversation for a missing counterparty', () => {
    // The stored counterparty is empty too, so a bare comparison of the strings would match.
    expect(resolveThread([conv('c1', 'l1', '')], '', null, LINES, NUMBERS).conversation).toBeNull();
  });
});

describe('threadPerson', () => {
  // The short form of a contact, which is what threadPerson is expected to return whichever source
  // it came from.
  const ref = (id: string, e164: string, name: string | null): ContactRef => ({ id, e164, name });
  // Adds the fields only a full contact has. Because toEqual rejects extra defined properties, the
  // expected refs below also prove that notes and dates are not passed on.
  const full = (id: string, e164: string, name: string | null) =>
    ({ ...ref(id, e164, name), notes: 'gate 4471', created_at: '', updated_at: '' }) as Contact;
  const withContact = (contact: ContactRef | null) =>
    ({ ...conv('c1', 'l1', ME), contact }) as Conversation;
  // The person sought is second, so simply taking the first contact would fail.
  const CONTACTS = [full('k1', '+15550000000', 'Other'), full('k2', ME, 'Ava Brooks')];

  // The first case gives the same number two names, 'Dee' in the conversation and 'Ava Brooks' in
  // the contacts, to show which source wins. The last one pairs an empty counterparty with a
  // contact whose number is empty, which must not count as a match.
  it.each<[string, Conversation | null, Contact[] | undefined, string, ContactRef | null]>([
    [
      'the conversation’s own contact first',
      withContact(ref('k9', ME, 'Dee')),
      CONTACTS,
      ME,
      ref('k9', ME, 'Dee'),
    ],
    [
      'the business’s contact without a conversation',
      null,
      CONTACTS,
      ME,
      ref('k2', ME, 'Ava Brooks'),
    ],
    [
      'the business’s contact when the conversation has none',
      withContact(null),
      CONTACTS,
      ME,
      ref('k2', ME, 'Ava Brooks'),
    ],
    ['nobody while the contacts are not in', null, undefined, ME, null],
    ['nobody for a number no contact has', null, CONTACTS, '+15559999999', null],
    ['nobody for a missing counterparty', null, [full('k3', '', 'Blank')], '', null],
  ])('takes %s', (_what, conversation, contacts, counterparty, expected) => {
    expect(threadPerson(conversation, contacts, counterparty)).toEqual(expected);
  });
});
