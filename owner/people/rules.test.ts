/*
 * Pins how the people list is ordered, searched and headed, using bare records of a number and a
 * name. The awkward inputs matter most: names made of spaces or zero-width characters that must
 * count as no name, accents, names equal but for case, and queries that mix letters and digits.
 */
import { orderPeople, peopleHeadline, searchPeople } from './rules';

const p = (e164: string, name: string | null) => ({ e164, name });

describe('orderPeople', () => {
  it('sorts named people by their letters, then the unnamed by number', () => {
    const people = [
      p('+15550000009', null),
      p('+15550000003', 'zoe'),
      p('+15550000001', '   '),
      p('+15550000002', 'Ángel'),
      p('+15550000004', 'Bea'),
      p('+15550000005', '  amy '),
      p('+15550000006', '\u200B\u2060'),
    ];
    // Plain code-unit order would put 'Ángel' after 'zoe'. The last three have no visible name, so
    // their numbers decide: 01, 06, 09.
    expect(orderPeople(people).map((x) => x.name)).toEqual([
      '  amy ',
      'Ángel',
      'Bea',
      'zoe',
      '   ',
      '\u200B\u2060',
      null,
    ]);
    expect(
      orderPeople(people)
        .slice(-3)
        .map((x) => x.e164),
    ).toEqual(['+15550000001', '+15550000006', '+15550000009']);
  });

  it('keeps names equal but for case or accents in their given order', () => {
    const people = [p('+15550000009', 'ana'), p('+15550000001', 'Ana'), p('+15550000005', 'Aná')];
    // The comparator returns 0 for these names and the sort is stable, so 9, 1, 5 stays as given;
    // the number does not break this tie.
    expect(orderPeople(people).map((x) => x.e164)).toEqual([
      '+15550000009',
      '+15550000001',
      '+15550000005',
    ]);
  });

  it('orders identical names by number', () => {
    const people = [p('+15550000009', 'Ana '), p('+15550000001', ' Ana')];
    // Once cleaned, both names are exactly 'Ana', and only then does the number decide.
    expect(orderPeople(people).map((x) => x.e164)).toEqual(['+15550000001', '+15550000009']);
  });
});

describe('searchPeople', () => {
  const people = [
    p('+15055550101', 'Maria Lopez'),
    p('+15055550102', 'James Carter'),
    p('+13035550199', null),
    p('+17205550123', 'Mar 2 Heater'),
  ];
  it.each([
    ['', ['Maria Lopez', 'James Carter', null, 'Mar 2 Heater']],
    ['   ', ['Maria Lopez', 'James Carter', null, 'Mar 2 Heater']],
    ['AR', ['Maria Lopez', 'James Carter', 'Mar 2 Heater']],
    ['lop', ['Maria Lopez']],
    ['555-0199', [null]],
    ['303 555', [null]],
    ['0102', ['James Carter']],
    ['carter x', []],
    ['mar 2', ['Mar 2 Heater', 'James Carter']],
  ])('%j finds %j', (query, names) => {
    const found = searchPeople(people, query).map((x) => x.name);
    // 'mar 2' also finds James Carter, because its one digit, 2, occurs in +15055550102. Sets
    // ignore order, which has its own test below.
    expect(new Set(found)).toEqual(new Set(names));
  });

  it('never matches letters against the number', () => {
    // 'abc' leaves no digits, and every string includes '', so without the guard on empty digits
    // this number would match.
    expect(searchPeople([p('+15055550101', null)], 'abc')).toEqual([]);
  });

  it('keeps the given order', () => {
    expect(searchPeople(people, 'a').map((x) => x.name)).toEqual([
      'Maria Lopez',
      'James Carter',
      'Mar 2 Heater',
    ]);
  });
});

describe('peopleHeadline', () => {
  it.each([
    [0, true, 'Everyone who calls or texts you will show up here.'],
    [0, false, 'Everyone who calls or texts you will show up here.'],
    [1, true, '1 person has contacted you. Tap anyone to give them a name.'],
    [236, true, '236 people have contacted you. Tap anyone to give them a name.'],
    [236, false, '236 people have contacted you.'],
  ])('%p, may name %p', (count, mayName, text) => {
    expect(peopleHeadline(count, mayName)).toBe(text);
  });
});
