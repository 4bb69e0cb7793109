/*
 * Makes ActivityScreen the index route, so the owner tabs open there.
 */
import { ActivityScreen } from '@/owner';

export default ActivityScreen;
