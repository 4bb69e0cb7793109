import { Screen, Text } from '@/ui';

// Holds the in-call route until the call screen itself lands.
export default function CallRoute() {
  return (
    <Screen topInset>
      <Text size="xl" weight="semibold">
        Call
      </Text>
    </Screen>
  );
}
