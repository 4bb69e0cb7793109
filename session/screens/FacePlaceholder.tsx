import { useState } from 'react';

import { Button, Screen, Text } from '@/ui';

import { useAuth } from '../auth';

/** A face's home until its own screens arrive: its name and a way out. */
export function FacePlaceholder({ name, testID }: { name: string; testID: string }) {
  const { signOut } = useAuth();
  const [leaving, setLeaving] = useState(false);
  return (
    <Screen topInset testID={testID}>
      <Text size="xl" weight="semibold">
        {name}
      </Text>
      <Button
        variant="outline"
        loading={leaving}
        testID="face-sign-out"
        onPress={() => {
          setLeaving(true);
          signOut().finally(() => setLeaving(false));
        }}
      >
        Sign out
      </Button>
    </Screen>
  );
}
