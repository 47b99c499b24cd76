/*
 * Drives `VersionedSync` against an in-memory table and checks the outcome of each upload, the
 * batches sent and the rows still unsynced afterwards. `Table` supplies the area's callbacks:
 * `collect` picks the unsynced rows, `send` records them and answers, and `markSent` flags the
 * rows that still match. Tests hold a send open with a deferred promise, then write rows, start a
 * second call or advance the `ResetGeneration` before letting the reply through. One group uses an
 * area that also stages its marking, and logs whether that marking was run or dropped.
 */
import { describe, expect, it } from 'vitest';
import { ResetGeneration, StaleSessionError } from './reset-generation';
import { ApiError } from '../api/api-error';
import { VersionedSync, type VersionedArea, type VersionedSyncOptions } from './versioned-sync';

// The helper over a small in-memory table of versions: each row is a day's version with a
// stamp; a batch names the rows it carried by id and stamp.

interface Row {
  /**
   * Not unique by itself: several versions of one id can stand in the table, and only id and stamp
   * together name a row.
   */
  id: number;
  stamp: string;
  synced: boolean;
}

/**
 * The executor of a promise runs at once, so both functions are assigned by the time they are
 * returned; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ten promise turns, enough for a started call to get through `collect` and reach a held `send`.
 * No timer is needed, as the table waits on promises alone.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

class Table {
  rows: Row[] = [];
  /**
   * Each batch is noted before `failSend` is looked at, so failed attempts are listed too.
   */
  sent: string[][] = [];
  /** When set, the next send waits for it. */
  hold: Promise<boolean> | undefined;
  failSend: Error | undefined;
  /**
   * Every value passed to `onBusyChange`, in order, so a missing or doubled change shows.
   */
  busy: boolean[] = [];
  /** What the upload did, in order, when the area stages its marking. */
  steps: string[] = [];
  failStage: Error | undefined;
  failStagedRun: Error | undefined;

  /**
   * Replaces a row only when id and stamp both match, and the new one starts unsynced. Writing
   * 1@08:30 after 1@08:00 therefore leaves two rows, as a version written during an upload must
   * not take the place of the one being sent.
   */
  write(id: number, stamp: string): void {
    this.rows = this.rows.filter((r) => r.id !== id || r.stamp !== stamp);
    this.rows.push({ id, stamp, synced: false });
  }

  unsynced(): string[] {
    return this.rows.filter((r) => !r.synced).map((r) => `${r.id}@${r.stamp}`);
  }

  area(): VersionedArea<Array<Pick<Row, 'id' | 'stamp'>>> {
    return {
      collect: async () => {
        // The rows are read after this wait, which leaves a gap in which a test can reset the
        // generation before anything is collected.
        await Promise.resolve();
        // The batch holds copies of id and stamp, not the rows themselves, so it stays as
        // collected whatever happens to the table. An empty batch becomes null, the sign that
        // there is nothing to send.
        const batch = this.rows.filter((r) => !r.synced).map(({ id, stamp }) => ({ id, stamp }));
        return batch.length > 0 ? batch : null;
      },
      send: async (batch) => {
        this.sent.push(batch.map((r) => `${r.id}@${r.stamp}`));
        if (this.failSend) throw this.failSend;
        const held = this.hold;
        // A hold serves one send only. It is cleared before waiting, so a second upload in the
        // same test gets true straight away.
        this.hold = undefined;
        return held ? held : true;
      },
      markSent: async (batch) => {
        await Promise.resolve();
        for (const sent of batch) {
          // Looks for the exact version at the time of marking. A version that is gone is skipped,
          // and a newer one with the same id does not match, so it stays unsynced.
          const row = this.rows.find((r) => r.id === sent.id && r.stamp === sent.stamp);
          if (row) row.synced = true;
        }
      },
    };
  }

  /** The area, staging its marking while the batch is sent; stamps are compared when it runs. */
  stagingArea(): VersionedArea<Array<Pick<Row, 'id' | 'stamp'>>> {
    const area = this.area();
    return {
      ...area,
      // The three wrappers note their names before doing the work, so `steps` shows the order even
      // when the work fails.
      send: (batch, guard) => {
        this.steps.push('send');
        return area.send(batch, guard);
      },
      markSent: (batch, guard) => {
        this.steps.push('markSent');
        return area.markSent(batch, guard);
      },
      stageMark: async (batch, guard) => {
        this.steps.push('stage');
        await Promise.resolve();
        // Fails after one wait, so the error comes as a rejection while the send may still be
        // under way.
        if (this.failStage) throw this.failStage;
        return {
          run: async () => {
            this.steps.push('run');
            if (this.failStagedRun) throw this.failStagedRun;
            // Calls the inner area's `markSent`, not the logging one above. An entry `markSent` in
            // `steps` thus means that the marking was done without the staged one.
            await area.markSent(batch, guard);
          },
          // Only notes the call: staging has changed no row, so there is nothing to undo.
          drop: () => void this.steps.push('drop'),
        };
      },
    };
  }

  /**
   * A test that resets the store passes its own generation so that it can advance it; the others
   * get a fresh one.
   */
  sync(
    generation = new ResetGeneration(),
    whileRunning?: 'refuse' | 'wait',
    options: Pick<VersionedSyncOptions, 'isOnline' | 'report'> = {},
  ) {
    return new VersionedSync(this.area(), {
      generation,
      whileRunning,
      onBusyChange: (busy) => this.busy.push(busy),
      ...options,
    });
  }
}

