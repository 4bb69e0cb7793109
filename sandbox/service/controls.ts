// Control routes that change a business's state for the journeys: clashing
// promises and suspension.
import { has, objectBody, oneOf, refuse, text, textOrNull, type Body } from './http';
import { iso, nextId, type Tenant, type World } from './world';
import { atClock } from './zone';

function tenantOf(world: World, b: Body): Tenant {
  const tenant = world.tenants.find((t) => t.slug === b.tenant);
  if (!tenant) throw refuse.invalid('tenant', 'Unknown business.');
  return tenant;
}

const CLASH_QUOTES: [string, string] = ['We’ll see you then.', 'That time works for us.'];

/** The promises' own words: `quotes`, two texts, when given. */
function quotesOf(b: Body): [string, string] {
  if (!has(b, 'quotes')) return CLASH_QUOTES;
  const q = b.quotes;
  if (!Array.isArray(q) || q.length !== 2 || q.some((x) => typeof x !== 'string' || x === '')) {
    throw refuse.invalid('quotes', 'quotes must be two texts.');
  }
  return [q[0] as string, q[1] as string];
}

/**
 * Two open promises to the business's first two contacts at one time, in their
 * own words when `quotes` gives them: by default
 * tomorrow at 15:00 ("exact") or today at 19:00 ("part_of_day"), in its zone.
 */
export function addConflict(world: World, input: unknown, now: number) {
  const b = objectBody(input);
  const tenant = tenantOf(world, b);
  const precision = oneOf(b, 'precision', ['exact', 'part_of_day'] as const);
  const zone = tenant.timezone ?? 'UTC';
  let at: string;
  if (has(b, 'at')) {
    const ms = Date.parse(text(b, 'at'));
    if (Number.isNaN(ms)) throw refuse.invalid('at', 'at must be an ISO time.');
    at = iso(ms);
  } else {
    at = iso(precision === 'exact' ? atClock(zone, now, 1, 15) : atClock(zone, now, 0, 19));
  }
  const quotes = quotesOf(b);
  const people = world.contacts.filter((c) => c.tenant === tenant.slug).slice(0, 2);
  if (people.length < 2) throw refuse.invalid('tenant', 'The business needs two contacts.');
  const ids = people.map((person, i) => {
    const id = nextId(world, 'cm');
    world.commitments.push({
      id,
      tenant: tenant.slug,
      kind: 'slot',
      kind_label: 'Visit',
      contact_id: person.id,
      due_at: at,
      due_precision: precision,
      quote: quotes[i],
      source: { type: 'message', id: `control-${id}` },
      state: 'open',
      dismissed: false,
    });
    return id;
  });
  return { at, precision, commitment_ids: ids };
}

/** Every clash of the business is taken as acknowledged. */
export function clearConflicts(world: World, input: unknown) {
  const tenant = tenantOf(world, objectBody(input));
  const open = world.commitments.filter(
    (c) => c.tenant === tenant.slug && c.state === 'open' && !c.dismissed && c.due_at !== null,
  );
  for (const a of open) {
    for (const b of open) {
      if (a.id >= b.id || a.due_at !== b.due_at) continue;
      const key = [a.id, b.id].sort().join('+');
      if (!world.ackedConflicts.includes(key)) world.ackedConflicts.push(key);
    }
  }
  return { ok: true };
}

/** Suspends a business, with a reason or none; `lift` makes it active again. */
export function setSuspended(world: World, input: unknown, now: number, suspended: boolean) {
  const b = objectBody(input);
  const tenant = tenantOf(world, b);
  tenant.status = suspended ? 'suspended' : 'active';
  tenant.suspended_at = suspended ? iso(now) : null;
  tenant.suspended_reason = suspended && has(b, 'reason') ? textOrNull(b, 'reason') : null;
  return { slug: tenant.slug, status: tenant.status, suspended_reason: tenant.suspended_reason };
}
