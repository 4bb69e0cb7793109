/*
 * Shows who a thread is with and how often they called, and lets the owner change the name in
 * place. The component switches between a display row and an editor through its editing state.
 * Opening the editor copies the stored name into a draft, saving sends that draft through the
 * rename mutation, and only a successful rename closes the editor again, so a failure stays
 * visible beside the text that caused it.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { clearedName, formatPhone, isNamed, personName } from '@/service/format';
import { useRenameContact } from '@/service/queries';
import type { ContactRef } from '@/service/records';
import { useAuth } from '@/session/auth';
import { Button, ErrorNote, Input, Text, useTheme } from '@/ui';

/** `allCalls` false: the calls counted are only the newest of the business's, so older ones may exist. */
export function callsText(timesCalled: number, allCalls = true): string {
  // With a cut call list the count is only a lower bound, so the wording is limited to recent
  // calls: 3 gives 'Called 3 times recently' instead of 'Called 3 times'.
  const recently = allCalls ? '' : ' recently';
  // Zero needs its own wording, because 'No calls yet' would be a false claim when older calls may
  // exist.
  if (timesCalled === 0) return allCalls ? 'No calls yet' : 'No recent calls';
  if (timesCalled === 1) return `Called once${recently}`;
  return `Called ${timesCalled} times${recently}`;
}

export function ThreadName({
  counterparty,
  person,
  tenant,
  timesCalled,
  allCalls = true,
}: {
  counterparty: string;
  person: ContactRef | null;
  tenant: string | null;
  timesCalled: number;
  allCalls?: boolean;
}) {
  const { can } = useAuth();
  const { space } = useTheme();
  const rename = useRenameContact();
  const [editing, setEditing] = useState(false);
  // A draft, filled when the editor opens; until it is saved, the person prop keeps the stored
  // name.
  const [name, setName] = useState('');
  // A record alone is not enough: a name of spaces or invisible characters counts as unnamed, and
  // the number takes its place.
  const named = person !== null && isNamed(person);
  const number = formatPhone(counterparty);

  const save = () => {
    // The keyboard's done key also leads here, past the Save button, so a rename already under way
    // has to be stopped at this point.
    if (!person || !tenant || rename.isPending) return;
    // clearedName turns a draft of blanks into null, which removes the name. The editor closes in
    // onSuccess and not right away, so a failed rename keeps the draft and shows its error.
    rename.mutate(
      { id: person.id, tenant, name: clearedName(name) },
      { onSuccess: () => setEditing(false) },
    );
  };

  if (editing) {
    return (
      <View style={{ gap: space[2] }}>
        <View style={{ flexDirection: 'row', gap: space[2], alignItems: 'center' }}>
          <Input
            value={name}
            onChangeText={setName}
            maxLength={120}
            autoFocus
            autoCorrect={false}
            placeholder="Their name"
            accessibilityLabel="Their name"
            returnKeyType="done"
            onSubmitEditing={save}
            // A browser's field keeps a width of its own; on a small phone it pushed Cancel off the edge.
            style={{ flex: 1, minWidth: 0 }}
          />
          <Button size="sm" onPress={save} loading={rename.isPending}>
            Save
          </Button>
          <Button
            size="sm"
            variant="ghost"
            onPress={() => {
              // Drops the error of a failed attempt, which would otherwise greet the owner the
              // next time the editor opens.
              rename.reset();
              setEditing(false);
            }}
          >
            Cancel
          </Button>
        </View>
        <Text size="xs" tone="muted">
          {`${number} · only you see this name.`}
        </Text>
        <ErrorNote error={rename.error} />
      </View>
    );
  }

  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[2] }}>
      <View style={{ flex: 1 }}>
        <Text weight="semibold" numberOfLines={1}>
          {named ? personName(person) : number}
        </Text>
        <Text size="xs" tone="muted">
          {named
            ? `${number} · ${callsText(timesCalled, allCalls)}`
            : callsText(timesCalled, allCalls)}
        </Text>
      </View>
      {can('message.send') && person ? (
        <Button
          size="sm"
          variant="ghost"
          accessibilityLabel={named ? 'Rename, change their name' : 'Add a name'}
          onPress={() => {
            // Starts from the stored name each time, so a draft abandoned with Cancel does not
            // come back.
            setName(person.name ?? '');
            setEditing(true);
          }}
        >
          {named ? 'Rename' : 'Add a name'}
        </Button>
      ) : null}
    </View>
  );
}
