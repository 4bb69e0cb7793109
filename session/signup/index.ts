export { SignupScreen } from './SignupScreen';
export { WelcomeScreen } from './WelcomeScreen';
