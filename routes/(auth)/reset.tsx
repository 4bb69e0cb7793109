/*
 * Makes ResetScreen the page that the router shows for this route.
 */
import { ResetScreen } from '@/session/screens';

export default ResetScreen;
