/*
 * Hands this route to LoginScreen, which holds the actual page.
 */
import { LoginScreen } from '@/session/screens';

export default LoginScreen;
