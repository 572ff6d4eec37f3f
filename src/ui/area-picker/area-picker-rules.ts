// What the area picker decides: which areas may be chosen, a choice toggled, and which reply still counts.
import type { Area } from '../../api/generated/models/team';

export interface AreaPickerOptions {
  /** the area whose children the page opens on and within which it searches; none: the top of the tree */
  root?: string | undefined;
  multiple: boolean;
  /** the area types that may be chosen; none: every type */
  areaTypes?: readonly string[] | undefined;
  initial: readonly Area[];
  /** what the areas are for, which names the page */
  title: AreaPickerTitle;
}

/** The invitation's areas to cover, or the sign-up's one contested area. */
export type AreaPickerTitle = 'coverage' | 'contest';

/** Where the picker reads the tree. */
export interface AreaSource {
  children(parent: string | undefined): Promise<readonly Area[]>;
  search(q: string, within: string | undefined): Promise<readonly Area[]>;
}

/** How long typing must pause before a search is sent. */
export const searchPauseMs = 300;

export function choosable(area: Area, areaTypes: readonly string[] | undefined): boolean {
  return areaTypes == null || areaTypes.includes(area.areaType);
}

/** The choice after a tap on an area: off when chosen, else added at the end (alone in single choice). */
export function toggled(chosen: readonly Area[], area: Area, multiple: boolean, areaTypes: readonly string[] | undefined): readonly Area[] {
  if (!choosable(area, areaTypes)) return chosen;
  if (chosen.some((a) => a.area === area.area)) return chosen.filter((a) => a.area !== area.area);
  return multiple ? [...chosen, area] : [area];
}

/** The text a search is sent with, or none when it is too short to search. */
export function searchText(typed: string): string | null {
  const q = typed.trim();
  return q.length >= 2 ? q : null;
}

export interface AreaPickerView {
  chosen: readonly Area[];
  trail: readonly Area[];
  /** the current level; none while it loads */
  children: readonly Area[] | null;
  /** the last finished search; none when not searching */
  results: readonly Area[] | null;
  /** the failure of the current level, worded by the page */
  error: unknown;
}

/**
 * The picker's state and its calls, apart from the page. Each kind of call carries a number, and a reply
 * counts only while its number is the latest of its kind, so a slow answer to an older query or level
 * never replaces a newer one.
 */
export class AreaPickerModel {
  private state: AreaPickerView;
  private browseCall = 0;
  private searchCall = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly options: Omit<AreaPickerOptions, 'title'>,
    private readonly source: AreaSource,
    private readonly changed: () => void,
  ) {
    this.state = { chosen: [...options.initial], trail: [], children: null, results: null, error: null };
  }

  get view(): AreaPickerView {
    return this.state;
  }

  get searching(): boolean {
    return this.state.results !== null;
  }

  private set(next: Partial<AreaPickerView>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...next };
    this.changed();
  }

  private parent(): string | undefined {
    return this.state.trail.at(-1)?.area ?? this.options.root;
  }

  /** Loads the current level; the error banner goes once a level loads. */
  load(): void {
    const call = ++this.browseCall;
    this.set({ children: null });
    this.source.children(this.parent()).then(
      (areas) => {
        if (call === this.browseCall) this.set({ children: areas, error: null });
      },
      (e: unknown) => {
        if (call === this.browseCall) this.set({ children: [], error: e ?? new Error('the level failed') });
      },
    );
  }

  open(area: Area): void {
    this.set({ trail: [...this.state.trail, area] });
    this.load();
  }

  top(): void {
    this.set({ trail: [] });
    this.load();
  }

  /** Back to the i-th area of the trail. */
  toTrail(i: number): void {
    this.set({ trail: this.state.trail.slice(0, i + 1) });
    this.load();
  }

  toggle(area: Area): void {
    this.set({ chosen: toggled(this.state.chosen, area, this.options.multiple, this.options.areaTypes) });
  }

  isChosen(area: Area): boolean {
    return this.state.chosen.some((a) => a.area === area.area);
  }

  isChoosable(area: Area): boolean {
    return choosable(area, this.options.areaTypes);
  }

  /** Every change of the search text: a search after the pause, or back to browsing at once. */
  type(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Any change makes every search still on its way stale.
    const call = ++this.searchCall;
    const q = searchText(text);
    if (q === null) {
      this.set({ results: null });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failed search says nothing and leaves the page as it was.
      this.source.search(q, this.options.root).then(
        (areas) => {
          if (call === this.searchCall) this.set({ results: areas });
        },
        () => undefined,
      );
    }, searchPauseMs);
  }

  /** The page is shown: the first level loads. */
  start(): void {
    this.closed = false;
    this.load();
  }

  /** The page is gone: nothing changes any more. */
  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}
