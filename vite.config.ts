import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { packageLicences } from './scripts/package-licences';

// Test-only pages (kit.html, db.html…) are built only in the "test-pages" mode, never for production.
function testPages(mode: string): Record<string, string> {
  const pages: Record<string, string> = { main: 'index.html' };
  if (mode === 'test-pages') {
    // every kit.html / *test.html at the top of the project
    for (const file of readdirSync('.')) {
      const m = /^(kit|[a-z]+test)\.html$/.exec(file);
      if (m) pages[m[1]!] = file;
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
