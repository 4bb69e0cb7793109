// Where the per-call debug statistics and call quality reports plug in. The
// call asks these factories; without one registered it runs without them.
import type { Connection } from './connection';
import type { CallReportConfig } from './options';
import type { PeerReporterHooks } from './peer';
import type { IceServer, PeerConnectionLike } from './platform/types';

export interface DebugStatsReporter extends PeerReporterHooks {
  start(): void;
  stop(): void;
  readonly debugReportId: string | null;
}

export type DebugStatsReporterFactory = (args: {
  connection: Connection;
  peerId: string;
  connectionId: string;
  peerConnection: PeerConnectionLike;
  iceServers: IceServer[];
}) => DebugStatsReporter;

export type CallReportState = 'done' | 'dropped';

export interface CallReportCollectorLike {
  log(
    level: 'debug' | 'info' | 'warn' | 'error',
    message: string,
    context?: Record<string, unknown>,
  ): void;
  /** From the first "active" on: sample the peer connection. */
  start(peerConnection: PeerConnectionLike | null): void;
  /** Takes the last sample and starts the upload; resolves once the peer may close. */
  finish(state: CallReportState): Promise<void>;
}

/** What a call report's summary needs of the call. */
export type CallReportFacts = {
  callId: string;
  destinationNumber?: string | null;
  callerIdNumber?: string | null;
  korvanSessionId?: string | null;
  korvanLegId?: string | null;
  voiceSdkSessionId?: string | null;
};

export type CallReportCollectorFactory = (args: {
  callId: string;
  direction: 'inbound' | 'outbound';
  config: CallReportConfig;
  callStartTimestamp: string;
  /** The call as it is when a report goes out. */
  describe?: () => CallReportFacts;
}) => CallReportCollectorLike;

let debugFactory: DebugStatsReporterFactory | null = null;
let reportFactory: CallReportCollectorFactory | null = null;

export function registerDebugStatsReporterFactory(factory: DebugStatsReporterFactory | null): void {
  debugFactory = factory;
}

export function registerCallReportCollectorFactory(
  factory: CallReportCollectorFactory | null,
): void {
  reportFactory = factory;
}

export function debugStatsReporterFactory(): DebugStatsReporterFactory | null {
  return debugFactory;
}

export function callReportCollectorFactory(): CallReportCollectorFactory | null {
  return reportFactory;
}
