/** An encrypted, persistent key-value store of texts. */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  /** Stores the value, replacing any earlier one; null removes the key. */
  write(key: string, value: string | null): Promise<void>;
}
