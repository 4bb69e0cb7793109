/*
 * Runs one voice call from first signal to teardown, joining the signalling connection, which
 * carries the messages, to a Peer, which holds the media session. An outbound call goes through
 * `invite`, while an inbound one is built by `createInboundCall` and then taken with `answer` or
 * `answerAttach`. State changes after construction pass through `setState`, which also drives the
 * call report and emits the event that listeners use. Because a call can end while a request is in
 * flight, the asynchronous steps check again after an await before they touch the call. Teardown
 * from either side stops the debug statistics, finishes the report, closes the peer and then sets
 * 'ended'.
 */
import { mutedCalls } from './call-memory';
import { Connection, ConnectionEvent } from './connection';
import { SafeEmitter } from './emitter';
import { logger } from './logger';
import {
  createAnswerMessage,
  createAttachMessage,
  createCandidateMessage,
  createDTMFRequest,
  createEndOfCandidatesMessage,
  createHangupRequest,
  createInviteMessage,
  createModifyCallRequest,
  ModifyAction,
} from './messages/call';
import {
  CustomHeader,
  isObject,
  isSet,
  JsonObject,
  KorvanMessage,
  paramsOf,
  resultOf,
} from './messages/common';
import {
  isByeEvent,
  isDTMFResponse,
  isInviteACKMessage,
  isModifyCallAnswer,
  isRingingEvent,
} from './messages/incoming';
import { maskedText } from './messages/mask';
import { CallReportConfig, DEFAULT_CALL_REPORT_CONFIG } from './options';
import { CallOptions, Peer } from './peer';
import { getVoicePlatform } from './platform/registry';
import { IceCandidateLike, MediaStreamLike } from './platform/types';
import {
  callReportCollectorFactory,
  CallReportCollectorLike,
  CallReportState,
  debugStatsReporterFactory,
  DebugStatsReporter,
} from './reporting';
import { cleanCandidateString, normalizeRemoteCandidateString, prepareTrickleSdp } from './sdp';

/**
 * `setState` accepts any order of these values, so guards sit with the callers. 'ended' takes the
 * call off the connection's messages, while 'dropped' leaves both the listener and the peer in
 * place.
 */
export type CallState = 'new' | 'connecting' | 'ringing' | 'active' | 'held' | 'ended' | 'dropped';
export type CallDirection = 'inbound' | 'outbound';

export const CALL_STATE_EVENT = 'korvan.call.state';

export const CallStates: Record<Uppercase<CallState>, CallState> = {
  NEW: 'new',
  CONNECTING: 'connecting',
  RINGING: 'ringing',
  ACTIVE: 'active',
  HELD: 'held',
  ENDED: 'ended',
  DROPPED: 'dropped',
};

/**
 * Sent with each local hangup, whatever led to it, including one started by a failed peer
 * connection.
 */
const HANGUP_CAUSE = 'USER_BUSY';
const HANGUP_CAUSE_CODE = 17;

/** What a call needs of the client that owns its connection. */
type PushIdentityHolder = {
  getPushNotificationCallKitUUID(): string | null;
  setPushNotificationCallKitUUID(value: string | null): void;
};

/**
 * Checks the shape rather than the class, so a client without these two methods is passed over and
 * the inbound call simply gets no push identity.
 */
function isPushIdentityHolder(value: unknown): value is PushIdentityHolder {
  return (
    isObject(value) &&
    typeof (value as Partial<PushIdentityHolder>).getPushNotificationCallKitUUID === 'function' &&
    typeof (value as Partial<PushIdentityHolder>).setPushNotificationCallKitUUID === 'function'
  );
}

/** Thrown inside an operation whose call ended (or lost its peer) meanwhile. */
class CallAbandoned extends Error {}

export type CallConstructorArgs = {
  connection: Connection;
  options: CallOptions;
  sessionId: string;
  direction: CallDirection;
  callId?: string | null;
  korvanLegId?: string | null;
  korvanSessionId?: string | null;
  korvanCallControlId?: string | null;
  callState?: CallState;
  debug?: boolean;
  callReportConfig?: CallReportConfig;
  pushWhenActive?: boolean;
  pushDeviceToken?: string;
};

/**
 * Direction is fixed to inbound, the id becomes mandatory because the far end has already chosen
 * it, and the starting state comes in as `initialState`.
 */
export type CreateInboundCallArgs = Omit<
  CallConstructorArgs,
  'direction' | 'callState' | 'callId'
