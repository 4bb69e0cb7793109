// Cache keys of every kind of server data. Invalidation works by prefix, so the
// order of the elements matters: ["commitments", t] covers the conflicts list
// too, ["conversations", t, "all"] covers only the unfiltered list.

/** Base interval of live queries, in ms. */
export const POLL_MS = 10000;

export type Key = readonly string[];

/** The compact JSON text of a filter object; a text is taken as already written. */
function filterText(filter: string | object | undefined): string {
  if (typeof filter === 'string') return filter;
  return JSON.stringify(filter ?? {});
}

export const keys = {
  me: ['me'] as Key,
  devices: ['devices'] as Key,
  myTokens: ['me', 'tokens'] as Key,
  tenants: ['tenants'] as Key,
  lines: (t: string): Key => ['lines', t],
  numbers: (t: string): Key => ['numbers', t],
  stats: (t: string): Key => ['stats', t],
  conversations: (t: string, line?: string | null): Key => ['conversations', t, line || 'all'],
  /** Every conversation list of the business, each line's and the unfiltered one. */
  conversationLists: (t: string): Key => ['conversations', t],
  thread: (conversationId: string): Key => ['thread', conversationId],
  messages: (t: string, status?: string | null): Key => ['messages', t, status || 'all'],
  calls: (t: string, filter?: string | object): Key => ['calls', t, filterText(filter)],
  waiting: (t: string): Key => ['waiting', t],
  contacts: (t: string): Key => ['contacts', t],
  commitments: (t: string, window: string): Key => ['commitments', t, window],
  conflicts: (t: string): Key => ['commitments', t, 'conflicts'],
  suggestion: (messageId: string): Key => ['suggestion', messageId],
  transcript: (callId: string): Key => ['transcript', callId],
  consumers: (t: string): Key => ['consumers', t],
  subscriptions: (t: string): Key => ['subscriptions', t],
  deliveries: (t: string, status: string): Key => ['deliveries', t, status],
  events: (filter?: string | object): Key => ['events', filterText(filter)],
  operators: ['operators'] as Key,
  members: (t: string): Key => ['members', t],
  webrtc: ['webrtc'] as Key,
};

/** A single provider event; kept outside `keys` so ["events"] does not cover it. */
export const eventKey = (id: string): Key => ['event', id];
