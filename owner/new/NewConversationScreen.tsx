/*
 * Turns one text field into either a thread or a call: the same input filters the known people
 * and, once it reads as a phone number, enables the Message and Call buttons. The chosen line and
 * its active number feed the dialer and the cell bridge, so changing the line changes who the
 * other side sees. Message and a tap on a person both leave through `openThread`, while Call and
 * the cell button stay on the screen and show their outcome there. Apart from the chosen line id,
 * the text and the keypad flag, what is shown is derived again on each render.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Keyboard, View } from 'react-native';

import { formatOwnNumber, formatPhone, personName, toE164 } from '@/service/format';
import { useContacts } from '@/service/queries';
import type { Contact } from '@/service/records';
import { useAuth } from '@/session/auth';
import { useOwner } from '@/session/authority';
import { Button, ErrorNote, Input, Label, ListRow, Screen, Select, Text, useTheme } from '@/ui';

import { SuspendedBanner } from '../banners';
import { Keypad, RefusalNotice, useCellBridge, useDialer } from '../dialer';
import { orderPeople, searchPeople } from '../people/rules';
import { threadHref } from '../thread-link';
import { dropLastCharacter, lineChoices, MATCH_LIMIT, moreMatches } from './rules';

/**
 * One shared array keeps the same identity between renders, so the memos below do not run again
 * while there are no contacts.
 */
const NO_CONTACTS: Contact[] = [];

export function NewConversationScreen() {
  const { tenant } = useAuth();
  const { space } = useTheme();
  const owner = useOwner();
  const contacts = useContacts(tenant);
  const [chosenLineId, setChosenLineId] = useState<string | null>(null);
  const [input, setInput] = useState('');
  const [keypad, setKeypad] = useState(false);

  // The id is kept rather than the line, so a refetched list supplies fresh fields. If nothing is
  // chosen, or the chosen line has left the list, the owner's current line is used.
  const line = owner.lines.find((l) => l.id === chosenLineId) ?? owner.line;
  // Null in three cases: no line, a line without an active number, or an active number that is not
  // in the list.
  const number = line ? (owner.numbers.find((n) => n.id === line.active_number_id) ?? null) : null;
  const choices = useMemo(
    () => lineChoices(owner.lines, owner.numbers),
    [owner.lines, owner.numbers],
  );
  const dialer = useDialer({ line, number });
  const bridge = useCellBridge(line);

  // Null until the text reads as a phone number, so a name filters the list but leaves the buttons
  // off. 505-555-7123 becomes +15055557123.
  const counterparty = toE164(input);
  const asked = dialer.wouldRefuse(input);
  // An emergency number is the one refusal shown while typing. Other codes are dropped here, so
  // they do not disable the buttons.
  const live = asked?.code === 'emergency' ? asked : null;
  const blocked = counterparty === null || live !== null;

  const all = contacts.data?.data ?? NO_CONTACTS;
  // Ordering is kept apart from searching, so a keystroke filters the ordered list again without
  // sorting it again.
  const ordered = useMemo(() => orderPeople(all), [all]);
  const matches = useMemo(() => searchPeople(ordered, input), [ordered, input]);
  // Takes the full match count, before the list is cut to the limit: 10 matches give "2 more".
  const more = moreMatches(matches.length);

  // The thread takes this screen's place, so going back returns to the tabs.
  const openThread = (to: string) => router.replace(threadHref(to, line?.slug));

  // A live emergency refusal takes precedence over one held by the dialer and has no dismiss,
  // since it goes when the text changes. The cell button needs an available bridge, a readable
  // number and no live refusal. The list stays hidden until contacts have loaded, and the "Nobody
  // by that name" hint needs at least one contact, so an empty address book does not show it.
  return (
    <Screen scroll keyboard>
      <SuspendedBanner />
      {choices.length > 1 ? (
        <View>
          <Label>From</Label>
          <Select value={line?.id ?? null} options={choices} onChange={setChosenLineId} />
        </View>
      ) : number ? (
        <Text size="xs" tone="muted">
          {`They will see ${formatOwnNumber(number.e164)}`}
        </Text>
      ) : null}

      <View style={{ flexDirection: 'row', gap: space[2] }}>
        <Input
          value={input}
          onChangeText={setInput}
          placeholder="Name or number"
          accessibilityLabel="Name or number"
          autoCapitalize="words"
          autoCorrect={false}
          autoFocus
          style={{ flex: 1 }}
        />
        <Button
          variant="outline"
          accessibilityLabel={keypad ? 'Hide keypad' : 'Keys, show keypad'}
          onPress={() => {
            // Opening the keypad puts the system keyboard away so that the two do not share the
            // screen; hiding it does not bring the keyboard back.
            if (!keypad) Keyboard.dismiss();
            setKeypad(!keypad);
          }}
        >
          {keypad ? 'Hide' : 'Keys'}
        </Button>
      </View>

      {live ? (
        <RefusalNotice refusal={live} />
      ) : dialer.refusal ? (
        <RefusalNotice refusal={dialer.refusal} onDismiss={dialer.dismissRefusal} />
      ) : null}

      {keypad ? <Keypad onPress={(key) => setInput((text) => text + key)} /> : null}

      <View style={{ flexDirection: 'row', gap: space[2] }}>
        <Button
          size="lg"
          disabled={blocked}
          onPress={() => counterparty && openThread(counterparty)}
          style={{ flex: 1 }}
        >
          Message
        </Button>
        <Button
          size="lg"
          variant="outline"
          disabled={blocked}
          onPress={() => counterparty && dialer.place(counterparty)}
          style={{ flex: 1 }}
        >
          Call
        </Button>
        {input !== '' ? (
          <Button
            size="lg"
            variant="ghost"
            accessibilityLabel="Delete last character"
            onPress={() => setInput(dropLastCharacter)}
          >
            ⌫
          </Button>
        ) : null}
      </View>

      {bridge.available && counterparty !== null && live === null ? (
        <Button
          block
          variant={dialer.registered ? 'ghost' : 'outline'}
          loading={bridge.pending}
          onPress={() => bridge.ring(counterparty)}
        >
          {dialer.registered
            ? 'Ring my cell instead'
            : `Ring ${formatPhone(bridge.cell ?? '')} instead`}
        </Button>
      ) : null}
      {bridge.ringing ? (
        <Text size="sm" tone="ok">
          Answer your cell — Brevoca will connect them once you do.
        </Text>
      ) : null}
      <ErrorNote error={bridge.error} />
      {dialer.blockedBecause === 'not_permitted' ? (
        <Text size="xs" tone="muted">
          You are not set up to place calls on this account. You can still text.
        </Text>
      ) : dialer.blockedBecause === 'no_number' ? (
        <Text size="xs" tone="muted">
          You have no number to call or text from yet.
        </Text>
      ) : null}

      {contacts.data === undefined ? null : matches.length === 0 ? (
        all.length > 0 ? (
          <Text size="sm" tone="muted">
            Nobody by that name yet. Type their number and it becomes a new conversation.
          </Text>
        ) : null
      ) : (
        <View>
          <Text size="sm" weight="semibold" style={{ marginBottom: space[2] }}>
            People you know
          </Text>
          {matches.slice(0, MATCH_LIMIT).map((p) => (
            <ListRow
              key={p.id}
              title={personName(p)}
              subtitle={formatPhone(p.e164)}
              chevron
              onPress={() => openThread(p.e164)}
            />
          ))}
          {more ? (
            <Text size="xs" tone="muted" style={{ marginTop: space[2] }}>
              {more}
            </Text>
          ) : null}
        </View>
      )}
    </Screen>
  );
}
