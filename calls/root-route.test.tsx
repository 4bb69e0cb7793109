/*
 * Resets a real router to a state without keys and counts how often the root layout mounts, with
 * and without the guard that carries the root route's key over. The layout hands its navigation
 * container to the test, which then calls resetRoot on it directly.
 */
import { Stack, useNavigationContainerRef } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { keepRootRouteOnReset } from './root-route';

let mounts = 0;
let container: ReturnType<typeof useNavigationContainerRef>['current'] = null;

function RootLayout({ keep }: { keep: boolean }) {
  const navigation = useNavigationContainerRef();
  // With empty dependencies this runs once per mount, so a mere rerender of the layout does not
  // raise the count.
  useEffect(() => {
    mounts += 1;
  }, []);
  useEffect(() => {
    container = navigation.current;
    // The returned release function becomes the effect's cleanup, which restores the container's
    // own resetRoot on unmount.
    return keep && navigation.current ? keepRootRouteOnReset(navigation.current) : undefined;
  }, [navigation, keep]);
  return <Stack />;
}

function app(keep: boolean) {
  return {
    _layout: () => <RootLayout keep={keep} />,
    index: () => <Text>home</Text>,
    people: () => <Text>people</Text>,
  };
}

// What the router resets to for an address it has no history record of: a
// state built from the path alone, without keys.
const rebuilt = (name: string) => ({ routes: [{ name: '__root', state: { routes: [{ name }] } }] });

beforeEach(() => {
  mounts = 0;
  container = null;
});

describe('a reset of the router', () => {
  // The control case: it shows that a keyless reset really does remount the layout, without which
  // a count of 1 in the next case would prove nothing.
  it('mounts the root layout again when nothing keeps its route', async () => {
    renderRouter(app(false), { initialUrl: '/' });
    expect(await screen.findByText('home')).toBeTruthy();

    act(() => container!.resetRoot(rebuilt('people')));

    await waitFor(() => expect(mounts).toBeGreaterThan(1));
  });

  it('keeps the root layout mounted and shows the new state', async () => {
    renderRouter(app(true), { initialUrl: '/' });
    expect(await screen.findByText('home')).toBeTruthy();

    act(() => container!.resetRoot(rebuilt('people')));

    expect(await screen.findByText('people')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('passes a recorded state through as it is', async () => {
    renderRouter(app(true), { initialUrl: '/' });
    expect(await screen.findByText('home')).toBeTruthy();
    act(() => container!.resetRoot(rebuilt('people')));
    expect(await screen.findByText('people')).toBeTruthy();
    // Taken after a guarded reset, so its root route already has a key, the one still mounted. The
    // guard leaves keyed routes alone, and the layout stays because the keys match.
    const recorded = container!.getRootState();

    act(() => container!.navigate('index' as never));
    expect(await screen.findByText('home')).toBeTruthy();
    act(() => container!.resetRoot(recorded));
    expect(await screen.findByText('people')).toBeTruthy();

    expect(mounts).toBe(1);
  });
});
