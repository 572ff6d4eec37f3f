/** Test-only faults: the next matching calls fail, hang or lose their reply. */
export interface Fault {
  /** server method, or undefined for any */
  method?: string;
  /** how many calls it applies to; default 1 */
  times?: number;
  kind: 'fail' | 'hang' | 'drop' | 'delay';
  status?: number;
  /** raw reply text for kind fail */
  body?: string;
  delayMs?: number;
}

export class Faults {
  private list: (Fault & { left: number })[] = [];

  add(fault: Fault): void {
    this.list.push({ ...fault, left: fault.times ?? 1 });
  }

  clear(): void {
    this.list = [];
  }

  take(method: string): Fault | undefined {
    const i = this.list.findIndex((f) => f.left > 0 && (f.method === undefined || f.method === method));
    if (i < 0) return undefined;
    const fault = this.list[i]!;
    fault.left -= 1;
    if (fault.left <= 0) this.list.splice(i, 1);
    return fault;
  }
}
