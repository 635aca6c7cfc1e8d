import type { ReportOutput } from './report_output_contract';
import { createDeviceReportOutput } from './report_output_device';

export type { ReportOutput } from './report_output_contract';

let output: ReportOutput | null = null;

/** The one way out of the app for a report, made on first use. */
export function getReportOutput(): ReportOutput {
  output ??= createDeviceReportOutput();
  return output;
}

/** Tests put a recording double in place; production never calls this. */
export function setReportOutput(next: ReportOutput | null): void {
  output = next;
}
