import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { View } from 'react-native';

import { formatElapsed } from '@/calls/live-call';
import { Button, ErrorNote, Text, useTheme } from '@/ui';

import { useRecordingSource } from './recording-source';

export function Recording({ url }: { url: string }) {
  const { space } = useTheme();
  const { source, error } = useRecordingSource(url);
  const player = useAudioPlayer(source);
  const status = useAudioPlayerStatus(player);
  const loaded = source !== null && status.isLoaded;

  const toggle = async () => {
    if (status.playing) {
      player.pause();
      return;
    }
    // A recording played to its end starts again from the top.
    if (status.duration > 0 && status.currentTime >= status.duration) await player.seekTo(0);
    player.play();
  };

  if (error !== null) return <ErrorNote error={error} />;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[3] }}>
      <Button size="sm" variant="outline" onPress={() => void toggle()} disabled={source === null}>
        {status.playing ? 'Pause' : 'Play recording'}
      </Button>
      <Text size="sm" tone="muted" numeric>
        {loaded
          ? `${formatElapsed(status.currentTime)} / ${formatElapsed(status.duration)}`
          : 'Loading…'}
      </Text>
    </View>
  );
}
