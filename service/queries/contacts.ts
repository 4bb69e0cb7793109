/*
 * Reads a business's contacts and its waiting list, and changes a contact's name or notes.
 * Contacts are gathered page by page into one cached list that stays fresh for a minute and is not
 * polled, while the waiting list is polled during focus. A saved change invalidates both, whatever
 * their age.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiRequest, segment } from '../client';
import { keys } from '../keys';
import { useLiveInterval } from '../live';
import { contact, list, waiting, type Contact } from '../records';
import { invalidate, type Tenant } from './shared';

const contactList = list(contact);
const waitingList = list(waiting);

export const CONTACT_PAGE_SIZE = 200;
export const CONTACT_PAGE_CAP = 10;

/**
 * Every contact of a business, page by page, up to the page cap (a business
 * with more shows its first 2000). Any failed page fails the whole read.
 */
export async function fetchAllContacts(t: string): Promise<{ data: Contact[] }> {
  const data: Contact[] = [];
  let after: string | undefined;
  for (let page = 0; page < CONTACT_PAGE_CAP; page++) {
    const reply = await apiRequest('/v1/contacts', {
      query: { tenant: t, after, limit: CONTACT_PAGE_SIZE },
      schema: contactList,
    });
    data.push(...reply.data);
    // A short page is the last: 230 contacts come as 200 and 30. Exactly 200 cost one more
    // request, whose empty page must stop here, before the next line reads the id of its last
    // element.
    if (reply.data.length < CONTACT_PAGE_SIZE) break;
    after = reply.data[reply.data.length - 1].id;
  }
  return { data };
}

export function useContacts(t: Tenant) {
  return useQuery({
    queryKey: keys.contacts(t ?? ''),
    queryFn: () => fetchAllContacts(t ?? ''),
    enabled: !!t,
    staleTime: 60000,
  });
}

export type RenameContactVariables = {
  id: string;
  tenant: string;
  name?: string | null;
  notes?: string | null;
};

export function useRenameContact() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, name, notes }: RenameContactVariables) =>
      apiRequest(`/v1/contacts/${segment(id)}`, {
        method: 'PATCH',
        // Absent fields are left out, null ones clear the value.
        body: { name, notes },
        schema: contact,
      }),
    onSuccess: (_reply, { tenant: t }) => {
      // ["commitments"] reaches every business, the other prefixes only `t`; ["conversations", t]
      // includes each line's list.
      void invalidate(client, [
        keys.contacts(t),
        keys.waiting(t),
        ['commitments'],
        ['conversations', t],
      ]);
    },
  });
}

export function useWaiting(t: Tenant) {
  const refetchInterval = useLiveInterval();
  return useQuery({
    queryKey: keys.waiting(t ?? ''),
    queryFn: () => apiRequest('/v1/waiting', { query: { tenant: t ?? '' }, schema: waitingList }),
    enabled: !!t,
    refetchInterval,
  });
}
