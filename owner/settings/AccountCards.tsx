/*
 * Renders three account cards: one picks and stores the time zone of the business, one changes the
 * password, and one closes the account for good. Each keeps its unsaved input in local state and
 * passes it to a mutation hook, whose pending flag and error drive the buttons and the error note.
 * A failed request leaves the input in place so the user can try again. The checks on passwords
 * and on the typed business name come from the rules module; the cards decide when an error is
 * shown and when a request goes out.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { Keyboard, View, type TextInput } from 'react-native';

import { useDeleteAccount, useChangePassword } from '@/service/queries/account';
import { usePatchTenant, useTenants } from '@/service/queries/business';
import {
  deviceZone,
  resolveZone,
  timeIn,
  zoneIsUsable,
  zoneLabel,
  zoneOptions,
} from '@/service/zones';
import { useAuth } from '@/session/auth';
import { useOwner } from '@/session/authority';
import { NEW_PASSWORD_INPUT } from '@/session/forms';
import {
  Button,
  Card,
  CardBody,
  CardHeader,
  CardTitle,
  ErrorNote,
  Field,
  Input,
  Label,
  Loading,
  Select,
  Sheet,
  Text,
  useTheme,
} from '@/ui';

import { confirmsBusinessName, passwordErrors, releasedPhrase } from './rules';

/**
 * The zone on screen is the unsaved pick, else the stored zone, else the phone's own. Save and
 * Cancel appear while that value differs from the stored one. With nothing stored they are there
 * from the start, so the phone's zone can be saved without touching the list.
 */
export function TimeZoneCard() {
  const { tenant } = useAuth();
  const tenants = useTenants();
  const patch = usePatchTenant();
  // Fills in for the record's zone after a save, for as long as the loaded record has none; a zone
  // in the record takes precedence.
  const [savedHere, setSavedHere] = useState<string | null>(null);
  // Null means there is no unsaved pick. Cancel and a successful save both return to it.
  const [choice, setChoice] = useState<string | null>(null);
  // Stays true after a save, but its note is drawn only while the shown zone equals the stored
  // one.
  const [saved, setSaved] = useState(false);
  // Without a match this is undefined, which below counts the same as a record with no zone.
  const record = tenants.data?.data.find((t) => t.slug === tenant);

  // Nothing can be saved over a zone that has not been read yet.
  if (tenants.data === undefined) {
    // The test is on the data and not on the error, so a later failing read does not take away a
    // card that already has its data.
    return (
      <Card>
        <CardHeader>
          <CardTitle>Time zone</CardTitle>
        </CardHeader>
        <CardBody>{tenants.isError ? <ErrorNote error={tenants.error} /> : <Loading />}</CardBody>
      </Card>
    );
  }

  const stored = record?.timezone ?? savedHere;
  // With America/Denver stored and America/Chicago picked, shown is America/Chicago and the Save
  // row appears. Cancel clears the pick, and shown falls back to America/Denver.
  const shown = choice ?? stored ?? deviceZone();
  // Guards the clock line below: a zone that cannot be used gets no example time.
  const readable = zoneIsUsable(shown);

  const save = () => {
    if (!tenant) return;
    patch.mutate(
      { slug: tenant, timezone: shown },
      {
        // The pick is dropped only here, so after an error it stays selected and Save is still
        // offered. The value of shown is the one that was sent, from the render in which save was
        // called.
        onSuccess: () => {
          setSavedHere(shown);
          setChoice(null);
          setSaved(true);
        },
      },
    );
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Time zone</CardTitle>
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          {stored
            ? 'Every time on your Promises screen is shown in this zone — the one your customers are in.'
            : 'Not set yet, so times are shown in this phone’s zone. Pick where you work and everything you promised is shown on your clock — the one your customers are on, wherever you happen to be.'}
        </Text>
        <View>
          <Label>Where you work</Label>
          <Select
            value={shown}
            options={zoneOptions(shown).map((z) => ({ value: z, label: zoneLabel(z) }))}
            disabled={patch.isPending}
            onChange={setChoice}
          />
        </View>
        {readable ? (
          <Text size="sm" tone="muted">
            It is{' '}
            <Text size="sm" weight="medium">
              {timeIn(new Date().toISOString(), resolveZone(shown))}
            </Text>{' '}
            there right now. If that is not your clock, this is the wrong one.
          </Text>
        ) : null}
        {shown !== stored ? (
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <Button size="sm" onPress={save} loading={patch.isPending} disabled={!tenant}>
              Save
            </Button>
            <Button
              size="sm"
              variant="outline"
              disabled={patch.isPending}
              onPress={() => setChoice(null)}
            >
              Cancel
            </Button>
          </View>
        ) : saved ? (
          <Text size="sm" tone="ok">
            Saved.
          </Text>
        ) : null}
        <ErrorNote error={patch.error} />
      </CardBody>
    </Card>
  );
}

