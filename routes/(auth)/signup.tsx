/*
 * Connects this route to SignupScreen, kept with the session code.
 */
import { SignupScreen } from '@/session/signup';

export default SignupScreen;
