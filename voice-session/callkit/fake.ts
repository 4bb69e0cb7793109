// A call-interface coordinator for tests: every answer is settable and every
// call is recorded.
import type { EngineCall } from '../engine';
import type { CallKitCoordinator, CallKitPushData } from './coordinator';

/**
 * Set the result fields before the code under test runs, then read `log` for what it asked.
 * Actions add their row before they settle, so one that rejects is recorded too.
 */
export class FakeCallKitCoordinator implements CallKitCoordinator {
  /**
   * On by default, unlike the coordinator used when none is installed, so tests enter the
   * call-interface path unless they turn it off.
   */
  available = true;
  /** Identifiers of entries a push already made, by engine call id. */
  existingUUIDs = new Map<string, string>();
  /**
   * False declines the action, true accepts it, and an Error makes the returned promise reject
   * with it.
   */
  answerResult: boolean | Error = false;
  endResult: boolean | Error = false;
  holdResult: boolean | Error = false;
  swapResult: boolean | Error = false;
  /**
   * The only result that starts as true: pushes are accepted unless a test says otherwise.
   */
  pushResult: boolean | Error = true;
  callFromPush = false;
  processingCalls: boolean | Error = false;
  voipClient: unknown = null;
  /**
   * Rows start with a short tag followed by the arguments, with engine calls reduced to their
   * `callId` so that they compare by value. The four plain queries, such as `isAvailable`, add no
   * row.
   */
  readonly log: unknown[][] = [];

  /**
   * Turns a configured result into a promise, so failure arrives as a rejection and not as a
   * synchronous throw.
   */
  private settle(result: boolean | Error): Promise<boolean> {
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  isAvailable(): boolean {
    return this.available;
  }
  getCallKitUUID(call: EngineCall): string | null {
    return this.existingUUIDs.get(call.callId) ?? null;
  }
  linkExistingCallKitCall(call: EngineCall, uuid: string): void {
    this.log.push(['link', call.callId, uuid]);
  }
  reportIncomingCall(call: EngineCall, callerName: string, callerNumber: string): void {
    this.log.push(['incoming', call.callId, callerName, callerNumber]);
  }
  startOutgoingCall(call: EngineCall, handle: string, displayName: string): void {
    this.log.push(['outgoing', call.callId, handle, displayName]);
  }
  answerCallFromUI(call: EngineCall): Promise<boolean> {
    this.log.push(['answer', call.callId]);
    return this.settle(this.answerResult);
  }
  endCallFromUI(call: EngineCall): Promise<boolean> {
    this.log.push(['end', call.callId]);
    return this.settle(this.endResult);
  }
  setHeldFromUI(call: EngineCall, held: boolean): Promise<boolean> {
    this.log.push(['held', call.callId, held]);
    return this.settle(this.holdResult);
  }
  swapCallsFromUI(active: EngineCall, held: EngineCall): Promise<boolean> {
    // Order matters when asserting: the active call's id comes first, then the held one's.
    this.log.push(['swap', active.callId, held.callId]);
    return this.settle(this.swapResult);
  }
  setVoipClient(client: unknown): void {
    this.voipClient = client;
    // The row leaves out the client; compare `voipClient`, which keeps the latest one.
    this.log.push(['setVoipClient']);
  }
  handleCallKitPushReceived(callId: string, data: CallKitPushData): Promise<boolean> {
    this.log.push(['push', callId, data]);
    return this.settle(this.pushResult);
  }
  getIsCallFromPush(): boolean {
    return this.callFromPush;
  }
  hasProcessingCalls(): boolean {
    // This method is synchronous, so a configured Error is thrown straight at the caller.
    if (this.processingCalls instanceof Error) throw this.processingCalls;
    return this.processingCalls;
  }
}
