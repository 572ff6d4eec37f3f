// What the signed-out sign-in page fetches, by the page and its workers, compressed as the host sends it.
import type { Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';

export interface FirstLoad {
  scriptKiB: number;
  allKiB: number;
  wasm: string[];
}

export async function measureFirstLoad(browser: Browser, origin: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const sizes: Promise<{ url: string; bytes: number; script: boolean }>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      (async () => {
        const response = await request.response();
        const body = (await response?.body().catch(() => undefined)) ?? Buffer.alloc(0);
        // The body arrives decoded: count what a gzip host sends (images and fonts are compressed already).
        const packed = /\.(png|woff2)$/.test(request.url()) ? body.length : gzipSync(body, { level: 9 }).length;
        return { url: request.url(), bytes: packed, script: request.resourceType() === 'script' || /\.m?js$/.test(new URL(request.url()).pathname) };
      })(),
    );
  });
  await page.goto(`${origin}/sign-in`);
  await page.locator('[data-key="send-code"]').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const all = await Promise.all(sizes);
  await context.close();
  const kib = (n: number) => n / 1024;
  return {
    scriptKiB: kib(all.filter((s) => s.script).reduce((a, s) => a + s.bytes, 0)),
    allKiB: kib(all.reduce((a, s) => a + s.bytes, 0)),
    wasm: all.filter((s) => s.url.endsWith('.wasm')).map((s) => new URL(s.url).pathname),
  };
}
