import { kindOf } from '../api/response-error';
import { reportError } from '../crash/detached';
import {
  resetGeneration,
  StaleSessionError,
  type ResetGeneration,
  type ResetGuard,
} from './reset-generation';

/**
 * What a versioned, synced area provides to have its unsynced rows uploaded. A batch is
 * whatever the area needs to know afterwards which rows it carried (ids, days, stamps).
 */
export interface VersionedArea<Batch> {
  /** Reads what waits for upload; null or undefined when nothing waits. */
  collect(guard: ResetGuard): Promise<Batch | null | undefined>;
  /** Sends the batch; true when the backend took it. */
  send(batch: Batch, guard: ResetGuard): Promise<boolean>;
  /**
   * Marks exactly the rows the batch carried as synced, in one transaction. A newer
   * version written while the upload ran stays unsynced. Called only while the guard is
   * current; an area that awaits before its transaction checks the guard again inside
   * it (`guard.assertCurrent()`, which rolls the transaction back).
   */
  markSent(batch: Batch, guard: ResetGuard): Promise<void>;
  /**
   * Optional: hands the marking of the batch to the store while the batch is being sent,
   * so that after a reply that took it only running the marking remains. Called right
   * after `send` was called; the handle's `run` then takes the place of `markSent`, and
   * `drop` is called whenever it is not run (no reply, a refusal, a reset). A staging that
   * fails leaves the marking to `markSent`.
   */
  stageMark?(batch: Batch, guard: ResetGuard): Promise<StagedMarking>;
}

/** A marking staged by `VersionedArea.stageMark`. */
export interface StagedMarking {
  /** Marks exactly the rows the batch carried, as `markSent` does. */
  run(): Promise<void>;
  /** Forgets the marking unrun. */
  drop(): void;
}

export interface VersionedSyncOptions {
  /** Mirrors the running state onto the controller's observable busy field. */
  onBusyChange?: (busy: boolean) => void;
  /**
   * What an unforced call does while an upload runs: `refuse` answers at once with
   * "busy", `wait` waits for the running one like a forced call. Refuse by default.
   */
  whileRunning?: 'refuse' | 'wait';
  /** The reset counter to guard the writes with; the app's one by default. */
  generation?: ResetGeneration;
  /**
   * Whether the backend can be reached; when given, a call made offline answers "offline"
   * and reads and sends nothing.
   */
  isOnline?: () => boolean | Promise<boolean>;
  /**
   * Where `sync` hands an error it ends with; the crash facade by default. A failed backend
   * call (an `ApiError`, or a failure that carries its kind) is not handed on: the backend
   * door has reported its transport failures already, and a refusal is the backend's
   * answer, not a fault of the app.
   */
  report?: (error: unknown) => void;
}

/**
 * How one call ended:
 * - `nothing`: nothing waited for upload;
 * - `sent`: the batch was taken and its rows marked synced;
 * - `notTaken`: the backend did not take the batch; nothing was marked;
 * - `busy`: an unforced call found another upload running and did nothing;
 * - `offline`: the backend could not be reached, so nothing was read or sent;
 * - `reset`: the local data was reset while the call ran; nothing more was written.
 */
export type SyncOutcome = 'nothing' | 'sent' | 'notTaken' | 'busy' | 'offline' | 'reset';

export interface SyncCall<Batch> {
  /** Waits for a running upload instead of answering "busy", then sends what is still unsynced. */
  force?: boolean;
  /** Runs after the sent rows were marked, while the call still holds the area (and its guard is current). */
  afterMarked?: (batch: Batch, guard: ResetGuard) => Promise<void>;
}

/**
 * The upload of one versioned, synced area: one upload at a time (an unforced call while
 * one runs answers "busy" at once; a forced call waits for it, then sends what is still
 * unsynced), only the rows that were sent are marked, the busy flag is cleared however
 * the call ends, and nothing is written after the local data was reset meanwhile.
 * Errors of the area's functions reach the caller of `run`; `sync` reports them and
 * answers false, so an area's upload is that one call.
 */
