// Records for this folder's tests, read from the stand-in's seeded world.
import { buildSeedWorld, SEED } from '@/sandbox/service/seed';
import { gate, interceptReplies } from '@/service/queries/testing';
import { line, phoneNumber, type Line, type PhoneNumber } from '@/service/records';

const world = buildSeedWorld(Date.parse('2027-01-01T12:00:00Z'));

export function seededNumber(over: Partial<PhoneNumber> = {}): PhoneNumber {
  return { ...phoneNumber.parse(world.numbers.find((n) => n.id === SEED.ownerNumberId)), ...over };
}

export function seededLine(over: Partial<Line> = {}): Line {
  return { ...line.parse(world.lines.find((l) => l.id === SEED.ownerLineId)), ...over };
}

/** Holds back the replies to one method's requests (of one path, when given) until `open`. */
export function holdReplies(method: string, path?: string) {
  const held = gate();
  const putBack = interceptReplies(async (sent) => {
    if (sent.method === method && (path === undefined || sent.path === path)) await held.opened;
  });
  return {
    open: held.open,
    restore: () => {
      held.open();
      putBack();
    },
  };
}
