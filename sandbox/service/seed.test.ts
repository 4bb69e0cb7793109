/** @jest-environment node */
// The seed's promises must land in their windows whenever a reset happens,
// the minutes around the business's midnight and its clock changes included.
import { SEED, buildSeedWorld } from './seed';
import { dayStartMs, zonedMs } from './zone';

/**
 * Must match the timezone that buildSeedWorld gives the owner's business, because the windows
 * below are measured in it.
 */
const zone = 'America/Denver';

describe('seeded promise dates', () => {
  it.each([
    ['2027-03-14', 23, 59, 50],
    ['2027-03-14', 2, 30, 0],
    ['2027-11-07', 0, 0, 10],
    ['2027-11-07', 1, 30, 0],
    ['2027-06-30', 12, 0, 0],
  ])('a reset on %s at %i:%i:%i', (day, hh, mm, ss) => {
    const [y, m, d] = day.split('-').map(Number);
    // The seconds are added afterwards because zonedMs is given whole minutes here. 23:59:50
    // leaves ten seconds of the day, and 00:00:10 has used up ten.
    const now = zonedMs(zone, { y, m, d, hh, mm }) + ss * 1000;
    const world = buildSeedWorld(now);
    const due = (id: string) => Date.parse(world.commitments.find((c) => c.id === id)!.due_at!);
    const today = dayStartMs(zone, now);
    expect(due('cm_rp_estimate')).toBeLessThan(now);
    // Compared with the start of the day and not with now: at 23:59:50 the due time comes to
    // 23:59:55, cut to 23:59:00, which has already passed.
    expect(due('cm_rp_heater')).toBeGreaterThanOrEqual(today);
    expect(due('cm_rp_heater')).toBeLessThan(dayStartMs(zone, now, 1));
    expect(due('cm_rp_sink')).toBeGreaterThan(now);
    expect(due('cm_rp_sink')).toBeLessThan(dayStartMs(zone, now, 7));
    // The shared instant is what makes these two visits clash.
    expect(due('cm_rp_sink')).toBe(due('cm_rp_inspection'));
    const tomorrow = dayStartMs(zone, now, 1);
    expect(due('cm_rp_leak_check')).toBeGreaterThanOrEqual(today);
    expect(due('cm_rp_leak_check')).toBeLessThan(now);
    for (const id of ['cm_rp_parts', 'cm_rp_callback']) {
      expect(due(id)).toBeGreaterThanOrEqual(tomorrow);
      expect(due(id)).toBeLessThan(dayStartMs(zone, now, 2));
    }
    expect(world.contacts.filter((c) => c.tenant === SEED.owner)).toHaveLength(SEED.contactCount);
  });
});
