import type { ExpoConfig } from 'expo/config';

// Settings the implementer provides. Each can be set from the environment at
// build time; the defaults are the production values.
const apiBaseUrl = process.env.BREVOCA_API_BASE_URL ?? 'https://api.brevoca.com';
const signallingHost = process.env.BREVOCA_SIGNALLING_HOST ?? 'wss://rtc.korvan.com';
const supportEmail = process.env.BREVOCA_SUPPORT_EMAIL ?? 'support@brevoca.com';
const website = process.env.BREVOCA_WEBSITE ?? 'https://brevoca.com';
const googleClientId = process.env.BREVOCA_GOOGLE_CLIENT_ID ?? '';
const pushProjectId = process.env.BREVOCA_PUSH_PROJECT_ID ?? '';

const config: ExpoConfig = {
  name: 'Brevoca',
  slug: 'brevoca',
  scheme: 'com.brevoca',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'com.brevoca.app', buildNumber: '1', supportsTablet: false },
  android: { package: 'com.brevoca.app', versionCode: 1 },
  web: { bundler: 'metro', output: 'single' },
  // No generated site map: an unknown address gets the app's own not-found screen.
  plugins: [['expo-router', { root: './routes', sitemap: false }]],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl,
    signallingHost,
    supportEmail,
    website,
    googleClientId,
    eas: { projectId: pushProjectId },
  },
};

export default config;
