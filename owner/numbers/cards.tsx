// The cards of a number's settings page. Each reads the page's line and saves
// only its own fields, so one card's request never touches another's draft.
import { useState } from 'react';
import { View } from 'react-native';

import { formatPhone, looksDialable } from '@/service/format';
import type { Line } from '@/service/records';
import { useCurrentLine } from '@/session/authority';
import {
  Badge,
  Button,
  Card,
  CardBody,
  CardHeader,
  CardTitle,
  ErrorNote,
  FieldError,
  Input,
  Switch,
  Text,
  useTheme,
} from '@/ui';

import { useLineSave } from '../line-save';
import { CopiedNote, useShare } from '../sharing';

import { Choice } from './Choice';
import { keyTarget } from './rules';

/**
 * The two choices of the card, standing for the one boolean ring_app: 'app' is true, 'cell' is
 * false.
 */
type Target = 'app' | 'cell';

export function YourNumber() {
  const { number } = useCurrentLine();
  const { space } = useTheme();
  // Without a number this is null and the card shows the setup text; with one, the same formatted
  // text is both displayed and handed to share.
  const formatted = number ? formatPhone(number.e164) : null;
  const { share, copied } = useShare();
  return (
    <Card>
      <CardHeader>
        <CardTitle>Your number</CardTitle>
      </CardHeader>
      <CardBody>
        {formatted === null ? (
          <Text size="sm" tone="muted">
            Being set up — this will be your business number.
          </Text>
        ) : (
          <>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[3] }}>
              <Text size="xl" weight="semibold" style={{ flex: 1 }}>
                {formatted}
              </Text>
              <Button size="sm" variant="outline" onPress={() => share(formatted)}>
                Share
              </Button>
            </View>
            <CopiedNote copied={copied} />
            <Text size="sm" tone="muted">
              Put it on your truck, your cards and your listings. Save it in your contacts as
              “Brevoca” so you know a business call when it rings.
            </Text>
          </>
        )}
      </CardBody>
    </Card>
  );
}

/**
 * Two choices that save differently: picking the app sends at once, while picking the cell only
 * marks the choice and leaves the sending to Save, once the number is dialable. The saved values
 * come from the line, the drafts live in state, and what is on screen is derived from the two on
 * each render.
 */
export function InboundTarget() {
  const { line, patch, disabled, send } = useLineSave();

  // A line that has not arrived, or a ring_app other than true, counts as 'cell'.
  const savedTarget: Target = line?.ring_app === true ? 'app' : 'cell';
  // Null becomes '' so it can fill the input and be compared with the typed text.
  const savedCell = line?.forward_to ?? '';

  // No choice of its own means the saved target.
  const [choice, setChoice] = useState<Target | null>(null);
  const chosen = choice ?? savedTarget;
  // Kept exactly as typed, spaces included; the checks and the request use the trimmed form below.
  const [typed, setTyped] = useState(savedCell);
  const [saved, setSaved] = useState(false);
  // The draft follows the saved values only when they change, compared by
  // value: a refetch that brings the same line keeps what is being typed.
  const [basis, setBasis] = useState(`${savedTarget}|${savedCell}`);
  // Setting state during render makes React render again at once with the new values, without
  // painting the old draft first. The basis must be set here too, or the condition would stay true
  // and the renders would never end. Going from 'app|' to 'cell|8055551234', for instance, drops
  // the choice and puts 8055551234 in the field.
  if (basis !== `${savedTarget}|${savedCell}`) {
    setBasis(`${savedTarget}|${savedCell}`);
    setChoice(null);
    setTyped(savedCell);
  }

  const trimmed = typed.trim();
  // An empty field is not dialable, so Save stays disabled, but the input is marked invalid only
  // when there is text in it.
  const dialable = trimmed !== '' && looksDialable(trimmed);
  // There is something to save when the number differs or when the cell would replace the app.
  // With the app saved and 8055551234 stored, choosing the cell without typing leaves the numbers
  // equal, yet this is true because savedTarget is 'app'.
  const pending = chosen === 'cell' && (trimmed !== savedCell || savedTarget !== 'cell');

  const chooseApp = () => {
    // Shown as chosen before the request settles; once the line reads as saved on the app, the
    // basis check above clears the choice again.
    setChoice('app');
    setSaved(false);
    // The app is already saved, so there is nothing to send; the choice above has still taken back
    // an unsaved move to the cell.
    if (savedTarget === 'app') return;
    // The choice goes back to what is saved, so it can be chosen again.
    send({ ring_app: true }, { onError: () => setChoice(null) });
  };
  const saveCell = () => {
    // The button is disabled in this case too; the check keeps the rule in the function that
    // sends.
    if (!dialable) return;
    // Both fields go in one request, so the app is not turned off without a number to forward to.
    // The basis reset leaves the saved flag alone, and the “Saved.” note needs pending to be
    // false, so it waits until the line carries the new values.
    send({ ring_app: false, forward_to: trimmed }, { onSuccess: () => setSaved(true) });
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Where calls ring</CardTitle>
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          One place, so you always know which phone to reach for.
        </Text>
        <Choice
          checked={chosen === 'app'}
          disabled={disabled}
          title="Ring the Brevoca app"
          detail="This phone, and any browser you have Brevoca open in. Rings on the lock screen, and a carrier voicemail can never pick it up first."
          onSelect={chooseApp}
        />
        <Choice
          checked={chosen === 'cell'}
          disabled={disabled}
          title="Forward to my cell"
          detail="The phone you already carry. Cellular reaches you where data does not."
          onSelect={() => {
            // Nothing is sent here: a switch to the cell needs a dialable number first, so it
            // waits for Save.
            setChoice('cell');
            setSaved(false);
          }}
        >
          <Input
            value={typed}
            onChangeText={(text) => {
              // An edit after a save makes the “Saved.” note stale, so it goes and does not return
              // even if the old number is typed back.
              setTyped(text);
              setSaved(false);
            }}
            editable={!disabled}
            keyboardType="phone-pad"
            placeholder="(555) 123-4567"
            accessibilityLabel="Your cell"
            invalid={trimmed !== '' && !dialable}
          />
          <FieldError>
            {trimmed !== '' && !dialable && 'That does not look like a phone number.'}
          </FieldError>
          <Button
            onPress={saveCell}
            disabled={disabled || !pending || !dialable}
            loading={patch.isPending}
          >
            Save
          </Button>
          {saved && !pending ? (
            <Text size="sm" tone="ok">
              Saved.
            </Text>
          ) : null}
        </Choice>
        {chosen === 'cell' && savedTarget === 'app' ? (
          <Text size="sm" tone="warn">
            Not saved yet — the app is still what rings. Enter your cell and tap Save to switch.
          </Text>
        ) : null}
        {savedTarget === 'cell' && savedCell === '' ? (
          <Text size="sm" tone="warn">
            No number set and the app is off, so calls go straight to voicemail. Callers still get
            your text.
          </Text>
        ) : null}
        <ErrorNote error={patch.error} />
      </CardBody>
    </Card>
  );
}

