/*
 * Puts a dial pad, or a bar for the call in progress, above the list of calls. useLine supplies
 * the line and its active number, which feed the dialer, the cell bridge and the call query. Typed
 * text goes through the pad's call function to dialer.start, or to bridge.ring to reach the user's
 * cell instead. The pad's state lives in CallsScreen because the panel is unmounted while a call
 * is active, and what was typed has to survive that.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { LiveCallBar } from '@/calls/LiveCallBar';
import {
  Keypad,
  RefusalNotice,
  useCellBridge,
  useDialer,
  type CellBridge,
  type Dialer,
} from '@/owner/dialer';
import { useCalls } from '@/service/queries/calls';
import { useAuth } from '@/session/auth';
import { Button, Dot, ErrorNote, Feedback, Input, Text, useTheme } from '@/ui';

import { CallRow } from './CallRow';
import { LinePicker } from './LinePicker';
import { narrowsByLine, useLine } from './line';
import { useLineBoundList } from './line-bound';

/**
 * The order of the checks matters: a missing caller ID says something about the line only once the
 * lines are loaded, so readiness is tested first. With lines ready, caller ID +15550000001 and no
 * registration, it reads "Softphone offline · calls would show as +15550000001".
 */
export function dialerStatus(ready: boolean, callerId: string | null, registered: boolean): string {
  if (!ready) return 'Loading lines…';
  if (callerId === null) return 'This line has no active number, so it cannot place calls.';
  return registered
    ? `Softphone connected · calls show as ${callerId}`
    : `Softphone offline · calls would show as ${callerId}`;
}

/** The calls tab keeps what was typed and the keypad flag for its life. */
function useDialPad(dialer: Dialer) {
  const [text, setText] = useState('');
  const [keypad, setKeypad] = useState(false);
  const [starting, setStarting] = useState(false);
  const [startError, setStartError] = useState<unknown>(null);

  const call = async () => {
    // The text as it was at the press. The field can still change while start is pending: if 555
    // was dialed and the field now holds 5551, the comparison below fails and 5551 stays.
    const dialed = text;
    setStarting(true);
    setStartError(null);
    const outcome = await dialer.start(dialed);
    setStarting(false);
    // Cleared only once the call is out, and only if nothing else was typed meanwhile.
    if (outcome.started) setText((now) => (now === dialed ? '' : now));
    else setStartError(outcome.error);
  };

  return { text, setText, keypad, setKeypad, starting, startError, call };
}

type DialPad = ReturnType<typeof useDialPad>;

/**
 * Keeps no state of its own: typed text, keypad flag and start error arrive through pad, so they
 * are still there when the panel is mounted again after a call.
 */
