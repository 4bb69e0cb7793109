import { z } from 'zod';

// People, sessions and the signed-in person's own devices and tokens.

export const operator = z.object({
  id: z.string(),
  email: z.string(),
  name: z.string(),
});
export type Operator = z.output<typeof operator>;

export const loginResponse = z.object({
  token: z.string(),
  expires_at: z.string().nullable(),
  operator,
});
export type LoginResponse = z.output<typeof loginResponse>;

export const resetChannel = z.enum(['email', 'sms']);
export type ResetChannel = z.output<typeof resetChannel>;

// The only reply that never fails: whatever comes back, the code went out
// somehow, and the screen only needs to know whether it can say how.
export const forgotResponse = z
  .object({ channel: resetChannel.nullable().default(null) })
  // A new object each time: one shared fallback would carry a caller's edits
  // into every later reply.
  .catch(() => ({ channel: null }));
export type ForgotResponse = z.output<typeof forgotResponse>;

export const role = z.enum(['admin', 'agent', 'viewer']);
export type Role = z.output<typeof role>;

export const permission = z.enum([
  'tenant.configure',
  'tenant.members',
  'message.send',
  'call.place',
  'consumer.manage',
]);
export type Permission = z.output<typeof permission>;

// A permission this app does not know yet is dropped, so one new permission
// cannot fail the whole `me` reply (and with it the owner's face).
const knownPermissions = z
  .array(z.union([permission, z.string().transform(() => null)]))
  .transform((list) => list.filter((entry): entry is Permission => entry !== null));

export const membership = z.object({
  tenant: z.string(),
  name: z.string(),
  role,
  permissions: knownPermissions,
});
export type Membership = z.output<typeof membership>;

export const me = z.object({
  type: z.enum(['operator', 'consumer']),
  id: z.string(),
  name: z.string(),
  email: z.string().optional(),
  is_superadmin: z.boolean().optional(),
  memberships: z.array(membership).optional(),
});
export type Me = z.output<typeof me>;

export const signupResponse = z.object({
  token: z.string(),
  tenant: z.string(),
});
export type SignupResponse = z.output<typeof signupResponse>;

export const device = z.object({
  id: z.string(),
  platform: z.enum(['ios', 'android']),
  label: z.string().nullable(),
  last_seen_at: z.string(),
  created_at: z.string(),
});
export type Device = z.output<typeof device>;

export const myToken = z.object({
  id: z.string(),
  label: z.string(),
  current: z.boolean(),
  expires_at: z.string().nullable(),
  revoked_at: z.string().nullable(),
  last_used_at: z.string().nullable(),
  created_at: z.string(),
});
export type MyToken = z.output<typeof myToken>;

export const webrtcCredentials = z.object({
  credential_id: z.string(),
  sip_username: z.string(),
  sip_uri: z.string(),
  token: z.string(),
  expires_at: z.string().nullable().optional(),
});
export type WebrtcCredentials = z.output<typeof webrtcCredentials>;

/** What the voice connector reads of the credentials reply; nothing else can fail it. */
export const webrtcLogin = webrtcCredentials.pick({
  credential_id: true,
  sip_username: true,
  sip_uri: true,
  token: true,
});
export type WebrtcLogin = z.output<typeof webrtcLogin>;

// Administration records; no screen of the app reads them.

export const operatorAccount = z.object({
  id: z.string(),
  email: z.string(),
  name: z.string(),
  is_superadmin: z.boolean(),
  softphone: z.boolean(),
  created_at: z.string(),
});
export type OperatorAccount = z.output<typeof operatorAccount>;

export const member = z.object({
  operator_id: z.string(),
  email: z.string(),
  name: z.string(),
  role,
  is_superadmin: z.boolean().optional(),
  since: z.string(),
});
export type Member = z.output<typeof member>;

export const addedMember = z.object({
  operator_id: z.string(),
  email: z.string(),
  role,
  created: z.boolean().optional(),
});
export type AddedMember = z.output<typeof addedMember>;

export const health = z.object({
  ok: z.boolean(),
  db: z.boolean(),
  version: z.string(),
});
export type Health = z.output<typeof health>;

export {
  addedMember as addedMemberSchema,
  device as deviceSchema,
  forgotResponse as forgotResponseSchema,
  health as healthSchema,
  loginResponse as loginResponseSchema,
  me as meSchema,
  member as memberSchema,
  membership as membershipSchema,
  myToken as myTokenSchema,
  operator as operatorSchema,
  operatorAccount as operatorAccountSchema,
  permission as permissionSchema,
  resetChannel as resetChannelSchema,
  role as roleSchema,
  signupResponse as signupResponseSchema,
  webrtcCredentials as webrtcCredentialsSchema,
  webrtcLogin as webrtcLoginSchema,
};