> & {
  callId: string;
  remoteSDP: string;
  inviteCustomHeaders?: CustomHeader[] | null;
  initialState?: CallState;
};

export class Call extends SafeEmitter {
  readonly connection: Connection;
  readonly options: CallOptions;
  readonly sessionId: string;
  /**
   * Not readonly: `invite` replaces it with the id from the carrier's reply. Read it when needed
   * instead of keeping a copy.
   */
  callId: string;
  readonly direction: CallDirection;
  state: CallState;
  korvanLegId: string | null;
  korvanSessionId: string | null;
  korvanCallControlId: string | null;
  peer: Peer | null = null;
  debugEnabled: boolean;
  readonly callReportConfig: CallReportConfig;
  readonly pushWhenActive: boolean;
  readonly pushDeviceToken: string | undefined;
  readonly callStartTimestamp: string;
  inviteCustomHeaders: CustomHeader[] | null = null;
  answerCustomHeaders: CustomHeader[] | null = null;
  reporter: DebugStatsReporter | null = null;
  callReportCollector: CallReportCollectorLike | null = null;
  /**
   * One-way latch shared by the 'dropped' and 'done' reports. Whichever comes first sets it, and
   * the other is then not posted.
   */
  callReportPostingStarted = false;

  readonly _callKitUUID?: string;
  readonly _isPushNotificationCall?: boolean;
  _pushCallKitUUID?: string;
  _originalCallKitUUID?: string;

  /** Mute as last asked, also before the microphone opens: it holds from then on. */
  private micMuted = false;
  /** Set once a remote answer (or early media for an outbound call) was applied. */
  private remoteAnswerApplied = false;
  /**
   * Kept as one function value because `off` in `setState` has to receive the same reference that
   * the constructor gave to `on`.
   */
  private readonly onConnectionMessage = (message: unknown) =>
    this.handleConnectionMessage(message);

  constructor(args: CallConstructorArgs) {
    super();
    this.connection = args.connection;
    this.options = args.options;
    this.sessionId = args.sessionId;
    // The test is for truthiness, so an empty id is replaced by a generated one just like null or
    // undefined.
    this.callId = args.callId ? args.callId : getVoicePlatform().uuid();
    this.direction = args.direction;
    this.state = args.callState ?? 'new';
    this.korvanLegId = args.korvanLegId ?? null;
    this.korvanSessionId = args.korvanSessionId ?? null;
    this.korvanCallControlId = args.korvanCallControlId ?? null;
    this.debugEnabled = args.debug ?? false;
    this.callReportConfig = args.callReportConfig ?? DEFAULT_CALL_REPORT_CONFIG;
    this.pushWhenActive = args.pushWhenActive ?? false;
    this.pushDeviceToken = args.pushDeviceToken;
    this.callStartTimestamp = new Date(getVoicePlatform().now()).toISOString();
    const factory = callReportCollectorFactory();
    // A collector exists only if reports are enabled and a factory is registered. Its other uses
    // therefore allow for null.
    if (this.callReportConfig.enableCallReports && factory) {
      try {
        this.callReportCollector = factory({
          callId: this.callId,
          direction: this.direction,
          config: this.callReportConfig,
          callStartTimestamp: this.callStartTimestamp,
          // Read when a report goes out: the id and carrier ids change during the call.
          describe: () => ({
            callId: this.callId,
            destinationNumber: this.options.destinationNumber ?? null,
            callerIdNumber: this.options.callerIdNumber ?? null,
            korvanSessionId: this.korvanSessionId,
            korvanLegId: this.korvanLegId,
            voiceSdkSessionId: this.sessionId,
          }),
        });
        this.callReportCollector.log('info', 'Call started', {
          callId: this.callId,
          direction: this.direction,
        });
      } catch (error) {
        // A factory that throws costs the report, not the call: construction carries on without a
        // collector.
        logger.warn('[Call] Could not start the call report:', error);
      }
    }
    // From here ringing and bye messages reach the call. The subscription lasts until
    // `setState('ended')`, so a call that is given up without reaching that state stays attached
    // to the connection.
    this.connection.on(ConnectionEvent.MESSAGE, this.onConnectionMessage);
  }

