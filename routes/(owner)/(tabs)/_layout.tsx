/*
 * Gives the owner's tab group the shared OwnerTabsLayout, with no wrapper.
 */
import { OwnerTabsLayout } from '@/owner';

export default OwnerTabsLayout;
