import { getLocales } from 'expo-localization';

import type { DeviceRegion } from './region_contract';

/** expo-localization reads the phone's region setting, and in browsers the region of the preferred language. */
export function createDeviceRegion(): DeviceRegion {
  return {
    region() {
      try {
        const code = getLocales()[0]?.regionCode;
        return code && /^[A-Za-z]{2}$/.test(code) ? code.toUpperCase() : null;
      } catch {
        // A device that cannot say gets the number that works in most places.
        return null;
      }
    },
  };
}
