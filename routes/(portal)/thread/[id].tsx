/*
 * Turns the thread route's parameters into single values and passes them to the portal thread
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { faceScreen } from '@/calls/faces';

const ThreadScreen = faceScreen('PortalThreadScreen');

/**
 * A repeated parameter arrives as an array: ['a', 'b'] gives 'a', and a missing one stays
 * undefined.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function PortalThread() {
  const { id, counterparty } = useLocalSearchParams<{
    id?: string | string[];
    counterparty?: string | string[];
  }>();
  return <ThreadScreen id={first(id)} counterparty={first(counterparty)} />;
}
