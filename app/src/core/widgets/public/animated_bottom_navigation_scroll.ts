/** A scroll notice rising from the body: where the content stands, on which axis, and whether the drag ended. */
export interface ScrollNotice {
  axis: 'vertical' | 'horizontal';
  /** Offset from the start of the content. */
  offset: number;
  /** The user let go and the content came to rest. */
  idle?: boolean;
}

/** Forward: towards the start of the content (content moving down). Reverse: towards its end. */
export type UserScrollDirection = 'idle' | 'forward' | 'reverse';

export interface ScrollTracker {
  offset: number;
  direction: UserScrollDirection;
}

export const initialScrollTracker: ScrollTracker = { offset: 0, direction: 'idle' };

/**
 * Follows the body's vertical scrolling and tells when the user's direction
 * changes; `changed` is the new direction, or null when there is nothing to
 * react to (no change, or a notice from a horizontal scroll).
 */
export function userScrollChange(
  tracker: ScrollTracker,
  notice: ScrollNotice,
): { tracker: ScrollTracker; changed: UserScrollDirection | null } {
  if (notice.axis !== 'vertical') return { tracker, changed: null };
  let direction: UserScrollDirection = tracker.direction;
  if (notice.idle) direction = 'idle';
  else if (notice.offset > tracker.offset) direction = 'reverse';
  else if (notice.offset < tracker.offset) direction = 'forward';
  const next = { offset: notice.offset, direction };
  return { tracker: next, changed: direction === tracker.direction ? null : direction };
}
