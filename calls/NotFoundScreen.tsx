// An address the app has no screen for: say so, and lead to the face's home.
import { useRouter } from 'expo-router';

import { useAuth } from '@/session/auth';
import { useOwnerRule } from '@/session/authority';
import { DeadEnd, Screen } from '@/ui';

import { BlurredScreen } from './blurred-screen';
import { homeFor } from './not-found';

export function NotFoundScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const { isOwner } = useOwnerRule();
  const home = homeFor(token !== null, isOwner);
  // Drawn outside the faces, so it takes the keyboard's place as their screens do.
  return (
    <BlurredScreen>
      <Screen padded={false} topInset>
        <DeadEnd
          title="This page does not exist"
          detail="The address may be mistyped, or the page may have moved."
          actionLabel={home.label}
          onAction={() => router.replace(home.href)}
        />
      </Screen>
    </BlurredScreen>
  );
}