describe('VersionedSync', () => {
  it('answers true with nothing to send, and marks the sent rows synced', async () => {
    const table = new Table();
    const sync = table.sync();
    // Even a run with nothing to send turns the busy state on and off, which gives the first of
    // the two true and false pairs checked at the end.
    expect(await sync.run()).toBe('nothing');
    table.write(1, '08:00');
    table.write(2, '09:00');
    expect(await sync.sync()).toBe(true);
    expect(table.sent).toEqual([['1@08:00', '2@09:00']]);
    expect(table.unsynced()).toEqual([]);
    expect(table.busy).toEqual([true, false, true, false]);
  });

  it('marks nothing when the backend does not take the batch', async () => {
    const table = new Table();
    const sync = table.sync();
    table.write(1, '08:00');
    // The held promise also carries the backend's answer; here it is already resolved, to false.
    table.hold = Promise.resolve(false);
    expect(await sync.run()).toBe('notTaken');
    expect(sync.running).toBe(false);
    expect(table.unsynced()).toEqual(['1@08:00']);
  });

  it('refuses an unforced call at once while one runs; a forced one waits, then sends only what is still unsynced', async () => {
    const table = new Table();
    const sync = table.sync();
    table.write(1, '08:00');
    const held = deferred<boolean>();
    table.hold = held.promise;
    const first = sync.run();
    await settle();
    expect(sync.running).toBe(true);

    // A newer version of another row arrives while the first upload is under way.
    table.write(2, '09:00');
    expect(await sync.run()).toBe('busy');
    const forced = sync.run({ force: true });
    await settle();
    expect(table.sent).toHaveLength(1);

    held.resolve(true);
    expect(await first).toBe('sent');
    expect(await forced).toBe('sent');
    // The forced call collects only after the first has marked 1@08:00, so its batch holds 2@09:00
    // alone. Had it collected when it was called, row 1 would have been sent twice.
    expect(table.sent).toEqual([['1@08:00'], ['2@09:00']]);
    expect(table.unsynced()).toEqual([]);
    expect(sync.running).toBe(false);
    expect(table.busy.at(-1)).toBe(false);
  });

  it('leaves a version written during the upload unsynced, even for a row that was sent', async () => {
    const table = new Table();
    const sync = table.sync();
    table.write(1, '08:00');
    const held = deferred<boolean>();
    table.hold = held.promise;
    const run = sync.run();
    await settle();
    table.write(1, '08:30');
    held.resolve(true);
    expect(await run).toBe('sent');
    // The table now holds both versions of row 1. The batch named 1@08:00, so that one is marked
    // and 1@08:30 waits for the next upload.
    expect(table.unsynced()).toEqual(['1@08:30']);
  });

  it('clears the busy state however the call ends, and lets the next call run', async () => {
    const table = new Table();
    const sync = table.sync();
    table.write(1, '08:00');
    table.failSend = new Error('broken body');
    // `run` passes the error of a failed send on to its caller, unlike `sync`, which answers
    // false.
    await expect(sync.run()).rejects.toThrow('broken body');
    expect(sync.running).toBe(false);
    expect(table.busy).toEqual([true, false]);

    table.failSend = undefined;
    expect(await sync.run()).toBe('sent');
  });

  it('lets an unforced call wait instead when told to', async () => {
    const table = new Table();
    const sync = table.sync(new ResetGeneration(), 'wait');
    table.write(1, '08:00');
    const held = deferred<boolean>();
    table.hold = held.promise;
    const first = sync.run();
    await settle();
    table.write(2, '09:00');
    // Not forced, yet it waits for the first call, because the helper was made with 'wait'.
    const second = sync.run();
    held.resolve(true);
    expect([await first, await second]).toEqual(['sent', 'sent']);
    expect(table.sent).toEqual([['1@08:00'], ['2@09:00']]);
  });

  describe('after a reset of the local data', () => {
    it('marks nothing when the reset came while the batch was on its way', async () => {
      const table = new Table();
      const generation = new ResetGeneration();
      const sync = table.sync(generation);
      table.write(1, '08:00');
      const held = deferred<boolean>();
      table.hold = held.promise;
      const run = sync.run();
      await settle();

      // Sign-out: the table is emptied; the next user writes a row with the same id and stamp.
      generation.advance();
      table.rows = [];
      // This row equals the sent one in id and stamp, so comparing versions would mark it as
      // synced for the wrong user. Only the changed generation tells the two apart.
      table.write(1, '08:00');
      held.resolve(true);
      expect(await run).toBe('reset');
      expect(table.unsynced()).toEqual(['1@08:00']);
      expect(sync.running).toBe(false);
    });

    it('sends nothing that was collected before the reset', async () => {
      const table = new Table();
      const generation = new ResetGeneration();
      const sync = table.sync(generation);
      table.write(1, '08:00');
      const run = sync.run();
      // Runs in the same turn as the call above, before the wait in `collect` is over, so the
      // batch already belongs to the old session when it is ready.
      generation.advance();
      expect(await run).toBe('reset');
      expect(table.sent).toEqual([]);
    });

    it('counts a stale write inside the area as a reset, and runs nothing after it', async () => {
      const table = new Table();
      const generation = new ResetGeneration();
      const sync = table.sync(generation);
      table.write(1, '08:00');
      const after: string[] = [];
      // The reset happens inside the callback, so its guard goes stale between the start of the
      // follow-up work and its write. The `StaleSessionError` is turned into the outcome 'reset'
      // instead of reaching the caller.
      const outcome = await sync.run({
        afterMarked: async (_batch, guard) => {
          generation.advance();
          await Promise.resolve();
          guard.assertCurrent();
          after.push('reloaded');
        },
      });
      expect(outcome).toBe('reset');
      expect(after).toEqual([]);
      // A guard taken after the reset is current again; staleness belongs to the guard, not to the
      // counter.
      expect(() => generation.guard().assertCurrent()).not.toThrow();
      const stale = generation.guard();
      generation.advance();
      expect(() => stale.assertCurrent('The download')).toThrow(StaleSessionError);
    });
  });

  describe('as one call for an area', () => {
    it('reads and sends nothing while offline, and sends once the connection is back', async () => {
      const table = new Table();
      let online = false;
      const sync = table.sync(new ResetGeneration(), undefined, { isOnline: () => online });
      table.write(1, '08:00');
      expect(await sync.run()).toBe('offline');
      // Forcing gets past a running upload, not past a missing connection.
      expect(await sync.sync({ force: true })).toBe(false);
      expect(table.sent).toEqual([]);
      // The connection is checked before the busy state changes, so an offline call leaves no
      // trace here.
      expect(table.busy).toEqual([]);
      online = true;
      expect(await sync.sync()).toBe(true);
      expect(table.unsynced()).toEqual([]);
    });

    it('refuses an unforced call that starts while another checks the connection', async () => {
      const table = new Table();
      const check = deferred<boolean>();
      const sync = table.sync(new ResetGeneration(), undefined, { isOnline: () => check.promise });
      table.write(1, '08:00');
      const waiting = sync.run();
      const held = deferred<boolean>();
      table.hold = held.promise;
      // While the first call waits for the connection check, another gets through and runs.
      check.resolve(true);
      const other = sync.run();
      await settle();
      held.resolve(true);
      const outcomes = [await waiting, await other].sort();
      // Sorted because the test leaves open which of the two calls gets through. What counts is
      // that one is refused after its check and that the row is sent once.
      expect(outcomes).toEqual(['busy', 'sent']);
      expect(table.sent).toEqual([['1@08:00']]);
    });

    // The last column says whether the error must be reported. An undefined failure picks the case
    // where `isOnline` itself throws and the send is not reached.
    it.each([
      ['a fault of the app', new Error('broken body'), true],
      ['an offline check that fails', undefined, true],
      ["the backend's refusal", new ApiError('Not allowed', 'refused'), false],
      ['a transport failure the backend door has reported', new ApiError('No network', 'noNetwork'), false],
    ])(
      'answers false for %s, and reports it only when the door did not',
      async (_name, failure, reported) => {
        const table = new Table();
        const reports: unknown[] = [];
        const broken = new Error('no connectivity service');
        const sync = table.sync(new ResetGeneration(), undefined, {
          report: (error) => reports.push(error),
          isOnline: failure
            ? () => true
            : () => {
                throw broken;
              },
        });
        table.write(1, '08:00');
        table.failSend = failure;
        expect(await sync.sync()).toBe(false);
        // The very same error must arrive, once, or none at all for the two `ApiError` cases.
        expect(reports).toEqual(reported ? [failure ?? broken] : []);
        expect(sync.running).toBe(false);
        expect(table.unsynced()).toEqual(['1@08:00']);
      },
    );
  });

  describe('with the marking staged while the batch is sent', () => {
    const broken = new Error('broken body');
    // Each case gives a name, a change to the table, the expected outcome (a string to be answered
    // or an error to be raised), the steps in order, and the rows left unsynced.
    it.each([
      ['taken', () => undefined, 'sent', ['send', 'stage', 'run'], []],
      [
        'not taken',
        (t: Table): void => void (t.hold = Promise.resolve(false)),
        'notTaken',
        ['send', 'stage', 'drop'],
        ['1@08:00'],
      ],
      [
        'failing to send',
        (t: Table): void => void (t.failSend = broken),
        broken,
        ['send', 'stage', 'drop'],
        ['1@08:00'],
      ],
      // The marking is then left to the area's own.
      [
        'failing to stage',
        (t: Table): void => void (t.failStage = broken),
        'sent',
        ['send', 'stage', 'markSent'],
        [],
      ],
      [
        'failing to mark',
        (t: Table): void => void (t.failStagedRun = broken),
        broken,
        ['send', 'stage', 'run'],
        ['1@08:00'],
      ],
    ] as const)(
      'runs or drops the staged marking when %s',
      async (_name, arrange, outcome, steps, unsynced) => {
        const table = new Table();
        const sync = new VersionedSync(table.stagingArea(), { generation: new ResetGeneration() });
        table.write(1, '08:00');
        arrange(table);
        const run = sync.run();
        // `toBe` asks for the same error object, so a wrapped or replaced error would fail.
        if (typeof outcome === 'string') expect(await run).toBe(outcome);
        else await expect(run).rejects.toBe(outcome);
        // Checked as soon as the run has ended, so a staged marking must be run or dropped before
        // the caller gets its answer, also when the send fails while the staging is still going
        // on.
        expect(table.steps).toEqual(steps);
        expect(table.unsynced()).toEqual(unsynced);
        expect(sync.running).toBe(false);
      },
    );

    it('marks only what is unchanged when the reply comes, and drops the marking after a reset', async () => {
      const table = new Table();
      const generation = new ResetGeneration();
      const sync = new VersionedSync(table.stagingArea(), { generation });
      table.write(1, '08:00');
      table.write(2, '09:00');
      let held = deferred<boolean>();
      table.hold = held.promise;
      let run = sync.run();
      await settle();
      // The marking is staged while the reply is still held back, and neither run nor dropped yet.
      expect(table.steps).toEqual(['send', 'stage']);
      table.write(2, '09:30');
      held.resolve(true);
      expect(await run).toBe('sent');
      // The batch was 1@08:00 and 2@09:00, and both are marked. The version 2@09:30 came after the
      // staging and stays, to become the whole batch of the second run.
      expect(table.unsynced()).toEqual(['2@09:30']);

      table.steps = [];
      held = deferred<boolean>();
      table.hold = held.promise;
      run = sync.run();
      await settle();
      generation.advance();
      held.resolve(true);
      expect(await run).toBe('reset');
      expect(table.steps).toEqual(['send', 'stage', 'drop']);
      // The backend took 2@09:30, but the reset came before the reply, so the staged marking is
      // dropped and the row keeps its state.
      expect(table.unsynced()).toEqual(['2@09:30']);
    });
  });
});
