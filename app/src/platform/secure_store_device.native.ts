import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_contract';

// The OS key store only accepts [A-Za-z0-9._-] in key names; every key this
// app uses already fits.
const WRITE_CHECK_KEY = 'velta.write-check';

export function createDeviceSecureStore(): SecureStore {
  return {
    async read(key) {
      return (await ExpoSecureStore.getItemAsync(key)) ?? null;
    },
    async write(key, value) {
      if (value === null) await ExpoSecureStore.deleteItemAsync(key);
      else await ExpoSecureStore.setItemAsync(key, value);
    },
    async checkWritable() {
      await ExpoSecureStore.setItemAsync(WRITE_CHECK_KEY, '1');
      await ExpoSecureStore.deleteItemAsync(WRITE_CHECK_KEY);
    },
  };
}
