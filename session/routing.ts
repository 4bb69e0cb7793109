// Where the start-up gate sends the user, given the session and the route.

export const SIGN_IN_ROUTE = '/(auth)/login';
export const OWNER_HOME = '/(owner)/(tabs)';
export const PORTAL_HOME = '/(portal)/(tabs)/inbox';

export type GateInput = {
  ready: boolean;
  token: string | null;
  tenant: string | null;
  deciding: boolean;
  isOwner: boolean;
  segments: readonly string[];
};

/** The route to replace the current one with, or null to stay. */
export function gateTarget({ ready, token, tenant, deciding, isOwner, segments }: GateInput): string | null {
  if (!ready) return null;
  const [first, second] = segments;
  if (token === null) return first === '(auth)' ? null : SIGN_IN_ROUTE;
  if (deciding) return null;
  // The in-call screen is never taken away from a signed-in user.
  if (first === 'call') return null;
  const home = isOwner ? OWNER_HOME : PORTAL_HOME;
  if (first !== '(auth)') {
    const wrongFace = (first === '(owner)' && !isOwner) || (first === '(portal)' && isOwner);
    return wrongFace ? home : null;
  }
  if (second === 'welcome') return null;
  if (isOwner && tenant === null) return null;
  return home;
}
