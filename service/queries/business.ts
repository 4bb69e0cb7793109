/*
 * Reads and changes a business and what belongs to it, from its lines and numbers to its
 * subscriptions, deliveries and provider events. The queries for one business accept a missing
 * tenant: key and request then fall back to an empty text, and `enabled` holds the fetch back.
 * Numbers, deliveries and the event list are also polled while the screen has focus. Most
 * mutations carry the tenant in their variables, even where the request does not need it, because
 * their handlers build from it the keys of the lists to invalidate. Two of them also write the
 * saved value into the cache first.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiRequest, apiVoid, segment } from '../client';
import { eventKey, keys, POLL_MS } from '../keys';
import { useLiveInterval } from '../live';
import {
  availableNumber,
  boughtNumber,
  campaignRefresh,
  consumer,
  createdSubscription,
  delivery,
  issuedToken,
  line,
  list,
  phoneNumber,
  providerEvent,
  providerEventDetail,
  replayAck,
  subscriptionList,
  tenant,
  type Line,
  type List,
  type PhoneNumber,
  type TenantRecord,
} from '../records';
import { invalidate, once, without, type Tenant } from './shared';

const tenantList = once(() => list(tenant));
const lineList = once(() => list(line));
const numberList = once(() => list(phoneNumber));
const consumerList = once(() => list(consumer));
const deliveryList = once(() => list(delivery));
const eventList = once(() => list(providerEvent));
const availableList = once(() => list(availableNumber));

export function useTenants() {
  return useQuery({
    queryKey: keys.tenants,
    queryFn: () => apiRequest('/v1/tenants', { schema: tenantList() }),
  });
}

/**
 * `enabled` holds back automatic fetches while `t` is null, undefined or empty. A manual
 * `refetch()` ignores it and would ask with an empty tenant, so call that only once `t` is set.
 * The same goes for the other queries here that take a tenant.
 */
export function useLines(t: Tenant) {
  return useQuery({
    queryKey: keys.lines(t ?? ''),
    queryFn: () => apiRequest('/v1/lines', { query: { tenant: t ?? '' }, schema: lineList() }),
    enabled: !!t,
  });
}

export function useNumbers(t: Tenant) {
  // 12 times the base interval of 10000 ms makes one poll every two minutes.
  const refetchInterval = useLiveInterval(POLL_MS * 12);
  return useQuery({
    queryKey: keys.numbers(t ?? ''),
    queryFn: () => apiRequest('/v1/numbers', { query: { tenant: t ?? '' }, schema: numberList() }),
    enabled: !!t,
    refetchInterval,
  });
}

export function useConsumers(t: Tenant) {
  return useQuery({
    queryKey: keys.consumers(t ?? ''),
    queryFn: () =>
      apiRequest('/v1/consumers', { query: { tenant: t ?? '' }, schema: consumerList() }),
    enabled: !!t,
  });
}

export function useSubscriptions(t: Tenant) {
  return useQuery({
    queryKey: keys.subscriptions(t ?? ''),
    queryFn: () =>
      apiRequest('/v1/subscriptions', { query: { tenant: t ?? '' }, schema: subscriptionList }),
    enabled: !!t,
  });
}

/** `status` "all" asks for deliveries of every status. */
export function useDeliveries(t: Tenant, status: string) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.deliveries(t ?? '', status),
    // The key holds the word "all" while the request carries no status, so each choice, "all"
    // included, has its own cache entry.
    queryFn: () =>
      apiRequest('/v1/deliveries', {
        query: { tenant: t ?? '', status: status === 'all' ? undefined : status, limit: 100 },
        schema: deliveryList(),
      }),
    enabled: !!t,
    refetchInterval,
  });
}

export type ProviderEventFilter = { type?: string; only_errors?: boolean };

/**
 * The filter enters the key as JSON text. `{ type: 'x' }` and `{ type: 'x', only_errors: false }`
 * send the same request but are cached, and polled, as two entries; an `undefined` field drops out
 * of the text and makes no difference.
 */
export function useProviderEvents(filter: ProviderEventFilter = {}) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.events(filter),
    // Only an exact `true` asks for errors alone; `false` is treated like an absent value.
    queryFn: () =>
      apiRequest('/v1/events', {
        query: {
          type: filter.type,
          only_errors: filter.only_errors === true ? 'true' : undefined,
          limit: 100,
        },
        schema: eventList(),
      }),
    refetchInterval,
  });
}

export function useProviderEvent(eventId: string | null | undefined) {
  return useQuery({
    queryKey: eventKey(eventId ?? ''),
    queryFn: async () =>
      apiRequest(`/v1/events/${segment(eventId ?? '')}`, { schema: providerEventDetail }),
    enabled: !!eventId,
  });
}

