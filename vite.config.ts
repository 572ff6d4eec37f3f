import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { defineConfig, type IndexHtmlTransformHook, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin, serverOrigin } from './scripts/content-security-policy';
import { packageLicences } from './scripts/package-licences';

// Test-only pages live in src/testpages/, each HTML beside its script; they are built only in the
// "test-pages" mode, never for production, and served at /src/testpages/<page>.html.
const testPagesDir = 'src/testpages';

function testPages(mode: string): Record<string, string> {
  const pages: Record<string, string> = { main: 'index.html' };
  if (mode === 'test-pages') {
    for (const file of readdirSync(testPagesDir)) {
      if (file.endsWith('.html')) pages[file.slice(0, -'.html'.length)] = `${testPagesDir}/${file}`;
    }
  }
  return pages;
}

// The test pages' service worker observes its background runs and answers the database test page: the
// test-pages build puts those events in place of the production ones, which never carry them.
const testPagesServiceWorker = (mode: string) =>
  mode === 'test-pages' ? [{ find: /^\.\/background\/service-worker-events$/, replacement: `${process.cwd()}/${testPagesDir}/sw-background-hooks.ts` }] : [];

// The first call to the server should not wait for its connection to be set up.
function preconnectToServer(mode: string): Plugin {
  const origin = serverOrigin(mode);
  return {
    name: 'kv-preconnect',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }],
  };
}

/** A last rewrite of the built page, once the bundle is written. */
function rewriteBuiltPage(name: string, handler: IndexHtmlTransformHook): Plugin {
  return { name, apply: 'build', enforce: 'post', transformIndexHtml: { order: 'post', handler } };
}

// The only style sheet of the first load is the font's few @font-face rules: written into the page, they
// no longer hold its first paint back for a round trip.
const inlineEntryStyles = () =>
  rewriteBuiltPage('kv-inline-entry-styles', (html, { bundle }) => {
    if (!bundle) return html;
    return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
      const asset = bundle[file];
      if (asset?.type !== 'asset' || typeof asset.source !== 'string' || asset.source.length > 4096) return tag;
      // The link stays, disabled and so never fetched: a chunk loaded later then finds the sheet in the page.
      return `<style>${asset.source.trim()}</style><link rel="stylesheet" href="/${file}" disabled>`;
    });
  });

// The entry loads React and the app by dynamic import, so that their module code runs in tasks of its own;
// the page still fetches both ahead, as it did when they were the entry's own imports. At a low priority:
// the loading screen paints without them.
const startModules = [/\/node_modules\/react-dom\/client\.js$/, /\/src\/start-app\.tsx$/];

const announceStartChunks = () =>
  rewriteBuiltPage('kv-announce-start-chunks', (html, { bundle, chunk: entry }) => {
    if (!bundle || !entry) return html;
    const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
    const wanted = new Set<string>();
    const add = (file: string) => {
      if (wanted.has(file) || file === entry.fileName) return;
      wanted.add(file);
      const chunk = bundle[file];
      if (chunk?.type === 'chunk') chunk.imports.forEach(add);
    };
    for (const chunk of chunks) {
      if (entry.dynamicImports.includes(chunk.fileName) && startModules.some((m) => m.test(chunk.facadeModuleId ?? ''))) add(chunk.fileName);
    }
    const announced = new Set([...html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map((m) => m[1]));
    return [...wanted]
      .filter((file) => !announced.has(file))
      .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href: `/${file}` }, injectTo: 'head' as const }));
  });

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(mode),
    preconnectToServer(mode),
    inlineEntryStyles(),
    announceStartChunks(),
    packageLicences(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff2,txt,json}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'es',
      },
      manifest: {
        name: 'Kelvaro',
        short_name: 'Kelvaro',
        description: 'Field work and office for election campaigns',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#0b5d3b',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    // Each preload link costs the page's thread most of a millisecond once a service worker controls it,
    // and the worker already holds every chunk: only the first page's own imports are announced ahead.
    modulePreload: { resolveDependencies: (_file, deps, { hostId, hostType }) => (hostType === 'html' || /^assets\/(main|start-app)-/.test(hostId) ? deps : []) },
    rollupOptions: {
      input: testPages(mode),
    },
  },
  resolve: { alias: testPagesServiceWorker(mode) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  server: { host: 'localhost', port: 5173 },
  preview: { host: 'localhost', port: 4173 },
}));
