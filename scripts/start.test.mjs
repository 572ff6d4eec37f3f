// npm start must not claim the app is up when a server failed, nor leave a server running behind it.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { runTogether } from './run-together.mjs';

/**
 * Servers opened by takenPort; afterEach empties the list with splice, so none is closed twice.
 */
const held = [];
afterEach(async () => {
  await Promise.all(
    held.splice(0).map(({ server, sockets }) => {
      // server.close calls back only once its connections have ended, so open sockets are
      // destroyed first; otherwise the cleanup would hang on a probe that never got its answer.
      sockets.forEach((x) => x.destroy());
      return new Promise((r) => server.close(r));
    }),
  );
});

/** A port some other program holds for the rest of the test; it takes connections and never answers. */
async function takenPort() {
  // Each socket leaves the set when it closes, so the cleanup destroys just those still open.
  const sockets = new Set();
  const s = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a port that is free at this moment.
  await new Promise((r) => s.listen(0, '127.0.0.1', r));
  held.push({ server: s, sockets });
  return s.address().port;
}

/**
 * Opens a server on a port the system picks and closes it again before returning the number.
 * Nothing reserves the port afterwards.
 */
async function freePort() {
  const s = createServer();
  await new Promise((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address();
  await new Promise((r) => s.close(r));
  return port;
}

/** Processes of this user whose environment names the given stand-in port. */
function processesWithDevPort(port) {
  const mark = `KV_DEV_PORT=${port}`;
  // Reads Linux's /proc, where the numeric directories are processes. The test process itself is
  // left out.
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d) && Number(d) !== process.pid)
    .filter((d) => {
      try {
        // Entries in environ are separated by NUL characters. Comparing whole entries keeps port
        // 4100 from matching KV_DEV_PORT=41000.
        return readFileSync(`/proc/${d}/environ`, 'utf8').split('\0').includes(mark);
      } catch {
        // A process may end between the listing and the read, or belong to another user; either
        // way it does not count.
        return false;
      }
    });
}

/**
 * Runs the real script and gathers stdout and stderr in one string, since the refusals go to
 * stderr and the ready message to stdout.
 */
function runStart(env) {
  const child = spawn('node', ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

const standIn = (port) => ({
  name: 'the stand-in server',
  command: 'npx',
  args: ['tsx', 'devserver/main.ts'],
  env: { KV_DEV_PORT: String(port) },
  url: `http://localhost:${port}/api/method/kelvaro.api.v1.system.ping`,
});

describe('npm start', () => {
  it.each(['preview', 'stand-in'])('exits non-zero, naming the port, when the %s port is taken', async (which) => {
    const [taken, free] = [await takenPort(), await freePort()];
    // The taken port goes to the server under test and the free one to the other, so the message
    // can name only the taken port.
    const ports = which === 'preview' ? { KV_DEV_PORT: String(free), KV_PREVIEW_PORT: String(taken) } : { KV_DEV_PORT: String(taken), KV_PREVIEW_PORT: String(free) };
    const { code, out } = await runStart(ports);
    expect(code).not.toBe(0);
    expect(out).toContain(`Port ${taken} is taken`);
    expect(out).not.toContain('Kelvaro is at');
    expect(processesWithDevPort(ports.KV_DEV_PORT)).toEqual([]);
  });

  // The empty text and "abc" fail the digits pattern; "0" and "70000" pass it but lie outside 1 to
  // 65535.
  it.each(['', 'abc', '0', '70000'])('refuses the port "%s" before building anything', async (given) => {
    const { code, out } = await runStart({ KV_DEV_PORT: String(await freePort()), KV_PREVIEW_PORT: given });
    expect(code).toBe(1);
    expect(out).toContain(`KV_PREVIEW_PORT must be a port number from 1 to 65535, not "${given}".`);
    expect(out).not.toContain('vite');
  });

  it('ends the stand-in and fails when the preview server cannot start, and never says the app is there', async () => {
    // The held port accepts connections but sends no reply, so the readiness probe times out there
    // and cannot mistake it for a running preview server.
    const [devPort, taken] = [await freePort(), await takenPort()];
    let ready = false;
    const lines = [];
    // --strictPort makes Vite exit instead of moving to the next port. KV_DEV_PORT in the preview
    // server's env serves as a mark, by which processesWithDevPort can find that process as well.
    const run = runTogether(
      [
        standIn(devPort),
        {
          name: 'the preview server',
          command: 'npx',
          args: ['vite', 'preview', '--host', 'localhost', '--port', String(taken), '--strictPort'],
          env: { KV_DEV_PORT: String(devPort) },
          url: `http://localhost:${taken}/`,
        },
      ],
      { onReady: () => (ready = true), log: (l) => lines.push(l) },
    );
    expect(await run.done).not.toBe(0);
    expect(ready).toBe(false);
    expect(lines.join('\n')).toMatch(/the preview server ended \(exit code \d+\); the stand-in server stopped too/);
    expect(processesWithDevPort(devPort)).toEqual([]);
  }, 60_000);

  it('says so once both answer, and leaves nothing behind when stopped', async () => {
    const [devPort, otherPort] = [await freePort(), await freePort()];
    let readyCount = 0;
    const run = runTogether(
      [
        standIn(devPort),
        {
          name: 'the other server',
          command: 'node',
          args: ['-e', `require('node:http').createServer((q, s) => s.end('ok')).listen(${otherPort}, '127.0.0.1')`],
          env: { KV_DEV_PORT: String(devPort) },
          url: `http://127.0.0.1:${otherPort}/`,
        },
      ],
      { onReady: () => readyCount++, log: () => {} },
    );
    // Starting through npx and tsx takes a while, so the count is polled for up to 30 seconds.
    await expect.poll(() => readyCount, { timeout: 30_000 }).toBe(1);
    const ping = await fetch(`http://localhost:${devPort}/api/method/kelvaro.api.v1.system.ping`);
    expect(ping.ok).toBe(true);
    // stop() returns only when no process of either group is alive, so the check of /proc below
    // needs no wait.
    await run.stop();
    expect(await run.done).toBe(0);
    expect(processesWithDevPort(devPort)).toEqual([]);
    expect(readyCount).toBe(1);
  }, 60_000);

  it('fails and stops everything when a server never answers', async () => {
    const devPort = await freePort();
    // This process stays alive without listening, so it neither exits nor answers. Only the 1500
    // ms limit can end the run, and that path gives code 1.
    const run = runTogether(
      [{ name: 'the silent server', command: 'node', args: ['-e', 'setInterval(() => {}, 1000)'], env: { KV_DEV_PORT: String(devPort) }, url: `http://127.0.0.1:${await freePort()}/` }],
      { readyWithinMs: 1500, log: () => {} },
    );
    expect(await run.done).toBe(1);
    expect(processesWithDevPort(devPort)).toEqual([]);
  });
});
