// Where an address the app has no screen for leads: the face's home.
import { OWNER_HOME, PORTAL_HOME, SIGN_IN_ROUTE } from '@/session/routing';

export type Home = { href: string; label: string };

export function homeFor(signedIn: boolean, isOwner: boolean): Home {
  if (!signedIn) return { href: SIGN_IN_ROUTE, label: 'Go to sign in' };
  return isOwner
    ? { href: OWNER_HOME, label: 'Go to Activity' }
    : { href: PORTAL_HOME, label: 'Go to your inbox' };
}
