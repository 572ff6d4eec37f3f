/*
 * Checks the typeface's licence entry all the way from its asset on disk to the licence registry.
 * The shipped text is compared with the font package's own, while the fetching cases hand in a
 * fake fetch, so no server is needed. A counter in that fake shows when the asset is read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LicenceRegistry } from '../../platform/licences/licence-registry';
import { fontLicence, registerFontLicence } from './font-licence';

describe('fontLicence', () => {
  it('ships the licence text of the font package unchanged', () => {
    const shipped = readFileSync(new URL('../../../public/assets/fonts/OFL.txt', import.meta.url), 'utf8');
    const packaged = readFileSync(new URL('../../../node_modules/@fontsource-variable/plus-jakarta-sans/LICENSE', import.meta.url), 'utf8');
    expect(shipped).toBe(packaged);
    expect(fontLicence.packageName).toBe('Plus Jakarta Sans');
  });

  it('reads the asset with its line breaks, and says so when it cannot', async () => {
    const served = (status: number, body: string) => (async (url: string | URL | Request) => {
      expect(String(url)).toBe('/assets/fonts/OFL.txt');
      return new Response(body, { status });
    }) as typeof fetch;
    await expect(fontLicence.text(served(200, 'line one\nline two\n'))).resolves.toBe('line one\nline two\n');
    // The status alone decides: the 404 has a readable body, yet the call rejects instead of
    // passing that body off as a licence.
    await expect(fontLicence.text(served(404, 'missing'))).rejects.toThrow('HTTP 404');
  });

  it('registers an entry that reads the asset only when the licences are asked for', async () => {
    let reads = 0;
    const fetcher = (async () => {
      reads++;
      return new Response('Copyright\r\n\r\nSIL OPEN FONT LICENSE\n', { status: 200 });
    }) as typeof fetch;
    const registry = new LicenceRegistry();
    registerFontLicence(registry, fetcher);
    // Registering only hands over a callback, so the count stays 0 until licences() runs it.
    expect(reads).toBe(0);
    await expect(registry.licences()).resolves.toEqual([{ packages: ['Plus Jakarta Sans'], text: 'Copyright\r\n\r\nSIL OPEN FONT LICENSE\n' }]);
    expect(reads).toBe(1);
  });
});
