// At build time: the licences of the packages the app ships, for the app's licence page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export interface PackageLicence {
  readonly packages: string[];
  readonly text: string;
}

interface Manifest {
  name?: string;
  version?: string;
  license?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** The file the page reads, beside index.html. */
export const licencesAsset = 'licences.json';

const licenceFile = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

function readManifest(dir: string): Manifest | undefined {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
  } catch {
    return undefined;
  }
}

/** Where Node would find `name` from a package in `from`: its own node_modules, then each folder above. */
function resolvePackage(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

function licenceText(dir: string, manifest: Manifest): string {
  const file = readdirSync(dir).find((f) => licenceFile.test(f));
  if (file) return readFileSync(join(dir, file), 'utf8').trim();
  const declared = typeof manifest.license === 'string' ? manifest.license : 'not stated';
  return `License: ${declared}`;
}

/**
 * Every package the project's runtime dependencies bring, found the way Node resolves them, with its
 * licence text; packages sharing one text share one entry. Build tools and test libraries are not shipped
 * and are left out.
 */
export function collectPackageLicences(root: string): PackageLicence[] {
  const top = readManifest(root);
  const seen = new Set<string>();
  const byText = new Map<string, string[]>();
  const visit = (name: string, from: string) => {
    const dir = resolvePackage(name, from);
    if (!dir || seen.has(dir)) return;
    seen.add(dir);
    const manifest = readManifest(dir);
    if (!manifest) return;
    const text = licenceText(dir, manifest);
    const label = `${manifest.name ?? name} ${manifest.version ?? ''}`.trim();
    byText.set(text, [...(byText.get(text) ?? []), label]);
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) visit(dep, dir);
  };
  for (const dep of Object.keys(top?.dependencies ?? {})) visit(dep, root);
  return [...byText].map(([text, packages]) => ({ packages: packages.sort(), text })).sort((a, b) => a.packages[0]!.localeCompare(b.packages[0]!));
}

/** Writes the licences as an asset of the build, and serves the same list in development. */
export function packageLicences(root = process.cwd()): Plugin {
  return {
    name: 'kelvaro-package-licences',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: licencesAsset, source: JSON.stringify(collectPackageLicences(root)) });
    },
    configureServer(server) {
      server.middlewares.use(`/${licencesAsset}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(collectPackageLicences(root)));
      });
    },
  };
}
