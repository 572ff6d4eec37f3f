import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
        icons: [{ src: '/icon-192.png', sizes: '192x192', type: 'image/png' }],
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: testPages(mode),
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  server: { host: 'localhost', port: 5173 },
  preview: { host: 'localhost', port: 4173 },
}));
