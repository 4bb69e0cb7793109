/*
 * Shows the people who have contacted the business as a searchable list and lets a user with the
 * message.send permission name them in place. Contacts come from one query, are ordered, then
 * filtered, and become rows. The screen holds the id of the open row, so at most one editor shows
 * at a time. That editor keeps its own draft, sends it through the rename mutation and closes on
 * success through a callback passed down from the screen. Without the permission, pressing a row
 * opens the message thread instead.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { cleanName, cleared, clearedName, formatPhone, isNamed, personName } from '@/service/format';
import { useContacts, useRenameContact } from '@/service/queries';
import type { Contact } from '@/service/records';
import { useAuth } from '@/session/auth';
import { Button, ErrorNote, Feedback, Input, Label, Text, Textarea, useTheme } from '@/ui';

import { useManualRefresh } from '../activity';
import { threadHref } from '../thread-link';
import { orderPeople, peopleHeadline, searchPeople } from './rules';

/**
 * One shared array, because a fresh [] on each render would change the useMemo dependency and sort
 * again every time while there is no data.
 */
const NO_CONTACTS: Contact[] = [];

export function PeopleScreen() {
  const { tenant, can } = useAuth();
  const { color, space } = useTheme();
  const contacts = useContacts(tenant);
  // This one flag decides the headline's hint, what a row press does and whether an editor can
  // mount.
  const mayName = can('message.send');
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const { refreshing, onRefresh } = useManualRefresh(contacts.refetch);

  const all = contacts.data?.data ?? NO_CONTACTS;
  const ordered = useMemo(() => orderPeople(all), [all]);
  // Kept apart from the sort so that typing re-runs just the filter. The filter preserves the
  // order it is given.
  const shown = useMemo(() => searchPeople(ordered, search), [ordered, search]);

  const header = (
    <View style={{ padding: space[4], gap: space[3] }}>
      <Text size="sm" tone="muted">
        {peopleHeadline(all.length, mayName)}
      </Text>
      {all.length > 0 ? (
        <Input
          value={search}
          onChangeText={setSearch}
          placeholder="Search a name or number"
          accessibilityLabel="Search a name or number"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
      ) : null}
    </View>
  );

  // The list can be empty for two reasons. With contacts loaded, the search matched nobody; with
  // none, Feedback tells loading, failure and a truly empty list apart.
  const empty =
    all.length > 0 ? (
      <Text size="sm" tone="muted" center style={{ padding: space[4] }}>
        {`Nobody matches “${search.trim()}”.`}
      </Text>
    ) : (
      <Feedback
        loading={contacts.isLoading}
        error={contacts.error}
        empty="No one yet"
        emptyDetail="Everyone who calls or texts your number shows up here. Give them a name once and you will see it instead of their number everywhere else."
        onRetry={() => void contacts.refetch()}
      />
    );

  return (
    <FlatList
      style={{ flex: 1, backgroundColor: color.background }}
      data={shown}
      keyExtractor={(p) => p.id}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <PersonRow
          person={item}
          tenant={tenant}
          canName={mayName}
          open={item.id === openId}
          onToggle={() => setOpenId((current) => (current === item.id ? null : item.id))}
          onDone={() => setOpenId(null)}
        />
      )}
    />
  );
}

/**
 * The parent owns which row is open; this row just reports presses. The editor needs both open and
 * canName, so losing the permission hides it even while the id is still set.
 */
