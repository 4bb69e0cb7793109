// Calls on screen: the live state and actions of a softphone call, its screen,
// and what leads back to it.
export { describeCallState, formatElapsed, useLiveCall, type LiveCall } from './live-call';
export { useCallerLabel, type CallerLabel } from './caller-label';
export { answerCall, endCall, setHeld, setMuted } from './actions';
export { listenForCallKitMute, setProximityBlanking } from './device';
export { InCallScreen } from './InCallScreen';
export { CallPresenter } from './CallPresenter';
export { LiveCallBar } from './LiveCallBar';
