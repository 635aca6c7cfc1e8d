/** Whether this page is the care teams' page ("/care"): only a browser can be on it. */
export declare function isCarePage(): boolean;
/** The value of `name` in the page's fragment ("#code=..."), or null. */
export declare function fragmentValue(name: string): string | null;
/** Calls `listener` when the fragment changes in an open page (a link followed in the same tab); returns the unsubscribe. */
export declare function onFragmentChange(listener: () => void): () => void;
/** Drops the fragment from the address bar (and its history entry), so the code does not linger there. */
export declare function clearFragment(): void;
/** The browser tab's title; nothing on phones. */
export declare function setPageTitle(title: string): void;
