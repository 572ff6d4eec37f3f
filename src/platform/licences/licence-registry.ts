/** One licence shown on the licence page: the packages it covers and its text, line breaks kept. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Yields its entries only when asked, so nothing is read at start. */
export type LicenceCollector = () => Promise<readonly LicenceEntry[]>;

/** The app's licence registry: collectors added at start, run when a licence page asks. */
export class LicenceRegistry {
  readonly #collectors: LicenceCollector[] = [];

  add(collector: LicenceCollector): void {
    this.#collectors.push(collector);
  }

  /** Every entry, in the order the collectors were added. */
  async licences(): Promise<LicenceEntry[]> {
    const lists = await Promise.all(this.#collectors.map((collect) => collect()));
    return lists.flat();
  }
}

export const licenceRegistry = new LicenceRegistry();