function DialerPanel({
  dialer,
  bridge,
  pad,
}: {
  dialer: Dialer;
  bridge: CellBridge;
  pad: DialPad;
}) {
  const { color, space } = useTheme();
  const { ready } = useLine();
  const { text, setText, keypad, setKeypad, starting, startError, call } = pad;
  // Asked on every render, so an emergency number is caught while it is being typed, before Call
  // is pressed. Any other code found here is not acted on; the panel shows such refusals only
  // through dialer.refusal.
  const live = dialer.wouldRefuse(text);
  // While set, this takes the place of the dialer's own refusal, disables Call and hides the
  // ring-my-cell button. Its notice has no dismiss handler and goes away only when the check stops
  // matching, for instance after the text is edited.
  const emergency = live !== null && live.code === 'emergency' ? live : null;
  // Spaces alone count as blank, but only for this test: the dialer and the bridge are given the
  // text untrimmed.
  const blank = text.trim() === '';

  return (
    <View
      style={{
        padding: space[4],
        gap: space[3],
        borderBottomWidth: 1,
        borderBottomColor: color.border,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[2] }}>
        <Dot tone={dialer.registered ? 'ok' : 'warn'} />
        <Text size="sm" tone="muted" numberOfLines={1} style={{ flex: 1 }}>
          {dialerStatus(ready, dialer.callerId, dialer.registered)}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', gap: space[2] }}>
        <Input
          value={text}
          onChangeText={setText}
          placeholder="Number to call"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          editable={dialer.canPlace}
          accessibilityLabel="Number to call"
          style={{ flex: 1 }}
        />
        <Button
          variant="outline"
          onPress={() => setKeypad((shown) => !shown)}
          accessibilityLabel={keypad ? 'Hide keypad' : 'Keys, show keypad'}
        >
          {keypad ? 'Hide' : 'Keys'}
        </Button>
      </View>
      {emergency ? (
        <RefusalNotice refusal={emergency} />
      ) : dialer.refusal ? (
        <RefusalNotice refusal={dialer.refusal} onDismiss={dialer.dismissRefusal} />
      ) : null}
      {dialer.blockedBecause === 'not_permitted' ? (
        <Text size="sm" tone="muted">
          Your role on this company is read-only for calling.
        </Text>
      ) : null}
      {keypad ? (
        <Keypad disabled={!dialer.canPlace} onPress={(key) => setText((now) => now + key)} />
      ) : null}
      <View style={{ flexDirection: 'row', gap: space[2] }}>
        <Button
          size="lg"
          style={{ flex: 1 }}
          disabled={blank || emergency !== null || starting}
          onPress={() => void call()}
        >
          Call
        </Button>
        {text !== '' ? (
          <Button
            size="lg"
            variant="outline"
            accessibilityLabel="Delete last digit"
            onPress={() => setText((now) => now.slice(0, -1))}
          >
            ⌫
          </Button>
        ) : null}
      </View>
      <ErrorNote error={startError} />
      {bridge.available && !blank && emergency === null ? (
        <Button
          block
          variant={dialer.registered ? 'ghost' : 'outline'}
          loading={bridge.pending}
          onPress={() => bridge.ring(text)}
        >
          {dialer.registered ? 'Ring my cell instead' : `Ring ${bridge.cell ?? 'my cell'} instead`}
        </Button>
      ) : null}
      {bridge.ringing ? (
        <Text size="sm" tone="ok">
          Answer your cell — Brevoca will connect the customer once you do.
        </Text>
      ) : null}
      <ErrorNote error={bridge.error} />
    </View>
  );
}

export function CallsScreen() {
  const { color } = useTheme();
  const { tenant } = useAuth();
  const { lines, line, activeNumber, ready } = useLine();
  // The dialer takes its line and number from the same useLine result as the bridge and the list,
  // so switching lines moves them together.
  const dialer = useDialer({ line, number: activeNumber });
  const bridge = useCellBridge(line);
  // Held above the header's switch between live bar and panel; inside the panel it would be lost
  // whenever a call became active.
  const pad = useDialPad(dialer);
  // The null check is part of the flag so that line.slug can be read below. When the flag is false
  // the query gets an empty filter, which names no line.
  const narrowed = narrowsByLine(lines) && line !== null;
  // Until the lines are known it is not known whether to narrow: ask for nothing yet.
  const query = useCalls(ready ? tenant : null, narrowed ? { line: line.slug } : {});
  const { refreshing, onRefresh, feedback } = useLineBoundList(query);

  return (
    <View style={{ flex: 1, backgroundColor: color.background }} testID="portal-calls">
      <LinePicker />
      <FlatList
        data={query.data?.data ?? []}
        keyExtractor={(c) => c.id}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          dialer.active ? (
            <LiveCallBar call={dialer.active} />
          ) : (
            <DialerPanel dialer={dialer} bridge={bridge} pad={pad} />
          )
        }
        renderItem={({ item }) => <CallRow call={item} />}
        ListEmptyComponent={<Feedback {...feedback} empty="No calls on this company yet." />}
      />
    </View>
  );
}
