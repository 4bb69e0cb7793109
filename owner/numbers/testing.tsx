// Records for this folder's tests, read from the stand-in's seeded world.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { buildSeedWorld, SEED } from '@/sandbox/service/seed';
import { gate, interceptReplies, type StandIn } from '@/service/queries/testing';
import { createQueryClient } from '@/service/query-client';
import { line, phoneNumber, type Line, type PhoneNumber } from '@/service/records';

const world = buildSeedWorld(Date.parse('2027-01-01T12:00:00Z'));

export function seededNumber(over: Partial<PhoneNumber> = {}): PhoneNumber {
  return { ...phoneNumber.parse(world.numbers.find((n) => n.id === SEED.ownerNumberId)), ...over };
}

export function seededLine(over: Partial<Line> = {}): Line {
  return { ...line.parse(world.lines.find((l) => l.id === SEED.ownerLineId)), ...over };
}

const caches: QueryClient[] = [];

/** Renders a screen over a fresh cache, as the app's providers would. */
export function renderScreen(ui: ReactElement) {
  const client = createQueryClient();
  caches.push(client);
  const view = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { client, ...view };
}

/** The bodies of the requests of one method and path in the stand-in's log. */
export async function sentBodies(service: StandIn, method: string, path: string) {
  return (await service.log())
    .filter((e) => e.method === method && e.path === path)
    .map((e) => e.body);
}

/** Drops the caches of the rendered screens, with their timers. */
export function forgetCaches() {
  for (const client of caches.splice(0)) client.clear();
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