  /**
   * Builds the call, claims a waiting push identity, prepares the peer with the remote offer and
   * announces the starting state. The microphone is not opened here; that waits for `answer` or
   * `answerAttach`.
   */
  static async createInboundCall(args: CreateInboundCallArgs): Promise<Call> {
    const call = new Call({
      ...args,
      direction: 'inbound',
      callState: args.initialState ?? 'ringing',
      pushWhenActive: args.pushWhenActive ?? false,
    });
    call.inviteCustomHeaders = args.inviteCustomHeaders ?? null;
    const client = call.connection._client;
    if (isPushIdentityHolder(client)) {
      const identity = client.getPushNotificationCallKitUUID();
      if (identity) {
        call.takePushIdentity(identity);
        // The identity belongs to one call. Clearing it on the client keeps the next inbound call
        // from claiming the same one.
        client.setPushNotificationCallKitUUID(null);
      }
    }
    const peer = new Peer(call.options);
    call.peer = peer;
    // The callbacks are in place before the peer connection is created, so an early candidate or
    // failure finds its handler.
    call.setupTrickleIceCallbacks(peer);
    peer.createPeerConnection();
    // Started but not awaited. A rejected offer is logged, and the caller still receives the call
    // in its starting state.
    peer.setRemoteDescription({ type: 'offer', sdp: args.remoteSDP }).catch((error: unknown) => {
      logger.error('[Call] Failed to set the remote offer:', error);
    });
    if (call.debugEnabled) call.initializeReporter();
    // The constructor has already stored this state; the call here logs and emits it. It comes
    // after the peer connection is created because a starting state of 'active' also starts the
    // report collector, which needs that connection.
    call.setState(args.initialState ?? 'ringing');
    return call;
  }

  /**
   * Fixes the first two properties at runtime, not just by `readonly`: later writes or
   * redefinitions with another value fail. If defining them throws, the failure is logged and the
   * two ordinary fields below are still set.
   */
  private takePushIdentity(identity: string): void {
    try {
      Object.defineProperty(this, '_callKitUUID', {
        value: identity,
        writable: false,
        configurable: false,
        enumerable: true,
      });
      Object.defineProperty(this, '_isPushNotificationCall', {
        value: true,
        writable: false,
        configurable: false,
        enumerable: true,
      });
    } catch (error) {
      logger.warn('[Call] Could not make UUID properties non-configurable:', error);
    }
    this._pushCallKitUUID = identity;
    this._originalCallKitUUID = identity;
  }

  get remoteStream(): MediaStreamLike | null {
    return this.options.remoteStream ?? null;
  }

  get localStream(): MediaStreamLike | null {
    return this.options.localStream ?? null;
  }

  get korvanIds(): {
    korvanSessionId: string | null;
    korvanLegId: string | null;
    korvanCallControlId: string | null;
  } {
    return {
      korvanSessionId: this.korvanSessionId,
      korvanLegId: this.korvanLegId,
      korvanCallControlId: this.korvanCallControlId,
    };
  }

  isTrickleIceEnabled(): boolean {
    return Boolean(this.options.peerConnectionOptions?.useTrickleIce);
  }

  /**
   * Gives the SDP to put in an invite, answer or attach. With trickle ICE it is first passed
   * through `prepareTrickleSdp`; otherwise it goes out as it stands, which is why
   * `prepareLocalAnswer` waits for gathering in that mode. Throws while there is no peer or no
   * local description.
   */
  getLocalSdpForSignaling(): string {
    const sdp = this.peer?.localDescription?.sdp;
    if (!sdp) throw new Error('[Call] Local SDP not available');
    return this.isTrickleIceEnabled() ? prepareTrickleSdp(sdp) : sdp;
  }

  setupTrickleIceCallbacks(peer: Peer): void {
    // Set with or without trickle ICE, since a media failure matters in both modes. The closure
    // remembers its own peer so that `onPeerFailed` can tell a replaced one apart.
    peer.onConnectionFailed = () => this.onPeerFailed(peer);
    if (!this.isTrickleIceEnabled()) return;
    peer.onLocalCandidate = (candidate) => this.sendLocalCandidate(candidate);
    peer.onLocalEndOfCandidates = () => this.sendLocalEndOfCandidates();
  }

  /** A call whose media path failed for good is over: say so to the carrier and end it. */
  private onPeerFailed(peer: Peer): void {
    // A failure reported by a peer this call has since replaced says nothing about the current
    // one, and a call already ended or dropped must not be hung up from here.
    if (this.peer !== peer || this.state === 'ended' || this.state === 'dropped') return;
    logger.warn('[Call] The peer connection failed; ending the call');
    this.hangup();
  }

  private sendLocalCandidate(candidate: IceCandidateLike): void {
    // Candidates may still turn up after the hangup, and an ended call has nothing left to
    // negotiate.
    if (!this.isTrickleIceEnabled() || this.state === 'ended') return;
    this.connection.send(
      createCandidateMessage({
        sessionId: this.sessionId,
        callId: this.callId,
        candidate: cleanCandidateString(candidate.candidate),
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      }),
    );
  }

