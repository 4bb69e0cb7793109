import type { ReactNode } from 'react';

// On phones the navigators take a screen that is not in front out of reach themselves.
export function BlurredScreen({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
