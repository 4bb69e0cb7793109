import { useCallback, useRef, useState } from 'react';

type Refetch = () => Promise<unknown>;

function start(refetch: Refetch): Promise<unknown> {
  try {
    return refetch();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Pull to refresh over several requests: the spinner stays until every one has settled. */
export function useManualRefresh(...refetches: Refetch[]): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  // Made once per screen, with the refetches of the first render.
  const first = useRef(refetches);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled(first.current.map(start)).then(() => setRefreshing(false));
  }, []);
  return { refreshing, onRefresh };
}
