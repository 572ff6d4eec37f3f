import type { JsonValue } from '../src/api/json';

/** Test-only faults: the next matching calls fail, hang or lose their reply, or one pushed change is refused or left unanswered. */
export interface Fault {
  /** server method, or undefined for any */
  method?: string;
  /** how many calls (or, for refuse and omit, mutations) it applies to; default 1 */
  times?: number;
  kind: 'fail' | 'hang' | 'drop' | 'cut' | 'delay' | 'refuse' | 'omit';
  status?: number;
  /** raw reply text for kind fail */
  body?: string;
  delayMs?: number;
  /** refuse, omit: the pushed change it hits, by client_uuid and/or doctype; any change when neither is given */
  clientUuid?: string;
  /** a whole-call fault: only a push that carries the change with this client_uuid */
  whenChange?: string;
  doctype?: string;
  /** refuse: the result's "code", "message" and "retryable" (any JSON value, sent as it stands) */
  code?: string;
  message?: string;
  retryable?: JsonValue;
}

/** Whether a push body carries the change with this client_uuid. */
function carries(body: Record<string, unknown>, clientUuid: string): boolean {
  const list = body['mutations'];
  return Array.isArray(list) && list.some((m) => typeof m === 'object' && m !== null && (m as Record<string, unknown>)['client_uuid'] === clientUuid);
}

const mutationKinds = new Set<Fault['kind']>(['refuse', 'omit']);

export class Faults {
  private list: (Fault & { left: number })[] = [];

  add(fault: Fault): void {
    this.list.push({ ...fault, left: fault.times ?? 1 });
  }

  clear(): void {
    this.list = [];
  }

  /** The fault for a whole call of a method. */
  take(method: string, body: Record<string, unknown> = {}): Fault | undefined {
    return this.takeWhere(
      (f) => !mutationKinds.has(f.kind) && (f.method === undefined || f.method === method) && (f.whenChange === undefined || carries(body, f.whenChange)),
    );
  }

  /** The fault for one pushed change. */
  takeMutation(mutation: { clientUuid?: string; doctype?: string }): Fault | undefined {
    return this.takeWhere(
      (f) =>
        mutationKinds.has(f.kind) &&
        (f.clientUuid === undefined || f.clientUuid === mutation.clientUuid) &&
        (f.doctype === undefined || f.doctype === mutation.doctype),
    );
  }

  private takeWhere(match: (f: Fault) => boolean): Fault | undefined {
    const i = this.list.findIndex((f) => f.left > 0 && match(f));
    if (i < 0) return undefined;
    const fault = this.list[i]!;
    fault.left -= 1;
    if (fault.left <= 0) this.list.splice(i, 1);
    return fault;
  }
}