export function ScreenForward() {
  const { line, patch, disabled, send } = useLineSave();
  // The switch keeps no draft of its own: it follows the line, and reads as off while there is no
  // line. A failed save therefore leaves nothing here to roll back.
  const on = line?.screen_forward ?? false;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Ask me to press 1</CardTitle>
        <Switch
          value={on}
          accessibilityLabel="Ask me to press 1"
          disabled={disabled}
          onValueChange={(next) => send({ screen_forward: next })}
        />
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          {on
            ? 'On — you hear who it is for and press 1 to take the call.'
            : 'Off — calls connect straight through.'}{' '}
          Without this, your cell’s voicemail would answer for you and the caller would never get a
          text.
        </Text>
        <ErrorNote error={patch.error} />
      </CardBody>
    </Card>
  );
}

/**
 * Shows the menu without changing it; editing is left to whatever onOpen does.
 */
export function ExtensionsCard({ line, onOpen }: { line: Line; onOpen: () => void }) {
  const { color, space, radius } = useTheme();
  // Null is a line without a menu. A menu with an empty key list is still a menu: the button says
  // Edit and no rows follow.
  const { menu } = line;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Extensions</CardTitle>
        <Button size="sm" variant="outline" onPress={onOpen}>
          {menu === null ? 'Set up' : 'Edit'}
        </Button>
      </CardHeader>
      <CardBody>
        {menu === null ? (
          <Text size="sm" tone="muted">
            Callers are put straight through. Add a menu to send each key somewhere different —
            “press 1 for scheduling”.
          </Text>
        ) : (
          menu.keys.map((key) => (
            <View
              key={key.key}
              style={{ flexDirection: 'row', alignItems: 'center', gap: space[3] }}
            >
              <View
                style={{
                  minWidth: 28,
                  height: 28,
                  borderRadius: radius.sm,
                  borderWidth: 1,
                  borderColor: color.border,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Text size="sm" weight="semibold">
                  {key.key}
                </Text>
              </View>
              <Text weight="medium">{key.label}</Text>
              <Text size="sm" tone="muted" numberOfLines={1} style={{ flex: 1 }}>
                {keyTarget(key)}
              </Text>
            </View>
          ))
        )}
      </CardBody>
    </Card>
  );
}

/**
 * Fixed text with no props, hooks or requests, so it reads the same whatever the state of the
 * line.
 */
export function EmergencyCalls() {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Emergency calls</CardTitle>
        <Badge tone="warn">Not supported</Badge>
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          You cannot dial 911 or other emergency numbers from your Brevoca number. Use your phone’s
          own dialler for emergencies — it reaches the right local service with your real location.
        </Text>
      </CardBody>
    </Card>
  );
}
