import { defineConfig } from 'vitest/config';

process.env.TZ = 'Africa/Nairobi';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    testTimeout: 20_000,
    pool: 'forks',
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Africa/Nairobi' },
    // This package's ES modules import without file extensions, which Node cannot load as they are.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
