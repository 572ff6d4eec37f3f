// What the stand-in did with each pushed change: who sent it, what it answered, how often it applied it.
import { allMethods } from '../../devserver/server';
import type { CallContext, Methods } from '../../devserver/registry';

export const pushMethod = 'kelvaro.api.v1.sync.push';

export class ServerLog {
  /** client UUID → the people whose sessions sent it */
  readonly sentBy = new Map<string, Set<string>>();
  /** client UUID → how many times the server applied it */
  readonly applied = new Map<string, number>();
  /** client UUIDs the server refused for good */
  readonly refused = new Set<string>();

  /** The stand-in's methods with the push watched. */
  methods(): Methods {
    const push = allMethods[pushMethod]!;
    return {
      ...allMethods,
      [pushMethod]: {
        ...push,
        handle: async (ctx: CallContext) => {
          const list = ctx.body['mutations'];
          for (const m of Array.isArray(list) ? (list as Record<string, unknown>[]) : []) {
            const uuid = m['client_uuid'];
            if (typeof uuid !== 'string' || ctx.user === undefined) continue;
            const people = this.sentBy.get(uuid) ?? new Set<string>();
            people.add(ctx.user);
            this.sentBy.set(uuid, people);
          }
          const reply = (await push.handle(ctx)) as { results: Record<string, unknown>[] };
          for (const r of reply.results) {
            const uuid = r['client_uuid'];
            if (typeof uuid !== 'string') continue;
            if (r['status'] === 'applied') this.applied.set(uuid, (this.applied.get(uuid) ?? 0) + 1);
            else if (r['status'] === 'rejected' && r['retryable'] !== true) this.refused.add(uuid);
          }
          return reply;
        },
      },
    };
  }
}
