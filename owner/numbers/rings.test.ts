/*
 * Checks how a line's settings, the device list, this phone's id and its connection turn into the
 * rows and the appRings flag. Several tests share the same two phones and vary the other inputs
 * around them; summary reduces the rows to name, ringing and detail, so order and wording are
 * compared in one go. The last group checks the naming and the last-seen text of other phones on
 * their own.
 */
import type { Device } from '@/service/records';

import { otherPhoneDetail, phoneName, whatRings } from './rings';

/**
 * An iPhone without a label unless the overrides change it, so its name falls back to the
 * platform.
 */
const device = (id: string, over: Partial<Device> = {}): Device => ({
  id,
  platform: 'ios',
  label: null,
  last_seen_at: '2026-12-30T15:00:00Z',
  created_at: '2026-12-01T00:00:00Z',
  ...over,
});
/**
 * With deviceId 'me' the first one drops out of the device rows, since “This phone” already stands
 * for it, and only the Shop Pixel gets a row of its own.
 */
const phones = [device('me'), device('pixel', { platform: 'android', label: 'Shop Pixel' })];

const summary = (input: Parameters<typeof whatRings>[0]) =>
  whatRings(input).rows.map((r) => [r.name, r.ringing ? 'Rings' : 'Silent', r.detail]);

describe('what rings', () => {
  it('the app off with an empty forward counts as no forward: the app rings, the cell is not set', () => {
    const result = whatRings({
      line: { ring_app: false, forward_to: '' },
      devices: phones,
      deviceId: 'me',
      connected: true,
    });
    expect(result.appRings).toBe(true);
    expect(
      summary({
        line: { ring_app: false, forward_to: '' },
        devices: phones,
        deviceId: 'me',
        connected: true,
      }),
    ).toEqual([
      ['This phone', 'Rings', 'Signed in and ready'],
      ['Shop Pixel', 'Rings', expect.stringMatching(/^Brevoca app · last seen /)],
      ['Your cell', 'Silent', 'Not set'],
    ]);
  });

  it('the app on with a stored cell shows the cell, silent', () => {
    const { rows, appRings } = whatRings({
      line: { ring_app: true, forward_to: '+15055550199' },
      devices: [],
      deviceId: null,
      connected: true,
    });
    expect(appRings).toBe(true);
    // The cell is the last row however many devices come before it.
    expect(rows[rows.length - 1]).toMatchObject({
      name: 'Your cell',
      detail: '(505) 555-0199',
      ringing: false,
    });
  });

  it('forwarded to the cell: only the cell rings', () => {
    const { rows, appRings } = whatRings({
      line: { ring_app: false, forward_to: '+15055550199' },
      devices: phones,
      deviceId: 'me',
      connected: true,
    });
    expect(appRings).toBe(false);
    // In row order: this phone, the Shop Pixel, the cell.
    expect(rows.map((r) => r.ringing)).toEqual([false, false, true]);
  });

  it('without a push registration every phone is another phone', () => {
    const names = whatRings({
      line: { ring_app: true, forward_to: null },
      devices: phones,
      deviceId: null,
      connected: true,
    }).rows.map((r) => r.name);
    // A null id matches no device, so 'me' stays in the list as “iPhone” beside the fixed “This
    // phone” row.
    expect(names).toEqual(['This phone', 'iPhone', 'Shop Pixel', 'Your cell']);
  });

  it('a softphone that is not connected stays silent while the other phones ring', () => {
    // The connection counts for this phone's row alone; the slice leaves out the cell row, which
    // is not the point here.
    expect(
      summary({
        line: { ring_app: true, forward_to: null },
        devices: phones,
        deviceId: 'me',
        connected: false,
      }).slice(0, 2),
    ).toEqual([
      ['This phone', 'Silent', 'Not connected — open Brevoca and sign in to take calls here'],
      ['Shop Pixel', 'Rings', expect.any(String)],
    ]);
  });
});

describe('another phone', () => {
  it.each([
    [{ platform: 'ios', label: null }, 'iPhone'],
    [{ platform: 'android', label: null }, 'Android phone'],
    [{ platform: 'ios', label: 'Front desk' }, 'Front desk'],
  ] as const)('%j is named %s', (over, name) => {
    expect(phoneName(over)).toBe(name);
  });

  it('shows the day it was last seen, and no date when that cannot be read', () => {
    // The expected date is formatted here in the same way, so the test holds in other locales and
    // time zones.
    expect(otherPhoneDetail({ last_seen_at: '2026-12-30T15:00:00Z' })).toBe(
      `Brevoca app · last seen ${new Date('2026-12-30T15:00:00Z').toLocaleDateString()}`,
    );
    // Date.parse gives NaN for this text, so the last-seen part is left out altogether.
    expect(otherPhoneDetail({ last_seen_at: 'yesterday-ish' })).toBe('Brevoca app');
  });
});
