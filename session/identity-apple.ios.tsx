// Native Apple sign-in, offered on iOS only.
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import type { StyleProp, ViewStyle } from 'react-native';

import { IdentityCancelled } from './identity-cancelled';

export type AppleSignInButtonProps = {
  dark: boolean;
  cornerRadius: number;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
};

/**
 * Being on iOS is not enough, so the device is asked at run time; availableProviders treats a
 * rejection as no Apple sign-in.
 */
export function appleSignInAvailable(): Promise<boolean> {
  return AppleAuthentication.isAvailableAsync();
}

/**
 * The button style is the opposite of the scheme, white on dark and black on light, so it stands
 * out from its background.
 */
export function AppleSignInButton({ dark, cornerRadius, style, onPress }: AppleSignInButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.CONTINUE}
      buttonStyle={
        dark
          ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE
          : AppleAuthentication.AppleAuthenticationButtonStyle.BLACK
      }
      cornerRadius={cornerRadius}
      style={style}
      onPress={onPress}
    />
  );
}

/**
 * Apple gets the SHA-256 hex of the challenge as its nonce, while signInWithProvider returns the
 * raw challenge, so the two can be matched by hashing.
 */
export async function appleIdentityToken(challenge: string): Promise<string> {
  const nonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, challenge, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  let credential: AppleAuthentication.AppleAuthenticationCredential;
  try {
    credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce,
    });
  } catch (error) {
    // A closed prompt rejects with this code; as IdentityCancelled it stays silent in
    // ProviderSignIn. The cast and "?." let a null rejection pass through to the rethrow.
    if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') {
      throw new IdentityCancelled();
    }
    throw error;
  }
  if (!credential.identityToken) throw new Error('apple returned no identity token');
  return credential.identityToken;
}
