/*
 * Drives locate with a scripted location service and checks both the result and the platform calls
 * made on the way. The scripted service writes each permission check, permission request and
 * position request to a log, so a test can tell at which step locate stopped. Refusals, a disabled
 * service and thrown errors all have to end in null.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission, LocationService, Position } from '../platform/location/location';
import { locate } from './location';

const here: Position = { lat: -1.2921, lng: 36.8219, accuracy: 12.5 };

/**
 * Only the permission is required. Left out, the other options mean a dialog that ends in
 * 'denied', an enabled service and the position `here`.
 */
function platform(o: {
  permission: LocationPermission;
  afterRequest?: LocationPermission;
  enabled?: boolean;
  position?: () => Promise<Position>;
}) {
  const log: string[] = [];
  const service: LocationService = {
    checkPermission: async () => {
      log.push('check');
      return o.permission;
    },
    requestPermission: async () => {
      log.push('request');
      return o.afterRequest ?? 'denied';
    },
    // This call leaves no log entry, so the switched-off case shows just 'check'; the missing
    // position entry proves that locate stopped.
    isServiceEnabled: async () => o.enabled ?? true,
    currentPosition: async (options) => {
      // The options go into the entry, so 'position true 15000' also pins high accuracy and the 15
      // second limit.
      log.push(`position ${options.highAccuracy} ${options.timeoutMs}`);
      return (o.position ?? (async () => here))();
    },
  };
  return { service, log };
}

describe('locate', () => {
  it.each([
    { name: 'granted', o: { permission: 'granted' as const }, fix: here, log: ['check', 'position true 15000'] },
    {
      name: 'denied, then granted in the dialog',
      o: { permission: 'denied' as const, afterRequest: 'granted' as const },
      fix: here,
      log: ['check', 'request', 'position true 15000'],
    },
    { name: 'denied again in the dialog', o: { permission: 'denied' as const, afterRequest: 'denied' as const }, fix: null, log: ['check', 'request'] },
    {
      name: 'denied for good in the dialog',
      o: { permission: 'denied' as const, afterRequest: 'deniedForever' as const },
      fix: null,
      log: ['check', 'request'],
    },
    { name: 'denied for good: no dialog', o: { permission: 'deniedForever' as const }, fix: null, log: ['check'] },
    { name: 'service switched off', o: { permission: 'granted' as const, enabled: false }, fix: null, log: ['check'] },
    {
      name: 'no position in time',
      o: {
        permission: 'granted' as const,
        // The position entry is logged before this throws, so the expected log still contains it
        // although the result is null.
        position: async () => {
          throw new Error('timeout');
        },
      },
      fix: null,
      log: ['check', 'position true 15000'],
    },
  ])('$name', async ({ o, fix, log }) => {
    const p = platform(o);
    // locate builds a new frozen object from the three fields, so the comparison is by content and
    // not by identity.
    expect(await locate(p.service)).toEqual(fix);
    expect(p.log).toEqual(log);
  });

  // locate keeps no memory of an earlier refusal: two calls log check, request, check, request.
  it('asks again at every call while the permission is denied', async () => {
    const p = platform({ permission: 'denied' });
    await locate(p.service);
    await locate(p.service);
    expect(p.log.filter((l) => l === 'request')).toHaveLength(2);
  });

  it('a platform that fails on the permission check gives null', async () => {
    const p = platform({ permission: 'granted' });
    // Replacing the method after the service is built works because locate looks it up on the
    // service at call time.
    p.service.checkPermission = async () => {
      throw new Error('plugin missing');
    };
    expect(await locate(p.service)).toBeNull();
  });
});