  private sendLocalEndOfCandidates(): void {
    if (!this.isTrickleIceEnabled() || this.state === 'ended') return;
    this.connection.send(
      createEndOfCandidatesMessage({ sessionId: this.sessionId, callId: this.callId }),
    );
  }

  /** After an await: stop here when the call ended or its peer was replaced meanwhile. */
  private checkStillLive(peer: Peer): void {
    // The two outcomes differ for the caller. An ended call raises CallAbandoned, which `answer`
    // and `answerAttach` swallow; a replaced peer raises a plain Error, which they pass on. When
    // the call ended but still holds this peer, closing it is left to the teardown, which may be
    // waiting for the report.
    if (this.state === 'ended') {
      // Whatever this operation opened must not outlive the call.
      for (const track of this.options.localStream?.getTracks() ?? []) track.stop();
      if (this.peer !== peer) peer.close();
      throw new CallAbandoned('[Call] Call ended');
    }
    if (this.peer !== peer) {
      peer.close();
      throw new Error('[Call] Peer is not created');
    }
  }

  /**
   * Makes the offer, adopts the peer, sends the invite and waits for its acknowledgement. It does
   * not set the state itself: 'ringing' comes from the connection's message, and other steps from
   * the callers of the setters below.
   */
  async invite(): Promise<void> {
    let peer: Peer | null = null;
    try {
      peer = await Peer.createOffer(this.options);
      // The call may have been hung up, or given another peer, while the offer was being made. The
      // new peer belongs to nobody yet, so it is closed here.
      if (this.state === 'ended' || this.peer !== null) {
        peer.close();
        throw new CallAbandoned('[Call] Call ended');
      }
      this.peer = peer;
      // A mute asked for before the offer had no open stream to act on, so it is applied now.
      this.applyMicState();
      this.setupTrickleIceCallbacks(peer);
      if (this.debugEnabled) this.initializeReporter();
      this.inviteCustomHeaders = this.options.customHeaders ?? null;
      const reply = await this.connection.sendAndWait(
        createInviteMessage({
          sdp: this.getLocalSdpForSignaling(),
          sessionId: this.sessionId,
          attach: false,
          callId: this.callId,
          callOptions: this.options,
        }),
      );
      // Checked before the reply is read, so that a late acknowledgement cannot give an ended call
      // a new id.
      this.checkStillLive(peer);
      if (!isInviteACKMessage(reply)) {
        throw new Error(`[Call] Invalid invite ACK message received: ${maskedText(reply)}`);
      }
      // Later messages are matched against this id. It is taken over before the flush because
      // `sendLocalCandidate` reads `callId` at the moment it sends.
      this.callId = String(resultOf(reply)!.callID);
      if (this.isTrickleIceEnabled()) peer.flushPendingLocalCandidates();
    } catch (error) {
      // A failed invite releases what it took: candidates, microphone, reporter.
      peer?.clearPendingLocalCandidates();
      this.stopDebugStats();
      // If the call still holds this peer, it must also be cleared from the call. If another has
      // taken its place, just this one is closed and the current peer is left alone.
      if (peer && this.peer === peer) this.disposePeer();
      else peer?.close();
      // CallAbandoned is private to this module, so it leaves as a plain Error with the same text.
      // Unlike `answer`, an invite whose call ended meanwhile rejects.
      throw error instanceof CallAbandoned ? new Error(error.message) : error;
    }
  }

  /** Microphone on and a local answer made; without trickle ICE, its candidates gathered too. */
  private async prepareLocalAnswer(peer: Peer): Promise<void> {
    // The stream is attached before the answer is created so that the answer can describe the
    // microphone. Each await is followed by a check, since a hangup during the permission prompt,
    // for instance, must not leave the microphone open.
    await peer.attachLocalStream({ audio: true, video: false });
    this.checkStillLive(peer);
    this.applyMicState();
    await peer.createAnswer();
    this.checkStillLive(peer);
    if (!this.isTrickleIceEnabled()) {
      // Without trickle ICE no candidates are sent separately, so they have to be in the local SDP
      // before `getLocalSdpForSignaling` reads it.
      await peer.waitForIceGatheringComplete();
      this.checkStillLive(peer);
    }
  }

