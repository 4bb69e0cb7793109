// Each face from its own module: the family's index would ship all eighteen.
import { Archivo_400Regular } from '@expo-google-fonts/archivo/400Regular';
import { Archivo_500Medium } from '@expo-google-fonts/archivo/500Medium';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { Archivo_700Bold } from '@expo-google-fonts/archivo/700Bold';
import { useFonts } from 'expo-font';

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
