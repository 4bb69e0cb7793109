export { LoginScreen } from './LoginScreen';
export { ForgotScreen } from './ForgotScreen';
export { ResetScreen } from './ResetScreen';
