/** On phones the SQLite engine is part of the app: a database opens at once. */
export const engineMayLoad = (): Promise<void> => Promise.resolve();
export const engineNeeded = (): void => {};
/** A phone's engine needs nothing fetched: an open is never given up. */
export const openTimeLimitMs = (): number => Number.POSITIVE_INFINITY;
