/** Whether this page is the care teams' page ("/care"): only a browser can be on it. */
export declare function isCarePage(): boolean;
/** The value of `name` in the page's fragment ("#code=..."), or null. */
export declare function fragmentValue(name: string): string | null;
/** Drops the fragment from the address bar (and its history entry), so the code does not linger there. */
export declare function clearFragment(): void;
/** The browser tab's title; nothing on phones. */
export declare function setPageTitle(title: string): void;
