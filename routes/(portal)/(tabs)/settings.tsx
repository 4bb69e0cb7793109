/*
 * Hands the portal's settings tab straight to PortalSettingsScreen.
 */
import { PortalSettingsScreen } from '@/portal/PortalSettingsScreen';

export default PortalSettingsScreen;
