/** Phones carry the app in their install; there is no shell to keep. */
export function keepAppShell(): void {}
