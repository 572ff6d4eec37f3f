/** Plain string preferences (chosen campaign, language, theme). */
export interface Preferences {
  /**
   * A key with no entry gives undefined, while a stored empty string comes back as itself.
   */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory preferences for tests. */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, string>();
  async getString(key: string) {
    return this.entries.get(key);
  }
  async setString(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    // Removing an absent key does nothing, since Map.delete then only returns false.
    this.entries.delete(key);
  }
}
