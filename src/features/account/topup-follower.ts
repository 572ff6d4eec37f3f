import type { TopUp } from '../../api/generated/models';

/** How a followed top-up ended: the server's end status, or no answer within the bound. */
export type TopUpEnd = { kind: 'ended'; status: string; failureReason: string | undefined } | { kind: 'timedOut' };

export interface FollowerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const browserTimers: FollowerTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

const waiting = new Set(['Pending', 'Initiated']);

/**
 * Follows one M-Pesa top-up at a time by asking for its status every `periodMs`. A check starts only
 * after the previous one has answered, so checks never overlap; following a new top-up drops the old
 * one, and a late answer about it neither ends nor reports the new one. A top-up still waiting after
 * `limitMs` stops being followed, so the card never asks for ever. Each top-up ends at most once.
 */
export class TopUpFollower {
  #generation = 0;
  #timer: unknown = undefined;

  constructor(
    private readonly check: (topUp: string) => Promise<TopUp>,
    private readonly onEnd: (topUp: string, end: TopUpEnd) => void,
    private readonly options: { periodMs?: number; limitMs?: number; timers?: FollowerTimers } = {},
  ) {}

  private get timers(): FollowerTimers {
    return this.options.timers ?? browserTimers;
  }

  /** Starts following `topUp`, in place of any top-up followed before. */
  follow(topUp: string): void {
    this.stop();
    const generation = this.#generation;
    const until = this.timers.now() + (this.options.limitMs ?? 180_000);
    this.#schedule(generation, topUp, until);
  }

  /** Follows nothing more; an answer on its way is dropped. */
  stop(): void {
    this.#generation += 1;
    if (this.#timer !== undefined) this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(generation: number, topUp: string, until: number): void {
    this.#timer = this.timers.setTimeout(() => void this.#tick(generation, topUp, until), this.options.periodMs ?? 2000);
  }

  async #tick(generation: number, topUp: string, until: number): Promise<void> {
    this.#timer = undefined;
    if (generation !== this.#generation) return;
    let reply: TopUp | undefined;
    try {
      reply = await this.check(topUp);
    } catch {
      // Offline or a refusal: asked again at the next tick.
    }
    if (generation !== this.#generation) return;
    if (reply !== undefined && !waiting.has(reply.status)) {
      this.stop();
      this.onEnd(topUp, { kind: 'ended', status: reply.status, failureReason: reply.failureReason });
      return;
    }
    if (this.timers.now() >= until) {
      this.stop();
      this.onEnd(topUp, { kind: 'timedOut' });
      return;
    }
    this.#schedule(generation, topUp, until);
  }
}
