// The one screen on which a softphone call is answered, followed and ended.
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Keypad } from '@/owner/dialer/Keypad';
import { trace } from '@/service/trace';
import { ensureMicrophone, errorText } from '@/session/voip';
import { Badge, Button, EmptyState, Screen, Text, useTheme } from '@/ui';
import type { Call } from '@/voice-session/call';
import { VoicePnBridge } from '@/voice-session/internal';

import { answerCall, endCall, fireAndForget, setHeld, setMuted } from './actions';
import { useCallerLabel } from './caller-label';
import { setProximityBlanking } from './device';
import { describeCallState, snapshotOf, useLiveCall, type LiveCall } from './live-call';
import { leftCalls, useShownCall } from './shown-call';

/**
 * Shown when ensureMicrophone resolves to false; the call is left ringing, so Answer can be
 * pressed again.
 */
export const MICROPHONE_NEEDED =
  'Brevoca cannot answer without the microphone. Turn it on in Settings › Brevoca › Microphone.';
/**
 * Used when the thrown value is not an Error and so has no message to show.
 */
export const ANSWER_FAILED = 'This call could not be answered.';
/**
 * The anchors require exactly one character: "5" and "#" pass, while "12" and the "+" from a long
 * press on 0 do not.
 */
const TONE_KEY = /^[0-9A-D*#]$/;

/** Back when the stack can go back, else home: the gate then picks the face. */
export function useLeave(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}

/**
 * Keeps the button in step with the audio route, which the native bridge owns. It is read again
 * whenever the call id or state changes, because the route may have moved without a press here.
 */
function useSpeaker(call: Call | null, live: LiveCall | null) {
  const [speakerOn, setSpeakerOn] = useState(false);
  const callId = call?.callId;
  const state = live?.state;
  useEffect(() => {
    let current = true;
    VoicePnBridge.isSpeakerEnabled()
      .then((on) => {
        if (current) setSpeakerOn(on);
      })
      .catch(() => undefined);
    // A reply that arrives after the call or state has changed, or after unmounting, is dropped,
    // so an old reading cannot overwrite a newer one.
    return () => {
      current = false;
    };
  }, [callId, state]);

  const toggle = useCallback(async () => {
    try {
      await VoicePnBridge.setSpeakerEnabled(!speakerOn);
      // Reads the route back instead of assuming that the request took effect, so the button and
      // the trace show what the bridge reports.
      const on = await VoicePnBridge.isSpeakerEnabled();
      setSpeakerOn(on);
      trace('call', `speaker: ${on ? 'on' : 'off'}`);
    } catch (error) {
      // The error ends here: the speaker keeps its last known state and the call itself is not
      // affected.
      trace('error', `speaker: ${errorText(error)}`);
    }
  }, [speakerOn]);
  return { speakerOn, toggle };
}

/**
 * Blanking is wanted only with a call that is active and the speaker off. Each change switches it
 * off first and then applies the new value, so an active call with the speaker off gives false,
 * then true.
 */
function useProximity(live: LiveCall | null, speakerOn: boolean) {
  const hasCall = live !== null;
  const isActive = live?.isActive === true;
  useEffect(() => {
    setProximityBlanking(false);
    setProximityBlanking(hasCall && isActive && !speakerOn);
  }, [hasCall, isActive, speakerOn]);
  // A separate effect with no dependencies, so this cleanup runs on unmount and not on each
  // change; the screen must not stay under proximity control after leaving.
  useEffect(() => () => void setProximityBlanking(false), []);
}

/** Answer, one at a time, and only for the call still ringing on this screen. */
function useAnswer(call: Call | null) {
  const [error, setError] = useState<string | null>(null);
  // The answer callback closes over the call it was created for. This ref holds the one currently
  // shown, so the two can be compared after an await.
  const shown = useRef(call);
  useEffect(() => {
    shown.current = call;
  }, [call]);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the flag.
  const running = useRef(false);

  const answer = useCallback(async () => {
    if (!call || running.current) return;
    running.current = true;
    try {
      setError(null);
      if (!(await ensureMicrophone())) {
        // If another call has taken the screen meanwhile, the message would appear under the wrong
        // call.
        if (shown.current === call) setError(MICROPHONE_NEEDED);
        return;
      }
      // Declined, hung up or replaced while the microphone was asked for.
      if (shown.current !== call || !snapshotOf(call).canAnswer) return;
      trace('call', `answer: tapped, state ${call.currentState}`);
      // The inner try covers only the answering itself, so just its failures become an error line.
      try {
        await answerCall(call);
        trace('call', `answer: returned, state ${call.currentState}`);
      } catch (failure) {
        trace('error', `answer failed: ${errorText(failure)}`);
        setError(failure instanceof Error ? failure.message : ANSWER_FAILED);
      }
    } finally {
      // Also reached by the early returns above, so a refused microphone does not block the next
      // tap.
      running.current = false;
    }
  }, [call]);
  return { error, answer };
}

/** Tones go only to a live call, one key at a time; what was sent is listed. */
function useTones(call: Call | null, live: LiveCall | null) {
  // Kept by the screen and not by the call, so the list survives when a dropped call is
  // re-attached.
  const [tones, setTones] = useState('');
  const press = (key: string) => {
    if (!call || !live?.isActive || typeof key !== 'string' || !TONE_KEY.test(key)) return;
    // The updater form appends to the latest value, so "1" and "2" pressed before a render still
    // give "12".
    setTones((sent) => sent + key);
    fireAndForget(() => call.dtmf(key));
  };
  return { tones, press };
}

/** Goes back once the shown call is over, at most once, never over an answer error. */
function useBackWhenOver(over: boolean, seen: boolean, error: string | null) {
  const router = useRouter();
  const focused = useIsFocused();
  // Survives a loss and return of focus, which run the effect again while the call is still over.
  const wentBack = useRef(false);
  useEffect(() => {
    if (!over || !focused || !seen || error !== null || wentBack.current) return;
    // Returns without setting wentBack, so a later run of the effect can still go back if that has
    // become possible.
    if (!router.canGoBack()) return;
    wentBack.current = true;
    router.back();
  }, [over, focused, seen, error, router]);
}

export function InCallScreen({ id }: { id: string }) {
  const call = useShownCall(id);
  const live = useLiveCall(call);
  const label = useCallerLabel(call);
  const leave = useLeave();
  const [seenCall, setSeenCall] = useState(false);
  const [keypadOpen, setKeypadOpen] = useState(false);
  const { tones, press: pressKey } = useTones(call, live);
  const { error, answer } = useAnswer(call);
  const { speakerOn, toggle: toggleSpeaker } = useSpeaker(call, live);

  // Checking both here lets TypeScript treat call and live as present in the code after the early
  // return.
  const showing = call !== null && live !== null;
  // Setting state while rendering is allowed in React when a condition stops it from repeating;
  // seenCall turns true once and is not reset.
  if (showing && !seenCall) setSeenCall(true);
  // Three ways to know that a call was here: it was shown earlier, it is shown now, or its id is
  // recorded as left before this screen opened. Without any of them the screen waits instead of
  // saying 'Call ended'.
  const seen = seenCall || showing || leftCalls.has(id);
  // This is also true while no call has arrived yet; seen is what keeps the waiting screen from
  // going back.
  const over = !showing || live.isOver;

  useBackWhenOver(over, seen, error);
  useProximity(live, speakerOn);

  const { space } = useTheme();

  // Built before the branch because both views show it: after a failed answer the call leaves the
  // list, and the error then has to appear in the empty view.
  const errorLine =
    error !== null ? (
      <Text size="sm" tone="danger" center testID="call-error">
        {error}
      </Text>
    ) : null;

  // The hooks stay above this return, since React needs them to run in the same order on each
  // render, with or without a call.
  if (!showing) {
    return (
      <Screen topInset testID="in-call">
        <View style={{ flex: 1, justifyContent: 'center' }}>
          <EmptyState
            title={seen ? 'Call ended' : 'Connecting…'}
            detail={
              seen
                ? 'Nothing is on this line any more. It will appear in the call log once Brevoca has written it up.'
                : 'Waiting for the call to reach the app. If this does not clear, the call was taken somewhere else.'
            }
            actionLabel="Close"
            onAction={leave}
          />
          {errorLine}
        </View>
      </Screen>
    );
  }

  const toggle = (on: boolean) => (on ? 'primary' : 'outline');
  const activeTone = live.isActive ? 'ok' : 'accent';

  // The controls follow different flags. Mute works until the call is over, so also while ringing
  // or reconnecting, whereas Speaker, Hold and the keys need an active call. The last button calls
  // endCall in both roles and only changes its name: Decline while the call can be answered, Hang
  // up afterwards.
  return (
    // On a short phone with the keypad open the view scrolls: squeezed, the name and number overlapped.
    <Screen topInset scroll testID="in-call">
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Button variant="ghost" size="sm" onPress={leave}>
          Hide
        </Button>
        <Badge tone={activeTone}>{call.isIncoming ? 'Incoming' : 'Outgoing'}</Badge>
      </View>

      <View style={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: space[2] }}>
        <Text size="display" weight="semibold" center numberOfLines={1} testID="call-label">
          {label.label}
        </Text>
        {label.detail !== null ? (
          <Text size="lg" tone="muted" center numberOfLines={1} testID="call-detail">
            {label.detail}
          </Text>
        ) : null}
        <Text
          size="lg"
          tone={live.isActive ? 'muted' : 'accent'}
          center
          numeric
          testID="call-state"
        >
          {describeCallState(live, call.isIncoming)}
        </Text>
        {/* The badge hugs its start edge by itself; its own box is what gets centred. */}
        {live.muted || live.held ? (
          <View testID="call-badge">
            <Badge tone="warn">{live.muted ? 'Muted — they cannot hear you' : 'On hold'}</Badge>
          </View>
        ) : null}
      </View>

      {keypadOpen ? (
        <View style={{ gap: space[2] }}>
          <Text
            center
            numberOfLines={1}
            ellipsizeMode="head"
            tone={tones === '' ? 'muted' : 'default'}
            testID="call-tones"
          >
            {tones === '' ? 'Tones you send appear here' : tones}
          </Text>
          <Keypad compact onPress={pressKey} disabled={!live.isActive} />
        </View>
      ) : null}

      <View style={{ gap: space[2] }}>
        <View style={{ flexDirection: 'row', gap: space[2] }}>
          <Button
            block
            style={{ flex: 1 }}
            variant={toggle(live.muted)}
            disabled={live.isOver}
            onPress={() => fireAndForget(() => setMuted(call, !live.muted))}
          >
            {live.muted ? 'Unmute' : 'Mute'}
          </Button>
          <Button
            block
            style={{ flex: 1 }}
            variant={toggle(speakerOn)}
            disabled={!live.isActive}
            onPress={() => fireAndForget(toggleSpeaker)}
          >
            Speaker
          </Button>
        </View>
        <View style={{ flexDirection: 'row', gap: space[2] }}>
          <Button
            block
            style={{ flex: 1 }}
            variant={toggle(keypadOpen)}
            onPress={() => setKeypadOpen((o) => !o)}
          >
            Keypad
          </Button>
          <Button
            block
            style={{ flex: 1 }}
            variant={toggle(live.held)}
            // A call waiting to come back keeps its hold for the re-attach, with no carrier to ask.
            disabled={!live.isActive}
            onPress={() => fireAndForget(() => setHeld(call, !live.held))}
          >
            {live.held ? 'Resume' : 'Hold'}
          </Button>
        </View>
      </View>

      {errorLine}

      {live.canAnswer ? (
        <Button block size="lg" onPress={() => fireAndForget(answer)}>
          Answer
        </Button>
      ) : null}
      <Button
        block
        size="lg"
        variant="danger"
        disabled={!live.canHangup}
        onPress={() => fireAndForget(() => endCall(call))}
      >
        {live.canAnswer ? 'Decline' : 'Hang up'}
      </Button>
    </Screen>
  );
}
