/*
 * Shows OwnerSettingsScreen as the owner's settings tab, without any props.
 */
import { OwnerSettingsScreen } from '@/owner/settings';

export default function SettingsRoute() {
  return <OwnerSettingsScreen />;
}
