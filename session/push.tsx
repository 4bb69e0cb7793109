// Text-message notifications: registration with the service while signed in,
// cache refresh on arrival, and opening the thread of a tapped notification.
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { PUSH_PROJECT_ID } from '@/config/settings';
import { registerDevice } from '@/service/queries/account';
import { trace } from '@/service/trace';

import { useAuth } from './auth';
import { useAuthority, useOwnerRule } from './authority';
import { Device, Notifications } from './push-platform';

export type PushStatus = 'registered' | 'denied' | 'unsupported' | 'failed';
/**
 * deviceId is set only together with registered. error may be null in other states too: a refused
 * permission gives denied without one.
 */
export type PushState = { status: PushStatus; deviceId: string | null; error: string | null };

/**
 * parsePushData builds this field by field from checked values, so extra keys in a payload do not
 * get through.
 */
export type PushData = {
  type: 'message.received';
  tenant: string;
  line: string;
  conversation_id: string;
  message_id: string;
  counterparty: string;
};

export const CHANNEL_ID = 'messages';
/**
 * Stands for a signed-out session, and also for a signed-in one whose registration has not
 * finished yet.
 */
const DEFAULT_STATE: PushState = { status: 'unsupported', deviceId: null, error: null };
/**
 * Each entry is the first element of a query key. Invalidation matches by prefix, so 'thread'
 * covers every cached key that begins with it.
 */
const REFRESHED_PREFIXES = [
  'conversations',
  'thread',
  'messages',
  'calls',
  'commitments',
  'waiting',
  'stats',
] as const;

// A payload is outside input: only plain ids and an E.164 number get through,
// and they only ever travel as route parameters.
const E164 = /^\+[1-9]\d{7,14}$/;
/**
 * One to 128 characters, the first a letter or digit. '../settings' fails at its first dot and a
 * URL at its colon, so neither can reach a route.
 */
const PLAIN_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
const PLAIN_FIELDS = ['tenant', 'line', 'conversation_id', 'message_id'] as const;

/**
 * Gives null at the first check that fails, so a caller gets a complete payload or nothing. The
 * separate null test is needed because typeof null is 'object'.
 */
export function parsePushData(data: unknown): PushData | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.type !== 'message.received') return null;
  for (const field of PLAIN_FIELDS) {
    const value = d[field];
    if (typeof value !== 'string' || !PLAIN_ID.test(value)) return null;
  }
  if (typeof d.counterparty !== 'string' || !E164.test(d.counterparty)) return null;
  // The loop has already checked these fields, but TypeScript does not carry that over from an
  // indexed read, hence the casts. A field added to the type needs a check above as well.
  return {
    type: 'message.received',
    tenant: d.tenant as string,
    line: d.line as string,
    conversation_id: d.conversation_id as string,
    message_id: d.message_id as string,
    counterparty: d.counterparty,
  };
}

export function installNotificationHandler(): void {
  if (Platform.OS === 'web') return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Resolves with a state even when a step throws, so callers need no catch. The web is turned away
 * first, because there any property read on Notifications or Device throws.
 */
export async function registerForPushes(): Promise<PushState> {
  if (Platform.OS === 'web') {
    return { status: 'unsupported', deviceId: null, error: 'Notifications need the phone app.' };
  }
  try {
    // The channel comes before the permission: newer Android shows its prompt only once the app
    // has a channel. On iOS this call does nothing.
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Messages',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
    });
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return { status: 'denied', deviceId: null, error: null };

    // Widened to unknown so that the test below is a real run-time check, whatever type the
    // settings declare. Without an id no push token is requested.
    const projectId: unknown = PUSH_PROJECT_ID;
    if (typeof projectId !== 'string' || projectId === '') {
      return {
        status: 'unsupported',
        deviceId: null,
        error: 'The app configuration has no push project identifier.',
      };
    }
    const { data: pushToken } = await Notifications.getExpoPushTokenAsync({ projectId });
    const ios = Platform.OS === 'ios';
    // The name can be null. A null or empty one falls back to 'iPhone' or 'Android', so the label
    // sent to the service is not empty.
    const name = Device.deviceName;
    const device = await registerDevice({
      pushToken,
      platform: ios ? 'ios' : 'android',
      label: name ? name : ios ? 'iPhone' : 'Android',
    });
    return { status: 'registered', deviceId: device.id, error: null };
  } catch (error) {
    return { status: 'failed', deviceId: null, error: errorMessage(error) };
  }
}

