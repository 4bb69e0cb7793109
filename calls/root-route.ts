// The router rebuilds its whole state when it resets: a Back or Forward to a
// history entry it has no record of (one from before a reload, or one it
// forgot), or a link it cannot turn into a navigation. The rebuilt root route
// gets a new key, and a new key mounts the root layout again: every provider
// in it starts over, the session with its sign-in work and softphone login.
// Carrying the root route's key into the reset keeps the root layout mounted;
// the screens below it are still rebuilt from the new state.

type Route = { name: string; key?: string };
type State = { key?: string; index?: number; routes: Route[] };

/** The part of the navigation container that a reset goes through. */
export type ResettingContainer = {
  resetRoot(state?: State): void;
  getRootState(): State | undefined;
};

/** The reset state, with the root route that stays keeping its key. */
function keepingRootKey(next: State | undefined, current: State | undefined): State | undefined {
  if (!next || !current) return next;
  const root = current.routes[current.index ?? 0];
  if (!root?.key) return next;
  let kept = false;
  const routes = next.routes.map((route) => {
    if (kept || route.key !== undefined || route.name !== root.name) return route;
    kept = true;
    return { ...route, key: root.key };
  });
  return kept ? { ...next, routes } : next;
}

const guarded = new WeakSet<object>();

/** Makes every reset of the container keep the mounted root route; returns the release. */
export function keepRootRouteOnReset(container: ResettingContainer): () => void {
  if (guarded.has(container)) return () => undefined;
  guarded.add(container);
  const reset = container.resetRoot;
  container.resetRoot = (state?: State) =>
    reset.call(container, keepingRootKey(state, container.getRootState()));
  return () => {
    container.resetRoot = reset;
    guarded.delete(container);
  };
}
