/*
 * Checks replies about businesses, their phone lines and their numbers at run time, and derives
 * the static types from the same zod schemas, so type and check cannot drift apart. Smaller
 * schemas nest in larger ones: opening hours and the key menu end up inside a line, a registration
 * inside a phone number. z.object drops keys it does not list. A nullable field without a default
 * must still be present, while default() fills in a missing key and leaves null to the inner
 * schema.
 */
import { z } from 'zod';

// Businesses, their lines and phone numbers.

export const tenantStatus = z.enum(['active', 'provisioning_failed', 'suspended']);
export type TenantStatus = z.output<typeof tenantStatus>;

/**
 * The status union tries the known states first and then any text: 'archived' becomes undefined,
 * while 3 matches neither branch and fails at status.
 */
export const tenant = z.object({
  id: z.string(),
  slug: z.string(),
  name: z.string(),
  // A state this app does not know yet reads as no state, so one new
  // business state cannot fail the whole list of businesses.
  status: z.union([tenantStatus, z.string().transform(() => undefined)]).optional(),
  suspended_at: z.string().nullable().default(null),
  suspended_reason: z.string().nullable().default(null),
  timezone: z.string().nullable().default(null),
  created_at: z.string(),
});
/** Named apart from the business-slug type the queries use. */
export type TenantRecord = z.output<typeof tenant>;

/** The day keys of business hours, in display order. */
export const weekdays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
/**
 * Because of `as const` this is a union of the seven literals and not plain string. businessHours
 * spells out the same keys itself, so the two lists must change together.
 */
export type Weekday = (typeof weekdays)[number];

/**
 * Null or exactly two texts; three fail. The texts are not parsed, so a reader has to interpret
 * them.
 */
const openingHours = z.tuple([z.string(), z.string()]).nullable();

/**
 * A day without hours has to be sent as null: leaving out sun fails at days.sun.
 */
export const businessHours = z.object({
  tz: z.string(),
  days: z.object({
    mon: openingHours,
    tue: openingHours,
    wed: openingHours,
    thu: openingHours,
    fri: openingHours,
    sat: openingHours,
    sun: openingHours,
  }),
});
export type BusinessHours = z.output<typeof businessHours>;

export const menuKey = z.object({
  key: z.string(),
  label: z.string(),
  forward_to: z.string().nullable(),
  ring_app: z.boolean(),
  missed_call_text: z.string().nullable(),
});
export type MenuKey = z.output<typeof menuKey>;

export const menu = z.object({
  greeting: z.string(),
  timeout_secs: z.number(),
  keys: z.array(menuKey),
  fallback_key: z.string().nullable(),
});
export type Menu = z.output<typeof menu>;

/**
 * A missing ring_app becomes false, but null fails, because default() acts on undefined alone. A
 * missing menu and a null one both come out as null.
 */
export const line = z.object({
  id: z.string(),
  slug: z.string(),
  label: z.string(),
  active_number_id: z.string().nullable(),
  forward_to: z.string().nullable(),
  record_calls: z.boolean(),
  missed_call_text: z.string().nullable(),
  screen_forward: z.boolean(),
  ring_app: z.boolean().default(false),
  business_hours: businessHours.nullable(),
  after_hours_text: z.string().nullable(),
  menu: menu.nullable().default(null),
  created_at: z.string(),
});
export type Line = z.output<typeof line>;

export const campaign = z.object({
  campaign_id: z.string().nullable(),
  assignment_status: z.string().nullable(),
  att: z.string().nullable(),
  tmobile: z.string().nullable(),
  checked_at: z.string(),
});
/** The registration itself; where it sits on a number it may be null. */
export type Campaign = z.output<typeof campaign>;

export const phoneNumber = z.object({
  id: z.string(),
  e164: z.string(),
  provider: z.enum(['korvan', 'twilio']),
  provider_id: z.string().nullable(),
  line_id: z.string().nullable(),
  sms_capable: z.boolean(),
  voice_capable: z.boolean(),
  voice_connection_id: z.string().nullable(),
  inbound_sms_policy: z.enum(['open', 'allowlist']),
  allowlist: z.array(z.string()),
  campaign: campaign.nullable(),
  created_at: z.string(),
});
export type PhoneNumber = z.output<typeof phoneNumber>;

export const availableNumber = z.object({
  e164: z.string(),
  region: z.string().nullable(),
  features: z.array(z.string()),
  monthly_cost: z.string().nullable(),
  upfront_cost: z.string().nullable(),
  currency: z.string().nullable(),
});
export type AvailableNumber = z.output<typeof availableNumber>;

/**
 * Inherits the phone number's checks, so a field made required there becomes required in this
 * reply too.
 */
export const boughtNumber = phoneNumber.extend({
  tenant: z.string().optional(),
  order_id: z.string(),
  wiring_error: z.string().optional(),
});
export type BoughtNumber = z.output<typeof boughtNumber>;

export const campaignRefresh = z.object({
  id: z.string(),
  e164: z.string(),
  campaign: campaign.nullable(),
});
export type CampaignRefresh = z.output<typeof campaignRefresh>;

export {
  availableNumber as availableNumberSchema,
  boughtNumber as boughtNumberSchema,
  businessHours as businessHoursSchema,
  campaign as campaignSchema,
  campaignRefresh as campaignRefreshSchema,
  line as lineSchema,
  menu as menuSchema,
  menuKey as menuKeySchema,
  phoneNumber as phoneNumberSchema,
  tenant as tenantSchema,
  tenantStatus as tenantStatusSchema,
};
