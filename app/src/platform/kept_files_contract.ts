/**
 * Texts the app keeps on the device between runs that are not secret (a copy of what the backend answered), too
 * long for the key store. Each is stored whole under its name.
 */
export interface KeptFiles {
  /** The text kept under the name, or null when there is none. Rejects when the storage cannot be read. */
  read(name: string): Promise<string | null>;
  /** Replaces the text kept under the name. Rejects when the storage refuses it. */
  write(name: string, text: string): Promise<void>;
}
