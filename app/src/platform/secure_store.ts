import type { SecureStore } from './secure_store_contract';
import { createDeviceSecureStore } from './secure_store_device';

export type { SecureStore } from './secure_store_contract';

let store: SecureStore | null = null;

/** The one store of the application, made on first use. */
export function getSecureStore(): SecureStore {
  store ??= createDeviceSecureStore();
  return store;
}

/** Tests put a memory store in place; production never calls this. */
export function setSecureStore(next: SecureStore | null): void {
  store = next;
}
