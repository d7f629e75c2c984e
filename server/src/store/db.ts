import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NewerDatabaseError, loadMigrations, migrate } from './migrate.js';

export type Db = Database.Database;

/**
 * The schema version of an existing file, read without changing a byte of it, its -wal or its -shm;
 * undefined when there is no file yet. A read-only connection on the file itself is not enough: it
 * writes its read mark into the -shm, creates a missing -wal and -shm, and the driver offers no
 * readonly_shm or immutable open. So the read-only connection reads a private copy.
 */
export function schemaVersionOf(file: string): number | undefined {
  if (!existsSync(file)) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-version-'));
  try {
    const copy = join(dir, 'copy.sqlite');
    // The log before the main file: a checkpoint in between only moves pages into what is copied next.
    try {
      copyFileSync(`${file}-wal`, `${copy}-wal`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    copyFileSync(file, copy);
    const db = new Database(copy, { readonly: true, fileMustExist: true });
    try {
      return db.pragma('user_version', { simple: true }) as number;
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Opens (or creates) the file and brings its schema up to date; a newer schema is refused unchanged. */
export function openDatabase(file: string): Db {
  const migrations = loadMigrations();
  // Before the file is opened for writing: closing a writer checkpoints the log and removes it.
  const version = schemaVersionOf(file);
  if (version !== undefined && version > migrations.length) {
    throw new NewerDatabaseError(file, version, migrations.length);
  }
  const db = new Database(file);
  try {
    // WAL lets the developer CLI write while a server holds the same file open.
    db.pragma('journal_mode = WAL');
    // FULL: a credit acknowledged to a partner survives a power cut (NORMAL may lose the last ones).
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
