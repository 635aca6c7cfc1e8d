import type { Clipboard } from './clipboard_contract';
import { createDeviceClipboard } from './clipboard_device';
import { slot } from './slot';

export type { Clipboard } from './clipboard_contract';

/** The one clipboard of the application. */
const one = slot<Clipboard>(createDeviceClipboard);

export const getClipboard: () => Clipboard = one.get;
export const setClipboard: (next: Clipboard | null) => void = one.set;
