/*
 * Renders NumberSettingsScreen at a number's own path, without passing the id.
 */
import { NumberSettingsScreen } from '@/owner/numbers';

export default function NumberSettingsRoute() {
  return <NumberSettingsScreen />;
}
