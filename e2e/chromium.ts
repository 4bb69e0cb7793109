// How both browser suites start Debian's Chromium: offline-friendly flags and
// the fake microphone.
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  // The far-end page plays what it receives without a click.
  '--autoplay-policy=no-user-gesture-required',
];
