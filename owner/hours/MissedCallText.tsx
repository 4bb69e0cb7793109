/*
 * Edits the text sent to people whose call was missed, with a character count, a preview and a way
 * back to the default wording. What is typed lives in local state that starts from the stored text
 * and is replaced whenever the stored text changes. From those two texts each render works out
 * whether the message is too long and whether it really differs, which decides if Save can be
 * pressed. Saving sends the trimmed text, or null when nothing is left.
 */
import { useState } from 'react';
import { View } from 'react-native';

import {
  Button,
  Card,
  CardBody,
  CardHeader,
  CardTitle,
  ErrorNote,
  Text,
  Textarea,
  useTheme,
} from '@/ui';

import { useLineSave } from '../line-save';

import { DEFAULT_MISSED_TEXT, missedTextState, TEXT_LIMIT, textOrNull } from './rules';

/** A message bubble as the caller will see it. */
function Bubble({ text }: { text: string }) {
  const { color, space, radius } = useTheme();
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        maxWidth: '85%',
        backgroundColor: color.elevated,
        borderRadius: radius.lg,
        paddingHorizontal: space[3],
        paddingVertical: space[2],
      }}
    >
      <Text size="sm">{text}</Text>
    </View>
  );
}

export function MissedCallText() {
  const { line, patch, inert, disabled, send } = useLineSave();
  const stored = line?.missed_call_text ?? '';
  // Only the first render's value is used here; a line that loads later reaches the field through
  // the check below.
  const [edited, setEdited] = useState(stored);
  const [saved, setSaved] = useState(false);
  // The stored text wins whenever it changes: its own save, or a refresh.
  const [seen, setSeen] = useState(stored);
  // Setting state during render makes React render again at once, before the old text is shown.
  // Updating `seen` is what ends it: without that the condition would stay true and loop.
  if (seen !== stored) {
    setSeen(stored);
    setEdited(stored);
  }
  // The length is that of the text as typed, while the change is judged on trimmed texts: 'Hi '
  // over a stored 'Hi' counts 3 characters and leaves Save off.
  const { trimmed, tooLong, changed } = missedTextState(edited, stored);

  const save = () =>
    send({ missed_call_text: textOrNull(edited) }, { onSuccess: () => setSaved(true) });

  return (
    <Card>
      <CardHeader>
        <CardTitle>Missed-call text</CardTitle>
        <Text size="xs" tone={tooLong ? 'danger' : 'muted'} numeric>
          {edited.length}/{TEXT_LIMIT}
        </Text>
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          Sent within seconds to anyone whose call you miss. Their reply lands right here.
        </Text>
        <Textarea
          value={edited}
          onChangeText={(next) => {
            setEdited(next);
            // Without this, typing something else and then going back to the saved wording would
            // show "Saved." again.
            setSaved(false);
          }}
          accessibilityLabel="Missed-call text"
          editable={!inert}
        />
        {trimmed === '' ? (
          <Text size="sm" tone="warn">
            Empty, so nobody gets texted back. That is the one thing Brevoca is for.
          </Text>
        ) : (
          <View style={{ gap: 4 }}>
            <Text size="xs" tone="muted">
              They will see
            </Text>
            <Bubble text={trimmed} />
          </View>
        )}
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <Button
            size="sm"
            onPress={save}
            loading={patch.isPending}
            disabled={disabled || !changed || tooLong}
          >
            Save
          </Button>
          <Button
            size="sm"
            variant="outline"
            disabled={inert}
            onPress={() => {
              // Only fills the field; the default is not sent until Save is pressed.
              setEdited(DEFAULT_MISSED_TEXT);
              setSaved(false);
            }}
          >
            Reset to default
          </Button>
        </View>
        {saved && !changed ? (
          <Text size="sm" tone="ok">
            Saved.
          </Text>
        ) : null}
        <ErrorNote error={patch.error} />
      </CardBody>
    </Card>
  );
}