  /** Sends an answer or attach; the call is active once the carrier takes it. */
  private async sendLocalAnswer(
    peer: Peer,
    message: KorvanMessage,
    refused: string,
  ): Promise<void> {
    // The order matters: first see whether the call still exists, then whether the carrier
    // accepted, and only then release the queued candidates and report 'active'. A refusal throws
    // before either of the last two.
    const reply = await this.connection.sendAndWait(message);
    this.checkStillLive(peer);
    assertAccepted(reply, refused);
    if (this.isTrickleIceEnabled()) peer.flushPendingLocalCandidates();
    this.setState('active');
  }

  /**
   * Opens the microphone, sends the answer and resolves once the carrier accepts. If the call ends
   * meanwhile it resolves quietly, so callers should look at `state` rather than take a resolved
   * promise as proof of an active call.
   */
  async answer(customHeaders?: CustomHeader[]): Promise<void> {
    const peer = this.peer;
    if (!peer) throw new Error('[Call] Peer is not created');
    // Set before the first await, so a late ringing message is already ignored while the
    // microphone opens.
    this.setState('connecting');
    try {
      await this.prepareLocalAnswer(peer);
      await this.sendLocalAnswer(
        peer,
        createAnswerMessage({
          sdp: this.getLocalSdpForSignaling(),
          sessionId: this.sessionId,
          callId: this.callId,
          korvanLegId: this.korvanLegId,
          korvanSessionId: this.korvanSessionId,
          customHeaders: customHeaders ?? [],
          pushWhenActive: this.pushWhenActive,
          pushDeviceToken: this.pushDeviceToken,
        }),
        '[Call] Answer refused: ',
      );
    } catch (error) {
      // The state test covers steps that fail by themselves because teardown closed the peer under
      // them, before `checkStillLive` had its turn to raise CallAbandoned.
      if (error instanceof CallAbandoned || this.state === 'ended') return;
      throw error;
    }
  }

  /**
   * Follows the same path as `answer` but sends an attach message with the headers kept from the
   * invite. It does not pass through 'connecting': the state changes when the attach is accepted.
   */
  async answerAttach(): Promise<void> {
    const peer = this.peer;
    if (!peer) {
      logger.error('[Call] No peer connection available for answerAttach');
      throw new Error('[Call] Peer is not created');
    }
    try {
      await this.prepareLocalAnswer(peer);
      if (!peer.localDescription?.sdp) {
        logger.error('[Call] No local SDP available for answer message');
        throw new Error('[Call] Local SDP not available');
      }
      await this.sendLocalAnswer(
        peer,
        createAttachMessage({
          callId: this.callId,
          sessionId: this.sessionId,
          sdp: this.getLocalSdpForSignaling(),
          customHeaders: this.inviteCustomHeaders ?? [],
          destinationNumber: this.options.destinationNumber ?? '',
          callerIdName: this.options.callerIdName ?? '',
          callerIdNumber: this.options.callerIdNumber ?? '',
          clientState: this.options.clientState ?? '',
          userVariables: [],
        }),
        '[Call] Attach refused: ',
      );
    } catch (error) {
      if (error instanceof CallAbandoned || this.state === 'ended') return;
      logger.error('[Call] answerAttach failed:', error);
      throw error;
    }
  }

  /**
   * Ends the call locally without waiting for the carrier: the request is sent, the peer close is
   * arranged and the state is 'ended' when this returns. It also works for a call that has no peer
   * yet.
   */
  hangup(customHeaders?: CustomHeader[]): void {
    this.callReportCollector?.log('info', 'Call ended', {
      cause: HANGUP_CAUSE,
      causeCode: HANGUP_CAUSE_CODE,
    });
    this.stopDebugStats();
    this.connection.send(
      createHangupRequest({
        cause: HANGUP_CAUSE,
        causeCode: HANGUP_CAUSE_CODE,
        sessionId: this.sessionId,
        callId: this.callId,
        korvanLegId: this.korvanLegId,
        korvanSessionId: this.korvanSessionId,
        customHeaders: customHeaders ?? [],
      }),
    );
    this.closePeerAfterReport();
    this.setState('ended');
  }

  /**
   * Mirrors `hangup` without sending a request, since the far end has already ended the call.
   */
  private handleRemoteBye(params: JsonObject): void {
    this.callReportCollector?.log('info', 'Call ended', {
      // Codes are numbers and reasons texts; anything else from the far end stays out.
      cause: typeof params.cause === 'string' ? params.cause : undefined,
      causeCode: typeof params.causeCode === 'number' ? params.causeCode : undefined,
      sipCode: typeof params.sipCode === 'number' ? params.sipCode : undefined,
      sipReason: typeof params.sipReason === 'string' ? params.sipReason : undefined,
    });
    this.stopDebugStats();
    this.closePeerAfterReport();
    this.setState('ended');
  }

