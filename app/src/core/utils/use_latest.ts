import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * Tickets for requests that replace one another. Each `begin(key)` hands out
 * a check that stays true only until the next `begin` (or `drop`) of the same
 * key: a reply that a newer request has replaced is then ignored instead of
 * overwriting the newer answer. Keys keep independent rows apart (one per
 * meal, say); most callers use the default key.
 */
export class LatestTickets {
  private readonly counters = new Map<string, number>();

  begin(key = ''): () => boolean {
    const ticket = (this.counters.get(key) ?? 0) + 1;
    this.counters.set(key, ticket);
    return () => this.counters.get(key) === ticket;
  }

  /** No reply of `key` asked so far counts any more. */
  drop(key = ''): void {
    this.counters.set(key, (this.counters.get(key) ?? 0) + 1);
  }
}

export interface Latest {
  /** Starts a request of `key`; the check is true while it is the newest one and the screen is open. */
  begin: (key?: string) => () => boolean;
  drop: (key?: string) => void;
  /**
   * The screen is still open. For replies that no newer request replaces (several changes on
   * their way at once): a reply that arrives after its screen has closed neither redraws nor
   * opens a dialog.
   */
  open: () => boolean;
}

/**
 * The one late-reply rule of the screens: a reply counts only while the screen
 * is open and no newer request of the same key has been made.
 */
export function useLatest(): Latest {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = useCallback(() => mounted.current, []);
  const tickets = useRef<LatestTickets | null>(null);
  if (tickets.current === null) tickets.current = new LatestTickets();
  const begin = useCallback(
    (key?: string) => {
      const newest = tickets.current!.begin(key);
      return () => open() && newest();
    },
    [open],
  );
  const drop = useCallback((key?: string) => tickets.current!.drop(key), []);
  // One object for the screen's life, so that hooks may list it among their dependencies.
  return useMemo(() => ({ begin, drop, open }), [begin, drop, open]);
}
