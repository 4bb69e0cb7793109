// Helpers for journeys that drive the app itself.
import { expect, type Page } from '@playwright/test';

import { SEED_LOGINS } from '../../sandbox/service/seed';
import { carrier, service } from './control';

export function seededLogin(role: string, label?: string) {
  const found = SEED_LOGINS.find((l) => l.role === role && (label === undefined || l.label === label));
  if (!found) throw new Error(`no seeded ${role} sign-in`);
  return found;
}

export async function resetWorld() {
  await Promise.all([service.reset(), carrier.control('POST', '/reset', { closeSockets: true })]);
}

export function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

export async function openSignIn(page: Page, path = '/') {
  await followRouter(page);
  await page.goto(path);
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
}

export async function signIn(page: Page, email: string, password: string) {
  // Screens left below in the stack stay in the page, hidden: act on the shown one.
  await shown(page, 'login-email').fill(email);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-submit').click();
}

/** The owner face's compose button, which stands over every owner tab. */
export function ownerFace(page: Page) {
  return page.getByRole('button', { name: 'Text or call a new number' }).filter({ visible: true });
}

/** Signs the owner out from the settings tab. */
export async function signOutOwner(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
}

type LinkingOptions = {
  config: unknown;
  getStateFromPath: (path: string, config: unknown) => unknown;
  getActionFromState: (state: unknown, config: unknown) => unknown;
};
type RouterHandle = { container: { dispatch: (action: unknown) => void }; linking: LinkingOptions };

const followed = new WeakSet<Page>();

/**
 * Keeps a handle on the app's navigation container, which the router hands to
 * its developer tools as the app starts; goInApp navigates through it.
 */
async function followRouter(page: Page) {
  if (followed.has(page)) return;
  followed.add(page);
  await page.addInitScript(() => {
    let registry: WeakMap<object, { linking: unknown }> | undefined;
    Object.defineProperty(globalThis, 'REACT_NAVIGATION_DEVTOOLS', {
      configurable: true,
      get: () => registry,
      set(map: WeakMap<object, { linking: unknown }>) {
        const set = map.set.bind(map);
        map.set = (container, extra) => {
          (window as any).__journeyRouter = {
            container,
            get linking() {
              return extra.linking;
            },
          };
          return set(container, extra);
        };
        registry = map;
      },
    });
  });
}

/**
 * Goes to a path inside the running app the way one of its links does: the
 * router turns the path into a navigation and writes the history entry itself.
 * (A page load would lose the session, which the web keeps in memory only.)
 */
export async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    const router = (window as any).__journeyRouter as RouterHandle | undefined;
    if (!router)
      throw new Error('the app was not opened with openSignIn, so its router is not followed');
    const { config, getStateFromPath, getActionFromState } = router.linking;
    const state = getStateFromPath(to, config);
    const action = state ? getActionFromState(state, config) : undefined;
    if (!action) throw new Error(`no route for ${to}`);
    router.container.dispatch(action);
  }, path);
  // The router writes the address once the navigation has settled.
  const target = decodeURIComponent(new URL(path, 'http://app').pathname);
  await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname) === target);
}

/** Hides or shows the page as a phone would background and foreground the app. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

type ServiceLogEntry = { at: string; method: string; path: string; status: number; auth: { present: boolean } };

export async function serviceRequests(method: string, path: string): Promise<ServiceLogEntry[]> {
  const { data } = (await service.log()) as { data: ServiceLogEntry[] };
  return data.filter((e) => e.method === method && e.path === path);
}

type CarrierLogEntry = { seq: number; socket: string; dir: string; method?: string; note?: string; message: unknown };

export async function carrierLog(): Promise<CarrierLogEntry[]> {
  return (await carrier.control('GET', '/log')) as CarrierLogEntry[];
}

/** Waits until the carrier has accepted a softphone login; returns its log entry. */
export async function acceptedLogin(afterSeq = 0): Promise<CarrierLogEntry> {
  return (await carrier.control('POST', '/wait', { note: 'login-accepted', afterSeq, timeoutMs: 15_000 })) as CarrierLogEntry;
}

/** Does what places a call, then returns the dial parameters of the invite it sent the carrier. */
export async function placedInvite(place: () => Promise<void>): Promise<Record<string, unknown>> {
  const before = (await carrierLog()).at(-1)?.seq ?? 0;
  await place();
  const invite = (await carrier.control('POST', '/wait', {
    method: 'korvan_rtc.invite',
    dir: 'in',
    afterSeq: before,
    timeoutMs: 15_000,
  })) as { message: { params: { dialogParams: Record<string, unknown> } } };
  return invite.message.params.dialogParams;
}

type OutboxEntry = { to: string; channel: string; kind: string; code?: string };

/** What the stand-in would have texted or e-mailed. */
export async function serviceOutbox(): Promise<OutboxEntry[]> {
  const res = await fetch(`${service.url}/__control/outbox`);
  return ((await res.json()) as { data: OutboxEntry[] }).data;
}