/** The new business's fields, sent as they are. */
export type CreateTenantVariables = Record<string, unknown>;

export function useCreateTenant() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: CreateTenantVariables) =>
      apiRequest('/v1/tenants', { method: 'POST', body: variables, schema: tenant }),
    onSuccess: () => invalidate(client, [keys.tenants]),
  });
}

export type PatchTenantVariables = { slug: string; timezone: string | null };

export function usePatchTenant() {
  const client = useQueryClient();
  return useMutation({
    // A null `timezone` stays in the JSON body, whereas an undefined one would be dropped from it.
    mutationFn: async ({ slug, timezone }: PatchTenantVariables) =>
      apiVoid(`/v1/tenants/${segment(slug)}`, { method: 'PATCH', body: { timezone } }),
    // The record is patched from the variables, not from the reply, and found by its slug. With no
    // list cached the updater returns `undefined`, which makes `setQueryData` write nothing, so no
    // partial list is created.
    onSuccess: (_reply, { slug, timezone }) => {
      // The saved zone shows at once, and stays if the refetch below fails.
      client.setQueryData<List<TenantRecord>>(keys.tenants, (cached) =>
        cached
          ? { ...cached, data: cached.data.map((t) => (t.slug === slug ? { ...t, timezone } : t)) }
          : cached,
      );
      // Returned, not discarded, so React Query waits for it before it reports the mutation as
      // done.
      return invalidate(client, [keys.tenants]);
    },
  });
}

/**
 * `tenant` is spelled out because the success handler needs it for the key; the remaining fields
 * are sent without a compile-time check of their names or values.
 */
export type CreateLineVariables = { tenant: string } & Record<string, unknown>;

export function useCreateLine() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: CreateLineVariables) =>
      apiRequest('/v1/lines', { method: 'POST', body: variables, schema: line }),
    onSuccess: (_reply, variables) => invalidate(client, [keys.lines(variables.tenant)]),
  });
}

/** The settings of a line that can be changed. */
export type LineSettings = Partial<Omit<Line, 'id' | 'created_at'>>;

export type PatchLineVariables = { id: string; tenant: string } & LineSettings;

export function usePatchLine() {
  const client = useQueryClient();
  return useMutation({
    // `id` goes into the path and `tenant` serves the cache keys; both are taken out so that the
    // body holds just the settings to change.
    mutationFn: async (variables: PatchLineVariables) =>
      apiRequest(`/v1/lines/${segment(variables.id)}`, {
        method: 'PATCH',
        body: without(variables, 'id', 'tenant'),
        schema: line,
      }),
    // Unlike in `usePatchTenant`, the server's reply replaces the whole cached record, so values
    // the server adjusted show too.
    onSuccess: (reply, { tenant: t }) => {
      // The saved line shows at once, before (and without) the refetch.
      client.setQueryData<List<Line>>(keys.lines(t), (cached) =>
        cached
          ? { ...cached, data: cached.data.map((l) => (l.id === reply.id ? reply : l)) }
          : cached,
      );
      // `void` lets the mutation finish without waiting for the refetch, as the cached line is
      // already up to date.
      void invalidate(client, [keys.lines(t), keys.numbers(t)]);
    },
  });
}

export type CreateNumberVariables = {
  tenant: string;
  new_line?: { slug: string; label: string };
} & Record<string, unknown>;

export function useCreateNumber() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: CreateNumberVariables) =>
      apiRequest('/v1/numbers', { method: 'POST', body: variables, schema: phoneNumber }),
    onSuccess: (_reply, variables) => {
      const t = variables.tenant;
      // The lines are refetched only when the request also asked for a new line; otherwise the
      // numbers alone are.
      void invalidate(
        client,
        variables.new_line !== undefined ? [keys.numbers(t), keys.lines(t)] : [keys.numbers(t)],
      );
    },
  });
}

export type PatchNumberVariables = {
  id: string;
  tenant: string;
  /** Moves the number to this business. */
  move_to?: string;
} & Partial<Omit<PhoneNumber, 'id' | 'created_at'>>;

