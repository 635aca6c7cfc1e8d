/**
 * Answer texts by key, bounded by count and by size; the least recently used goes first.
 * A Map keeps insertion order, so a hit is moved to the end and the first key is the oldest.
 */
export class TextCache<K> {
  private readonly entries = new Map<K, string>();
  private chars = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxChars: number,
  ) {}

  get(key: K): string | undefined {
    const text = this.entries.get(key);
    if (text !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, text);
    }
    return text;
  }

  /** A text larger than the whole cache is not kept. */
  set(key: K, text: string): void {
    this.delete(key);
    if (text.length > this.maxChars || this.maxEntries <= 0) return;
    while (this.entries.size > 0 && (this.entries.size >= this.maxEntries || this.chars + text.length > this.maxChars)) {
      this.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, text);
    this.chars += text.length;
  }

  delete(key: K): void {
    const text = this.entries.get(key);
    if (text === undefined) return;
    this.chars -= text.length;
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.chars = 0;
  }
}
