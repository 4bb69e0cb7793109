import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { keys } from '@/service/keys';
import { trace } from '@/service/trace';

export const WAIT_POLL_MS = 2000;
export const WAIT_LIMIT_MS = 180_000;

/**
 * Polls the business's numbers and lines until its number is known, giving up
 * after three minutes. Returns whether it gave up, and a way to try again.
 */
export function useNumberWait(tenant: string | null, haveNumber: boolean) {
  const queryClient = useQueryClient();
  const [timedOut, setTimedOut] = useState(false);
  // Bumped by "Check again" so the timer starts a fresh three minutes.
  const [round, setRound] = useState(0);

  const refresh = useCallback(
    (slug: string) => {
      for (const key of [keys.numbers(slug), keys.lines(slug)]) {
        queryClient.invalidateQueries({ queryKey: key }).catch((error: unknown) => {
          trace('error', `welcome refresh failed: ${String(error)}`);
        });
      }
    },
    [queryClient],
  );

  useEffect(() => {
    if (haveNumber || tenant === null || timedOut) return;
    const started = Date.now();
    const timer = setInterval(() => {
      if (Date.now() - started > WAIT_LIMIT_MS) {
        clearInterval(timer);
        setTimedOut(true);
        return;
      }
      refresh(tenant);
    }, WAIT_POLL_MS);
    return () => clearInterval(timer);
  }, [haveNumber, tenant, timedOut, round, refresh]);

  const checkAgain = useCallback(() => {
    if (tenant === null) return;
    setTimedOut(false);
    setRound((n) => n + 1);
    refresh(tenant);
  }, [tenant, refresh]);

  return { timedOut, checkAgain };
}
