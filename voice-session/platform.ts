// The one place the voice layers ask which platform they run on and follow
// the app's foreground state. Tests replace both.
import { AppState, Platform } from 'react-native';

export type VoicePlatformOS = 'ios' | 'android' | 'web';
export type VoiceAppState = 'active' | 'inactive' | 'background';

export type AppStateSource = {
  current(): VoiceAppState;
  subscribe(listener: (state: VoiceAppState) => void): () => void;
};

/**
 * Null means no override, so passing null to a setter brings the real source back.
 */
let osOverride: VoicePlatformOS | null = null;
let appStateOverride: AppStateSource | null = null;

export function platformOS(): VoicePlatformOS {
  if (osOverride) return osOverride;
  // Any other system that React Native reports, such as windows or macos, counts as web.
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

export function setPlatformOverride(os: VoicePlatformOS | null): void {
  osOverride = os;
}

function normalise(state: string | null | undefined): VoiceAppState {
  // Null, undefined and unlisted values such as "unknown" count as active.
  return state === 'background' || state === 'inactive' ? state : 'active';
}

const systemAppState: AppStateSource = {
  current: () => normalise(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (next) => listener(normalise(next)));
    return () => subscription.remove();
  },
};

export function appStateSource(): AppStateSource {
  // Chosen anew at each call, so an override set later does not move subscriptions already made:
  // those stay with the source they were opened on.
  return appStateOverride ?? systemAppState;
}

export function setAppStateOverride(source: AppStateSource | null): void {
  appStateOverride = source;
}