export function usePatchNumber() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (variables: PatchNumberVariables) => {
      // `tenant` means the current business in the variables but the target business in the body.
      // So `{ id, tenant: 'a', move_to: 'b' }` sends `{ tenant: 'b' }`, and without `move_to` the
      // body names no business at all. The old value must be removed before the new one is set.
      const body: Record<string, unknown> = without(variables, 'id', 'tenant', 'move_to');
      if (variables.move_to !== undefined) body.tenant = variables.move_to;
      return apiRequest(`/v1/numbers/${segment(variables.id)}`, {
        method: 'PATCH',
        body,
        schema: phoneNumber,
      });
    },
    onSuccess: (_reply, { tenant: t, move_to }) => {
      // A move changes two number lists. Without the second prefix, the cached list of the
      // receiving business would lack the number until its next fetch.
      const prefixes = [keys.numbers(t)];
      if (move_to !== undefined) prefixes.push(keys.numbers(move_to));
      prefixes.push(keys.lines(t));
      void invalidate(client, prefixes);
    },
  });
}

export type SearchNumbersVariables = { tenant: string; area_code?: string };

/** A mutation so that it runs only when asked; its result is never cached. */
export function useSearchNumbers() {
  return useMutation({
    mutationFn: ({ tenant: t, area_code }: SearchNumbersVariables) =>
      apiRequest('/v1/numbers/available', {
        query: { tenant: t, area_code, limit: 10 },
        schema: availableList(),
      }),
  });
}

export type BuyNumberVariables = {
  tenant: string;
  e164: string;
  new_line: { slug: string; label: string };
};

export function useBuyNumber() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: BuyNumberVariables) =>
      apiRequest('/v1/numbers/orders', { method: 'POST', body: variables, schema: boughtNumber }),
    // Also after a failure: a purchase whose reply was lost may still have gone through.
    onSettled: (_reply, _error, { tenant: t }) => {
      // `new_line` is required for a purchase, unlike in `CreateNumberVariables`, so the lines are
      // invalidated unconditionally.
      void invalidate(client, [keys.numbers(t), keys.lines(t)]);
    },
  });
}

/**
 * `tenant` is not sent; it tells the success handler which number list to refresh.
 */
export type RefreshCampaignVariables = { id: string; tenant: string };

export function useRefreshCampaign() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id }: RefreshCampaignVariables) =>
      apiRequest(`/v1/numbers/${segment(id)}/refresh-campaign`, {
        method: 'POST',
        schema: campaignRefresh,
      }),
    onSuccess: (_reply, { tenant: t }) => invalidate(client, [keys.numbers(t)]),
  });
}

export type CreateConsumerVariables = { tenant: string } & Record<string, unknown>;

export function useCreateConsumer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: CreateConsumerVariables) =>
      apiRequest('/v1/consumers', { method: 'POST', body: variables, schema: consumer }),
    onSuccess: (_reply, { tenant: t }) => invalidate(client, [keys.consumers(t)]),
  });
}

export type MintConsumerTokenVariables = { id: string; label: string };

/**
 * The issued token reaches the caller through the mutation's result alone: no query entry is
 * written or invalidated, so the caller has to take it from there.
 */
export function useMintConsumerToken() {
  return useMutation({
    mutationFn: async ({ id, label }: MintConsumerTokenVariables) =>
      apiRequest(`/v1/consumers/${segment(id)}/tokens`, {
        method: 'POST',
        body: { label },
        schema: issuedToken,
      }),
  });
}

export type CreateSubscriptionVariables = { tenant: string } & Record<string, unknown>;

export function useCreateSubscription() {
  const client = useQueryClient();
  return useMutation({
    // The business is taken out of the body here, while `useCreateConsumer` sends its variables
    // whole. It is kept in the variables for the key below.
    mutationFn: (variables: CreateSubscriptionVariables) =>
      apiRequest('/v1/subscriptions', {
        method: 'POST',
        body: without(variables, 'tenant'),
        schema: createdSubscription,
      }),
    onSuccess: (_reply, { tenant: t }) => invalidate(client, [keys.subscriptions(t)]),
  });
}

export type DeactivateSubscriptionVariables = { id: string; tenant: string };

/**
 * The deletion request carries just the id; the tenant picks the list to read again.
 */
export function useDeactivateSubscription() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id }: DeactivateSubscriptionVariables) =>
      apiVoid(`/v1/subscriptions/${segment(id)}`, { method: 'DELETE' }),
    onSuccess: (_reply, { tenant: t }) => invalidate(client, [keys.subscriptions(t)]),
  });
}

export function useReplayDelivery() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (deliveryId: string) =>
      apiRequest(`/v1/deliveries/${segment(deliveryId)}/replay`, {
        method: 'POST',
        schema: replayAck,
      }),
    // The variables hold nothing but the delivery's id, so the business and status of the affected
    // list are unknown here. The bare first element covers the deliveries of every business and
    // status.
    onSuccess: () => invalidate(client, [['deliveries']]),
  });
}
