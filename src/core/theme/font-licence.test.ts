import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontLicence } from './font-licence';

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
    await expect(fontLicence.text(served(404, 'missing'))).rejects.toThrow('HTTP 404');
  });
});
