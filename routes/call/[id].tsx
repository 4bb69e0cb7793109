import { useLocalSearchParams } from 'expo-router';

import { faceScreen } from '@/calls/faces';

const InCallScreen = faceScreen('InCallScreen');

export default function CallRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // Only ever a lookup key for the call list.
  return <InCallScreen id={typeof id === 'string' ? id : ''} />;
}
