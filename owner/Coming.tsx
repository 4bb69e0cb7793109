import { useState } from 'react';

import { useAuth } from '@/session/auth';
import { Button, Screen, Text } from '@/ui';

/** Holds an owner route until its screen arrives, so no link reaches an unmatched route. */
export function Coming({ what, signOut = false }: { what: string; signOut?: boolean }) {
  return (
    <Screen scroll tabBar>
      <Text tone="muted">{what} — coming soon.</Text>
      {signOut ? <SignOutButton /> : null}
    </Screen>
  );
}

function SignOutButton() {
  const { signOut } = useAuth();
  const [leaving, setLeaving] = useState(false);
  return (
    <Button
      variant="outline"
      loading={leaving}
      onPress={() => {
        setLeaving(true);
        signOut().finally(() => setLeaving(false));
      }}
    >
      Sign out
    </Button>
  );
}
