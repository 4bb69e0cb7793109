// The phone's notification platform. The web build has none and bundles none
// of it (push-platform.web.ts).
export * as Device from 'expo-device';
export * as Notifications from 'expo-notifications';
