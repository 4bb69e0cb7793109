/*
 * Renders WelcomeScreen here, from the same module as the signup page.
 */
import { WelcomeScreen } from '@/session/signup';

export default WelcomeScreen;
