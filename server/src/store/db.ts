import Database from 'better-sqlite3';
import { loadMigrations, migrate, refuseNewer } from './migrate.js';

export type Db = Database.Database;

/** Opens (or creates) the file and brings its schema up to date; a newer schema is refused unchanged. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    const migrations = loadMigrations();
    // Before any pragma: even WAL mode would rewrite the header of a file this server must not touch.
    refuseNewer(db, migrations);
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
