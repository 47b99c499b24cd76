/*
 * Checks the app's local database in a real browser, through the development handle found on
 * window. Each test opens its own context, waits in storeReady until the store is open, then runs
 * its work inside the page with evaluate and compares what comes back. The tests cover files
 * without plain text on disk, saves that outlive a killed tab, batches that land whole or not at
 * all, value types, marking rows as synced, and a second tab. Closures given to evaluate run in
 * the page, so values from the test must be passed in as arguments and results must be
 * serialisable.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the start-up has opened the store and the development handle is there. */
async function storeReady(page: Page): Promise<void> {
  // The optional call matters while the page is still loading: the handle does not exist yet, and
  // a throw inside the polled function would end the wait.
  await page.waitForFunction(() => window.__velmoraDev?.storageDb !== undefined, undefined, {
    timeout: 30_000,
  });
}

/**
 * The two offsets come from the first match in the file; -1 means the bytes occur nowhere in it.
 */
interface StoredFile {
  path: string;
  size: number;
  sqliteHeaderAt: number;
  markerAt: number;
}

/** Every file of the origin's private file system, searched for a plain database header and a text. */
function listStoredFiles(page: Page, marker: string): Promise<StoredFile[]> {
  return page.evaluate(async (text) => {
    // A plain byte search: the first index at which all of needle matches, or -1. A mismatch moves
    // on to the next start through the label, and a needle longer than the file never enters the
    // loop.
    const find = (bytes: Uint8Array, needle: Uint8Array) => {
      outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
        for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
        return i;
      }
      return -1;
    };
    // An unencrypted SQLite file begins with these sixteen bytes, the closing zero included. They
    // are searched for at every offset, so a database stored behind other leading bytes is found
    // too.
    const header = new TextEncoder().encode('SQLite format 3\0');
    const wanted = new TextEncoder().encode(text);
    const found: StoredFile[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const path = `${prefix}/${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, path);
          continue;
        }
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        found.push({
          path,
          size: bytes.length,
          sqliteHeaderAt: find(bytes, header),
          markerAt: find(bytes, wanted),
        });
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  }, marker);
}

describe('local database in the browser', () => {
  it('keeps a row across a reload and stores nothing in plain text', async () => {
    const { page, context } = await openPhone(browser);
    const marker = 'session-marker-5c1f9e';
    await page.goto(appUrl);
    await storeReady(page);
    await page.evaluate(async (text) => {
      await window.__velmoraDev!.storageDb!.insertRow('AuthenticationMasterTable', { MasterContent: text });
    }, marker);

    await page.reload();
    await storeReady(page);
    const rows = await page.evaluate(() =>
      window.__velmoraDev!.storageDb!.getTable('AuthenticationMasterTable'),
    );
    expect(rows).toEqual([{ Id: 1, MasterContent: marker }]);

    // Leave the app, so that its worker lets go of the files, and read them as they lie.
    await page.goto(new URL('__dev/health', appUrl).href);
    const files = await listStoredFiles(page, marker);
    // Guards against an empty pass: with no files at all the loop below would check nothing. The
    // size filter serves this check alone; small files are searched as well.
    const database = files.filter((f) => f.size > 4096);
    expect(database.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(file.sqliteHeaderAt, file.path).toBe(-1);
      expect(file.markerAt, file.path).toBe(-1);
    }
    await context.close();
  });

  it('keeps every acknowledged save when the tab is killed while it saves', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await storeReady(page);
    // Saves one after the other, each acknowledged before the next; the tab is killed
    // while the last ones run, with the newest saves still only in the write-ahead log.
    const acknowledged = await page.evaluate(async () => {
      const db = window.__velmoraDev!.storageDb!;
      const done: string[] = [];
      for (let i = 0; i < 40; i++) {
        // Days run from 01 to 28 and start over, so save 27 has day 28 and save 28 has day 01
        // again. The text in MasterContent is what tells the saves apart.
        const day = `2024-01-${String(1 + (i % 28)).padStart(2, '0')}`;
        await db.transaction(async (tx) => {
          await tx.insertRow('DrinkIntake', {
            ForDate: day,
            UpdatedDateWithTime: `2024-02-01 10:00:${String(i).padStart(2, '0')}`,
            MasterContent: `{"save":${i}}`,
            DataSynced: 0,
          });
        });
        // Reached only after the transaction's promise resolves, so done lists exactly the saves
        // the store has confirmed.
        done.push(String(i));
      }
      // More saves still running when the tab goes.
      for (let i = 40; i < 60; i++) {
        // Not awaited, so evaluate can return while these run. They may or may not survive the
        // crash, and the check at the end leaves them out.
        void db.insertRow('DrinkIntake', {
          ForDate: '2024-01-30',
          MasterContent: `{"save":${i}}`,
          DataSynced: 0,
        });
      }
      return done;
    });
    const cdp = await context.newCDPSession(page);
    // The reply never comes from a tab that is gone.
    void cdp.send('Page.crash').catch(() => undefined);
    await page.waitForEvent('crash');

    // A new page in the same context sees the same origin storage, which is what lets the saved
    // rows be looked for after the crash.
    const reopened = await context.newPage();
    await reopened.goto(appUrl);
    await storeReady(reopened);
    const stored = await reopened.evaluate(async () =>
      (await window.__velmoraDev!.storageDb!.getTable('DrinkIntake')).map((r) => String(r.MasterContent)),
    );
    for (const i of acknowledged) expect(stored).toContain(`{"save":${i}}`);
    await context.close();
  });

  it('lands a batch of writes whole or not at all, and keeps an acknowledged one through a crash', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await storeReady(page);
    const outcome = await page.evaluate(async () => {
      const db = window.__velmoraDev!.storageDb!;
      // Gives each i below 3600 its own UpdatedDateWithTime, so no two of the 500 rows share the
      // key pair. Row 499 gets ForDate 2023-08-01 and time 10:08:19.
      const row = (i: number) => ({
        ForDate: `2023-${String(1 + (i % 12)).padStart(2, '0')}-01`,
        UpdatedDateWithTime: `2023-06-01 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        MasterContent: `{"batch":${i}}`,
        DataSynced: 1,
      });
      // Holds the number of rows really inserted: 501 calls, of which the last finds its key pair
      // held, give 500.
      const added = await db.batch((batch) => {
        for (let i = 0; i < 500; i++)
          batch.insertRowUnlessHeld('DrinkIntake', row(i), ['ForDate', 'UpdatedDateWithTime']);
        // Already held: left as it is.
        batch.insertRowUnlessHeld('DrinkIntake', { ...row(0), MasterContent: 'other' }, [
          'ForDate',
          'UpdatedDateWithTime',
        ]);
      });
      let failure = '';
      try {
        await db.batch((batch) => {
          // The delete comes first so that the later failure has something to undo. The last
          // insert passes its ForDate check, as y is not held, and then clashes on Id 1.
          batch.deleteTable('DrinkIntake');
          batch.insertRow('DrinkIntake', { Id: 1, ForDate: 'x' });
          batch.insertRowUnlessHeld('DrinkIntake', { Id: 1, ForDate: 'y' }, ['ForDate']);
        });
      } catch (error) {
        failure = error instanceof Error ? error.message : String(error);
      }
      return { added, failure };
    });
    expect(outcome.added).toBe(500);
    expect(outcome.failure).not.toBe('');

    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await page.waitForEvent('crash');
    const reopened = await context.newPage();
    await reopened.goto(appUrl);
    await storeReady(reopened);
    const stored = await reopened.evaluate(async () =>
      (await window.__velmoraDev!.storageDb!.getTable('DrinkIntake')).map((r) => String(r.MasterContent)),
    );
    // The exact count carries several results: the held row was not added twice, the failed
    // batch's delete was undone, and the batch outlived the crash.
    expect(stored).toHaveLength(500);
    expect(stored).toContain('{"batch":0}');
    expect(stored).toContain('{"batch":499}');
    await context.close();
  });

  it('binds every kind of value in a batch as a single statement binds it, and marks only versions sent unchanged', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await storeReady(page);
    const outcome = await page.evaluate(async () => {
      const db = window.__velmoraDev!.storageDb!;
      // Whole numbers stay integers (a real would be written "12.0" into a text column),
      // other numbers stay reals, texts keep every character, blobs stay blobs.
      // Long texts travel to the worker joined into one: each must come back whole, in its place.
      const long = (n: number) =>
        `{"note":"Crème brûlée, 日本酒 and a pint 🍺 ${n}","pad":"${'x'.repeat(60)}"}`;
      // Pairs for CurrencyId and MasterContent. The numbers include a fraction, a negative zero
      // and two wholes past the signed 32-bit range; long texts stand first and last with an empty
      // text between them, so a wrong split would shift them.
      const values: Array<[number | null, string | number | Uint8Array | null]> = [
        [7, long(1)],
        [2 ** 40 + 3, ''],
        [1.5, 12],
        [-0, 2.5],
        [null, new Uint8Array([0, 1, 254])],
        [2 ** 31, null],
        [8, long(2)],
      ];
      // The same values go in twice, as Ids 100 to 106 in one batch and as 200 to 206 one by one,
      // to be compared pair by pair.
      await db.batch((batch) => {
        values.forEach(([CurrencyId, MasterContent], i) =>
          batch.insertRow('DrinkIntake', { Id: 100 + i, ForDate: '2023-01-01', CurrencyId, MasterContent }),
        );
      });
      for (const [i, [CurrencyId, MasterContent]] of values.entries()) {
        await db.insertRow('DrinkIntake', { Id: 200 + i, ForDate: '2023-01-01', CurrencyId, MasterContent });
      }
      // typeof and quote let the engine itself report the stored type and content, which plain
      // values read into JavaScript would blur: 7 and 7.0 look the same there.
      const read = await db.rawQuery(
        'SELECT Id, typeof(CurrencyId) AS currencyType, quote(CurrencyId) AS currency, ' +
          'typeof(MasterContent) AS contentType, quote(MasterContent) AS content FROM DrinkIntake ' +
          'WHERE Id >= 100 ORDER BY Id',
      );
      const shown = (r: Record<string, unknown>) => [r.currencyType, r.currency, r.contentType, r.content];

      const version = (Id: number, MasterContent: string) => ({
        Id,
        ForDate: '2023-02-01',
        UpdatedDateWithTime: '2023-02-01 20:00:00',
        MasterContent,
        DataSynced: 0,
      });
      await db.batch((batch) => {
        batch.insertRow('DrinkIntake', version(300, long(3)));
        batch.insertRow('DrinkIntake', version(301, `${long(3)} `));
      });
      // Each inner row follows the order of the column names. All four values must match for a row
      // to be marked, so 300 counts and 301, whose stored text has one more space, does not.
      const marked = await db.markRowsSynced(
        'DrinkIntake',
        ['Id', 'ForDate', 'UpdatedDateWithTime', 'MasterContent'],
        [
          [300, '2023-02-01', '2023-02-01 20:00:00', long(3)],
          // Sent before this version was written over with another text.
          [301, '2023-02-01', '2023-02-01 20:00:00', long(3)],
        ],
      );
      const waiting = (await db.rowsWaitingForUpload('DrinkIntake')).map((r) => r.Id);
      return {
        batched: read.filter((r) => Number(r.Id) < 200).map(shown),
        single: read.filter((r) => Number(r.Id) >= 200 && Number(r.Id) < 300).map(shown),
        texts: (
          await db.rawQuery(
            'SELECT MasterContent FROM DrinkIntake WHERE Id IN (?, ?) ORDER BY Id',
            [100, 106],
          )
        ).map((r) => r.MasterContent),
        expectedTexts: [long(1), long(2)],
        marked,
        waiting,
      };
    });
    // Equal groups alone could both be wrong in the same way, so the next check pins the batch to
    // literal types and values.
    expect(outcome.batched).toEqual(outcome.single);
    expect(outcome.batched).toEqual([
      ['integer', '7', 'text', expect.any(String)],
      ['integer', String(2 ** 40 + 3), 'text', "''"],
      ['real', '1.5', 'text', "'12'"],
      ['integer', '0', 'text', "'2.5'"],
      ['null', 'NULL', 'blob', "X'0001FE'"],
      ['integer', String(2 ** 31), 'null', 'NULL'],
      ['integer', '8', 'text', expect.any(String)],
    ]);
    expect(outcome.texts).toEqual(outcome.expectedTexts);
    expect(outcome.marked).toBe(1);
    expect(outcome.waiting).toEqual([301]);
    await context.close();
  });

  it('runs a batch in the worker in one transaction, all of it or none, and a staged marking once, never once dropped', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await storeReady(page);
    const outcome = await page.evaluate(async () => {
      const db = window.__velmoraDev!.storageDb!;
      const columns = ['Id', 'ForDate', 'UpdatedDateWithTime', 'MasterContent'];
      const content = (id: number) => `{"version":${id},"note":"rosé ${'x'.repeat(2000)}"}`;
      const sent = (ids: number[]) =>
        ids.map((id) => [id, '2023-03-01', `2023-03-01 20:00:0${id % 10}`, content(id)]);
      await db.batch((batch) => {
        for (const [Id, ForDate, UpdatedDateWithTime, MasterContent] of sent([400, 401, 402, 403, 404]))
          batch.insertRow('DrinkIntake', { Id, ForDate, UpdatedDateWithTime, MasterContent, DataSynced: 0 });
      });
      const waiting = async () => (await db.rowsWaitingForUpload('DrinkIntake')).map((r) => Number(r.Id));
      // Turns a rejection into its message, so evaluate can hand it back as text; an empty string
      // means the work went through.
      const failure = async (work: () => Promise<unknown>) => {
        try {
          await work();
          return '';
        } catch (error) {
          return error instanceof Error ? error.message : String(error);
        }
      };

      // A batch whose last statement the engine refuses: its marking of 400 is undone with it.
      const refusal = await failure(() =>
        db.batch((batch) => {
          batch.updateRow('DrinkIntake', { DataSynced: 1 }, 'Id = ?', [400]);
          batch.insertRow('DrinkIntake', { Id: 1, ForDate: 'x' });
          batch.insertRowUnlessHeld('DrinkIntake', { Id: 1, ForDate: 'y' }, ['ForDate']);
        }),
      );
      const afterRefusal = await waiting();

      // Staged, then one version is written over before it runs: that one stays waiting.
      const staged = await db.stageMarkRowsSynced('DrinkIntake', columns, sent([400, 401, 402]));
      const dropped = await db.stageMarkRowsSynced('DrinkIntake', columns, sent([403]));
      // Changes 401 after its version was staged, so run finds no match for it and marks only 400
      // and 402.
      await db.updateRow('DrinkIntake', { MasterContent: `${content(401)} ` }, 'Id = ?', [401]);
      dropped.drop();
      const marked = await staged.run();
      const again = await failure(() => staged.run());
      const droppedRun = await failure(() => dropped.run());
      return { refusal, afterRefusal, again, marked, droppedRun, after: await waiting() };
    });
    expect(outcome.refusal).not.toBe('');
    expect(outcome.afterRefusal).toEqual([400, 401, 402, 403, 404]);
    expect(outcome.again).toMatch(/already/);
    expect(outcome.marked).toBe(2);
    expect(outcome.droppedRun).toMatch(/dropped/);
    // 401 was written over, 403 was dropped before running, and 404 was never staged.
    expect(outcome.after).toEqual([401, 403, 404]);
    await context.close();
  });

  it('tells a second tab that the app is open elsewhere, and starts there once the first is closed', async () => {
    const { page: first, context } = await openPhone(browser);
    await first.goto(appUrl);
    await storeReady(first);

    // Opened in the same context, as only then do both tabs share the origin's storage and compete
    // for it.
    const second = await context.newPage();
    await second.goto(appUrl);
    const alert = second.getByRole('alert');
    await alert.getByText('Velmora is already open in another tab. Close it there to use it here.').waitFor();
    // The first tab is unharmed.
    expect(await first.evaluate(() => window.__velmoraDev!.storageDb!.getTable('DrinkIntake'))).toEqual([]);

    // The first tab must be gone before the retry, or the second would be told again that the app
    // is open elsewhere.
    await first.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await storeReady(second);
    await second.getByText('Velmora could not start').waitFor({ state: 'detached' });
    await context.close();
  });
});
