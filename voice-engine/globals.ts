// Values shared by every client, connection and call in the process. They are
// exported as live bindings: readers always see the current value.

/** Names this app to the carrier; prefixes the "User-Agent" member. */
export const CLIENT_IDENTIFIER = 'brevoca-phone';
export const DEFAULT_SDK_VERSION = '1.0.0';

export let SDK_VERSION = DEFAULT_SDK_VERSION;
export let VOICE_SDK_ID: string | null = null;
export let CALL_REPORT_ID: string | null = null;

export function setSDKVersion(version: string): void {
  SDK_VERSION = version;
}

/** Only a text or null is taken; anything else leaves the stored id. */
export function updateVoiceSDKId(value: unknown): void {
  if (typeof value === 'string' || value === null) VOICE_SDK_ID = value;
}

export function updateCallReportId(value: unknown): void {
  if (typeof value === 'string' || value === null) CALL_REPORT_ID = value;
}

export function userAgent(): string {
  return `${CLIENT_IDENTIFIER}-${SDK_VERSION}`;
}
