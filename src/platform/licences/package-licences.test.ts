/*
 * Checks that the licence list is fetched on demand, passed on unchanged, and refused when its
 * shape or status is wrong. The fetcher is passed in, so no network is used.
 */
import { describe, expect, it } from 'vitest';
import { LicenceRegistry } from './licence-registry';
import { readPackageLicences, registerPackageLicences } from './package-licences';

const serving = (status: number, body: unknown) => (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;

describe('the packages licence list', () => {
  it('is read only when the licences are asked for, entries as written', async () => {
    let reads = 0;
    const registry = new LicenceRegistry();
    registerPackageLicences(registry, (async (url: string) => {
      reads++;
      expect(url).toBe('/licences.json');
      return new Response(JSON.stringify([{ packages: ['react 19.3.1'], text: 'MIT\n\nline' }]));
    }) as typeof fetch);
    // Registering alone must not fetch; the count rises to 1 when licences() runs the collector.
    expect(reads).toBe(0);
    await expect(registry.licences()).resolves.toEqual([{ packages: ['react 19.3.1'], text: 'MIT\n\nline' }]);
    expect(reads).toBe(1);
  });

  // Each body arrives with status 200 as valid JSON, so the refusal comes from the shape check.
  it.each([
    ['not a list', { packages: [], text: '' }],
    ['an entry without text', [{ packages: ['a'] }]],
    ['a package that is not text', [{ packages: [1], text: 'x' }]],
  ])('refuses %s', async (_what, body) => {
    await expect(readPackageLicences(serving(200, body))).rejects.toThrow('expected form');
  });

  it('says so when the list cannot be fetched', async () => {
    await expect(readPackageLicences(serving(404, {}))).rejects.toThrow('HTTP 404');
  });
});
