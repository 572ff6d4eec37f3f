// Draws the two wordmark images (for light and dark backgrounds) into public/assets/brand/ and the app's
// icons (192 and 512 px, a maskable 512 px one, the 180 px Apple touch icon) into public/, in headless
// chromium. Run: node scripts/make-logo.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// Inlined: a page set from text may not load local files.
const fontFile = `${root}node_modules/@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2`;
const font = `data:font/woff2;base64,${readFileSync(fontFile).toString('base64')}`;
const out = `${root}public/assets/brand/`;

const variants = [
  { file: 'kelvaro-logo@2x.png', tile: '#0F766E', letter: '#FFFFFF', word: '#0F1B21', dot: '#F2C14E' },
  { file: 'kelvaro-logo-white@2x.png', tile: '#FFFFFF', letter: '#0F766E', word: '#FFFFFF', dot: '#F2C14E' },
];

// A rounded tile with a "K" drawn from strokes, and the name beside it; 48 logical pixels high.
const page = (v) => `<!doctype html><html><head><style>
@font-face { font-family: 'Plus Jakarta Sans'; font-weight: 200 800; src: url('${font}') format('woff2'); }
html, body { margin: 0; background: transparent; }
#logo { display: inline-flex; align-items: center; gap: 10px; height: 48px; padding: 0 2px; }
#word { font-family: 'Plus Jakarta Sans'; font-weight: 800; font-variation-settings: 'wght' 800; font-size: 33px;
  letter-spacing: -0.9px; color: ${v.word}; line-height: 48px; position: relative; top: -1px; }
</style></head><body><div id="logo">
<svg width="44" height="44" viewBox="0 0 44 44" xmlns="http://www.w3.org/2000/svg">
  <rect x="0" y="0" width="44" height="44" rx="12" fill="${v.tile}"/>
  <g stroke="${v.letter}" stroke-width="5.2" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <path d="M15 11.5 V32.5"/>
    <path d="M29.5 11.5 L17.5 22.5 L30 32.5"/>
  </g>
  <circle cx="33" cy="22" r="3" fill="${v.dot}"/>
</svg><span id="word">kelvaro</span></div></body></html>`;

// The tile's "K" on a canvas of `size` pixels. A maskable icon (and Apple's, which has no transparency)
// fills the whole square and keeps the mark inside the central safe zone; the plain icon is the rounded tile.
const icon = (size, { fill }) => {
  const scale = fill ? 0.62 : 1;
  const offset = (44 - 44 * scale) / 2;
  const tile = fill ? '<rect x="0" y="0" width="44" height="44" fill="#0F766E"/>' : '<rect x="0" y="0" width="44" height="44" rx="12" fill="#0F766E"/>';
  return `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }</style></head><body>
<svg id="logo" width="${size}" height="${size}" viewBox="0 0 44 44" xmlns="http://www.w3.org/2000/svg" style="display:block">
  ${tile}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <g stroke="#FFFFFF" stroke-width="5.2" stroke-linecap="round" stroke-linejoin="round" fill="none">
      <path d="M15 11.5 V32.5"/>
      <path d="M29.5 11.5 L17.5 22.5 L30 32.5"/>
    </g>
    <circle cx="33" cy="22" r="3" fill="#F2C14E"/>
  </g>
</svg></body></html>`;
};

const icons = [
  { file: 'icon-192.png', size: 192, fill: false },
  { file: 'icon-512.png', size: 512, fill: false },
  { file: 'icon-maskable-512.png', size: 512, fill: true },
  { file: 'apple-touch-icon.png', size: 180, fill: true },
];

const browser = await chromium.launch({ executablePath: process.env.KV_CHROMIUM ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  const tab = await context.newPage();
  mkdirSync(out, { recursive: true });
  for (const v of variants) {
    await tab.setContent(page(v));
    await tab.evaluate(() => globalThis.document.fonts.ready);
    const loaded = await tab.evaluate(() => globalThis.document.fonts.check("800 33px 'Plus Jakarta Sans'"));
    if (!loaded) throw new Error('The wordmark font did not load');
    await tab.locator('#logo').screenshot({ path: `${out}${v.file}`, omitBackground: true });
    console.log(`wrote ${out}${v.file}`);
  }
  const plain = await browser.newContext({ deviceScaleFactor: 1 });
  const iconTab = await plain.newPage();
  for (const i of icons) {
    await iconTab.setContent(icon(i.size, i));
    await iconTab.locator('#logo').screenshot({ path: `${root}public/${i.file}`, omitBackground: !i.fill });
    console.log(`wrote ${root}public/${i.file}`);
  }
} finally {
  await browser.close();
}
