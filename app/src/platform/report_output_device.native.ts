import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ReportOutput } from './report_output_contract';

/** A4 in points, the unit expo-print measures pages in. */
const A4 = { width: 595, height: 842 };

export function createDeviceReportOutput(): ReportOutput {
  return {
    async share(html, title) {
      // The PDF is written to the app's own cache folder; only the share sheet takes it further.
      const { uri } = await Print.printToFileAsync({ html, ...A4 });
      if (await Sharing.isAvailableAsync()) {
        await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
      } else {
        // No share sheet on this device: the system print dialog can still save or print it.
        await Print.printAsync({ uri });
      }
    },
  };
}
