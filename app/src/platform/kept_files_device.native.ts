import { File, Paths } from 'expo-file-system';

import type { KeptFiles } from './kept_files_contract';

// Names are the app's own ("symptom_guidance"), never typed by anybody.
const fileOf = (name: string) => new File(Paths.document, `${name}.json`);

export function createDeviceKeptFiles(): KeptFiles {
  return {
    async read(name) {
      const file = fileOf(name);
      return file.exists ? await file.text() : null;
    },
    async write(name, text) {
      const file = fileOf(name);
      if (!file.exists) file.create();
      file.write(text);
    },
  };
}
