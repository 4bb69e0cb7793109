// Boundary to the system call interface. This build carries no native driver
// for it, so the default coordinator is the unavailable one: it reports
// nothing and declines every action, and callers act on the call themselves.
// A native build (or a test) installs its own with
// `setCallKitCoordinatorImplementation`.
import type { EngineCall, PushNotificationPayload } from '../engine';

/**
 * Envelope for a push handed to `handleCallKitPushReceived`: the payload itself, next to a fixed
 * marker of where it came from.
 */
export type CallKitPushData = {
  callData: { source: 'push_notification' };
  pushData: PushNotificationPayload;
};

export type CallKitCoordinator = {
  isAvailable(): boolean;
  /**
   * Both null and undefined are allowed as an answer, so callers have to treat them alike.
   */
  getCallKitUUID(call: EngineCall): string | null | undefined;
  linkExistingCallKitCall(call: EngineCall, callKitUUID: string): void;
  reportIncomingCall(call: EngineCall, callerName: string, callerNumber: string): void;
  startOutgoingCall(call: EngineCall, handle: string, displayName: string): void;
  /**
   * The four `FromUI` actions resolve to whether the coordinator took the action on; false leaves
   * it to the caller.
   */
  answerCallFromUI(call: EngineCall): Promise<boolean>;
  endCallFromUI(call: EngineCall): Promise<boolean>;
  setHeldFromUI(call: EngineCall, held: boolean): Promise<boolean>;
  swapCallsFromUI(activeCall: EngineCall, heldCall: EngineCall): Promise<boolean>;
  /**
   * Typed as unknown so that this boundary does not depend on the client's type; an implementation
   * has to narrow it before use.
   */
  setVoipClient(client: unknown): void;
  handleCallKitPushReceived(callId: string, data: CallKitPushData): Promise<boolean>;
  getIsCallFromPush(): boolean;
  hasProcessingCalls(): boolean;
};

/**
 * Frozen because this one object is shared as the fallback, and a replaced method would change it
 * for everyone. Its async members resolve to false and do not reject, so callers reach their own
 * path without error handling.
 */
export const unavailableCallKitCoordinator: CallKitCoordinator = Object.freeze({
  isAvailable: () => false,
  getCallKitUUID: () => null,
  linkExistingCallKitCall: () => {},
  reportIncomingCall: () => {},
  startOutgoingCall: () => {},
  answerCallFromUI: async () => false,
  endCallFromUI: async () => false,
  setHeldFromUI: async () => false,
  swapCallsFromUI: async () => false,
  setVoipClient: () => {},
  handleCallKitPushReceived: async () => false,
  getIsCallFromPush: () => false,
  hasProcessingCalls: () => false,
});

/**
 * Module state shared by all importers; tests that install a coordinator should put the default
 * back.
 */
let implementation: CallKitCoordinator = unavailableCallKitCoordinator;

/**
 * Passing null restores the unavailable coordinator. Nothing is handed over on a switch: a client
 * given earlier through `setVoipClient` stays with the previous implementation and has to be set
 * again on the new one.
 */
export function setCallKitCoordinatorImplementation(next: CallKitCoordinator | null): void {
  implementation = next ?? unavailableCallKitCoordinator;
}

/** The process-wide coordinator; every call goes to the installed implementation. */
export const callKitCoordinator: CallKitCoordinator = {
  // Each member looks up `implementation` when it is called, not when this object is built. Code
  // that imported the coordinator before a native one was installed therefore still reaches the
  // new one. Results, throws and rejections pass through unchanged.
  isAvailable: () => implementation.isAvailable(),
  getCallKitUUID: (call) => implementation.getCallKitUUID(call),
  linkExistingCallKitCall: (call, uuid) => implementation.linkExistingCallKitCall(call, uuid),
  reportIncomingCall: (call, name, number) => implementation.reportIncomingCall(call, name, number),
  startOutgoingCall: (call, handle, displayName) => implementation.startOutgoingCall(call, handle, displayName),
  answerCallFromUI: (call) => implementation.answerCallFromUI(call),
  endCallFromUI: (call) => implementation.endCallFromUI(call),
  setHeldFromUI: (call, held) => implementation.setHeldFromUI(call, held),
  swapCallsFromUI: (active, held) => implementation.swapCallsFromUI(active, held),
  setVoipClient: (client) => implementation.setVoipClient(client),
  handleCallKitPushReceived: (callId, data) => implementation.handleCallKitPushReceived(callId, data),
  getIsCallFromPush: () => implementation.getIsCallFromPush(),
  hasProcessingCalls: () => implementation.hasProcessingCalls(),
};
