import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useManualRefresh } from '@/owner/activity/refresh';
import { keys } from '@/service/keys';
import { useAuth } from '@/session/auth';

import { useLine } from './line';

type ListQuery = { isLoading: boolean; error: unknown; refetch: () => Promise<unknown> };

/**
 * A list asked for only once the lines are known. Until then its note, its retry
 * and its pull to refresh belong to the lines: the list itself has nothing to ask.
 */
export function useLineBoundList(query: ListQuery) {
  const { tenant } = useAuth();
  const { ready, error: linesError } = useLine();
  const client = useQueryClient();
  const latest = useRef({ ready, tenant, refetch: query.refetch });
  useEffect(() => {
    latest.current = { ready, tenant, refetch: query.refetch };
  }, [ready, tenant, query.refetch]);
  const refetch = useCallback(() => {
    const now = latest.current;
    if (now.ready) return now.refetch();
    if (now.tenant === null) return Promise.resolve();
    return client.refetchQueries({ queryKey: keys.lines(now.tenant) });
  }, [client]);
  const { refreshing, onRefresh } = useManualRefresh(refetch);
  return {
    refreshing,
    onRefresh,
    feedback: {
      loading: (!ready && !linesError) || query.isLoading,
      error: ready ? query.error : linesError,
      onRetry: () => void refetch(),
    },
  };
}
