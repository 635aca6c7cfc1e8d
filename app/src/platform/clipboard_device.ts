import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard_contract';

/** expo-clipboard speaks to the phone's clipboard and, in browsers, to navigator.clipboard. */
export function createDeviceClipboard(): Clipboard {
  return {
    async copy(text) {
      if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('the clipboard refused the text');
    },
  };
}
