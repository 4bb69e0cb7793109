import { Screen, Text } from '@/ui';

/** Holds an owner route until its screen arrives, so no link reaches an unmatched route. */
export function Coming({ what }: { what: string }) {
  return (
    <Screen scroll tabBar>
      <Text tone="muted">{what} — coming soon.</Text>
    </Screen>
  );
}
