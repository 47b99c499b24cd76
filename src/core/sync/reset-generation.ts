/**
 * Counts the resets of the local store (a sign-out, a new sign-in that empties it). Work
 * that awaits something and then writes takes a guard when it starts and checks it right
 * before each write: once the store was reset for another session, the guard is stale and
 * the write is dropped, so nothing begun for one user ever lands in the next user's store.
 */
export class ResetGeneration {
  private value = 0;

  /** The generation now. */
  get current(): number {
    return this.value;
  }

  /** Called right before the store is reset: every guard taken so far goes stale. */
  advance(): void {
    this.value += 1;
  }

  /** A guard for work that starts now. */
  guard(): ResetGuard {
    return new ResetGuard(this, this.value);
  }
}

/** Thrown by `ResetGuard.assertCurrent` when the store was reset since the guard was taken. */
export class StaleSessionError extends Error {
  constructor(what = 'The work') {
    super(`${what} began before the local data was reset; its result is dropped`);
    this.name = 'StaleSessionError';
  }
}

export class ResetGuard {
  constructor(
    private readonly owner: ResetGeneration,
    readonly generation: number,
  ) {}

  /** The store was reset since this guard was taken. */
  get stale(): boolean {
    return this.owner.current !== this.generation;
  }

  /** Raises `StaleSessionError` when the store was reset since this guard was taken. */
  assertCurrent(what?: string): void {
    if (this.stale) throw new StaleSessionError(what);
  }
}

/** The app's one reset counter; the session's reset advances it. */
export const resetGeneration = new ResetGeneration();
