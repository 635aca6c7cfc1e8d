/** Hands a finished report to the patient, who alone decides where it goes. */
export interface ReportOutput {
  /**
   * Phones: a PDF file offered in the system share sheet. Browsers: the print dialog, where
   * "Save as PDF" is one choice. Resolves once the sheet or dialog has been handed the document.
   */
  share(html: string, title: string): Promise<void>;
}
