/** An encrypted, persistent key-value store of texts. */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  /** Stores the value, replacing any earlier one; null removes the key. */
  write(key: string, value: string | null): Promise<void>;
  /**
   * Resolves when a value written now would be kept; rejects when the store
   * cannot keep one (no sealing key can be made, storage refused or full).
   * Asked before anything is fetched that would be lost if it could not be kept.
   */
  checkWritable(): Promise<void>;
}
