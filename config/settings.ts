/*
 * Reads the app's settings once, at import, from the Expo config and exports them as plain
 * strings. The configurable values pass through one helper, which puts a default in place of
 * anything missing, empty or not a string. Importers therefore need no checks for undefined.
 */
import Constants from 'expo-constants';

type Extra = {
  apiBaseUrl?: string;
  signallingHost?: string;
  supportEmail?: string;
  website?: string;
  googleClientId?: string;
  eas?: { projectId?: string };
};

/**
 * The cast checks nothing at run time, which is why the helper below takes unknown and tests the
 * type itself.
 */
const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

/** The Brevoca service's base URL, without a trailing slash. */
export const API_BASE_URL = text(extra.apiBaseUrl, 'https://api.brevoca.com').replace(/\/+$/, '');
/** The carrier's production signalling endpoint. */
export const SIGNALLING_HOST = text(extra.signallingHost, 'wss://rtc.korvan.com');
export const SUPPORT_EMAIL = text(extra.supportEmail, 'support@brevoca.com');
export const WEBSITE = text(extra.website, 'https://brevoca.com');
export const GOOGLE_CLIENT_ID = text(extra.googleClientId, '');
export const PUSH_PROJECT_ID = text(extra.eas?.projectId, '');
export const APP_VERSION = text(Constants.expoConfig?.version, '1.0.0');
/** Google's OAuth 2.0 endpoints for the authorisation-code sign-in. */
export const GOOGLE_AUTH_ENDPOINT = 'https://accounts.google.com/o/oauth2/v2/auth';
export const GOOGLE_TOKEN_ENDPOINT = 'https://oauth2.googleapis.com/token';
