/*
 * Covers all four combinations of the two flags. Being signed out outranks the owner flag, so the
 * first two rows lead to the same place.
 */
import { homeFor } from './not-found';

describe('where the not-found screen leads', () => {
  it.each([
    [false, false, '/(auth)/login', 'Go to sign in'],
    [false, true, '/(auth)/login', 'Go to sign in'],
    [true, true, '/(owner)/(tabs)', 'Go to Activity'],
    [true, false, '/(portal)/(tabs)/inbox', 'Go to your inbox'],
  ])('signed in %p, owner %p: %s', (signedIn, isOwner, href, label) => {
    expect(homeFor(signedIn, isOwner)).toEqual({ href, label });
  });
});
