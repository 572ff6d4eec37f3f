// npm test: installs what is missing, then lint, typecheck, unit tests, build and browser tests.
import { execSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './setup.mjs';

process.env.TZ = 'Africa/Nairobi';
if (process.env.KV_DEV_PORT) process.env.VITE_KV_BASE_URL = `http://localhost:${process.env.KV_DEV_PORT}`;
const run = (cmd) => execSync(cmd, { stdio: 'inherit', env: process.env });

ensurePackages();
ensureChromium();
run('npx eslint .');
run('npx tsc --noEmit -p tsconfig.json');
run('npx vitest run');
run('npx vite build --mode test-pages');
run('npx playwright test');
