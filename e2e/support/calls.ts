// Helpers for journeys with real softphone calls: the carrier stand-in rings
// the signed-in app, its far-end page carries the other side's audio.
import { expect, test, type Page } from '@playwright/test';

import { CARRIER_HTTP_URL } from '../ports';
import {
  acceptedLogin,
  carrierLog,
  openSignIn,
  ownerFace,
  resetWorld,
  seededLogin,
  signIn,
} from './app';
import { carrier } from './control';
import { openFarEnd, watchPeers, type FarEnd } from './media';

export const MARIA = { callerIdNumber: '+15055552001', callerIdName: 'MARIA L' };

/**
 * Every journey of the file starts from the seeded world with a far-end page
 * and the page's peers watched, and fails on a page error. Gives the far end.
 */
export function callJourneys(): () => Page {
  let farEnd: FarEnd | null = null;
  test.beforeEach(async ({ page, browser }) => {
    await resetWorld();
    page.on('pageerror', (error) => {
      throw error;
    });
    await watchPeers(page);
    farEnd = await openFarEnd(browser, CARRIER_HTTP_URL);
  });
  test.afterEach(async () => {
    await farEnd?.close();
    farEnd = null;
  });
  return () => farEnd!.page;
}

/** The in-call screen that is showing (screens below stay in the page). */
export const callScreen = (page: Page) => page.getByTestId('in-call').filter({ visible: true });
export const bar = (page: Page) => page.getByRole('button', { name: 'Back to the call' });

export type Who = 'owner' | 'agent';

export function face(page: Page, who: Who) {
  return who === 'owner'
    ? ownerFace(page)
    : page.getByTestId('portal-inbox').filter({ visible: true });
}

/** Signs in on the sign-in screen and waits for the face and the softphone's login. */
export async function signInAs(page: Page, who: Who) {
  const person = who === 'owner' ? seededLogin('owner', 'Rivera Plumbing') : seededLogin('agent');
  const before = (await carrierLog()).at(-1)?.seq ?? 0;
  await openSignIn(page);
  await signIn(page, person.email, person.password);
  await expect(face(page, who)).toBeVisible();
  return acceptedLogin(before);
}

export async function ring(body: Record<string, unknown> = MARIA): Promise<{ id: string }> {
  return (await carrier.control('POST', '/call/invite', body)) as { id: string };
}

/** Rings the app and answers on its in-call screen. */
export async function answered(page: Page, body: Record<string, unknown> = MARIA) {
  const call = await ring(body);
  const screen = callScreen(page);
  await expect(screen.getByText('Incoming call')).toBeVisible();
  await screen.getByRole('button', { name: 'Answer' }).click();
  await expect(screen.getByRole('button', { name: 'Hang up' })).toBeVisible();
  return call;
}

/** The methods of the carrier's messages about a call, one way. */
export async function carrierMethods(dir: 'in' | 'out', callId: string): Promise<string[]> {
  return (await carrierLog())
    .filter((e) => e.dir === dir && JSON.stringify(e.message).includes(callId))
    .map((e) => e.method ?? '');
}
