// Stands in for the app's settings module in the engine test page: the page
// names the carrier stand-in before the engine loads.
const page = globalThis as { __VOICE_TEST_SIGNALLING_HOST__?: string };

export const API_BASE_URL = 'http://127.0.0.1:9';
export const SIGNALLING_HOST = page.__VOICE_TEST_SIGNALLING_HOST__ ?? 'ws://127.0.0.1:9';
export const SUPPORT_EMAIL = 'support@example.com';
export const WEBSITE = 'https://example.com';
export const GOOGLE_CLIENT_ID = '';
export const PUSH_PROJECT_ID = '';
export const APP_VERSION = '0.0.0-test';
