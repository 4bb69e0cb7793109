/*
 * Hands the portal's calls tab straight to CallsScreen.
 */
import { CallsScreen } from '@/portal/CallsScreen';

export default CallsScreen;
