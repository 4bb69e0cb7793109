/*
 * Edits a draft of the menu callers hear on one number's line and saves it as a whole. The stored
 * menu is copied into `edited`; the controls change that copy through `edit`, using helpers that
 * return the next menu, and `save` sends the result. A null menu means callers are put straight
 * through, so the switch at the top moves between null and a default menu. The draft is replaced
 * when the stored menu changes by value, and it is locked while a save is in flight.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { usePatchLine } from '@/service/queries/business';
import type { Menu, MenuKey } from '@/service/records';
import { useAuth } from '@/session/auth';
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
  Screen,
  Select,
  Switch,
  Text,
  Textarea,
  useTheme,
} from '@/ui';

import {
  defaultMenu,
  firstFreeDigit,
  keyWithForward,
  keyWithMissedText,
  keyWithRingApp,
  MENU_DIGITS,
  ringsNothing,
  ringsNothingLine,
  sameMenu,
  withChangedKey,
  withNewKey,
  withoutKey,
} from './menu';
import { NumberPageState, routeId } from './NumberSettingsScreen';
import { useNumberPage } from './page';

/**
 * The block holds no state of its own; the parent owns the menu and passes the entry back in after
 * each change.
 */
export type KeyBlockProps = {
  entry: MenuKey;
  /**
   * Digits in use across the whole menu, including this entry's own.
   */
  taken: ReadonlySet<string>;
  /**
   * Receives a complete replacement entry, not just the changed field.
   */
  onChange: (next: MenuKey) => void;
  /**
   * Null hides the Remove button. The screen passes null for the last remaining key, so a menu
   * cannot become empty.
   */
  onRemove: (() => void) | null;
  /** While a save is in flight the fields cannot be changed. */
  readOnly?: boolean;
};

/**
 * Fields that stand alone are spread into a new entry here, while the number, the app switch and
 * the missed-call text go through helpers because changing one can affect more than the raw field:
 * typing a number, for instance, turns the app switch off.
 */
