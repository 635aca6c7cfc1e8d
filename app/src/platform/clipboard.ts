import type { Clipboard } from './clipboard_contract';
import { createDeviceClipboard } from './clipboard_device';

export type { Clipboard } from './clipboard_contract';

let clipboard: Clipboard | null = null;

/** The one clipboard of the application, made on first use. */
export function getClipboard(): Clipboard {
  clipboard ??= createDeviceClipboard();
  return clipboard;
}

/** Tests put a memory clipboard in place; production never calls this. */
export function setClipboard(next: Clipboard | null): void {
  clipboard = next;
}
