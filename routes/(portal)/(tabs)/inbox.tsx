/*
 * Hands the portal's inbox tab straight to InboxScreen.
 */
import { InboxScreen } from '@/portal/InboxScreen';

export default InboxScreen;
