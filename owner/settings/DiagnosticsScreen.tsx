import { useEffect, useReducer } from 'react';
import { Platform, View, type TextStyle } from 'react-native';

import {
  clearTrace,
  onTrace,
  readTrace,
  TRACE_LIMIT,
  traceText,
  type TraceEntry,
} from '@/service/trace';
import { voipClient } from '@/session/voip';
import { Button, Screen, Text } from '@/ui';
import { isConnected } from '@/voice-session';

import { CopiedNote, useShare } from '../sharing';

// Logged frames are long runs without spaces: they break anywhere rather than
// run past the screen's edge.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;

function seconds(ms: number): string {
  return `+${(ms / 1000).toFixed(2)}s`;
}

export function Line({ line, started }: { line: TraceEntry; started: number }) {
  const sdk = line.tag === 'sdk';
  return (
    <View style={{ flexDirection: 'row', gap: 8 }}>
      <Text size="xs" tone="muted" numeric style={{ width: 64, flexShrink: 0 }}>
        {seconds(line.at - started)}
      </Text>
      <Text
        size="xs"
        tone={line.tag === 'error' ? 'danger' : sdk ? 'muted' : 'accent'}
        style={[{ flex: 1, minWidth: 0 }, breakAnywhere]}
      >
        {sdk ? line.text : `[${line.tag}] ${line.text}`}
      </Text>
    </View>
  );
}

/**
 * Draws again after a change of the log, at most once a frame. Drawing may
 * itself print a warning, which the console hook traces: drawing at once on
 * every line could feed itself.
 */
function useTraceRedraw(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let frame: number | null = null;
    const off = onTrace(() => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        redraw();
      });
    });
    return () => {
      off();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
}

export function DiagnosticsScreen() {
  useTraceRedraw();
  const { share, copied } = useShare();
  const entries = readTrace();
  // With no entries there is no row to time.
  const started = entries[0]?.at ?? 0;
  const state = voipClient.currentConnectionState;
  return (
    <Screen scroll>
      <Text size="sm" tone="muted">
        Softphone: {isConnected(state) ? 'connected' : String(state).toLowerCase()} ·{' '}
        {entries.length} lines
      </Text>
      <Text size="xs" tone="muted">
        Reproduce the problem first, then open this. It holds the last {TRACE_LIMIT} lines since the
        app started and is never uploaded anywhere.
      </Text>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <Button style={{ flex: 1 }} block onPress={() => share(traceText())}>
          Share the log
        </Button>
        <Button variant="outline" onPress={clearTrace}>
          Clear
        </Button>
      </View>
      <CopiedNote copied={copied} />
      {entries.length === 0 ? (
        <Text size="sm" tone="muted">
          Nothing logged yet.
        </Text>
      ) : (
        // Keyed by position: the same line may be logged twice in one millisecond.
        entries.map((entry, i) => <Line key={i} line={entry} started={started} />)
      )}
    </Screen>
  );
}
