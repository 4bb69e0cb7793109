// Plugs the debug statistics reporter and the call quality report into the
// engine call through its reporting factories.
import { buildReportSummary, CallReportCollector, type CallReportSummary } from './call-report';
import { WebRTCReporter } from './debug-stats';
import { PROD_HOST } from './endpoint';
import { CALL_REPORT_ID, SDK_VERSION, VOICE_SDK_ID } from './globals';
import { logger } from './logger';
import type { CallReportConfig } from './options';
import type { PeerConnectionLike } from './platform/types';
import {
  type CallReportCollectorLike,
  type CallReportFacts,
  type CallReportState,
  registerCallReportCollectorFactory,
  registerDebugStatsReporterFactory,
} from './reporting';

/**
 * Adapts the collector to the interface that the engine call drives through its reporting factory.
 * Each driver owns one collector and supplies what the collector lacks: the call's facts, the
 * report id and the upload target.
 */
export class CallReportDriver implements CallReportCollectorLike {
  readonly collector: CallReportCollector;

  constructor(
    private readonly args: {
      callId: string;
      direction: 'inbound' | 'outbound';
      config: CallReportConfig;
      callStartTimestamp: string;
      describe?: () => CallReportFacts;
    },
  ) {
    this.collector = new CallReportCollector(args.config);
    // The collector calls this synchronously while it checks its thresholds, so the flush inside
    // it happens before the next sample can be stored.
    this.collector.onFlushNeeded = () => this.flushIntermediateReport();
  }

  log(level: string, message: string, context?: Record<string, unknown>): void {
    this.collector.log(level, message, context);
  }

  start(peerConnection: PeerConnectionLike | null): void {
    this.collector.start(peerConnection);
  }

  private summary(state: CallReportSummary['state']): CallReportSummary {
    // The facts are read again for each report, so values learned during the call reach later
    // ones. The spread comes first below, so direction, state and times from this driver win over
    // members of the same name.
    const facts = this.args.describe?.() ?? { callId: this.args.callId };
    return buildReportSummary({
      ...facts,
      direction: this.args.direction,
      state,
      callStartTimestamp: this.args.callStartTimestamp,
      sdkVersion: SDK_VERSION,
    });
  }

  /** Without a call report id the buffers stay as they are (bounded by the collector). */
  private flushIntermediateReport(): void {
    // An imported binding is live, so an id assigned after the driver was built is seen here.
    const reportId = CALL_REPORT_ID;
    if (!reportId) return;
    const payload = this.collector.flush(this.summary('active'));
    this.collector
      .sendPayload(payload, reportId, PROD_HOST, VOICE_SDK_ID)
      .catch((error: unknown) =>
        logger.error('[Call] Failed to send intermediate call report:', error),
      );
  }

  async finish(state: CallReportState): Promise<void> {
    // Stopping takes one last sample, and the payload must be built after it or the end of the
    // call would be absent from the report.
    await this.collector.stop();
    const reportId = CALL_REPORT_ID;
    if (!reportId) {
      logger.warn('[Call] Cannot post call report: missing call_report_id');
      return;
    }
    const payload = this.collector.buildPayload(this.summary(state));
    // The upload is not awaited: `finish` resolves while retries may still be running, and a
    // rejection ends up in the log.
    this.collector
      .sendPayload(payload, reportId, PROD_HOST, VOICE_SDK_ID)
      .catch((error: unknown) => logger.error('[Call] Failed to send call report:', error));
  }
}

let installed = false;

/** Registers both reporters with the engine call; once is enough. */
export function installEngineReporting(): void {
  // The flag is set before the factories are registered, so repeated calls leave the first
  // registration in place.
  if (installed) return;
  installed = true;
  registerDebugStatsReporterFactory((args) => new WebRTCReporter(args));
  registerCallReportCollectorFactory((args) => new CallReportDriver(args));
}