  private closePeerAfterReport(): void {
    // Held in a local variable because the close may happen later, when `this.peer` could already
    // be null or another peer.
    const peer = this.peer;
    // Only one final report per call: after a "dropped" report the peer just closes.
    if (!this.callReportCollector || this.callReportPostingStarted) {
      peer?.close();
      return;
    }
    this.callReportPostingStarted = true;
    // The peer stays open until the report settles, so the collector can still read from its
    // connection. Closing sits in `finally` so that a failed report releases the peer as well.
    this.stopAndPostCallReport('done')
      .catch((error: unknown) => logger.error('[Call] Failed to stop and post call report:', error))
      .finally(() => peer?.close());
  }

  private stopAndPostCallReport(state: CallReportState): Promise<void> {
    const collector = this.callReportCollector;
    if (!collector) return Promise.resolve();
    try {
      return collector.finish(state);
    } catch (error) {
      // Turns a synchronous throw into a rejection, so the callers' `catch` handles both kinds of
      // failure and `hangup` still reaches 'ended'.
      return Promise.reject(error);
    }
  }

  private handleConnectionMessage(message: unknown): void {
    const params = paramsOf(message);
    // The listener sees messages meant for other calls on the same connection too; the id picks
    // out this call's own.
    if (!params || params.callID !== this.callId) return;
    if (isRingingEvent(message)) {
      // Ringing comes before the answer: a late or repeated one never takes a
      // call that is connecting, active or held back to ringing.
      if (this.state !== 'new' && this.state !== 'ringing') {
        logger.warn('[Call] Ignoring ringing for a call that is', this.state);
        return;
      }
      this.setState('ringing');
      this.korvanLegId = String(params.korvan_leg_id);
      this.korvanSessionId = String(params.korvan_session_id);
    } else if (isByeEvent(message)) {
      this.handleRemoteBye(params);
    }
  }

  async hold(): Promise<void> {
    await this.modify('hold');
  }

  async unhold(): Promise<void> {
    await this.modify('unhold');
  }

  /**
   * Sends the request and changes the state only when the reply confirms both the action and the
   * resulting hold state. For 'unhold', a `holdState` of 'active' or 'unheld' leads to 'active',
   * while 'held' throws and leaves the state as it was.
   */
  private async modify(action: ModifyAction): Promise<void> {
    const word = action === 'hold' ? 'Hold' : 'Unhold';
    const reply = await this.connection.sendAndWait(
      createModifyCallRequest({ sessionId: this.sessionId, action, callId: this.callId }),
    );
    // A reply that arrives after the end is dropped; otherwise it would move an ended call back to
    // 'held' or 'active'.
    if (this.state === 'ended') return;
    if (!isModifyCallAnswer(reply)) {
      throw new Error(`[Call] Invalid ${action} response received: ${maskedText(reply)}`);
    }
    const result = resultOf(reply)!;
    const accepted =
      action === 'hold'
        ? result.action === 'hold' && result.holdState === 'held'
        : result.action === 'unhold' &&
          (result.holdState === 'active' || result.holdState === 'unheld');
    if (!accepted) throw new Error(`[Call] ${word} action failed: ${maskedText(reply)}`);
    this.setState(action === 'hold' ? 'held' : 'active');
  }

  /**
   * Resolves with the result part of the reply and leaves the call state alone. A reply of another
   * shape rejects.
   */
  async dtmf(digits: string): Promise<unknown> {
    const reply = await this.connection.sendAndWait(
      createDTMFRequest({
        digits,
        sessionId: this.sessionId,
        callId: this.callId,
        callerIdName: this.options.callerIdName,
        callerIdNumber: this.options.callerIdNumber,
        clientState: this.options.clientState,
        customHeaders: this.options.customHeaders,
        destinationNumber: this.options.destinationNumber,
        remoteCallerIdName: this.options.remoteCallerIdName,
      }),
    );
    if (!isDTMFResponse(reply))
      throw new Error(`[Call] Invalid DTMF response received: ${maskedText(reply)}`);
    return resultOf(reply);
  }

