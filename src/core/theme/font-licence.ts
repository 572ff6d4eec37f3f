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
