// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection, SqlValue } from './sql';
import { RowPacker, type PackedRows } from './sql-wasm-rows';
import { wasmSqlDriver } from './sql-wasm';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from './sql-wasm.worker';

// The page's side of the database worker, against a stand-in worker that answers as the
// real one does: a query's rows in parts under its number, then its answer.

/** What the stand-in does with a query, by its text. */
type Script = Array<{ part: SqlValue[][] } | { answer: SqlValue[][] } | { fail: string }>;

const names = ['Id', 'MasterContent'];
/**
 * Packs the rows with the real RowPacker, so the page's decoding runs against its true format.
 * Each row must be a number and then a text, matching `names`. The text matters: it gives each
 * pack a byte buffer of its own, which the page can later hand back.
 */
function packed(rows: SqlValue[][]): PackedRows {
  const packer = new RowPacker(names);
  for (const [id, text] of rows) {
    packer.value(id as number);
    const bytes = new TextEncoder().encode(String(text));
    packer.text(bytes, 0, bytes.length);
  }
  return packer.finish();
}

/**
 * Scripts and the latest instance are static because the driver constructs the worker itself,
 * leaving a test no reference to pass them through.
 */
class StandInWorker {
  static scripts = new Map<string, Script>();
  static latest: StandInWorker | undefined;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /** The byte buffers the page handed back, message by message. */
  readonly handedBack: ArrayBuffer[][] = [];

  constructor() {
    StandInWorker.latest = this;
  }

  private send(response: WorkerResponse) {
    // A message arrives later, never within the call that posted the one before.
    setTimeout(() => this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>), 0);
  }

  /** Every message but the buffers, as the page posted it. */
  readonly posted: Array<WorkerRequest | WorkerNotice> = [];

  /**
   * Buffers are recorded apart from `posted`, so the message lists in the tests don't depend on
   * when a query returns its memory. Every request with an id needs an answer here, or the
   * client's promise for it stays pending.
   */
  postMessage(request: WorkerRequest | WorkerNotice) {
    if (request.op === 'buffers') {
      this.handedBack.push(request.buffers);
      return;
    }
    this.posted.push(request);
    // Staged statements and their drop are not answered.
    if (request.op === 'stage' || request.op === 'dropStage') return;
    const { id } = request;
    if (request.op !== 'query') {
      this.send({ id, ok: true, result: { changes: 0, lastInsertRowId: 0 } });
      return;
    }
    // A single number cell and no text: the pack's bytes are an empty buffer, which
    // bufferToHandBack leaves out. Reading the version therefore adds nothing to `handedBack`.
    if (request.sql === 'PRAGMA user_version') {
      const packer = new RowPacker(['user_version']);
      packer.value(1);
      this.send({ id, ok: true, result: packer.finish() });
      return;
    }
    // Steps go out in script order, since timers of equal delay fire in the order they were set. A
    // query with no script gets no answer, so awaiting it runs into the test's timeout.
    for (const step of StandInWorker.scripts.get(request.sql) ?? []) {
      if ('part' in step) this.send({ id, part: packed(step.part) });
      else if ('answer' in step) this.send({ id, ok: true, result: packed(step.answer) });
      else this.send({ id, ok: false, error: { name: 'Error', message: step.fail } });
    }
  }

  terminate() {}
}

let connection: SqlConnection;

beforeEach(async () => {
  // The stub must be in place before `open`, which constructs the Worker through the global name.
  vi.stubGlobal('Worker', StandInWorker);
  StandInWorker.scripts.clear();
  ({ connection } = await wasmSqlDriver().open({ name: 'test.db', key: 'k', version: 1 }));
});

afterEach(async () => {
  await connection.close();
  vi.unstubAllGlobals();
});

/**
 * The é takes two bytes in UTF-8, so a run has fewer characters than bytes: row 1 is 27 characters
 * in 28 bytes. That sends decodeTexts down its text-by-text path instead of cutting by position.
 */
const rows = (...ids: number[]) => ids.map((id) => [id, `{"version":${id},"note":"rosé"}`]);
const objects = (list: SqlValue[][]) => list.map(([Id, MasterContent]) => ({ Id, MasterContent }));