export function PersonRow({
  person,
  tenant,
  canName,
  open,
  onToggle,
  onDone,
}: {
  person: Contact;
  tenant: string | null;
  canName: boolean;
  open: boolean;
  onToggle: () => void;
  onDone: () => void;
}) {
  const { color, space } = useTheme();
  const named = isNamed(person);
  const name = personName(person);
  const note = (person.notes ?? '').trim();
  // Avoids showing the number twice: a named person has it here, while an unnamed one already
  // shows it as the first line and gets 'No name yet'. A note follows after a dot, as in '(505)
  // 555-2002 · Upstairs bathroom'; a blank note adds nothing.
  const under = `${named ? formatPhone(person.e164) : 'No name yet'}${note ? ` · ${note}` : ''}`;
  const action = canName ? (open ? 'Close' : named ? 'Edit' : 'Add a name') : '›';
  const openThread = () => router.push(threadHref(person.e164));

  return (
    <View>
      <Pressable
        onPress={canName ? onToggle : openThread}
        accessibilityRole="button"
        // Named by the words it shows, so a name read out or spoken matches the row.
        style={({ pressed }) => ({
          height: 68,
          flexDirection: 'row',
          alignItems: 'center',
          gap: space[3],
          paddingHorizontal: space[4],
          borderBottomWidth: 1,
          borderBottomColor: color.border,
          backgroundColor: open || pressed ? color.elevated : color.surface,
        })}
      >
        <View style={{ flex: 1, gap: 2 }}>
          <Text weight="medium" numberOfLines={1}>
            {name}
          </Text>
          <Text size="sm" tone="muted" numberOfLines={1}>
            {under}
          </Text>
        </View>
        <Text size="sm" tone="accent" weight="medium">
          {action}
        </Text>
      </Pressable>
      {open && canName ? (
        <PersonEditor person={person} tenant={tenant} onDone={onDone} onOpenThread={openThread} />
      ) : null}
    </View>
  );
}

/**
 * Null and blank both read as '', so an untouched empty note field does not count as a change
 * against a null note.
 */
const stored = (text: string | null) => (text ?? '').trim();

/**
 * Mounted just while its row is open, so closing it or opening another row discards the draft, and
 * reopening starts from the stored values. A failed save leaves it mounted with its text and shows
 * the error above the buttons.
 */
export function PersonEditor({
  person,
  tenant,
  onDone,
  onOpenThread,
}: {
  person: Contact;
  tenant: string | null;
  onDone: () => void;
  onOpenThread: () => void;
}) {
  const { color, space } = useTheme();
  // Taken once when the editor opens; later refetches do not overwrite what is typed.
  const [name, setName] = useState(person.name ?? '');
  const [notes, setNotes] = useState(person.notes ?? '');
  const rename = useRenameContact();
  // Both sides are normalised alike, so adding spaces around 'Maria Lopez' leaves Save disabled,
  // while clearing the field enables it.
  const changed =
    cleanName(name) !== cleanName(person.name) || notes.trim() !== stored(person.notes);

  const save = () => {
    // The keyboard's done key calls save directly, past the button and its loading state, so a
    // save in flight has to be checked here. Without a tenant nothing is sent.
    if (!tenant || rename.isPending) return;
    // Both fields go out on each save, so editing one sends the other again. onSuccess is the one
    // way a save closes the editor.
    rename.mutate(
      { id: person.id, tenant, name: clearedName(name), notes: cleared(notes) },
      { onSuccess: onDone },
    );
  };

  return (
    <View
      style={{
        padding: space[4],
        gap: space[3],
        backgroundColor: color.elevated,
        borderBottomWidth: 1,
        borderBottomColor: color.border,
      }}
    >
      <View>
        <Label>What do you call them?</Label>
        <Input
          value={name}
          onChangeText={setName}
          maxLength={120}
          autoCapitalize="words"
          autoCorrect={false}
          placeholder="Nadia Kemp"
          accessibilityLabel="What do you call them?"
          returnKeyType="done"
          onSubmitEditing={save}
        />
      </View>
      <View>
        <Label>A note, just for you</Label>
        <Textarea
          value={notes}
          onChangeText={setNotes}
          maxLength={2000}
          placeholder="Gate code 4417. Side door, not the front. Big dog."
          accessibilityLabel="A note, just for you"
        />
        <Text size="xs" tone="muted" style={{ marginTop: space[1] }}>
          Your customer never sees this.
        </Text>
      </View>
      <ErrorNote error={rename.error} />
      <View style={{ flexDirection: 'row', gap: space[2] }}>
        <Button onPress={save} disabled={!changed} loading={rename.isPending}>
          Save
        </Button>
        <Button variant="outline" onPress={onDone}>
          Cancel
        </Button>
      </View>
      <Button variant="ghost" onPress={onOpenThread}>
        Open their messages
      </Button>
    </View>
  );
}
