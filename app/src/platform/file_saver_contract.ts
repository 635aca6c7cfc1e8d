/** Hands a text file to the person: a download in browsers, the share sheet on phones. */
export interface FileSaver {
  /** Resolves once the file has been handed over (on phones, when the share sheet closes). */
  saveText(fileName: string, text: string, mimeType: string): Promise<void>;
}