export function KeyBlock({ entry, taken, onChange, onRemove, readOnly = false }: KeyBlockProps) {
  const { space } = useTheme();
  // The entry's own digit has to stay in the list or the Select could not show its value. With 1
  // and 2 in use, the block for 2 offers 2 and the free digits, but not 1, so two keys cannot end
  // up on the same digit.
  const digits = MENU_DIGITS.filter((d) => d === entry.key || !taken.has(d));
  return (
    <View style={{ gap: space[2] }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label>Key</Label>
        {onRemove ? (
          <Button
            size="sm"
            variant="ghost"
            onPress={onRemove}
            disabled={readOnly}
            accessibilityLabel={`Remove ${entry.label}`}
          >
            <Text size="sm" weight="semibold" tone="danger">
              Remove
            </Text>
          </Button>
        ) : null}
      </View>
      <Select
        value={entry.key}
        options={digits.map((d) => ({ value: d, label: d }))}
        onChange={(key) => onChange({ ...entry, key })}
        disabled={readOnly}
      />
      <Field label="Called">
        <Input
          value={entry.label}
          placeholder="Scheduling"
          editable={!readOnly}
          accessibilityLabel="Called"
          onChangeText={(label) => onChange({ ...entry, label })}
        />
      </Field>
      <Field label="Rings this number">
        <Input
          value={entry.forward_to ?? ''}
          placeholder="(555) 123-4567"
          keyboardType="phone-pad"
          editable={!readOnly}
          accessibilityLabel="Rings this number"
          onChangeText={(text) => onChange(keyWithForward(entry, text))}
        />
      </Field>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text size="sm">Ring the app instead</Text>
        <Switch
          value={entry.ring_app}
          accessibilityLabel="Ring the app instead"
          disabled={readOnly}
          onValueChange={(on) => onChange(keyWithRingApp(entry, on))}
        />
      </View>
      <Field label="If nobody answers, text them">
        <Input
          value={entry.missed_call_text ?? ''}
          placeholder="Leave empty to use this number’s missed-call text"
          editable={!readOnly}
          accessibilityLabel="If nobody answers, text them"
          onChangeText={(text) => onChange(keyWithMissedText(entry, text))}
        />
      </Field>
    </View>
  );
}

/**
 * Represents a null `fallback_key` inside the Select, whose options carry strings. It is
 * translated back to null on change, so the stored menu does not contain it.
 */
const TAKE_A_MESSAGE = '';

export function ExtensionsScreen() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const page = useNumberPage(id);
  const { tenant } = useAuth();
  const patch = usePatchLine();
  const { space } = useTheme();

  // Null both while the page is not found and for a number that has no line; the two cases are
  // told apart further down, after the hooks have run.
  const line = page.kind === 'found' ? page.line : null;
  const stored = line?.menu ?? null;
  // Null means the menu is off. On a first render that is still loading this starts as null, and
  // the comparison below fills it in once the line arrives.
  const [edited, setEdited] = useState<Menu | null>(stored);
  const [saved, setSaved] = useState(false);
  // Replaced by the stored menu when that changes by value; a refetch that
  // brings the same menu keeps the edits.
  const [basis, setBasis] = useState<Menu | null>(stored);
  // Setting state during render makes React run the component again before it shows anything, so
  // an outdated draft does not flash up as it could with an effect. Both values must be set
  // together: a new `basis` makes the next comparison equal and ends the loop, and a new `edited`
  // drops the old draft.
  if (!sameMenu(basis, stored)) {
    setBasis(stored);
    setEdited(stored);
  }

  // The early returns stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (page.kind !== 'found') return <NumberPageState page={page} />;
  // A number without a line yet may gain one once the owner view has loaded.
  if (line === null) {
    // While loading, a missing line proves nothing yet, so a spinner is shown instead of
    // "missing".
    return <NumberPageState page={{ kind: page.loading ? 'loading' : 'missing' }} />;
  }

  // Changes made through the controls pass through here, so "Saved" disappears as soon as the
  // draft differs from what was sent.
  const edit = (next: Menu | null) => {
    setEdited(next);
    setSaved(false);
  };
  const busy = patch.isPending;
  // Keys that would ring nobody. One such key is enough to disable Save and show the red line;
  // with the menu off there are none to hold it back.
  const nothing = ringsNothing(edited);
  const nothingLine = ringsNothingLine(nothing);
  // Collected from the draft rather than the stored menu, so a digit given up a moment ago is free
  // at once.
  const taken = new Set(edited?.keys.map((k) => k.key) ?? []);

  const save = () => {
    if (tenant === null) return;
    // Sends the whole draft, or null to turn the menu off. After a failure `onSuccess` does not
    // run: the draft stays, the error shows, and Save can be pressed again.
    patch.mutate({ id: line.id, tenant, menu: edited }, { onSuccess: () => setSaved(true) });
  };

  // `busy` reaches each input, so the draft cannot drift from the menu being sent. "Add a key"
  // disappears once no digit is free. The fallback options are built from the draft's keys, so a
  // renamed or removed key changes there in the same render.
  return (
    <Screen scroll keyboard testID="extensions">
      <Card>
        <CardHeader>
          <CardTitle>Caller menu</CardTitle>
          <Switch
            value={edited !== null}
            accessibilityLabel="Caller menu"
            disabled={busy}
            onValueChange={(on) => edit(on ? defaultMenu() : null)}
          />
        </CardHeader>
        <CardBody>
          <Text size="sm" tone="muted">
            {edited !== null
              ? 'Callers hear the greeting and press a key. They can press it at any time — they do not have to wait for the end.'
              : 'Callers are put straight through to whoever this number rings. Turn this on to answer with a short greeting and send each key somewhere different.'}
          </Text>
        </CardBody>
      </Card>
      {edited !== null ? (
        <>
          <Card>
            <CardHeader>
              <CardTitle>Greeting</CardTitle>
            </CardHeader>
            <CardBody>
              <Textarea
                value={edited.greeting}
                editable={!busy}
                accessibilityLabel="Greeting"
                onChangeText={(greeting) => edit({ ...edited, greeting })}
              />
              <Text size="xs" tone="muted">
                Read aloud by a synthetic voice. Say the keys here — nothing else tells the caller
                what to press.
              </Text>
            </CardBody>
          </Card>
          <Card>
            <CardHeader>
              <CardTitle>Keys</CardTitle>
              {firstFreeDigit(edited) !== null ? (
                <Button
                  size="sm"
                  variant="outline"
                  disabled={busy}
                  onPress={() => edit(withNewKey(edited))}
                >
                  Add a key
                </Button>
              ) : null}
            </CardHeader>
            <CardBody style={{ gap: space[5] }}>
              {edited.keys.map((entry, index) => (
                <KeyBlock
                  // Keys are edited in place, digit included, so position names them.
                  key={index}
                  entry={entry}
                  taken={taken}
                  readOnly={busy}
                  onChange={(next) => edit(withChangedKey(edited, index, next))}
                  onRemove={edited.keys.length > 1 ? () => edit(withoutKey(edited, index)) : null}
                />
              ))}
            </CardBody>
          </Card>
          <Card>
            <CardHeader>
              <CardTitle>If nobody presses anything</CardTitle>
            </CardHeader>
            <CardBody>
              <Select
                value={edited.fallback_key ?? TAKE_A_MESSAGE}
                options={[
                  { value: TAKE_A_MESSAGE, label: 'Take a message' },
                  ...edited.keys.map((k) => ({ value: k.key, label: `Ring ${k.label}` })),
                ]}
                disabled={busy}
                onChange={(value) =>
                  edit({ ...edited, fallback_key: value === TAKE_A_MESSAGE ? null : value })
                }
              />
              <Text size="xs" tone="muted">
                Most callers to a small business say nothing and wait, so this is the one most of
                them will get.
              </Text>
            </CardBody>
          </Card>
        </>
      ) : null}
      {nothingLine !== null ? (
        <Text size="xs" tone="danger">
          {nothingLine}
        </Text>
      ) : null}
      <ErrorNote error={patch.error} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[3] }}>
        <Button onPress={save} disabled={tenant === null || nothing.length > 0} loading={busy}>
          Save
        </Button>
        {saved ? (
          <Text size="sm" tone="ok">
            Saved
          </Text>
        ) : null}
      </View>
    </Screen>
  );
}
