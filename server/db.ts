import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type BackendDb = Database.Database;

/**
 * Pages the write-ahead log may reach before a commit copies it into the file itself. The
 * engine's own limit (1,000 pages) is passed by every upload of a thousand diary versions,
 * which then also waited for the copy; the copy is made once the store is quiet instead
 * (`checkpointWhenQuiet`), and by a commit only when the store is never quiet for this long.
 */
const LOG_PAGES_BEFORE_CHECKPOINT = 10_000;
/** How long the store is left without a request before its log is copied into the file. */
const QUIET_MS = 1000;

const quietTimers = new WeakMap<BackendDb, ReturnType<typeof setTimeout>>();

/**
 * Called after every request: once the store has had none for a moment, what its log holds
 * is copied into the database file. Commits are synced to the log as before, so this changes
 * when the copy is made, never what a commit keeps.
 */
export function checkpointWhenQuiet(db: BackendDb): void {
  clearTimeout(quietTimers.get(db));
  const timer = setTimeout(() => {
    quietTimers.delete(db);
    if (!db.open) return;
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      // The log stays valid; the next quiet moment or a long commit copies it.
      console.warn('backend checkpoint failed', error);
    }
  }, QUIET_MS);
  // A pending copy never keeps the process alive; closing the store copies the log anyway.
  timer.unref();
  quietTimers.set(db, timer);
}

/** Opens (or creates) the backend's own store in the data folder. */
export function openBackendDb(dataDir: string): BackendDb {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`wal_autocheckpoint = ${LOG_PAGES_BEFORE_CHECKPOINT}`);
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      uuid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      password_hash TEXT,
      data TEXT NOT NULL DEFAULT '{}',
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token TEXT PRIMARY KEY,
      uuid TEXT NOT NULL REFERENCES users(uuid) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS documents (
      uuid TEXT NOT NULL,
      kind TEXT NOT NULL,
      doc_key TEXT NOT NULL,
      body TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (uuid, kind, doc_key)
    );
  `);
  return db;
}
