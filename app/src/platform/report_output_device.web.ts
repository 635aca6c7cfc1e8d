import type { ReportOutput } from './report_output_contract';

export const REPORT_FRAME_ID = 'velta-report-frame';

/*
 * expo-print in a browser prints the page it runs in, not the given document. The report goes
 * into a frame of its own instead, whose print dialog then holds the report alone. The frame
 * keeps the page's origin and its Content-Security-Policy (no script runs in it), and stays until
 * the next report replaces it: some browsers cancel printing when the frame goes too soon.
 */
export function createDeviceReportOutput(): ReportOutput {
  return {
    async share(html, title) {
      document.getElementById(REPORT_FRAME_ID)?.remove();
      const frame = document.createElement('iframe');
      frame.id = REPORT_FRAME_ID;
      frame.title = title;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
      const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      frame.srcdoc = html;
      document.body.appendChild(frame);
      await loaded;
      const view = frame.contentWindow;
      if (!view) throw new Error('The browser did not open the report');
      view.focus();
      view.print();
    },
  };
}
