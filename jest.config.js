/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests render whole trees; on a busy CI machine they can pass the 5 s default.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/sandbox/jest-setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-webrtc|standard-navigation))',
  ],
};