  /**
   * Throws when the peer or stream is missing, unlike `applyMicState`: the request is not
   * remembered, so the caller has to learn that it had no effect.
   */
  private setStreamState(which: 'local' | 'remote', enabled: boolean): void {
    if (!this.peer) throw new Error('[Call] Peer not created');
    const stream = which === 'local' ? this.options.localStream : this.options.remoteStream;
    if (!stream)
      throw new Error(
        which === 'local' ? '[Call] Local stream not set' : '[Call] Remote stream not set',
      );
    this.peer.setMediaStreamState(stream, enabled);
  }

  /**
   * Can be called at any stage. Muting while an inbound call rings sets the flag, and
   * `prepareLocalAnswer` then applies it to the new stream as enabled = false. The id is also
   * noted in `mutedCalls`, which lives outside this object.
   */
  mute(): void {
    this.micMuted = true;
    mutedCalls.add(this.callId);
    this.applyMicState();
  }

  unmute(): void {
    this.micMuted = false;
    mutedCalls.delete(this.callId);
    this.applyMicState();
  }

  /**
   * Reports what was last asked through `mute` or `unmute`, not the actual state of the tracks.
   */
  get isMicMuted(): boolean {
    return this.micMuted;
  }

  /** Before the microphone opens (a call still ringing) there is nothing to set yet. */
  private applyMicState(): void {
    const stream = this.options.localStream;
    if (this.peer && stream) this.peer.setMediaStreamState(stream, !this.micMuted);
  }

  deaf(): void {
    this.setStreamState('remote', false);
  }

  undeaf(): void {
    this.setStreamState('remote', true);
  }

  handleEarlyMedia(sdp: string): void {
    if (!this.peer) {
      logger.warn('[Call] No peer connection available for early media setup');
      return;
    }
    // For an outbound call the early SDP answers our offer, so it sets the flag that makes
    // `handleRemoteAnswer` ignore a later answer. For an inbound call it is applied as an offer
    // and the flag stays untouched.
    const type = this.direction === 'outbound' ? 'answer' : 'offer';
    if (type === 'answer') this.remoteAnswerApplied = true;
    this.applyRemoteDescription(type, sdp, '[Call] Failed to set early media SDP:');
  }

  handleMediaUpdate(update: { audio?: unknown; video?: unknown; target?: unknown }): void {
    // An empty or missing target means the far end's audio.
    const target = isSet(update.target) ? update.target : 'remote';
    // Acts on a boolean `audio` alone; `video` is not read. A target other than 'local' or
    // 'remote' selects no stream, so the update does nothing.
    if (typeof update.audio !== 'boolean') return;
    try {
      const stream =
        target === 'local'
          ? this.options.localStream
          : target === 'remote'
            ? this.options.remoteStream
            : null;
      if (stream && this.peer) this.peer.setMediaStreamState(stream, update.audio);
    } catch (error) {
      logger.error('[Call] Error handling audio media update:', error);
    }
  }

  handleRemoteAnswer(sdp: string): void {
    if (!this.peer) {
      logger.warn('[Call] No peer connection available for remote answer SDP');
      return;
    }
    if (this.remoteAnswerApplied) {
      // Early media already gave the answer; a second one would break the session.
      logger.warn('[Call] Ignoring a second remote answer SDP');
      return;
    }
    this.remoteAnswerApplied = true;
    this.applyRemoteDescription('answer', sdp, '[Call] Failed to set remote answer SDP:');
  }

  /**
   * Callers must have checked that a peer exists. Both a synchronous throw and a later rejection
   * end in the log, so the signalling code that called is not interrupted.
   */
  private applyRemoteDescription(type: 'offer' | 'answer', sdp: string, failure: string): void {
    try {
      this.peer!.setRemoteDescription({ type, sdp }).catch((error: unknown) =>
        logger.error(failure, error),
      );
    } catch (error) {
      logger.error(failure, error);
    }
  }

  handleRemoteCandidate(candidate: {
    candidate: string;
    sdpMid: string | null;
    sdpMLineIndex: number | null;
  }): void {
    // Candidates are not stored here: one that comes before there is a peer is dropped with a
    // warning.
    if (!this.peer) {
      logger.warn('[Call] No peer connection available for remote ICE candidate');
      return;
    }
    this.peer
      .addRemoteCandidate({
        candidate: normalizeRemoteCandidateString(candidate.candidate),
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      })
      .catch((error: unknown) => logger.error('[Call] Failed to add remote ICE candidate:', error));
  }

  handleRemoteEndOfCandidates(): void {
    if (!this.peer) {
      logger.warn('[Call] No peer connection available for remote end-of-candidates');
      return;
    }
    this.peer
      .addRemoteEndOfCandidates()
      .catch((error: unknown) =>
        logger.warn('[Call] Failed to add remote end-of-candidates:', error),
      );
  }

