import type { ReportOutput } from './report_output_contract';

/** Keeps what was shared, for tests; `fail` makes the next share reject. */
export class MemoryReportOutput implements ReportOutput {
  readonly shared: { html: string; title: string }[] = [];
  fail: Error | null = null;

  async share(html: string, title: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.shared.push({ html, title });
  }
}
