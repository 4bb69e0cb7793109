import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { setUnauthorizedHandler } from '@/service/client';
import { useMe } from '@/service/queries/account';
import type { Me, Membership } from '@/service/records';
import { trace } from '@/service/trace';

import { sessionCan, tenantToAdopt } from './rules';
import * as storage from './storage';
import { disconnectVoip, errorText, startConnectVoip } from './voip';

export type Session = {
  ready: boolean;
  token: string | null;
  tenant: string | null;
  memberships: readonly Membership[];
  /** The `me` record, or undefined while it is not loaded. */
  me: Me | undefined;
  can: (permission: string) => boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signInWithIdentity: (provider: storage.IdentityProvider, idToken: string, nonce: string) => Promise<void>;
  adoptSession: (token: string) => Promise<void>;
  signOut: () => Promise<void>;
  forgetSession: () => Promise<void>;
  setTenant: (slug: string) => void;
};

const AuthContext = createContext<Session | null>(null);
const NO_MEMBERSHIPS: readonly Membership[] = [];

function traced(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => trace('error', `${what}: ${errorText(error)}`));
}

function storeTenantLater(slug: string): void {
  traced(storage.storeTenant(slug), 'storing the business failed');
}

async function readStoredSession(): Promise<{ token: string | null; tenant: string | null }> {
  await storage.forgetSessionIfReinstalled();
  const [token, tenant] = await Promise.allSettled([storage.loadToken(), storage.loadTenant()]);
  // An unreadable store starts the app signed out rather than stuck.
  return {
    token: token.status === 'fulfilled' ? token.value : null,
    tenant: tenant.status === 'fulfilled' ? tenant.value : null,
  };
}

/** `onSignInSent` runs as a sign-in is sent, so the caller can fetch what a signed-in app draws next. */
export function AuthProvider({ children, onSignInSent }: { children: ReactNode; onSignInSent?: () => void }) {
  const queryClient = useQueryClient();
  const [ready, setReady] = useState(false);
  const [token, setTokenState] = useState<string | null>(null);
  const [tenant, setTenantState] = useState<string | null>(null);

  const meQuery = useMe(token !== null);
  const me = token !== null ? meQuery.data : undefined;
  const memberships = me?.memberships ?? NO_MEMBERSHIPS;

  useEffect(() => {
    let alive = true;
    readStoredSession()
      .catch(() => ({ token: null, tenant: null }))
      .then((stored) => {
        if (!alive) return;
        setTokenState(stored.token);
        setTenantState(stored.tenant);
        setReady(true);
        if (stored.token !== null) startConnectVoip('connectVoip at start-up failed');
      });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // Any 401 but a wrong password: the token is dead. Forget it at once; the
    // stored business stays for the next sign-in.
    setUnauthorizedHandler((refused) => {
      traced(storage.clearRefusedToken(refused), 'clearing the rejected token failed');
      setTokenState(null);
      queryClient.clear();
      traced(disconnectVoip(), 'softphone sign-out failed');
    });
    return () => setUnauthorizedHandler(null);
  }, [queryClient]);

  // The current business follows the memberships: adjusted while rendering,
  // so no screen ever sees a business the user does not belong to.
  // A new record per adoption: the same business adopted again (after another
  // was chosen in between) must be stored again.
  const [adoptedTenant, setAdoptedTenant] = useState<{ slug: string } | null>(null);
  const adopted = tenantToAdopt(memberships, tenant);
  if (adopted !== null) {
    setTenantState(adopted);
    setAdoptedTenant({ slug: adopted });
  }
  useEffect(() => {
    if (adoptedTenant !== null) storeTenantLater(adoptedTenant.slug);
  }, [adoptedTenant]);

  const signedIn = useCallback(
    async (next: string) => {
      setTokenState(next);
      await queryClient.invalidateQueries();
      startConnectVoip('connectVoip after sign-in failed');
    },
    [queryClient],
  );

  const signIn = useCallback(
    async (email: string, password: string) => {
      onSignInSent?.();
      await signedIn(await storage.login(email, password));
    },
    [signedIn, onSignInSent],
  );

  const signInWithIdentity = useCallback(
    async (provider: storage.IdentityProvider, idToken: string, nonce: string) => {
      onSignInSent?.();
      await signedIn(await storage.signInWithIdentity(provider, idToken, nonce));
    },
    [signedIn, onSignInSent],
  );

  const adoptSession = useCallback(
    async (given: string) => {
      await storage.adoptToken(given);
      await signedIn(given);
    },
    [signedIn],
  );

  const endSession = useCallback(
    async (forget: () => Promise<void>) => {
      await disconnectVoip();
      try {
        await forget();
      } catch (error) {
        // The stored token could not be deleted; this phone is signed out all the same.
        trace('error', `deleting the stored token failed: ${errorText(error)}`);
      }
      setTokenState(null);
      queryClient.clear();
    },
    [queryClient],
  );

  const signOut = useCallback(() => endSession(storage.logout), [endSession]);
  const forgetSession = useCallback(() => endSession(storage.forgetSession), [endSession]);

  const setTenant = useCallback((slug: string) => {
    setTenantState(slug);
    storeTenantLater(slug);
  }, []);

  const can = useCallback((permission: string) => sessionCan(me, tenant, permission), [me, tenant]);

  const value = useMemo<Session>(
    () => ({
      ready,
      token,
      tenant,
      memberships,
      me,
      can,
      signIn,
      signInWithIdentity,
      adoptSession,
      signOut,
      forgetSession,
      setTenant,
    }),
    [ready, token, tenant, memberships, me, can, signIn, signInWithIdentity, adoptSession, signOut, forgetSession, setTenant],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (session === null) throw new Error('useAuth used outside AuthProvider');
  return session;
}
