/*
 * Edits the weekly opening hours of a line, their time zone and the after-hours text, and saves
 * them in one request. The card shows either the stored line or a single local draft, and nothing
 * is sent until Save is pressed. The controls below it keep no hours themselves: a time picked in
 * the sheet goes up to the day's row, which builds a new pair of times, and then to the card,
 * which builds a new week in the draft. Dropping the draft, on Cancel or after a successful save,
 * brings the stored values back on screen.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { formatClock, halfHours } from '@/service/format';
import { weekdays, type BusinessHours, type Weekday } from '@/service/records';
import { deviceZone, zoneLabel, zoneOptions } from '@/service/zones';
import {
  Button,
  Card,
  CardBody,
  CardHeader,
  CardTitle,
  ErrorNote,
  Label,
  Select,
  Sheet,
  Switch,
  Text,
  Textarea,
} from '@/ui';

import { useLineSave } from '../line-save';

import {
  copyWeek,
  DAY_LABELS,
  DEFAULT_WEEK,
  OPENED_DAY,
  TEXT_LIMIT,
  textOrNull,
  type DayWindow,
} from './rules';

/**
 * Built once when the module loads and shared by the sheets of all time buttons.
 */
const HALF_HOURS = halfHours();

export type TimeButtonProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
};

/**
 * A value that is not in the half-hour list still shows on the button, but then no row of the
 * sheet is highlighted.
 */
export function TimeButton({ label, value, onChange, disabled = false }: TimeButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="sm"
        variant="outline"
        // Named by the day and the time it shows.
        accessibilityLabel={`${label}, ${formatClock(value)}`}
        disabled={disabled}
        onPress={() => setOpen(true)}
      >
        {formatClock(value)}
      </Button>
      <Sheet visible={open} onClose={() => setOpen(false)} title={label}>
        {HALF_HOURS.map((time) => (
          <Button
            key={time}
            block
            variant={time === value ? 'primary' : 'ghost'}
            onPress={() => {
              // Reported even when the picked time is the current one, so tapping the highlighted
              // row also starts a draft in the card.
              onChange(time);
              setOpen(false);
            }}
          >
            {formatClock(time)}
          </Button>
        ))}
      </Sheet>
    </>
  );
}

export type DayRowProps = {
  day: Weekday;
  /**
   * Opening and closing time as 24-hour texts such as '08:00', or null for a closed day.
   */
  window: DayWindow;
  onChange: (window: DayWindow) => void;
  disabled?: boolean;
};

/**
 * Each change hands up a new pair and leaves the given one untouched. Closing a day drops its
 * times: a day set to 09:00 to 17:00, closed and opened again, comes back as 08:00 to 18:00.
 */
export function DayRow({ day, window, onChange, disabled = false }: DayRowProps) {
  const label = DAY_LABELS[day];
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
      <Text size="sm" weight="medium" style={{ width: 40 }}>
        {label}
      </Text>
      <Button
        size="sm"
        variant={window !== null ? 'outline' : 'ghost'}
        accessibilityLabel={`${label}${window !== null ? ' open' : ' closed'}`}
        disabled={disabled}
        onPress={() => onChange(window !== null ? null : [OPENED_DAY[0], OPENED_DAY[1]])}
      >
        {window !== null ? 'Open' : 'Closed'}
      </Button>
      {window !== null ? (
        <>
          <TimeButton
            label={`${label} opens`}
            value={window[0]}
            disabled={disabled}
            onChange={(opens) => onChange([opens, window[1]])}
          />
          <Text size="sm" tone="muted">
            to
          </Text>
          <TimeButton
            label={`${label} closes`}
            value={window[1]}
            disabled={disabled}
            onChange={(closes) => onChange([window[0], closes])}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Null hours mean the schedule is off. The text is '' rather than null because the field needs a
 * string; saving turns an empty one back into null.
 */
type Draft = { hours: BusinessHours | null; afterHours: string };

export function BusinessHoursCard() {
  const { line, patch, disabled, send } = useLineSave();
  const stored: Draft = {
    hours: line?.business_hours ?? null,
    afterHours: line?.after_hours_text ?? '',
  };
  // While not dirty the card shows the stored values as they are, so every
  // refresh reaches it; the first edit copies them into a draft of its own.
  const [draft, setDraft] = useState<Draft | null>(null);
  // The draft wins as a whole, not field by field: once only the text is edited, a refresh of the
  // stored hours stays hidden too.
  const shown = draft ?? stored;
  const saving = patch.isPending;
  // Builds on what this render shows, so pass changes that belong together in one call; a second
  // call in the same handler would overwrite the first.
  const edit = (change: Partial<Draft>) => setDraft({ ...shown, ...change });

  // Also given to the option list, so that a stored zone outside the common ones can still be
  // shown as selected.
  const zone = shown.hours?.tz ?? deviceZone();
  const hours = shown.hours;

  // Both fields go out even if one was edited, and the text is kept when the hours are turned off.
  // The draft is cleared only on success, so a failed save keeps the edits on screen.
  const save = () =>
    send(
      { business_hours: shown.hours, after_hours_text: textOrNull(shown.afterHours) },
      { onSuccess: () => setDraft(null) },
    );

  // Turning the switch off and on again gives the default week in the phone's zone, not the
  // earlier hours; Cancel is the way back to those. Save and Cancel depend on a draft existing,
  // not on a comparison, so undoing an edit by hand leaves them showing.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Business hours</CardTitle>
        <Switch
          value={hours !== null}
          disabled={!line || saving}
          accessibilityLabel="Business hours"
          onValueChange={(on) =>
            edit({ hours: on ? { tz: deviceZone(), days: copyWeek(DEFAULT_WEEK) } : null })
          }
        />
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          {hours !== null
            ? 'On — outside these hours nothing rings. Callers get voicemail and the text below.'
            : 'Off — calls ring around the clock.'}
        </Text>
        {hours !== null ? (
          <>
            <View>
              <Label>Time zone</Label>
              <Select
                value={zone}
                options={zoneOptions(zone).map((z) => ({ value: z, label: zoneLabel(z) }))}
                disabled={saving}
                onChange={(tz) => edit({ hours: { ...hours, tz } })}
              />
            </View>
            {weekdays.map((day) => (
              <DayRow
                key={day}
                day={day}
                window={hours.days[day]}
                disabled={saving}
                onChange={(window) =>
                  edit({ hours: { ...hours, days: { ...copyWeek(hours.days), [day]: window } } })
                }
              />
            ))}
            <View>
              <Label>After-hours text</Label>
              <Textarea
                value={shown.afterHours}
                maxLength={TEXT_LIMIT}
                editable={!saving}
                accessibilityLabel="After-hours text"
                onChangeText={(afterHours) => edit({ afterHours })}
              />
              <Text size="xs" tone="muted" style={{ marginTop: 4 }}>
                Sent to anyone who calls while you are closed. Leave empty to send the missed-call
                text instead.
              </Text>
            </View>
          </>
        ) : null}
        {draft !== null ? (
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <Button size="sm" onPress={save} loading={saving} disabled={disabled}>
              Save
            </Button>
            <Button size="sm" variant="outline" disabled={saving} onPress={() => setDraft(null)}>
              Cancel
            </Button>
          </View>
        ) : null}
        <ErrorNote error={patch.error} />
      </CardBody>
    </Card>
  );
}
