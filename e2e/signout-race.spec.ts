import { expect, test } from '@playwright/test';

import { LOGIN_METHOD } from '../voice-engine/messages';
import { carrier } from './support/control';
import {
  carrierLog,
  openSignIn,
  ownerFace,
  serviceRequests,
  signIn,
  signOutOwner,
} from './support/app';
import { freshWorldForEachJourney, owner } from './support/owner';

freshWorldForEachJourney();

test('signing out while the softphone’s credentials are on their way leaves no softphone logged in', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  // The service answers at once; its reply is held on the way back to the app.
  await page.route('**/v1/webrtc/credentials', async (route) => {
    const response = await route.fetch();
    arrived();
    await held;
    await route.fulfill({ response });
  });

  await openSignIn(page);
  await signIn(page, owner.email, owner.password);
  await expect(ownerFace(page)).toBeVisible();
  await asked;
  expect(await serviceRequests('GET', '/v1/webrtc/credentials')).toMatchObject([{ status: 200 }]);

  await signOutOwner(page);
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
  await expect.poll(async () => (await serviceRequests('POST', '/v1/auth/logout')).length).toBe(1);
  release();

  // The softphone used to log in about three seconds after such a reply.
  await expect(
    carrier.control('POST', '/wait', { dir: 'in', method: LOGIN_METHOD, timeoutMs: 5000 }),
  ).rejects.toThrow('408');
  expect((await carrierLog()).filter((e) => e.note === 'login-accepted')).toEqual([]);
  // A call for the business finds nobody to ring.
  await expect(
    carrier.control('POST', '/call/invite', { callerIdNumber: '+15550100777' }),
  ).rejects.toThrow('409');
  await expect(page.getByText('Your business line, on this phone.')).toBeVisible();
});
