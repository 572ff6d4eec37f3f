import { execSync, spawn } from 'node:child_process';
import { lighthouseScores } from './bench/lighthouse';
import { serveBuilt } from './bench/serve';
const devPort = 8830, appPort = 4330, cdpPort = 9330;
const env = { ...process.env, VITE_KV_BASE_URL: `http://localhost:${devPort}` };
execSync(`npx vite build --outDir .bench/app --emptyOutDir --logLevel warn`, { stdio: 'ignore', env });
const child = spawn('npx', ['tsx', 'devserver/main.ts'], { env: { ...process.env, KV_DEV_PORT: String(devPort), KV_FIXED_CODE: '123456' }, stdio: 'ignore', detached: true });
await new Promise((r) => setTimeout(r, 4000));
const app = await serveBuilt(`${process.cwd()}/.bench/app`, appPort);
for (let i = 0; i < Number(process.env.N ?? 3); i++) {
  const s = await lighthouseScores(`http://localhost:${appPort}`, '/sign-in', cdpPort);
  console.log(s.performance, s.accessibility, s.bestPractices, s.failing.join(', '));
}
app.close();
// The negative pid signals the whole group that detached created, so the processes npx started end
// too.
process.kill(-child.pid!, 'SIGTERM');
