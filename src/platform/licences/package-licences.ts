import type { LicenceEntry, LicenceRegistry } from './licence-registry';

/** The list the build writes beside index.html. */
export const packageLicencesAsset = 'licences.json';

function isEntry(value: unknown): value is LicenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { packages, text } = value as { packages?: unknown; text?: unknown };
  return typeof text === 'string' && Array.isArray(packages) && packages.every((p) => typeof p === 'string');
}

/** Reads the shipped packages' licences, written by the build; a list of another shape is refused whole. */
export async function readPackageLicences(fetcher: typeof fetch = fetch): Promise<LicenceEntry[]> {
  const reply = await fetcher(`${import.meta.env.BASE_URL}${packageLicencesAsset}`);
  if (!reply.ok) throw new Error(`The licences could not be read (HTTP ${reply.status})`);
  const list: unknown = await reply.json();
  if (!Array.isArray(list) || !list.every(isEntry)) throw new Error('The licence list is not in the expected form');
  return list.map((e) => ({ packages: [...e.packages], text: e.text }));
}

/** Adds the packages' licences to the registry; they are fetched only when a licence page asks. */
export function registerPackageLicences(registry: LicenceRegistry, fetcher?: typeof fetch): void {
  registry.add(() => readPackageLicences(fetcher));
}
