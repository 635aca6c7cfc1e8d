/** The system clipboard: only putting text on it. */
export interface Clipboard {
  copy(text: string): Promise<void>;
}
