// Apple sign-in exists on iOS only (identity-apple.ios.tsx); elsewhere it is
// never offered, and nothing of it is bundled.
import type { AppleSignInButtonProps } from './identity-apple.ios';

export type { AppleSignInButtonProps };

export async function appleSignInAvailable(): Promise<boolean> {
  return false;
}

export function AppleSignInButton(_props: AppleSignInButtonProps) {
  return null;
}

export async function appleIdentityToken(_challenge: string): Promise<string> {
  throw new Error('apple sign-in is not available here');
}
