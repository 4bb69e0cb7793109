// How the people list is ordered, searched and headed; the new-conversation
// screen matches people with the same rules.
import { cleanName, isNamed } from '@/service/format';

import { textOrder } from '../instants';

type Person = { e164: string; name: string | null };

const shownName = (p: Person) => cleanName(p.name);

// Made once: a collator per comparison dominates sorting a few thousand names.
let collator: Intl.Collator | undefined;
function sameLetters(a: string, b: string): number {
  collator ??= new Intl.Collator(undefined, { sensitivity: 'base' });
  return collator.compare(a, b);
}

function comparePeople(a: Person, b: Person): number {
  const aNamed = isNamed(a);
  const bNamed = isNamed(b);
  if (aNamed !== bNamed) return aNamed ? -1 : 1;
  const x = shownName(a);
  const y = shownName(b);
  // Names that differ only in case or accents count as equal and keep their order.
  if (aNamed && x !== y) return sameLetters(x, y);
  return textOrder(a.e164, b.e164);
}

/** Named people by name, case and accents ignored; then everyone else by number. */
export function orderPeople<T extends Person>(people: readonly T[]): T[] {
  return [...people].sort(comparePeople);
}

/** Letters match anywhere in the name; digits also match a run of the number's digits. */
export function searchPeople<T extends Person>(people: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...people];
  const digits = q.replace(/[^0-9]/g, '');
  return people.filter(
    (p) =>
      shownName(p).toLowerCase().includes(q) ||
      (digits !== '' && p.e164.replace(/[^0-9]/g, '').includes(digits)),
  );
}

export function peopleHeadline(count: number, mayName: boolean): string {
  if (count === 0) return 'Everyone who calls or texts you will show up here.';
  const who = count === 1 ? '1 person has' : `${count} people have`;
  return `${who} contacted you.${mayName ? ' Tap anyone to give them a name.' : ''}`;
}
