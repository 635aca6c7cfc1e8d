/** Where a handed-over file went: the browser's downloads, or wherever the person chose in the share sheet. */
export type SavedTo = 'downloads' | 'shared';

/** Hands a text file to the person: a download in browsers, the share sheet on phones. */
export interface FileSaver {
  /** Resolves once the file has been handed over (on phones, when the share sheet closes). */
  saveText(fileName: string, text: string, mimeType: string): Promise<SavedTo>;
}