export class VersionedSync<Batch> {
  private current: Promise<SyncOutcome> | null = null;
  private readonly onBusyChange: (busy: boolean) => void;
  private readonly whileRunning: 'refuse' | 'wait';
  private readonly generation: ResetGeneration;
  private readonly isOnline: (() => boolean | Promise<boolean>) | undefined;
  private readonly report: (error: unknown) => void;

  constructor(
    private readonly area: VersionedArea<Batch>,
    options: VersionedSyncOptions = {},
  ) {
    this.onBusyChange = options.onBusyChange ?? (() => undefined);
    this.whileRunning = options.whileRunning ?? 'refuse';
    this.generation = options.generation ?? resetGeneration;
    this.isOnline = options.isOnline;
    this.report = options.report ?? ((error) => reportError(error));
  }

  /** An upload of this area is under way. */
  get running(): boolean {
    return this.current !== null;
  }

  /** One upload; see `SyncOutcome`. */
  async run(call: SyncCall<Batch> = {}): Promise<SyncOutcome> {
    if (this.refuses(call)) return 'busy';
    if (this.isOnline && !(await this.isOnline())) return 'offline';
    // Another call may have started while the connection was checked.
    if (this.refuses(call)) return 'busy';
    while (this.current) await this.current.catch(() => undefined);
    const run = this.once(call);
    this.current = run;
    this.onBusyChange(true);
    try {
      return await run;
    } finally {
      if (this.current === run) {
        this.current = null;
        this.onBusyChange(false);
      }
    }
  }

  /**
   * As `run`, answered as true when nothing waited or everything was sent. An error ends
   * it with false and goes to the reporter (a failed backend call excepted, see `report`).
   */
  async sync(call: SyncCall<Batch> = {}): Promise<boolean> {
    try {
      const outcome = await this.run(call);
      return outcome === 'nothing' || outcome === 'sent';
    } catch (error) {
      if (kindOf(error) === undefined) this.report(error);
      return false;
    }
  }

  /**
   * The area's staged marking, made while `sending` is in flight; undefined when the area
   * stages none or staging failed (the marking is then `markSent`'s).
   */
  private async stage(
    batch: Batch,
    guard: ResetGuard,
    sending: Promise<boolean>,
  ): Promise<StagedMarking | undefined> {
    if (!this.area.stageMark) return undefined;
    // The send's failure is taken by the caller, once the staging is settled.
    sending.catch(() => undefined);
    try {
      return await this.area.stageMark(batch, guard);
    } catch {
      return undefined;
    }
  }

  private refuses(call: SyncCall<Batch>): boolean {
    return this.current !== null && !call.force && this.whileRunning === 'refuse';
  }

  private async once(call: SyncCall<Batch>): Promise<SyncOutcome> {
    const guard = this.generation.guard();
    try {
      return await this.steps(call, guard);
    } catch (error) {
      // An area's write that found the guard stale (inside its transaction) wrote nothing.
      if (error instanceof StaleSessionError) return 'reset';
      throw error;
    }
  }

  private async steps(call: SyncCall<Batch>, guard: ResetGuard): Promise<SyncOutcome> {
    const batch = await this.area.collect(guard);
    if (guard.stale) return 'reset';
    if (batch === null || batch === undefined) return 'nothing';
    const sending = this.area.send(batch, guard);
    const staged = await this.stage(batch, guard, sending);
    let taken = false;
    try {
      taken = await sending;
    } finally {
      if (staged && (!taken || guard.stale)) staged.drop();
    }
    if (guard.stale) return 'reset';
    if (!taken) return 'notTaken';
    if (staged) await staged.run();
    else await this.area.markSent(batch, guard);
    if (call.afterMarked) {
      if (guard.stale) return 'reset';
      await call.afterMarked(batch, guard);
    }
    return 'sent';
  }
}