const PushContext = createContext<PushState>(DEFAULT_STATE);

// Runs as the module loads, before any component mounts, so the handler is in place when a
// notification arrives with the app in front.
installNotificationHandler();

export function usePush(): PushState {
  return useContext(PushContext);
}

export function PushProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const { token, tenant, memberships, setTenant } = useAuth();
  const { isOwner, deciding } = useOwnerRule();
  const { isSuperadmin } = useAuthority();
  // The outcome is kept with the token it belongs to, so a signed-out or
  // re-signed-in session never shows another session's registration.
  const [outcome, setOutcome] = useState<{ token: string; state: PushState } | null>(null);
  // If the outcome was stored for token A and the session now holds token B, the comparison fails
  // and the default shows until B's own registration ends.
  const state = token !== null && outcome?.token === token ? outcome.state : DEFAULT_STATE;
  // A ref, because it must survive re-runs of the effect below and setting it should not cause a
  // render.
  const launchHandled = useRef(false);
  // Read at the moment of a tap, not when the listener was made.
  const tenantNow = useRef(tenant);
  useEffect(() => {
    tenantNow.current = tenant;
  }, [tenant]);

  useEffect(() => {
    if (token === null) return;
    // Each run has its own flag. Cleanup clears it on sign-out, token change or unmount, so a
    // registration that ends late cannot store its result.
    let current = true;
    void registerForPushes().then((result) => {
      if (current) setOutcome({ token, state: result });
    });
    return () => {
      current = false;
    };
  }, [token]);

  useEffect(() => {
    // The web build gets no notifications, so it listens for none.
    if (Platform.OS === 'web') return;
    // The payload is not looked at here: any arriving notification refreshes the lists, even one
    // the parser would refuse.
    const sub = Notifications.addNotificationReceivedListener(() => {
      for (const prefix of REFRESHED_PREFIXES) {
        queryClient.invalidateQueries({ queryKey: [prefix] }).catch((error: unknown) => {
          trace('error', `refresh after a notification failed: ${errorMessage(error)}`);
        });
      }
    });
    return () => sub.remove();
  }, [queryClient]);

  useEffect(() => {
    // A tap is routed by isOwner, so nothing is read or subscribed until that is decided. The
    // launching notification waits with it.
    if (token === null || deciding || Platform.OS === 'web') return;

    const route = (response: Notifications.NotificationResponse | null | undefined) => {
      const data = parsePushData(response?.notification?.request?.content?.data);
      if (!data) return;
      // A push for the current tenant skips the membership test. Otherwise the switch is asked for
      // before the thread is pushed, so the thread opens for the business the push belongs to.
      if (data.tenant !== tenantNow.current) {
        const member = memberships.some((m) => m.tenant === data.tenant);
        // A push for someone else's business must not switch this session to it.
        // A superadmin may follow one, but only without memberships: with some,
        // the session would move straight back to the first of them.
        const mayFollow = member || (isSuperadmin && memberships.length === 0);
        if (!mayFollow) {
          trace('warn', 'ignored a notification for a business outside this account');
          return;
        }
        setTenant(data.tenant);
      }
      // Owners get a thread by phone number, others by conversation id. Both values passed
      // parsePushData, and they go in as params, not pasted into the path.
      if (isOwner) {
        router.push({
          pathname: '/(owner)/c/[counterparty]',
          params: { counterparty: data.counterparty },
        });
      } else {
        router.push({
          pathname: '/(portal)/thread/[id]',
          params: { id: data.conversation_id, counterparty: data.counterparty },
        });
      }
    };

    if (!launchHandled.current) {
      // Set before routing, so neither an error in route nor a later run of this effect opens the
      // launching notification a second time.
      launchHandled.current = true;
      try {
        route(Notifications.getLastNotificationResponse());
      } catch (error) {
        trace('error', `opening the launching notification failed: ${errorMessage(error)}`);
      }
    }
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      try {
        route(response);
      } catch (error) {
        trace('error', `opening a notification failed: ${errorMessage(error)}`);
      }
    });
    // The listener is replaced whenever a dependency changes, so route sees the current owner rule
    // and memberships. The tenant is left out of the list because route reads it from tenantNow.
    return () => sub.remove();
  }, [token, deciding, isOwner, isSuperadmin, memberships, setTenant]);

  return <PushContext.Provider value={state}>{children}</PushContext.Provider>;
}