  setConnecting(): void {
    this.setState('connecting');
  }

  setActive(): void {
    this.setState('active');
  }

  setDropped(): void {
    this.setState('dropped');
  }

  disposePeer(): void {
    // A peer that goes takes its debug report with it.
    this.stopDebugStats();
    // `this.peer` is cleared before closing, so a failure callback fired by the close no longer
    // matches in `onPeerFailed` and cannot hang up the call. Operations still waiting on the old
    // peer notice the change in `checkStillLive`.
    const peer = this.peer;
    this.peer = null;
    peer?.close();
  }

  /**
   * Does nothing unless there is a peer and debugging is on. Problems with the statistics are
   * logged and do not disturb the call.
   */
  initializeReporter(): void {
    if (!this.peer || !this.debugEnabled) return;
    const pc = this.peer.getPeerConnection();
    if (!pc) {
      logger.warn('[Call] Cannot initialize reporter: no peer connection');
      return;
    }
    const factory = debugStatsReporterFactory();
    if (!factory) return;
    try {
      const reporter = factory({
        connection: this.connection,
        peerId: this.callId,
        connectionId: this.korvanLegId ? this.korvanLegId : this.callId,
        peerConnection: pc,
        iceServers: this.peer.getIceServers(),
      });
      this.reporter = reporter;
      this.peer.setReporter(reporter);
      reporter.start();
    } catch (error) {
      logger.warn('[Call] Could not start debug statistics:', error);
    }
  }

  startDebugStats(): void {
    if (this.reporter) {
      logger.info('[Call] Debug statistics already running');
      return;
    }
    if (!this.peer) {
      logger.warn('[Call] Cannot start debug stats: no peer connection');
      return;
    }
    // `initializeReporter` refuses to run without this flag. `stopDebugStats` does not reset it.
    this.debugEnabled = true;
    this.initializeReporter();
  }

  stopDebugStats(): void {
    const reporter = this.reporter;
    // Cleared before `stop` runs, so a repeated call finds nothing to stop. Teardown paths rely on
    // that, since several of them may call this for the same peer. An error from `stop` is logged
    // so that they can go on.
    this.reporter = null;
    this.peer?.setReporter(null);
    try {
      reporter?.stop();
    } catch (error) {
      logger.warn('[Call] Stopping debug statistics failed:', error);
    }
  }

  isDebugStatsActive(): boolean {
    return this.reporter !== null;
  }

  getDebugStatsId(): string | null {
    return this.reporter?.debugReportId ?? null;
  }

  /**
   * Runs on each move to 'active', so also after an unhold, and may therefore call `start` more
   * than once on the same collector.
   */
  private startCallReportCollector(): void {
    const collector = this.callReportCollector;
    const peer = this.peer;
    const pc = peer?.getPeerConnection() ?? null;
    if (!collector || !peer || !pc) {
      logger.warn('[Call] Cannot start call report collector: no peer connection');
      return;
    }
    peer.onPeerEventLog = (name, data) => collector.log('info', name, { data });
    collector.start(pc);
  }

  /**
   * Applies the state first, then logs it, does the report work and emits last, so listeners find
   * `state` already changed. Nothing here rejects a transition or skips a repeated value.
   */
  setState(next: CallState): void {
    const previous = this.state;
    this.state = next;
    this.callReportCollector?.log('info', 'Call state changed', {
      state: next,
      previousState: previous,
    });
    if (this.callReportCollector && next === 'active') this.startCallReportCollector();
    // A dropped call posts its report at once and sets the latch. A later `hangup` then closes the
    // peer directly instead of posting a second one.
    if (this.callReportCollector && next === 'dropped' && !this.callReportPostingStarted) {
      this.callReportPostingStarted = true;
      this.stopAndPostCallReport('dropped').catch((error: unknown) =>
        logger.error('[Call] Failed to stop and post call report:', error),
      );
    }
    if (next === 'ended') this.connection.off(ConnectionEvent.MESSAGE, this.onConnectionMessage);
    this.emit(CALL_STATE_EVENT, this, next);
  }
}

/** A reply that carries an error, or no result, is a refusal. */
function assertAccepted(reply: KorvanMessage, prefix: string): void {
  // An error counts as a refusal even when a result came along with it.
  if (isSet(reply.error) || !isObject(reply.result))
    throw new Error(`${prefix}${maskedText(reply)}`);
}
