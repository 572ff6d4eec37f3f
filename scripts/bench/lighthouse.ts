// Lighthouse's mobile run (simulated slow 4G, 4x slower CPU) in Debian's chromium, on a page of the built app.
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** The failing audits of each category, for the reader of a missed figure. */
  failing: string[];
}

/**
 * Scores `path` in a browser of its own. `prepare` runs first in the same profile (signing in, say);
 * when it is given, the page is opened again as a returning phone would, with its storage and caches kept.
 */
export async function lighthouseScores(origin: string, path: string, cdpPort: number, prepare?: (context: BrowserContext) => Promise<void>): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'kv-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.KV_CHROMIUM ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${cdpPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    timezoneId: 'Africa/Nairobi',
    locale: 'en-KE',
  });
  try {
    if (prepare) await prepare(context);
    const result = await lighthouse(
      `${origin}${path}`,
      { port: cdpPort, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: prepare !== undefined },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = Object.values(categories).flatMap((c) =>
      c.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
        .map((ref) => `${c.id}:${ref.id}${audits[ref.id]?.displayValue ? ` (${audits[ref.id]!.displayValue})` : ''}`),
    );
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices'), failing };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
