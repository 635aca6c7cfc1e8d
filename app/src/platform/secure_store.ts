import type { SecureStore } from './secure_store_contract';
import { createDeviceSecureStore } from './secure_store_device';
import { slot } from './slot';

export type { SecureStore } from './secure_store_contract';

/** The one store of the application. */
const one = slot<SecureStore>(createDeviceSecureStore);

export const getSecureStore: () => SecureStore = one.get;
export const setSecureStore: (next: SecureStore | null) => void = one.set;
