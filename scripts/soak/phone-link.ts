// The schedule's side of one phone process: start it on its folder, ask it things, kill it and start it again.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { PhoneReply, PhoneRequest } from './phone-protocol';

const script = fileURLToPath(new URL('./phone.ts', import.meta.url));
const backgroundScript = fileURLToPath(new URL('./background.ts', import.meta.url));
const options = { execArgv: ['--import', 'tsx'], env: { ...process.env, TZ: 'Africa/Nairobi' } };

type Ask = PhoneRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

export class PhoneLink {
  #child: ChildProcess | undefined;
  #next = 1;
  readonly #waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    readonly dir: string,
    readonly deviceId: string,
    readonly baseUrl: string,
    readonly campaign: string,
    readonly code: string,
  ) {}

  /** Starts the process and waits until its database and session are open. */
  async start(): Promise<void> {
    const child = fork(script, [this.dir, this.deviceId, this.baseUrl, this.campaign, this.code], { ...options, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.#child = child;
    const ready = new Promise<void>((resolve, reject) => {
      this.#waiting.set(0, { resolve: () => resolve(), reject });
    });
    child.on('message', (reply: PhoneReply) => {
      const waiting = this.#waiting.get(reply.id);
      if (!waiting) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error));
    });
    child.on('exit', () => {
      if (this.#child !== child) return;
      this.#child = undefined;
      for (const w of this.#waiting.values()) w.reject(new PhoneGone());
      this.#waiting.clear();
    });
    await ready;
  }

  ask<T>(request: Ask): Promise<T> {
    const child = this.#child;
    if (!child) return Promise.reject(new PhoneGone());
    const id = this.#next++;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ ...request, id });
    });
  }

  /** One run of the background task beside whatever the page does; fails when the run failed. */
  async background(): Promise<void> {
    const child = fork(backgroundScript, [this.dir, this.deviceId, this.baseUrl], { ...options, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) throw new Error(`The background task ended with ${code}.`);
  }

  /** SIGKILL, as a phone that runs out of battery or has the app swiped away mid-commit. */
  async kill(): Promise<void> {
    const child = this.#child;
    if (!child) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await gone;
  }

  async stop(): Promise<void> {
    await this.kill();
  }
}

/** The phone's process ended while it was asked something. */
export class PhoneGone extends Error {
  constructor() {
    super('The phone process ended.');
    this.name = 'PhoneGone';
  }
}
