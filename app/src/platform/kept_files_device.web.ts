import type { KeptFiles } from './kept_files_contract';

const PREFIX = 'velta.kept.';

export function createDeviceKeptFiles(): KeptFiles {
  return {
    async read(name) {
      return localStorage.getItem(PREFIX + name);
    },
    async write(name, text) {
      localStorage.setItem(PREFIX + name, text);
    },
  };
}
