import { AsyncLocalStorage } from 'node:async_hooks';
import type { CompiledQuery } from 'kysely';

/**
 * Statements that must commit with the first write a piece of work makes, or not at all: an
 * idempotency key is recorded in the transaction of the write it names, so that a crash never
 * keeps the write without its key (a resend would apply it twice) nor the key without its write.
 * The work runs unchanged; the database finds the claim in the async context of its write.
 */
export class WriteClaim {
  private done = false;

  /**
   * `take` runs first in the transaction and answers a row when it took what it claims; when it
   * answers none, the write is undone with `ClaimTaken`. `guard` runs before it: when its rows do
   * not hold, the write is undone with `VersionConflict`.
   */
  constructor(
    readonly take: CompiledQuery | undefined,
    readonly guard?: ClaimGuard,
  ) {}

  /** SQLite: in the write's transaction, before the write. */
  applySync(run: (queries: readonly CompiledQuery[]) => unknown[][]): void {
    if (this.guard && !this.guard.holds(run(this.guard.queries))) throw new VersionConflict();
    if (this.take && run([this.take])[0]!.length === 0) throw new ClaimTaken();
  }

  /** PostgreSQL: in the write's transaction, before the write. */
  async apply(run: (queries: readonly CompiledQuery[]) => Promise<unknown[][]>): Promise<void> {
    if (this.guard && !this.guard.holds(await run(this.guard.queries))) throw new VersionConflict();
    if (this.take && (await run([this.take]))[0]!.length === 0) throw new ClaimTaken();
  }

  /** True once a write carrying the statements has committed. */
  get made(): boolean {
    return this.done;
  }

  /** Called by the database when the transaction that ran the statements has committed. */
  committed(): void {
    this.done = true;
  }
}

/** What a change expects of the row it changes, read (and on PostgreSQL locked) in its transaction. */
export interface ClaimGuard {
  queries: readonly CompiledQuery[];
  holds(rows: unknown[][]): boolean;
}

/** The row a change expected has changed since: the change was undone. */
export class VersionConflict extends Error {
  constructor() {
    super('the row changed since the version the change expects');
  }
}

/** Another request took what the claim claims first: the write was undone. */
export class ClaimTaken extends Error {
  constructor() {
    super('taken by another request');
  }
}

const current = new AsyncLocalStorage<WriteClaim>();

/** Runs `work` so that the first write it makes carries `claim`. */
export function withWriteClaim<T>(claim: WriteClaim, work: () => Promise<T>): Promise<T> {
  return current.run(claim, work);
}

/** The claim the next write must carry, if any; reads never take it. */
export function pendingClaim(): WriteClaim | undefined {
  const claim = current.getStore();
  return claim && !claim.made ? claim : undefined;
}

/** Marks the claim made once `write` has committed, and answers as `write` does. */
export async function claiming<T>(claim: WriteClaim | undefined, write: Promise<T>): Promise<T> {
  const value = await write;
  claim?.committed();
  return value;
}
