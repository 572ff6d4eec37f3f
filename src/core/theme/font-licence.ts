import type { LicenceRegistry } from '../../platform/licences/licence-registry';

/** The licence entry of the app's typeface, read from its asset only when a licence page asks for it. */
export const fontLicence = {
  packageName: 'Plus Jakarta Sans',
  asset: 'assets/fonts/OFL.txt',
  async text(fetcher: typeof fetch = fetch): Promise<string> {
    const reply = await fetcher(`${import.meta.env.BASE_URL}${fontLicence.asset}`);
    if (!reply.ok) throw new Error(`The font licence could not be read (HTTP ${reply.status})`);
    return reply.text();
  },
};

/** Adds the typeface's entry to the registry; its text is fetched only when the licences are asked for. */
export function registerFontLicence(registry: LicenceRegistry, fetcher?: typeof fetch): void {
  registry.add(async () => [{ packages: [fontLicence.packageName], text: await fontLicence.text(fetcher) }]);
}
