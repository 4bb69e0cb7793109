/*
 * Serves the signed-in user's own records, and the steps around an account such as signing up,
 * resetting a password or deleting it. Reads are queries under fixed keys, while writes are
 * mutations that turn their variables into a request body or path. Changing the password and
 * revoking a token invalidate the token list; the other writes leave the query cache alone, so a
 * caller that shows affected data must refresh it.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiRequest, apiVoid, segment } from '../client';
import { keys } from '../keys';
import { device, forgotResponse, list, me, myToken, signupResponse } from '../records';
import { invalidate, once } from './shared';

const deviceList = once(() => list(device));
const myTokenList = once(() => list(myToken));

/**
 * The caller has to say when the request may go out; while `enabled` is false nothing is fetched,
 * though data already cached is still returned.
 */
export function useMe(enabled: boolean) {
  return useQuery({
    queryKey: keys.me,
    queryFn: () => apiRequest('/v1/me', { schema: me }),
    enabled,
  });
}

export function useDevices() {
  return useQuery({
    queryKey: keys.devices,
    queryFn: () => apiRequest('/v1/me/devices', { schema: deviceList() }),
  });
}

export function useMyTokens() {
  return useQuery({
    queryKey: keys.myTokens,
    queryFn: () => apiRequest('/v1/me/tokens', { schema: myTokenList() }),
  });
}

export type ChangePasswordVariables = { current_password: string; new_password: string };

export function useChangePassword() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: ChangePasswordVariables) =>
      apiVoid('/v1/me/password', { method: 'POST', body: variables }),
    // The key is ["me", "tokens"], so the profile under ["me"] is not refetched; invalidating
    // ["me"] would cover both. React Query waits for what this handler returns before the mutation
    // counts as done.
    onSuccess: () => invalidate(client, [keys.myTokens]),
  });
}

export type DeleteAccountVariables = { confirm: string };

export function useDeleteAccount() {
  return useMutation({
    mutationFn: ({ confirm }: DeleteAccountVariables) =>
      apiVoid('/v1/me/account', { method: 'DELETE', body: { confirm } }),
  });
}

export type ForgotPasswordVariables = { email: string; channel?: 'email' | 'sms' };

export function useForgotPassword() {
  return useMutation({
    mutationFn: ({ email, channel }: ForgotPasswordVariables) =>
      apiRequest('/v1/auth/forgot', {
        method: 'POST',
        body: channel ? { email, channel } : { email },
        schema: forgotResponse,
      }),
  });
}

export type ResetPasswordVariables = { token: string; password: string };

export function useResetPassword() {
  return useMutation({
    mutationFn: ({ token, password }: ResetPasswordVariables) =>
      apiVoid('/v1/auth/reset', { method: 'POST', body: { token, password } }),
  });
}

export function useRevokeToken() {
  const client = useQueryClient();
  return useMutation({
    // In an `async` function an error thrown while the path is built becomes a rejection, like a
    // failed request.
    mutationFn: async (tokenId: string) =>
      apiVoid(`/v1/me/tokens/${segment(tokenId)}`, { method: 'DELETE' }),
    onSuccess: () => invalidate(client, [keys.myTokens]),
  });
}

export type SignupIdentity = { provider: 'google' | 'apple'; id_token: string; nonce: string };

export type SignupVariables = {
  business_name: string;
  name: string;
  email: string;
  cell: string;
  password?: string;
  identity?: SignupIdentity;
  area_code?: string;
};

export function useSignup() {
  return useMutation({
    mutationFn: (variables: SignupVariables) =>
      apiRequest('/v1/signup', { method: 'POST', body: variables, schema: signupResponse }),
  });
}

export type RegisterDeviceArguments = {
  pushToken: string;
  platform: 'ios' | 'android';
  label?: string;
};

/** Registers this phone for push notifications; not cached. */
export function registerDevice({ pushToken, platform, label }: RegisterDeviceArguments) {
  // The test is for `undefined`, so an empty label is still sent while an absent one is left out
  // of the body.
  return apiRequest('/v1/me/devices', {
    method: 'POST',
    body:
      label === undefined
        ? { push_token: pushToken, platform }
        : { push_token: pushToken, platform, label },
    schema: device,
  });
}

export async function unregisterDevice(deviceId: string): Promise<void> {
  await apiVoid(`/v1/me/devices/${segment(deviceId)}`, { method: 'DELETE' });
}
