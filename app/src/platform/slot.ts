/**
 * One implementation of a platform contract for the whole application: made
 * on first use from `make`, unless a test has put its double in place.
 */
export interface Slot<T> {
  get(): T;
  /** Tests put a double in place (null brings the device's back); production never calls this. */
  set(next: T | null): void;
}

export function slot<T>(make: () => T): Slot<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= make()),
    set: (next) => {
      current = next;
    },
  };
}
