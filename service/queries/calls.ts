import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiRequest, segment } from '../client';
import { keys } from '../keys';
import { useLiveInterval } from '../live';
import { call, list, transcript } from '../records';
import { invalidate, type Tenant } from './shared';

const callList = list(call);

export type CallFilter = Record<string, string | number | boolean | undefined>;

/** How many calls one request asks for, whatever the filter says. */
export const CALL_LIMIT = 100;

export function useCalls(t: Tenant, filter: CallFilter = {}) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.calls(t ?? '', filter),
    queryFn: () => {
      // The business always comes from `t`: a filter cannot ask for another one.
      const query: CallFilter = { tenant: t ?? '' };
      for (const [name, value] of Object.entries(filter)) {
        if (name !== 'tenant' && name !== 'limit') query[name] = value;
      }
      query.limit = CALL_LIMIT;
      return apiRequest('/v1/calls', { query, schema: callList });
    },
    enabled: !!t,
    refetchInterval,
  });
}

/** Polls only while the last transcript fetched is still being written. */
export function useTranscript(callId: string | null | undefined, enabled: boolean = true) {
  const live = useLiveInterval();
  return useQuery({
    queryKey: keys.transcript(callId ?? ''),
    queryFn: async () =>
      apiRequest(`/v1/calls/${segment(callId ?? '')}/transcript`, { schema: transcript }),
    enabled: enabled && !!callId,
    refetchInterval: (query) => (query.state.data?.transcript_status === 'pending' ? live : false),
  });
}

export type PlaceCallVariables = {
  tenant: string;
  line: string;
  to: string;
  connect_to: string | null;
};

/** A call placed by the service: it rings `connect_to` first, then `to`. */
export function usePlaceCall() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: PlaceCallVariables) =>
      apiRequest('/v1/calls', { method: 'POST', body: variables, schema: call }),
    onSuccess: () => invalidate(client, [['calls']]),
  });
}