describe('the browser driver reading a query in parts', () => {
  it('gives every row of every part, in order, and hands all their buffers back at once', async () => {
    StandInWorker.scripts.set('SELECT many', [
      { part: rows(1, 2) },
      { part: rows(3) },
      { answer: rows(4, 5) },
    ]);
    expect(await connection.query('SELECT many')).toEqual(objects(rows(1, 2, 3, 4, 5)));
    const worker = StandInWorker.latest!;
    // One message with three buffers: two parts and the answer, gathered during the query and
    // posted from its `finally`.
    expect(worker.handedBack).toHaveLength(1);
    expect(worker.handedBack[0]).toHaveLength(3);
  });

  it('fails a query that fails after some parts, never answering with the rows so far', async () => {
    StandInWorker.scripts.set('SELECT broken', [
      { part: rows(1, 2) },
      { fail: 'database disk image is malformed' },
    ]);
    StandInWorker.scripts.set('SELECT next', [{ answer: rows(7) }]);
    await expect(connection.query('SELECT broken')).rejects.toThrow('database disk image is malformed');
    // The parts that came are let go, and the next query has only its own rows.
    expect(StandInWorker.latest!.handedBack.at(-1)).toHaveLength(1);
    expect(await connection.query('SELECT next')).toEqual(objects(rows(7)));
  });
});

describe('the browser driver running a batch', () => {
  const sql = 'UPDATE DrinkIntake SET DataSynced = 1 WHERE Id = ? AND MasterContent = ?';
  const marks = [
    { sql, params: [1, 'a'] },
    { sql, params: [2, 'b'] },
  ];
  // Starting at `from` leaves out the traffic of opening. The id is removed because it depends on
  // how many requests went before.
  const sent = (from: number) =>
    StandInWorker.latest!.posted.slice(from).map((message) => {
      const { id: _id, ...rest } = message as typeof message & { id?: number };
      return rest;
    });

  it('hands staged statements over at once, their text once, and runs them by number in one trip', async () => {
    const from = StandInWorker.latest!.posted.length;
    const staged = connection.stage(marks);
    // Stage numbers start at 1 for each client, and every test opens a new one. Both statements
    // point to text 0, as they share their SQL.
    const handedOver = {
      op: 'stage',
      stage: 1,
      texts: [sql],
      statements: [
        [0, [1, 'a']],
        [0, [2, 'b']],
      ],
    };
    expect(sent(from)).toEqual([handedOver]);
    await staged.run();
    // The worker begins and commits the transaction itself: no other message.
    expect(sent(from)).toEqual([handedOver, { op: 'runStage', stage: 1 }]);
    // The worker session's own `run` would post again, so this refusal comes from the layer
    // openVersioned adds around it. The count below shows that neither this run nor the late drop
    // reached the worker.
    await expect(staged.run()).rejects.toThrow(/already/);
    staged.drop();
    expect(sent(from)).toHaveLength(2);
  });

  it('runs a staged batch in its turn, after a transaction under way has ended', async () => {
    const from = StandInWorker.latest!.posted.length;
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before
    // anything uses it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = connection.transaction(async (tx) => {
      await tx.run('DELETE FROM DrinkIntake WHERE Id = ?', [9]);
      await held;
    });
    const staged = connection.stage(marks);
    const ran = staged.run();
    try {
      // Long enough for BEGIN and the DELETE to be answered, each on a zero-delay timer, so a run
      // that failed to wait would show up.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Handed over at once; the transaction's BEGIN and its statement went, not the run.
      expect(sent(from).map((m) => m.op)).toEqual(['stage', 'run', 'run']);
    } finally {
      // Released even when the expectation fails, so the transaction can still end.
      release();
    }
    await Promise.all([transaction, ran]);
    // The third `run` ends the transaction, and only then does the staged batch go.
    expect(sent(from).map((m) => m.op)).toEqual(['stage', 'run', 'run', 'run', 'runStage']);
  });

  it('tells the worker to forget a dropped stage, once, and never runs it', async () => {
    const from = StandInWorker.latest!.posted.length;
    const staged = connection.stage(marks);
    staged.drop();
    staged.drop();
    await expect(staged.run()).rejects.toThrow(/dropped/);
    expect(sent(from).map((m) => m.op)).toEqual(['stage', 'dropStage']);
  });

  it('sends a batch on the open connection and its transaction as one trip', async () => {
    const from = StandInWorker.latest!.posted.length;
    // The batch travels as a stage and its run, not as the session's single `batch` request.
    await connection.batch(marks);
    expect(sent(from).map((m) => m.op)).toEqual(['stage', 'runStage']);
  });
});
