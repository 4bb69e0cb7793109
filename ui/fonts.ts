import {
  Archivo_400Regular,
  Archivo_500Medium,
  Archivo_600SemiBold,
  Archivo_700Bold,
  useFonts,
} from '@expo-google-fonts/archivo';

import { family } from './theme';

export const fontAssets = {
  [family.regular]: Archivo_400Regular,
  [family.medium]: Archivo_500Medium,
  [family.semibold]: Archivo_600SemiBold,
  [family.bold]: Archivo_700Bold,
};

/**
 * Loads the four faces for the root layout. `ready` turns true once they are in,
 * or once loading failed: the app then shows the system face rather than
 * staying on the splash screen.
 */
export function useThemeFonts(): { ready: boolean; error: Error | null } {
  const [loaded, error] = useFonts(fontAssets);
  return { ready: loaded || error != null, error: error ?? null };
}
