/** Whether the system asks for more contrast, and word when that changes. */
export declare function prefersMoreContrast(): Promise<boolean>;
/** Calls `listener` with the new answer whenever the setting changes; returns the unsubscribe. */
export declare function onMoreContrastChange(listener: (more: boolean) => void): () => void;
/** Leaves a trace of the palette drawn where outside tools can read it (the page on the web). */
export declare function markPalette(name: string): void;
