import { useEffect, useRef, useState } from 'react';

import { outboxState, subscribeOutbox, WAITING_MESSAGE } from '../data/api/outbox_service';
import type { OutboxKind, OutboxState } from '../data/models/outbox_model';

/** What waits on the device to be sent, and what the backend refused, kept up to date. */
export function useOutbox(): OutboxState {
  const [state, setState] = useState(outboxState);
  useEffect(() => {
    setState(outboxState());
    return subscribeOutbox(setState);
  }, []);
  return state;
}

/** The text under an entry whose write still waits: the same words the queued write answers with. */
export const WAITING_NOTE = WAITING_MESSAGE;

/** Whether a write of the day's item waits: the lists mark its entry. */
export function useWaitingMarks(kind: OutboxKind, day: string): (item: string) => boolean {
  const { waiting } = useOutbox();
  return (item) => waiting.some((w) => w.kind === kind && w.day === day && w.item === item);
}

/** "1 entry waiting to send", "3 entries waiting to send"; nothing when none waits. */
export function waitingCountText(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? '1 entry waiting to send' : `${count} entries waiting to send`;
}

/**
 * Runs `reload` once the patient has chosen on an entry of the day that changed on another device, so
 * that the list shows the entry kept (the other device's is read from the backend again).
 */
export function useReloadAfterChoice(kind: OutboxKind, day: string, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const awaiting = () =>
      outboxState()
        .waiting.filter((w) => w.kind === kind && w.day === day && w.conflict !== undefined)
        .map((w) => w.key);
    let before = awaiting();
    return subscribeOutbox(() => {
      const now = awaiting();
      const chosen = before.some((key) => !now.includes(key));
      before = now;
      if (chosen) latest.current();
    });
  }, [kind, day]);
}
