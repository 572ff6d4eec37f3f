import type { SecureStorage } from '../platform/storage/secure-storage';

/**
 * The writes of one secure storage, made one after another in the order they
 * were asked for. A sign-out ends the epoch: writes asked for before it that
 * have not run yet are dropped, so nothing of the old session lands after it.
 */
export class OrderedWrites {
  private static readonly byStorage = new WeakMap<SecureStorage, OrderedWrites>();

  static of(storage: SecureStorage): OrderedWrites {
    let writes = OrderedWrites.byStorage.get(storage);
    if (!writes) {
      writes = new OrderedWrites(storage);
      OrderedWrites.byStorage.set(storage, writes);
    }
    return writes;
  }

  private tail: Promise<void> = Promise.resolve();
  private _epoch = 0;

  private constructor(private readonly storage: SecureStorage) {}

  get epoch(): number {
    return this._epoch;
  }

  endEpoch(): void {
    this._epoch += 1;
  }

  /** Writes in turn; skipped when the epoch it belongs to has ended by then. */
  write(key: string, value: string, epoch: number = this._epoch): Promise<void> {
    return this.enqueue(async () => {
      if (epoch !== this._epoch) return;
      await this.storage.write(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(() => this.storage.delete(key));
  }

  /** Resolves once every write asked for so far has ended, well or not. */
  settled(): Promise<void> {
    return this.tail;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
