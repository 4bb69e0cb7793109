// What a route handler gets, and the access rules every business request shares.
import { type Body, type Params, Refusal, objectBody, refuse } from './http';
import {
  type Operator,
  type Permission,
  ROLE_PERMISSIONS,
  type Session,
  type Tenant,
  type World,
} from './world';

export type Ctx = {
  world: World;
  now: number;
  method: string;
  path: string;
  params: Params;
  query: URLSearchParams;
  body: unknown;
  /** The stand-in's own origin, for absolute URLs in replies. */
  baseUrl: string;
  /** The caller's address, for per-network limits. */
  client: string;
  /** The signed-in person, or a 401 refusal. */
  auth(): { session: Session; operator: Operator };
};

/** A reply other than plain 200 JSON. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
    readonly contentType?: string,
  ) {}
}

export type Handler = (ctx: Ctx) => unknown;

export const list = <T>(data: T[]) => ({ data });

export function body(ctx: Ctx): Body {
  return objectBody(ctx.body);
}

export function allowedOn(
  world: World,
  operator: Operator,
  tenant: string,
  permission?: Permission,
): boolean {
  const membership = world.memberships.find(
    (m) => m.operator_id === operator.id && m.tenant === tenant,
  );
  if (!membership) return operator.is_superadmin;
  return permission ? ROLE_PERMISSIONS[membership.role].includes(permission) : true;
}

/** The business named by slug, when the signed-in person may see it (and act, given a permission). */
export function tenantAccess(ctx: Ctx, slug: unknown, permission?: Permission): Tenant {
  const { operator } = ctx.auth();
  if (typeof slug !== 'string' || slug === '')
    throw refuse.invalid('tenant', 'tenant is required.');
  const tenant = ctx.world.tenants.find((t) => t.slug === slug);
  const member = ctx.world.memberships.some(
    (m) => m.operator_id === operator.id && m.tenant === slug,
  );
  // Businesses the person cannot see read as unknown, so slugs are not probed.
  if (!tenant || (!member && !operator.is_superadmin)) throw refuse.notFound('business');
  if (permission && !allowedOn(ctx.world, operator, slug, permission)) throw refuse.forbidden();
  return tenant;
}

/** The business of the `tenant` query parameter. */
export function tenantOfQuery(ctx: Ctx, permission?: Permission): Tenant {
  return tenantAccess(ctx, ctx.query.get('tenant'), permission);
}

/** A record found by id whose business the person may see; unknown otherwise. */
export function owned<T extends { id: string; tenant: string }>(
  ctx: Ctx,
  items: T[],
  id: string,
  what: string,
  permission?: Permission,
): T {
  const item = items.find((x) => x.id === id);
  if (!item) throw refuse.notFound(what);
  try {
    tenantAccess(ctx, item.tenant, permission);
  } catch (error) {
    if (error instanceof Refusal && error.status === 404) throw refuse.notFound(what);
    throw error;
  }
  return item;
}

export function assertActive(tenant: Tenant): void {
  if (tenant.status === 'suspended') {
    throw new Refusal(403, 'account_suspended', {
      suspended_at: tenant.suspended_at,
      suspended_reason: tenant.suspended_reason,
    });
  }
}
