// Runs the servers of `npm start` side by side, and says the app is there only once every one of them answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** True when something already listens on the port, on either loopback address. */
export async function portTaken(port) {
  for (const host of ['127.0.0.1', '::1']) {
    const taken = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', (e) => resolve(e.code === 'EADDRINUSE'));
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
    });
    if (taken) return true;
  }
  return false;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** True while any process of the group is alive. */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Starts each server ({ name, command, args, env, url }) in its own process group, so that ending it ends
 * every process it started. `onReady` runs once, when every server answers at its url. When one ends or does
 * not answer in time, the others are ended too. `done` resolves with 0 after `stop()`, else with a non-zero code.
 */
export function runTogether(servers, { onReady = () => {}, readyWithinMs = 60_000, log = (line) => console.error(line) } = {}) {
  const children = servers.map((s) => ({
    ...s,
    child: spawn(s.command, s.args, { detached: true, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...s.env } }),
  }));
  let ending = null;
  let resolveDone;
  const done = new Promise((r) => (resolveDone = r));

  const endAll = async (code) => {
    if (ending) return;
    ending = code;
    for (const c of children) signalGroup(c.child.pid, 'SIGTERM');
    const deadline = Date.now() + 5000;
    while (children.some((c) => groupAlive(c.child.pid))) {
      if (Date.now() > deadline) for (const c of children) signalGroup(c.child.pid, 'SIGKILL');
      await sleep(100);
    }
    resolveDone(ending);
  };

  for (const c of children) {
    c.child.once('error', (e) => {
      log(`${c.name} could not start: ${e.message}`);
      void endAll(1);
    });
    c.child.once('exit', (code, signal) => {
      if (ending !== null) return;
      const others = children.filter((o) => o !== c).map((o) => o.name);
      log(`${c.name} ended (${signal ?? `exit code ${code}`}); ${others.join(' and ')} stopped too.`);
      void endAll(code || 1);
    });
  }

  void (async () => {
    const deadline = Date.now() + readyWithinMs;
    while (ending === null) {
      const up = await Promise.all(children.map((c) => answers(c.url)));
      if (ending !== null) return;
      if (up.every(Boolean)) {
        onReady();
        return;
      }
      if (Date.now() > deadline) {
        const late = children.filter((_, i) => !up[i]).map((c) => `${c.name} (${c.url})`);
        log(`${late.join(' and ')} did not answer within ${Math.round(readyWithinMs / 1000)} s; everything was stopped.`);
        void endAll(1);
        return;
      }
      await sleep(250);
    }
  })();

  return { done, stop: () => endAll(0) };
}
