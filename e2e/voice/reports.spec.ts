/*
 * Checks the two kinds of report a call can produce: debug messages over the socket during the
 * call, and a quality report posted after it. Both tests dial through `call`, which passes its
 * options to the engine and returns once the call is active.
 */
import { expect, test } from '@playwright/test';

import { carrier, startEngine, voicePages, waitForState } from './support';

const pages = voicePages({ autoAnswerMs: 300 });

async function call(options: Record<string, unknown>): Promise<string> {
  await startEngine(pages().engine, options);
  const callId = await pages().engine.evaluate(() => (window as any).voice.dial('+15550100200'));
  await waitForState(pages().engine, 'active');
  return callId;
}

test('with debug on, a call sends its debug report with real audio statistics over the socket', async () => {
  await call({ debug: true });
  const stats = await carrier.post('/wait', {
    dir: 'in',
    type: 'debug_report_data',
    timeoutMs: 1000,
  });
  expect(stats).toBeTruthy();
  // Snapshots every 2 s: wait for one taken while audio flows.
  await expect
    .poll(
      async () => {
        const log = await carrier.get('/log');
        const snapshots = log
          .filter((e: any) => e.dir === 'in' && e.message?.debug_report_data?.event === 'stats')
          .map((e: any) => e.message.debug_report_data.data);
        // The newest snapshot is judged, since early ones may predate the audio; with none yet,
        // null keeps the poll going.
        const last = snapshots[snapshots.length - 1];
        return last
          ? [
              last.audio.inbound.length > 0,
              last.audio.outbound.length > 0,
              Boolean(last.connection),
            ]
          : null;
      },
      { timeout: 15_000 },
    )
    .toEqual([true, true, true]);
  await pages().engine.evaluate(() => (window as any).voice.hangup());
  const stop = await carrier.post('/wait', {
    dir: 'in',
    type: 'debug_report_stop',
    timeoutMs: 3000,
  });
  const log = await carrier.get('/log');
  const ids = new Set(
    log
      .filter((e: any) => e.type?.startsWith('debug_report'))
      .map((e: any) => e.message.debug_report_id),
  );
  // Comparing sets shows that the debug messages of the call share one id, that of the stop.
  expect(ids).toEqual(new Set([stop.message.debug_report_id]));
  // The stop goes out before the bye.
  const byeAt = log.findIndex((e: any) => e.dir === 'in' && e.method === 'korvan_rtc.bye');
  // Log positions give the order. A missing bye has position -1, which fails the check as well.
  expect(byeAt).toBeGreaterThan(log.findIndex((e: any) => e.seq === stop.seq));
});

test('with call reports on, the page posts the quality report to the carrier when the call ends', async () => {
  const callId = await call({ enableCallReports: true, callReportInterval: 1 });
  // Leaves time for statistics to be gathered before the call ends.
  await pages().engine.waitForTimeout(2500);
  await pages().engine.evaluate(() => (window as any).voice.hangup());
  await carrier.post('/wait', { note: 'call-report', timeoutMs: 10_000 });
  const [report] = await carrier.get('/call-reports');
  expect(report.status).toBe(200);
  expect(report.headers['x-call-id']).toBe(callId);
  expect(report.body.summary).toEqual(
    expect.objectContaining({ callId, state: 'done', direction: 'OUTGOING' }),
  );
  // An entry without outbound audio counts as 0, so one entry with sent packets is enough. An
  // empty list fails, as its maximum is -Infinity.
  const sent = report.body.stats.map((s: any) => s.audio.outbound?.packetsSent ?? 0);
  expect(Math.max(...sent)).toBeGreaterThan(0);
});
