// Which of the owner's phones ring for a line, and which stay silent.
import { formatPhone } from '@/service/format';
import type { Device, Line } from '@/service/records';

/**
 * The key is separate from the name because two iPhones without labels share one name.
 */
export type EndpointRow = { key: string; name: string; detail: string; ringing: boolean };

export type RingInputs = {
  line: Pick<Line, 'ring_app' | 'forward_to'>;
  devices: readonly Device[];
  /**
   * When null, no device is filtered out, so this phone may also appear under its platform name.
   */
  deviceId: string | null;
  connected: boolean;
};

export function phoneName(device: Pick<Device, 'label' | 'platform'>): string {
  // Only null counts as no label; an empty one would be shown as it is.
  if (device.label !== null) return device.label;
  return device.platform === 'ios' ? 'iPhone' : 'Android phone';
}

/** The date part of a timestamp in the phone's locale, or null when it cannot be read. */
export function seenOn(iso: string): string | null {
  // Text that cannot be read gives NaN rather than an exception, hence the finite check.
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? new Date(ms).toLocaleDateString() : null;
}

export function otherPhoneDetail(device: Pick<Device, 'last_seen_at'>): string {
  const date = seenOn(device.last_seen_at);
  return date === null ? 'Brevoca app' : `Brevoca app · last seen ${date}`;
}

export function whatRings({ line, devices, deviceId, connected }: RingInputs) {
  const forward = line.forward_to !== null && line.forward_to !== '' ? line.forward_to : null;
  // Without a forward the app rings even when ring_app is off. The next line is the exact
  // opposite, so calls go to one side, never both: ring_app false with '' gives the app, ring_app
  // false with a number gives the cell.
  const appRings = line.ring_app || forward === null;
  const cellRings = !line.ring_app && forward !== null;
  // Display order: this phone, the other devices in the order given, then the cell.
  const rows: EndpointRow[] = [
    {
      key: 'this-phone',
      name: 'This phone',
      detail: connected
        ? 'Signed in and ready'
        : 'Not connected — open Brevoca and sign in to take calls here',
      ringing: appRings && connected,
    },
    ...devices
      .filter((d) => d.id !== deviceId)
      .map((d) => ({
        key: `device-${d.id}`,
        name: phoneName(d),
        detail: otherPhoneDetail(d),
        ringing: appRings,
      })),
    {
      key: 'cell',
      name: 'Your cell',
      detail: forward !== null ? formatPhone(forward) : 'Not set',
      ringing: cellRings,
    },
  ];
  return { rows, appRings };
}
