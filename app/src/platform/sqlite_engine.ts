/** On phones the SQLite engine is part of the app: a database opens at once. */
export const engineMayLoad = (): Promise<void> => Promise.resolve();
