// Renders owner cards and screens over a fresh cache, as the app's providers would.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { cacheForTest } from '@/sandbox/jest/caches';
import type { StandIn } from '@/service/queries/testing';
import { createQueryClient } from '@/service/query-client';

export { forgetCaches } from '@/sandbox/jest/caches';

export function renderOwner(ui: ReactElement) {
  const client = cacheForTest(createQueryClient());
  return { client, ...render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>) };
}

/** The bodies of the requests of one method and path in the stand-in's log. */
export async function sentBodies(service: StandIn, method: string, path: string) {
  return (await service.log())
    .filter((e) => e.method === method && e.path === path)
    .map((e) => e.body);
}

type Pressable = { props: { accessibilityState?: { disabled?: boolean } } };

export const isDisabled = (el: Pressable) => el.props.accessibilityState?.disabled === true;
