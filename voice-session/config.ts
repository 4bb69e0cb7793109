// The login configuration the app hands the voice client: a SIP user and
// password, or a login token, plus shared options.

export type LoginOptions = {
  pushNotificationDeviceToken?: string;
  useTrickleIce?: boolean;
  pushWhenActive?: boolean;
  enableMissedCallNotifications?: boolean;
  debug?: boolean;
  /** Handed unchanged to the push bridge at every login. */
  incomingCallRingtone?: string | null;
  enableCallReports?: boolean;
  callReportInterval?: number;
  callReportLogLevel?: string;
  callReportMaxLogEntries?: number;
};

/**
 * The literal `type` tells the two kinds apart, so checking it narrows a `LoginConfig` to the
 * matching credentials.
 */
export type CredentialConfig = LoginOptions & {
  type: 'credential';
  sipUser: string;
  sipPassword: string;
};

export type TokenConfig = LoginOptions & {
  type: 'token';
  token: string;
};

export type LoginConfig = CredentialConfig | TokenConfig;

/**
 * The null test is needed because `typeof null` is also "object". Arrays pass as well, but without
 * a matching `type` they are refused later.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Looks only at `type`. A true result does not prove that `sipUser` and `sipPassword` are present
 * or are text; `validateCredentialConfig` checks that.
 */
export function isCredentialConfig(config: unknown): config is CredentialConfig {
  return isRecord(config) && config.type === 'credential';
}

export function isTokenConfig(config: unknown): config is TokenConfig {
  return isRecord(config) && config.type === 'token';
}

// The options are copied first so they can never change the configuration's
// kind or its credentials.
export function createCredentialConfig(
  sipUser: string,
  sipPassword: string,
  options: LoginOptions = {},
): CredentialConfig {
  // Later keys win in an object literal, so the kind and credentials must stay after the spread.
  // An option of `type: 'token'` is overwritten here.
  return { ...ownOptions(options), type: 'credential', sipUser, sipPassword };
}

export function createTokenConfig(token: string, options: LoginOptions = {}): TokenConfig {
  return { ...ownOptions(options), type: 'token', token };
}

/**
 * Null and other non-objects become empty options. The cast checks nothing, so option values are
 * passed on as they came.
 */
function ownOptions(options: unknown): LoginOptions {
  return isRecord(options) ? (options as LoginOptions) : {};
}

/**
 * Anything that is not text counts as blank, so the number 42 is refused as a token, as is a
 * string of three spaces.
 */
function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * Collects both problems rather than stopping at the first, and an empty list means valid. It does
 * not look at `type`.
 */
export function validateCredentialConfig(config: unknown): string[] {
  const record = isRecord(config) ? config : {};
  const problems: string[] = [];
  if (blank(record.sipUser)) problems.push('sipUser is required');
  if (blank(record.sipPassword)) problems.push('sipPassword is required');
  return problems;
}

export function validateTokenConfig(config: unknown): string[] {
  const record = isRecord(config) ? config : {};
  return blank(record.token) ? ['token is required'] : [];
}

/**
 * The kind is settled first, since it decides which fields are required. For `{ type: 'sip',
 * token: 'x' }` neither guard matches, so the type is the one problem reported.
 */
export function validateConfig(config: unknown): string[] {
  if (isCredentialConfig(config)) return validateCredentialConfig(config);
  if (isTokenConfig(config)) return validateTokenConfig(config);
  return ['Invalid configuration type'];
}
