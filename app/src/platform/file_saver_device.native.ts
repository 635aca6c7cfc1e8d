import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSaver } from './file_saver_contract';

export function createDeviceFileSaver(): FileSaver {
  return {
    async saveText(fileName, text, mimeType) {
      if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this device');
      // The cache folder: the system may clear it, and the file is not kept beyond handing it over.
      const file = new File(Paths.cache, fileName);
      if (file.exists) file.delete();
      file.create();
      file.write(text);
      try {
        await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, UTI: 'public.json' });
      } finally {
        // What the patient chose to keep has been copied by then; the record must not linger here.
        if (file.exists) file.delete();
      }
      return 'shared';
    },
  };
}