/**
 * Tells password managers that this is the existing password, so they offer to fill it in rather
 * than propose a new one.
 */
const CURRENT_PASSWORD_INPUT = {
  secureTextEntry: true,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const;

type PasswordFieldProps = {
  label: string;
  value: string;
  /** The rule's error while it is shown, else null. */
  error: string | null;
  /** A new password rather than the current one. */
  fresh?: boolean;
  /**
   * Lets the field before this one move the focus here.
   */
  inputRef?: Ref<TextInput>;
  onChangeText: (value: string) => void;
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
};

/**
 * The preset is spread first and the remaining props last, so the caller's value, handlers and
 * return key win over the preset and the fixed props. A null error means neither a message nor the
 * invalid look.
 */
function PasswordField({ label, error, fresh = false, inputRef, ...input }: PasswordFieldProps) {
  return (
    <Field label={label} error={error}>
      <Input
        {...(fresh ? NEW_PASSWORD_INPUT : CURRENT_PASSWORD_INPUT)}
        ref={inputRef}
        autoCapitalize="none"
        accessibilityLabel={label}
        invalid={error !== null}
        {...input}
      />
    </Field>
  );
}

/**
 * The return key walks from the current password to the new one and its repeat, where it runs the
 * same submit as the button. Errors are worked out on every render but stay hidden until the first
 * attempt; from then on they follow the typing.
 */
export function PasswordCard() {
  const change = useChangePassword();
  const [texts, setTexts] = useState({ current: '', next: '', repeat: '' });
  const [attempted, setAttempted] = useState(false);
  const [changed, setChanged] = useState(false);
  const nextField = useRef<TextInput>(null);
  const repeatField = useRef<TextInput>(null);
  const errors = passwordErrors(texts);
  const shownError = (error: string | null) => (attempted ? error : null);

  // Builds the change handler for one field. The functional update keeps the other two texts, and
  // typing removes the success note of an earlier change.
  const type = (field: keyof typeof texts) => (value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    setChanged(false);
  };

  const submit = () => {
    // Set before the checks, so that an attempt they refuse makes its errors visible.
    setAttempted(true);
    setChanged(false);
    // The pending check has to be here because the keyboard's done key calls submit without going
    // through the button.
    if (errors.current || errors.next || errors.repeat || change.isPending) return;
    // The repeated password is not sent; its part ends with the check above.
    change.mutate(
      { current_password: texts.current, new_password: texts.next },
      {
        onSuccess: () => {
          // The texts and the attempt flag are reset together. Otherwise the emptied fields would
          // at once show whatever the rules say about empty texts.
          setTexts({ current: '', next: '', repeat: '' });
          setAttempted(false);
          setChanged(true);
        },
      },
    );
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Password</CardTitle>
      </CardHeader>
      <CardBody>
        <PasswordField
          label="Current"
          value={texts.current}
          error={shownError(errors.current)}
          onChangeText={type('current')}
          returnKeyType="next"
          onSubmitEditing={() => nextField.current?.focus()}
        />
        <PasswordField
          label="New"
          fresh
          inputRef={nextField}
          value={texts.next}
          error={shownError(errors.next)}
          onChangeText={type('next')}
          returnKeyType="next"
          onSubmitEditing={() => repeatField.current?.focus()}
        />
        <PasswordField
          label="Repeat new"
          fresh
          inputRef={repeatField}
          value={texts.repeat}
          error={shownError(errors.repeat)}
          onChangeText={type('repeat')}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <Text size="xs" tone="muted">
          Changing it signs out your other devices.
        </Text>
        <ErrorNote error={change.error} />
        {changed ? (
          <Text size="sm" tone="ok">
            Password changed.
          </Text>
        ) : null}
        <Button block onPress={submit} loading={change.isPending}>
          Change password
        </Button>
      </CardBody>
    </Card>
  );
}

/**
 * The text takes the remaining width, so its wrapped lines stay to the right of the bullet.
 */
function Bullet({ children }: { children: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      <Text size="sm" tone="muted">
        •
      </Text>
      <Text size="sm" tone="muted" style={{ flex: 1 }}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Deleting takes two steps: the card's button only opens the sheet, and the sheet's own button is
 * enabled once the typed text passes the name check. The keyboard's done key merely hides the
 * keyboard, so it cannot start the deletion. While the business name is empty or loading the sheet
 * cannot be opened, as there would be nothing to type.
 */
export function DeleteAccountCard() {
  const { isOwner, businessName, numbers, loading } = useOwner();
  const { signOut } = useAuth();
  const deletion = useDeleteAccount();
  const { color } = useTheme();
  const [shown, setShown] = useState(false);
  const [typed, setTyped] = useState('');
  const [attempted, setAttempted] = useState(false);
  // Has to come after the hooks: React needs the same hooks in the same order on each render, and
  // isOwner may change between two of them.
  if (!isOwner) return null;

  const released = releasedPhrase(numbers);
  const confirms = confirmsBusinessName(businessName, typed);
  const close = () => {
    // Once sent, the deletion runs to its end: the sheet stays until it settles.
    if (deletion.isPending) return;
    setShown(false);
    setTyped('');
    setAttempted(false);
    // Clears the error of a failed attempt, so that the sheet opens without it next time.
    deletion.reset();
  };
  const confirm = async () => {
    setAttempted(true);
    // Repeats the check behind the disabled button and keeps a second request from starting while
    // one is running.
    if (!confirms || deletion.isPending) return;
    try {
      // Sends the business name as loaded, not the text as typed, which only has to pass the
      // check.
      await deletion.mutateAsync({ confirm: businessName });
    } catch {
      return; // the note in the sheet says why; the user stays signed in
    }
    setShown(false);
    // Runs only after the deletion has succeeded. A rejected sign-out is swallowed because the
    // deletion is done by then, and the caller discards this promise.
    await signOut().catch(() => undefined);
  };

  return (
    <Card style={{ borderColor: color.danger }}>
      <CardBody>
        <Text size="sm" weight="semibold" tone="danger">
          Delete account
        </Text>
        <Text size="sm" tone="muted">
          This closes {businessName || 'your business'} on Brevoca. It is not the same as
          cancelling, and it cannot be undone.
        </Text>
        <Bullet>
          <Text size="sm" weight="semibold" tone="muted">
            {released} back to the carrier and cannot be recovered
          </Text>{' '}
          — not by us, not by asking, not later. Whoever gets it next answers your customers.
        </Bullet>
        <Bullet>
          <Text size="sm" weight="semibold" tone="muted">
            Your sign-in stops working, for good
          </Text>{' '}
          — your email address and password are erased, and nobody, us included, can put them back.
          Anyone else signed in to this business is signed out with you.
        </Bullet>
        <Bullet>
          Your messages, calls and voicemail are not erased with it: they stay with us for a while
          under our privacy policy and are then deleted. With the sign-in gone, nobody can open them
          again — you included.
        </Bullet>
        <Button
          variant="danger"
          disabled={businessName === '' || loading}
          onPress={() => setShown(true)}
        >
          Delete account
        </Button>
      </CardBody>
      <Sheet
        visible={shown}
        onClose={close}
        destructive
        title={businessName ? `Delete ${businessName}?` : 'Delete this account?'}
        confirmLabel="Delete for good"
        cancelLabel="Keep my account"
        confirmDisabled={!confirms}
        confirmLoading={deletion.isPending}
        onConfirm={() => void confirm()}
      >
        <Text size="sm">
          {released} the moment you press this. Your customers will call it and reach somebody else.
          Your sign-in stops working at the same moment — this is the last time you can use it.
          Nobody can give any of it back.
        </Text>
        <Field
          label={`Type ${businessName} to confirm`}
          error={
            attempted && !confirms ? `type ${businessName || 'the business name'} exactly` : null
          }
        >
          <Input
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            invalid={attempted && !confirms}
            accessibilityLabel={`Type ${businessName} to confirm`}
          />
        </Field>
        <ErrorNote error={deletion.error} />
      </Sheet>
    </Card>
  );
}
