import type { SecureStore } from './secure_store_contract';

/** The platform's own store: the device key store on phones, WebCrypto-sealed storage in browsers. */
export declare function createDeviceSecureStore(): SecureStore;
