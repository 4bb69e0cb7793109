/*
 * Plays a call recording, loading the audio module on demand. Recording waits for two independent
 * things, the module and the playable source, and shows disabled controls until the module is
 * there. Player then takes over with the hooks of the loaded module, and Controls draws the same
 * button and time text in both phases, so the layout holds still.
 */
import type { AudioSource } from 'expo-audio';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { formatElapsed } from '@/calls/live-call';
import { Button, ErrorNote, Text, useTheme } from '@/ui';

import { useRecordingSource } from './recording-source';

// The audio module is fetched with the first player drawn, not with the app.
type Audio = typeof import('expo-audio');
/**
 * Kept for the life of the app: once loaded, later recordings start with the module already in
 * their state and skip the import.
 */
let audio: Audio | null = null;
const loadAudio = () => import('expo-audio').then((loaded) => (audio = loaded));

export function Recording({ url }: { url: string }) {
  const { source, error } = useRecordingSource(url);
  const [audioModule, setAudioModule] = useState(audio);
  const [failed, setFailed] = useState<unknown>(null);
  useEffect(() => {
    if (audioModule !== null) return;
    // Cleared on unmount, so an import that settles afterwards sets no state.
    let live = true;
    loadAudio().then(
      (loaded) => live && setAudioModule(loaded),
      (reason: unknown) => live && setFailed(reason ?? new Error('audio unavailable')),
    );
    return () => {
      live = false;
    };
  }, [audioModule]);

  if (failed !== null) return <ErrorNote error={failed} />;
  // Player is a component of its own because its hooks come from the module; calling them here
  // would make the hook order depend on whether loading had finished.
  if (audioModule !== null) return <Player audio={audioModule} source={source} error={error} />;
  if (error !== null) return <ErrorNote error={error} />;
  return <Controls playing={false} disabled time={null} onToggle={() => undefined} />;
}

function Player({
  audio: { useAudioPlayer, useAudioPlayerStatus },
  source,
  error,
}: {
  audio: Audio;
  source: AudioSource | null;
  error: unknown;
}) {
  const player = useAudioPlayer(source);
  const status = useAudioPlayerStatus(player);
  const loaded = source !== null && status.isLoaded;

  // Seeking is awaited so that play starts from zero. At 30 of 30 seconds it rewinds first; at 12
  // of 30 it just resumes. The duration > 0 test keeps a recording of unknown length, at 0 of 0,
  // from counting as finished.
  const toggle = async () => {
    if (status.playing) {
      player.pause();
      return;
    }
    // A recording played to its end starts again from the top.
    if (status.duration > 0 && status.currentTime >= status.duration) await player.seekTo(0);
    player.play();
  };

  // Placed after the hooks, which must run on every render.
  if (error !== null) return <ErrorNote error={error} />;
  return (
    <Controls
      playing={status.playing}
      disabled={source === null}
      time={
        loaded ? `${formatElapsed(status.currentTime)} / ${formatElapsed(status.duration)}` : null
      }
      onToggle={() => void toggle()}
    />
  );
}

function Controls({
  playing,
  disabled,
  time,
  onToggle,
}: {
  playing: boolean;
  disabled: boolean;
  /**
   * Null is drawn as "Loading…".
   */
  time: string | null;
  onToggle: () => void;
}) {
  const { space } = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[3] }}>
      <Button size="sm" variant="outline" onPress={onToggle} disabled={disabled}>
        {playing ? 'Pause' : 'Play recording'}
      </Button>
      <Text size="sm" tone="muted" numeric>
        {time ?? 'Loading…'}
      </Text>
    </View>
  );
}
