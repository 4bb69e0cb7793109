// The web build gets no notifications: push.tsx stops before touching these.
import type * as DeviceModule from 'expo-device';
import type * as NotificationsModule from 'expo-notifications';

function absent<T>(name: string): T {
  return new Proxy(
    {},
    {
      get: (_target, key) => {
        throw new Error(`${name}.${String(key)} is not available on the web`);
      },
    },
  ) as T;
}

export const Device = absent<typeof DeviceModule>('Device');
export const Notifications = absent<typeof NotificationsModule>('Notifications');
