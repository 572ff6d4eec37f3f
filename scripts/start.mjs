// npm start: installs what is missing, builds the app and serves it beside the stand-in server.
import { execSync, spawn } from 'node:child_process';
import { ensurePackages } from './setup.mjs';

ensurePackages();
execSync('npx vite build', { stdio: 'inherit' });

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit', env: { ...process.env, KV_DEV_PORT: '8787' } }),
  spawn('npx', ['vite', 'preview', '--host', 'localhost', '--port', '4173', '--strictPort'], { stdio: 'inherit' }),
];
setTimeout(() => {
  console.log('\nKelvaro is at http://localhost:4173 (stand-in server at http://localhost:8787).');
  console.log('Sign in with a Kenyan number, e.g. 0700 000 004; the code appears above as "[stand-in] sign-in code for …".\n');
}, 3000);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
