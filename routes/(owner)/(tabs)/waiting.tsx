/*
 * Looks the waiting tab's screen up by name through faceScreen.
 */
import { faceScreen } from '@/calls/faces';

export default faceScreen('WaitingScreen');
