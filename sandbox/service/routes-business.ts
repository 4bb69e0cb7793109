// Businesses, lines, numbers and the integration objects of a business.
import { type Handler, list, tenantAccess } from './context';
import { tenantRecord } from './world';

const tenants: Handler = (ctx) => {
  const { operator } = ctx.auth();
  const visible = ctx.world.tenants.filter(
    (t) =>
      operator.is_superadmin ||
      ctx.world.memberships.some((m) => m.operator_id === operator.id && m.tenant === t.slug),
  );
  return list(visible.map(tenantRecord));
};

export function businessRoutes(add: (method: string, pattern: string, handler: Handler) => void) {
  add('GET', '/v1/tenants', tenants);
  void tenantAccess;
}
