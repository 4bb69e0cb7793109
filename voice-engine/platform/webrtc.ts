// Runtimes without a platform file (Node tools) use the standard globals.
export { createWebRTCBoundary } from './webrtc.web';
