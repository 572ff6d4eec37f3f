import { afterEach, describe, expect, it } from 'vitest';
import { signIn, standInForFile } from '../src/test-support/stand-in-test-harness';
import { serverTime } from './documents';
import { localDate, localDateTime, localDateTimeMicros } from './server-time';

// The stand-in is a server in Kenya: its times must not follow the zone of the machine it runs on.
const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

const zones = ['UTC', 'America/New_York', 'Asia/Tokyo', 'Africa/Nairobi'];

describe('the stand-in\'s local times', () => {
  // 22:30:05.042 UTC is already the next day, 01:30, in Nairobi.
  const instant = new Date('2026-12-26T22:30:05.042Z');

  it.each(zones)('are Nairobi\'s on a machine in %s', (zone) => {
    process.env.TZ = zone;
    expect({
      date: localDate(instant),
      dateTime: localDateTime(instant),
      micros: localDateTimeMicros(instant),
      document: serverTime(instant),
    }).toEqual({
      date: '2026-12-27',
      dateTime: '2026-12-27 01:30:05',
      micros: '2026-12-27 01:30:05.042000',
      document: '2026-12-27 01:30:05.042000',
    });
  });

  describe('as a stand-in on a machine in UTC reports them', () => {
    // The zone is set before the stand-in starts, as a machine in UTC would have it.
    process.env.TZ = 'UTC';
    standInForFile();
    // Nairobi's clock read by hand, so the bounds do not share the code under test.
    const nairobiNow = () => new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

    it('dates a pull and the phone\'s "last seen" by Nairobi\'s clock', async () => {
      process.env.TZ = 'UTC';
      const before = nairobiNow();
      const client = await signIn();
      const pull = await client.forCampaign('CMP-0001').syncPull({});
      const { devices } = await client.meDevices();
      const after = nairobiNow();
      for (const at of [pull.serverTime, ...devices.map((d) => d.lastSeen ?? '')]) {
        expect(at.slice(0, 19) >= before && at.slice(0, 19) <= after, `${at} within ${before}…${after}`).toBe(true);
      }
    });
  });
});
