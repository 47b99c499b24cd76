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
  await page.waitForFunction(() => window.__velmoraDev?.storageDb !== undefined, undefined, {
    timeout: 30_000,
  });
}

interface StoredFile {
  path: string;
  size: number;
  sqliteHeaderAt: number;
  markerAt: number;
}

/** Every file of the origin's private file system, searched for a plain database header and a text. */
function listStoredFiles(page: Page, marker: string): Promise<StoredFile[]> {
  return page.evaluate(async (text) => {
    const find = (bytes: Uint8Array, needle: Uint8Array) => {
      outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
        for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
        return i;
      }
      return -1;
    };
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
        const day = `2024-01-${String(1 + (i % 28)).padStart(2, '0')}`;
        await db.transaction(async (tx) => {
          await tx.insertRow('DrinkIntake', {
            ForDate: day,
            UpdatedDateWithTime: `2024-02-01 10:00:${String(i).padStart(2, '0')}`,
            MasterContent: `{"save":${i}}`,
            DataSynced: 0,
          });
        });
        done.push(String(i));
      }
      // More saves still running when the tab goes.
      for (let i = 40; i < 60; i++) {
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
      const row = (i: number) => ({
        ForDate: `2023-${String(1 + (i % 12)).padStart(2, '0')}-01`,
        UpdatedDateWithTime: `2023-06-01 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        MasterContent: `{"batch":${i}}`,
        DataSynced: 1,
      });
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
    expect(stored).toHaveLength(500);
    expect(stored).toContain('{"batch":0}');
    expect(stored).toContain('{"batch":499}');
    await context.close();
  });

  it('tells a second tab that the app is open elsewhere, and starts there once the first is closed', async () => {
    const { page: first, context } = await openPhone(browser);
    await first.goto(appUrl);
    await storeReady(first);

    const second = await context.newPage();
    await second.goto(appUrl);
    const alert = second.getByRole('alert');
    await alert.getByText('Velmora is already open in another tab. Close it there to use it here.').waitFor();
    // The first tab is unharmed.
    expect(await first.evaluate(() => window.__velmoraDev!.storageDb!.getTable('DrinkIntake'))).toEqual([]);

    await first.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await storeReady(second);
    await second.getByText('Velmora could not start').waitFor({ state: 'detached' });
    await context.close();
  });
});
