import type { LogLevel } from './logger';

/** The engine client's options, built by the session layer for each attempt. */
export type KorvanRTCOptions = {
  login?: string;
  password?: string;
  login_token?: string;
  sessid?: string;
  /** A log level name; anything else counts as none. */
  logLevel?: LogLevel | string;
  debug?: boolean;
  pushNotificationDeviceToken?: string;
  pushWhenActive?: boolean;
  enableMissedCallNotifications?: boolean;
  useTrickleIce?: boolean;
  enableCallReports?: boolean | null;
  callReportInterval?: number | null;
  callReportLogLevel?: string | null;
  callReportMaxLogEntries?: number | null;
  sdkVersion?: string;
};

export type CallReportConfig = {
  enableCallReports: boolean;
  callReportInterval: number;
  callReportLogLevel: string;
  callReportMaxLogEntries: number;
};

export type CallReportConfigKeys = keyof CallReportConfig;

export const DEFAULT_CALL_REPORT_CONFIG: CallReportConfig = {
  enableCallReports: false,
  callReportInterval: 5,
  callReportLogLevel: 'debug',
  callReportMaxLogEntries: 1000,
};
