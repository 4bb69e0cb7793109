/*
 * Draws one call as a row that unfolds to show its recording and transcript. The wording and the
 * question of whether there is anything to unfold come from call-rules, while the open flag is
 * local to the row. The detail block is mounted only while open, so the player and the transcript
 * query start when the row is opened, not when the list is drawn.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useTranscript } from '@/service/queries/calls';
import type { CallRecord } from '@/service/records';
import { formatTime } from '@/service/format';
import { describeError, ListRow, Text, useTheme } from '@/ui';

import {
  callTitle,
  detailMark,
  hasDetail,
  outcomeText,
  textedBack,
  transcriptView,
} from './call-rules';
import { Recording } from './Recording';

function Transcript({ call }: { call: CallRecord }) {
  const query = useTranscript(call.id, call.transcript_status !== 'none');
  // Data and error text go in together, so transcriptView alone picks between nothing, the
  // transcript itself and a muted note.
  const view = transcriptView(
    call,
    query.data,
    query.isError ? describeError(query.error).title : null,
  );
  if (view.kind === 'none') return null;
  if (view.kind === 'text') return <Text size="sm">{view.text}</Text>;
  return (
    <Text size="sm" tone="muted">
      {view.text}
    </Text>
  );
}

export function CallRow({ call }: { call: CallRecord }) {
  const { color, space } = useTheme();
  const [open, setOpen] = useState(false);
  // Without detail the row gets no press handler, so a press cannot open it.
  const detail = hasDetail(call);
  const mark = textedBack(call);

  return (
    <View>
      <ListRow
        title={callTitle(call)}
        subtitle={
          <Text size="sm" tone="muted" numberOfLines={1}>
            {outcomeText(call)}
            {mark ? (
              <Text size="sm" tone={mark.tone}>
                {mark.text}
              </Text>
            ) : null}
            {detailMark(call, open)}
          </Text>
        }
        meta={formatTime(call.created_at)}
        onPress={detail ? () => setOpen((now) => !now) : undefined}
      />
      {open ? (
        <View
          style={{
            backgroundColor: color.elevated,
            borderBottomWidth: 1,
            borderBottomColor: color.border,
            padding: space[4],
            gap: space[3],
          }}
        >
          {call.recording_url !== null ? <Recording url={call.recording_url} /> : null}
          <Transcript call={call} />
        </View>
      ) : null}
    </View>
  );
}
