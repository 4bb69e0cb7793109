/*
 * Reads a business's commitments for a chosen window and the conflicts between them, and sends
 * changes to either. Both queries poll while the screen has focus. Their keys share the first
 * element, so after a mutation one bare prefix reaches every window and the conflicts list, for
 * all businesses.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiVoid, apiRequest, segment } from '../client';
import { keys } from '../keys';
import { useLiveInterval } from '../live';
import { commitment, conflict, list } from '../records';
import { invalidate, type Tenant } from './shared';

const commitmentList = list(commitment);
const conflictList = list(conflict);

/**
 * `string & {}` accepts other texts while editors still suggest the three literals; a plain
 * `string` would absorb them.
 */
export type CommitmentWindow = 'overdue' | 'today' | 'week' | (string & {});

export function useCommitments(t: Tenant, window: CommitmentWindow) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.commitments(t ?? '', window),
    queryFn: () =>
      apiRequest('/v1/commitments', { query: { tenant: t ?? '', window }, schema: commitmentList }),
    enabled: !!t,
    refetchInterval,
  });
}

/**
 * The key has the shape of a window's key, so no window may be called "conflicts": it would share
 * this entry.
 */
export function useConflicts(t: Tenant) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.conflicts(t ?? ''),
    queryFn: () =>
      apiRequest('/v1/commitments/conflicts', {
        query: { tenant: t ?? '' },
        schema: conflictList,
      }),
    enabled: !!t,
    refetchInterval,
  });
}

export type PatchCommitmentVariables = { id: string; body: Record<string, unknown> };

/** Refetches every promise list and the conflicts, also when the change failed. */
export function usePatchCommitment() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, body }: PatchCommitmentVariables) =>
      apiVoid(`/v1/commitments/${segment(id)}`, { method: 'PATCH', body }),
    onSettled: () => invalidate(client, [['commitments']]),
  });
}

export function useAckConflict(t: Tenant) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (commitmentIds: readonly [string, string] | string[]) =>
      apiVoid('/v1/commitments/conflicts/ack', {
        method: 'POST',
        body: { tenant: t ?? '', commitment_ids: commitmentIds },
      }),
    // Runs after a failure too, so the lists are read again either way.
    onSettled: () => invalidate(client, [['commitments']]),
  });
}
