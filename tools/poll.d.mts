export interface PollOptions {
  /** How long to keep asking; 15 s unless told. */
  withinMs?: number;
  /** The pause between two questions; 100 ms unless told. */
  everyMs?: number;
}

export function pollUntil<T>(
  what: string | (() => string | Promise<string>),
  check: () => T | Promise<T>,
  options?: PollOptions,
): Promise<Exclude<T, false | null | undefined | 0 | ''>>;
