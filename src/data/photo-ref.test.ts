/*
 * Checks the announcement a PhotoRef builds for a change's payload: which keys it has and in what
 * order, how the values are written, and that the object stays apart from the Date it was built
 * from. The cases spread their differences over one shared set of valid fields.
 */
import { describe, expect, it } from 'vitest';
import { PhotoRef } from './photo-ref';

/**
 * Months count from 0, so 2 is March. The date is built from local parts, so the expected local
 * text holds in whatever time zone the tests run.
 */
const base = {
  clientUuid: '0b5d3b00-1111-4222-8333-444455556666',
  path: '/media/0b5d3b00-1111-4222-8333-444455556666.jpg',
  contentType: 'image/jpeg',
  size: 3,
  sha256: 'a'.repeat(64),
  capturedAt: new Date(2025, 2, 1, 14, 5, 9, 42),
};

describe('PhotoRef.toAnnouncement', () => {
  // The last row has latitude 0, which must still be announced: absence means null or undefined,
  // not falsy.
  it.each([
    ['purpose and position', 'Issue', { lat: -0.3, lng: 36.07 }, ['client_uuid', 'purpose', 'content_type', 'size', 'sha256', 'captured_at', 'lat', 'lng']],
    ['no purpose', undefined, { lat: -0.3, lng: 36.07 }, ['client_uuid', 'content_type', 'size', 'sha256', 'captured_at', 'lat', 'lng']],
    ['no position', 'Receipt', { lat: null, lng: null }, ['client_uuid', 'purpose', 'content_type', 'size', 'sha256', 'captured_at']],
    ['latitude only', null, { lat: 0, lng: undefined }, ['client_uuid', 'content_type', 'size', 'sha256', 'captured_at', 'lat']],
  ])('%s: keys in order, absent ones left out', (_, purpose, position, keys) => {
    const a = new PhotoRef({ ...base, ...position }).toAnnouncement(purpose);
    // Compares key lists because toEqual on two objects ignores key order.
    expect(Object.keys(a)).toEqual(keys);
  });

  it('carries the values, the time as local ISO with milliseconds', () => {
    expect(new PhotoRef({ ...base, lat: -0.3, lng: 36.07 }).toAnnouncement('Issue')).toEqual({
      client_uuid: base.clientUuid,
      purpose: 'Issue',
      content_type: 'image/jpeg',
      size: 3,
      sha256: 'a'.repeat(64),
      captured_at: '2025-03-01T14:05:09.042',
      lat: -0.3,
      lng: 36.07,
    });
  });

  it('cannot be changed through the date it was given', () => {
    const when = new Date(2025, 0, 1);
    const ref = new PhotoRef({ ...base, capturedAt: when });
    when.setFullYear(2030);
    expect(ref.toAnnouncement()['captured_at']).toBe('2025-01-01T00:00:00.000');
    expect(Object.isFrozen(ref)).toBe(true);
  });
});
