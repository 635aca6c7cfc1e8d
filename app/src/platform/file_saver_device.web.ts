import type { FileSaver } from './file_saver_contract';

export function createDeviceFileSaver(): FileSaver {
  return {
    async saveText(fileName, text, mimeType) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The click has started the download; the address is not needed after this turn.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
      return 'downloads';
    },
  };
}
