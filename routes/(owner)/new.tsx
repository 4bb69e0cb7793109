/*
 * Gets the new conversation screen by name from the session faces.
 */
import { faceScreen } from '@/session/faces';

export default faceScreen('NewConversationScreen');
