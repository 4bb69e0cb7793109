/*
 * Turns a picked day and an optional time into a new due instant for one promise. Both picks are
 * held here as strings, and each render passes them through rescheduledTo; that single result
 * disables Save when it is null and otherwise supplies what onSave receives. The parent does the
 * saving and closing, through saving, onSave and onCancel.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import type { Commitment } from '@/service/records';
import type { Zone } from '@/service/zones';
import { Select, Sheet, Text } from '@/ui';

import { dayChoices, initialDay, initialTime, rescheduledTo, TIME_CHOICES } from './rules';

/** Mounted only while open, so its choices start afresh from the promise each time. */
export function Reschedule({
  row,
  zone,
  nowIso,
  saving,
  onCancel,
  onSave,
}: {
  row: Commitment;
  zone: Zone;
  nowIso: string;
  saving: boolean;
  onCancel: () => void;
  onSave: (dueAt: string, duePrecision: 'exact' | 'day') => void;
}) {
  const days = useMemo(() => dayChoices(nowIso, zone), [nowIso, zone]);
  // The first value can lie outside days: a promise past due or over six days ahead keeps its own
  // day until another is picked. The initialisers run once, so a newer nowIso refreshes the
  // options without undoing a pick.
  const [day, setDay] = useState(() => initialDay(row, nowIso, zone));
  const [time, setTime] = useState(() => initialTime(row, zone));
  const result = rescheduledTo(day, time, zone);
  const detail =
    zone.source === 'business'
      ? `Times are your business’s — ${zone.label}.`
      : 'Times are this phone’s, because your business has no time zone set.';

  return (
    <Sheet
      visible
      onClose={onCancel}
      title="Move this promise"
      detail={detail}
      confirmLabel="Save"
      confirmDisabled={result === null}
      confirmLoading={saving}
      onConfirm={() => {
        // Narrows out null, which stands for no day or a day and time that make no instant in the
        // zone.
        if (result) onSave(result.due_at, result.due_precision);
      }}
    >
      <View>
        <Text size="xs" weight="medium" tone="muted">
          WHICH DAY
        </Text>
        <Select value={day} options={days} onChange={setDay} />
      </View>
      <View>
        <Text size="xs" weight="medium" tone="muted">
          WHAT TIME
        </Text>
        <Select value={time} options={TIME_CHOICES} onChange={setTime} />
        <Text size="xs" tone="muted">
          {time !== ''
            ? 'Saved as an appointment at that time.'
            : 'No time — it stays a promise for that day, not an appointment.'}
        </Text>
      </View>
    </Sheet>
  );
}
