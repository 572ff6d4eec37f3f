// npm start: installs what is missing, builds the app and serves it beside the stand-in server.
// Ports come from KV_DEV_PORT (stand-in, 8787) and KV_PREVIEW_PORT (app, 4173).
import { execSync } from 'node:child_process';
import { portTaken, runTogether } from './run-together.mjs';
import { ensurePackages } from './setup.mjs';

/**
 * The digits-only pattern refuses text that Number would accept, such as "1e3" or "0x50". An empty
 * variable is refused too, because ?? falls back only when the variable is not set.
 */
function portFrom(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}
const devPort = portFrom('KV_DEV_PORT', 8787);
const previewPort = portFrom('KV_PREVIEW_PORT', 4173);

// Say so before building, rather than after a minute of it.
for (const port of [devPort, previewPort]) {
  if (await portTaken(port)) {
    console.error(`Port ${port} is taken by another program. Stop it, or choose other ports with KV_DEV_PORT and KV_PREVIEW_PORT.`);
    process.exit(1);
  }
}

ensurePackages();
/**
 * Vite writes VITE_ variables into the bundle while building, so the address must be settled
 * before the build. An address given from outside wins over the one derived from devPort.
 */
const baseUrl = process.env.VITE_KV_BASE_URL ?? `http://localhost:${devPort}`;
try {
  execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_KV_BASE_URL: baseUrl } });
} catch {
  console.error('The app could not be built.');
  process.exit(1);
}

const run = runTogether(
  [
    {
      name: 'the stand-in server',
      command: 'npx',
      args: ['tsx', 'devserver/main.ts'],
      env: { KV_DEV_PORT: String(devPort) },
      url: `http://localhost:${devPort}/api/method/kelvaro.api.v1.system.ping`,
    },
    {
      name: 'the preview server',
      command: 'npx',
      args: ['vite', 'preview', '--host', 'localhost', '--port', String(previewPort), '--strictPort'],
      url: `http://localhost:${previewPort}/`,
    },
  ],
  {
    onReady: () => {
      console.log(`\nKelvaro is at http://localhost:${previewPort} (stand-in server at http://localhost:${devPort}).`);
      console.log('Sign in with a Kenyan number, e.g. 0700 000 004; the code appears above as "[stand-in] sign-in code for …".\n');
    },
  },
);
// The servers run in process groups of their own, so Ctrl+C in the terminal reaches only this
// process, which has to pass the stop on.
process.on('SIGINT', () => void run.stop());
process.on('SIGTERM', () => void run.stop());
// Waits until both process groups are gone: 0 after a stop by signal, non-zero when a server ended
// by itself or was late.
process.exitCode = await run.done;
