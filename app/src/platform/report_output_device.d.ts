import type { ReportOutput } from './report_output_contract';

/** The platform's own way out: print to PDF and share on phones, the print dialog in browsers. */
export declare function createDeviceReportOutput(): ReportOutput;
