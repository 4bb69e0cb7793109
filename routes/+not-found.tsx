/*
 * Shows NotFoundScreen for a path that no other route matches.
 */
import { NotFoundScreen } from '@/calls/NotFoundScreen';

export default NotFoundScreen;
