/*
 * Checks the pure rules over a person's record: who gets the owner face, which business to switch
 * to, and what may be done where. The owner and permission tables go through authorityOf, so they
 * cover how it builds the view as well as the tests on it. Two permission rules are run side by
 * side on the same input, because they disagree for superadmins.
 */
import type { Permission } from '@/service/records';

import { authorityOf, isOwnerBy, sessionCan, tenantToAdopt, type MeView, type MembershipView } from './rules';

/**
 * The defaults, role agent and no permissions, let a row name just what it tests; `satisfies`
 * checks the shape without widening the type.
 */
const member = (tenant: string, permissions: Permission[] = [], role: MembershipView['role'] = 'agent') =>
  ({ tenant, name: `Biz ${tenant}`, role, permissions }) satisfies MembershipView;

describe('owner rule', () => {
  it.each<[string, MeView | null, boolean, boolean]>([
    ['one membership, admin', { memberships: [member('a', [], 'admin')] }, false, true],
    ['one membership, viewer', { memberships: [member('a', [], 'viewer')] }, false, true],
    ['two memberships', { memberships: [member('a'), member('b')] }, false, false],
    ['superadmin with one membership', { is_superadmin: true, memberships: [member('a')] }, false, false],
    ['superadmin with none', { is_superadmin: true }, false, false],
    ['memberships absent', {}, false, false],
    ['me not loaded (no token or failed)', null, false, false],
    ['me still on its first load', { memberships: [member('a')] }, true, false],
  ])('%s', (_name, me, loading, owner) => {
    expect(isOwnerBy(authorityOf(me, 'a', loading))).toBe(owner);
  });
});

describe('current business from the memberships', () => {
  // The last column is the business to switch to, so null means no change rather than no business:
  // with 'b' stored and found it is null, with 'gone' it is the first membership, 'a'.
  it.each<[string, MembershipView[], string | null, string | null]>([
    ['stored business among them stays', [member('a'), member('b')], 'b', null],
    ['stored business not among them: the first', [member('a'), member('b')], 'gone', 'a'],
    ['no stored business: the first', [member('a'), member('b')], null, 'a'],
    ['no memberships leaves a business alone', [], 'x', null],
    ['no memberships leaves none alone', [], null, null],
  ])('%s', (_name, memberships, tenant, adopted) => {
    expect(tenantToAdopt(memberships, tenant)).toBe(adopted);
  });
});

describe('permission tests', () => {
  // This superadmin belongs to 'a' without call.place. sessionCan lets that membership decide and
  // says no, while authorityOf puts superadmin first and says yes. With no current business they
  // swap: sessionCan finds no membership and falls back to superadmin, but `can` needs a tenant.
  const superWithout: MeView = { is_superadmin: true, memberships: [member('a', ['message.send'])] };
  const agent: MeView = { memberships: [member('a', ['call.place']), member('b', [])] };

  // [case, me, tenant, permission, session can, authority can]
  it.each<[string, MeView | null, string | null, string, boolean, boolean]>([
    ['member with the permission', agent, 'a', 'call.place', true, true],
    ['member without it', agent, 'b', 'call.place', false, false],
    ['not a member of the business', agent, 'z', 'call.place', false, false],
    ['superadmin whose own membership lacks it', superWithout, 'a', 'call.place', false, true],
    ['superadmin with no membership there', superWithout, 'z', 'call.place', true, true],
    ['superadmin with no current business', superWithout, null, 'call.place', true, false],
    ['me not loaded', null, 'a', 'call.place', false, false],
  ])('%s', (_name, me, tenant, permission, session, authority) => {
    expect(sessionCan(me, tenant, permission)).toBe(session);
    expect(authorityOf(me, tenant, false).can(permission)).toBe(authority);
  });

  it('names the role in the current business and tests other businesses', () => {
    const view = authorityOf({ memberships: [member('a', [], 'admin'), member('b', ['message.send'])] }, 'a', false);
    expect(view.role).toBe('admin');
    expect(view.canOn('b', 'message.send')).toBe(true);
    expect(view.canOn('a', 'message.send')).toBe(false);
    expect(authorityOf(superWithout, 'z', false).role).toBeNull();
    expect(authorityOf(superWithout, null, false).canOn('anything', 'tenant.members')).toBe(true);
  });
});
