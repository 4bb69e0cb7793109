// Pure rules over the signed-in person's record: which face of the app they
// see, which business is current, and what they may do there.

import type { Me, Membership, Role } from '@/service/records';

export type MembershipView = Membership;
export type MeView = Pick<Me, 'is_superadmin' | 'memberships'>;

export function membershipsOf(me: MeView | null | undefined): readonly MembershipView[] {
  return me?.memberships ?? [];
}

export function isSuperadminOf(me: MeView | null | undefined): boolean {
  return me?.is_superadmin === true;
}

function membershipIn(
  memberships: readonly MembershipView[],
  tenant: string | null,
): MembershipView | undefined {
  if (tenant === null) return undefined;
  return memberships.find((m) => m.tenant === tenant);
}

/**
 * The business that should be current given the memberships: the current one
 * while the person still belongs to it, else the first membership. Returns
 * null when nothing needs to change.
 */
export function tenantToAdopt(
  memberships: readonly MembershipView[],
  tenant: string | null,
): string | null {
  if (memberships.length === 0) return null;
  if (membershipIn(memberships, tenant)) return null;
  return memberships[0].tenant;
}

/**
 * The session's permission test: the membership in the current business
 * decides; superadmin status counts only without such a membership.
 */
export function sessionCan(
  me: MeView | null | undefined,
  tenant: string | null,
  permission: string,
): boolean {
  const own = membershipIn(membershipsOf(me), tenant);
  if (own) return own.permissions.includes(permission as Membership['permissions'][number]);
  return isSuperadminOf(me);
}

export type Authority = {
  isSuperadmin: boolean;
  memberships: readonly MembershipView[];
  role: Role | null;
  can: (permission: string) => boolean;
  canOn: (tenant: string, permission: string) => boolean;
  loading: boolean;
};

/** The authority view: superadmins may do anything in any business. */
export function authorityOf(
  me: MeView | null | undefined,
  tenant: string | null,
  loading: boolean,
): Authority {
  const isSuperadmin = isSuperadminOf(me);
  const memberships = membershipsOf(me);
  const canOn = (slug: string, permission: string) =>
    isSuperadmin || (membershipIn(memberships, slug)?.permissions.includes(permission as Membership['permissions'][number]) ?? false);
  return {
    isSuperadmin,
    memberships,
    role: membershipIn(memberships, tenant)?.role ?? null,
    can: (permission) => tenant !== null && canOn(tenant, permission),
    canOn,
    loading,
  };
}

/**
 * The owner rule: a person with exactly one business who is not a superadmin
 * sees the owner face, whatever their role; everyone else the portal.
 */
export function isOwnerBy(authority: Pick<Authority, 'isSuperadmin' | 'memberships' | 'loading'>) {
  return !authority.loading && !authority.isSuperadmin && authority.memberships.length === 1;
}
