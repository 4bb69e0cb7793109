import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

export type DeadEndProps = {
  title: string;
  detail: string;
  actionLabel: string;
  onAction: () => void;
};

/** An address that leads nowhere: what happened, and one way on. */
export function DeadEnd({ title, detail, actionLabel, onAction }: DeadEndProps) {
  const { space } = useTheme();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: space[3],
        paddingHorizontal: space[8],
        paddingVertical: space[10],
      }}
    >
      <Text size="xl" weight="semibold" center accessibilityRole="header">
        {title}
      </Text>
      <Text tone="muted" center>
        {detail}
      </Text>
      <Button onPress={onAction} style={{ marginTop: space[2], alignSelf: 'center' }}>
        {actionLabel}
      </Button>
    </View>
  );
}

/** Back where the person came from; with nowhere to go back to (a link opened fresh), home. */
export function useBackOr(home: string): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(home);
  }, [router, home]);
}

/** A thread link whose other party is not a phone number: nobody to text or call. */
export function NotAPhoneNumber({ home }: { home: string }) {
  const back = useBackOr(home);
  return (
    <DeadEnd
      title="This is not a phone number"
      detail="The link to this conversation does not name a phone number, so there is no one to text or call here."
      actionLabel="Go back"
      onAction={back}
    />
  );
}
