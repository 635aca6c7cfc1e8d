/** Where the backend is when the build names no address. */
export declare function defaultBaseUrl(): string;
