/*
 * Exposes ForgotScreen as the default export that expo-router renders here.
 */
import { ForgotScreen } from '@/session/screens';

export default ForgotScreen;
