/*
 * Wraps every route of the owner group in OwnerLayout.
 */
import { OwnerLayout } from '@/owner';

export default OwnerLayout;
