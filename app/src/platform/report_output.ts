import type { ReportOutput } from './report_output_contract';
import { createDeviceReportOutput } from './report_output_device';
import { slot } from './slot';

export type { ReportOutput } from './report_output_contract';

/** The one way out of the app for a report. */
const one = slot<ReportOutput>(createDeviceReportOutput);

export const getReportOutput: () => ReportOutput = one.get;
export const setReportOutput: (next: ReportOutput | null) => void = one.set;
