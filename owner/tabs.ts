import { ActivityIcon, PromisesIcon, SettingsIcon, WaitingIcon, type TabEntry } from '@/ui/tab-bar';

/** The four tabs of the bar: two left of the notch, two right; "numbers" has no slot. */
export const OWNER_TABS: readonly TabEntry[] = [
  { name: 'index', label: 'Activity', icon: ActivityIcon },
  { name: 'waiting', label: 'Waiting', icon: WaitingIcon },
  { name: 'promises', label: 'Promises', icon: PromisesIcon },
  { name: 'settings', label: 'Settings', icon: SettingsIcon },
];

export const OWNER_TAB_TITLES: Readonly<Record<string, string>> = {
  index: 'Activity',
  waiting: 'Waiting',
  promises: 'Promises',
  numbers: 'Your numbers',
  settings: 'Settings',
};

export const COMPOSE_LABEL = 'Text or call a new number';
export const NEW_CONVERSATION_ROUTE = '/(owner)/new';

type TabRoute = { key: string; name: string };
type TabNavigation = {
  emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): {
    defaultPrevented: boolean;
  };
  navigate(name: string): void;
};

/** What a slot press does: a listener may prevent the tab change, as with the navigator's own bar. */
export function selectTab(
  routes: readonly TabRoute[],
  navigation: TabNavigation,
  name: string,
): void {
  const route = routes.find((r) => r.name === name);
  if (!route) return;
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!event.defaultPrevented) navigation.navigate(route.name);
}
