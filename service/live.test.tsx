/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import React from 'react';

import { createQueryClient } from '@/service/query-client';

/**
 * Jest lifts `jest.mock` above the imports and rejects outer variables in its factory unless their
 * name starts with `mock`. The value is read on each call of the hook, so a new one counts from
 * the next render.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

// eslint-disable-next-line import/first
import { useLiveInterval } from '@/service/live';

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
});

afterEach(() => {
  jest.useRealTimers();
});

it('polls only while the screen has focus and resumes at the same interval', async () => {
  const client = createQueryClient();
  const queryFn = jest.fn(async () => 1);
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result, rerender, unmount } = renderHook(
    () => {
      const interval = useLiveInterval(1000);
      useQuery({ queryKey: ['live'], queryFn, refetchInterval: interval });
      return interval;
    },
    { wrapper },
  );
  const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  // Fetches fall at 0, 1000, 2000 and 3000 ms; the extra 50 ms keep the check clear of the edge of
  // a tick.
  await tick(3050);
  expect(result.current).toBe(1000);
  expect(queryFn).toHaveBeenCalledTimes(4); // the first fetch and three polls

  mockFocused = false;
  // Setting the variable renders nothing by itself, so the rerender is what makes the hook see it.
  rerender({});
  await tick(5000);
  expect(result.current).toBe(false);
  expect(queryFn).toHaveBeenCalledTimes(4);

  mockFocused = true;
  rerender({});
  // Polls at 1000 and 2000 ms after the focus returns bring 4 to 6; an immediate fetch on focus
  // would make it 7.
  await tick(2050);
  expect(queryFn).toHaveBeenCalledTimes(6);

  unmount();
  client.clear();
});

it('defaults to the base interval of live lists', () => {
  const { result } = renderHook(() => useLiveInterval());
  expect(result.current).toBe(10000);
});
