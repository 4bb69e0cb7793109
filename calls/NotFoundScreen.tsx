// An address the app has no screen for: say so, and lead to the face's home.
import { useRouter } from 'expo-router';

import { useAuth } from '@/session/auth';
import { useOwnerRule } from '@/session/authority';
import { OWNER_HOME, PORTAL_HOME, SIGN_IN_ROUTE } from '@/session/routing';
import { DeadEnd, Screen } from '@/ui';

export type Home = { href: string; label: string };

export function homeFor(signedIn: boolean, isOwner: boolean): Home {
  if (!signedIn) return { href: SIGN_IN_ROUTE, label: 'Go to sign in' };
  return isOwner
    ? { href: OWNER_HOME, label: 'Go to Activity' }
    : { href: PORTAL_HOME, label: 'Go to your inbox' };
}

export function NotFoundScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const { isOwner } = useOwnerRule();
  const home = homeFor(token !== null, isOwner);
  return (
    <Screen padded={false} topInset>
      <DeadEnd
        title="This page does not exist"
        detail="The address may be mistyped, or the page may have moved."
        actionLabel={home.label}
        onAction={() => router.replace(home.href)}
      />
    </Screen>
  );
}
