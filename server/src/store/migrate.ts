import { readdirSync, readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The files "NNN_what.sql" in order; their numbers run 1, 2, 3 ... without gaps. */
export function loadMigrations(dir: URL = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = /^(\d{3})_[a-z0-9_]+\.sql$/.exec(file);
      if (!match) throw new Error(`Migration file name must be NNN_name.sql: ${file}`);
      return { version: Number(match[1]), name: file, sql: readFileSync(new URL(file, dir), 'utf8') };
    });
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`Migration ${m.name} should be number ${i + 1}.`);
  });
  return migrations;
}

/** A file of a schema version this server does not know: it must be left exactly as it is. */
export class NewerDatabaseError extends Error {
  constructor(file: string, version: number, known: number) {
    super(
      `The database ${file} has schema version ${version}, but this server and its CLI only know versions ` +
        `up to ${known}: use the server version that made the file, or a newer one (the file was left unchanged).`,
    );
  }
}

/** The database's schema version; throws NewerDatabaseError, writing nothing, when it is newer than ours. */
export function refuseNewer(db: Database.Database, migrations: readonly Migration[]): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) throw new NewerDatabaseError(db.name, current, migrations.length);
  return current;
}

/** The tables whose ids come from sqlite_sequence, so that an id once given is never given again. */
export function autoincrementTables(db: Database.Database): string[] {
  return db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .filter((t) => /\bAUTOINCREMENT\b/i.test((t as { sql: string }).sql))
    .map((t) => (t as { name: string }).name);
}

function sequences(db: Database.Database): Map<string, number> {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  if (!exists) return new Map();
  return new Map(db.prepare('SELECT name, seq FROM sqlite_sequence').raw().all() as [string, number][]);
}

/**
 * Puts each table's sequence back to at least what it was before a migration. A rebuilt table
 * (new table, copy, drop, rename) restarts at the highest id still present, so the ids of deleted
 * newest rows would be handed out again; an emptied one would start at 1.
 */
function keepSequences(db: Database.Database, before: ReadonlyMap<string, number>): void {
  if (before.size === 0) return;
  const after = sequences(db);
  const tables = new Set(autoincrementTables(db));
  const raise = db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?');
  const add = db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)');
  for (const [name, seq] of before) {
    if (!tables.has(name)) continue;
    const now = after.get(name);
    if (now === undefined) add.run(name, seq);
    else if (now < seq) raise.run(seq, name);
  }
}

/**
 * Brings the database to the newest schema, one migration per transaction, and records each in
 * PRAGMA user_version. A database newer than this server is refused before anything is written.
 * Every AUTOINCREMENT table keeps its sequence through each migration, whatever the migration does
 * to the table, as long as the table keeps its name.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[] = loadMigrations()): void {
  const current = refuseNewer(db, migrations);
  if (current === migrations.length) return;
  // Tables are rebuilt with their references pointing at them by name; checked once at the end.
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of migrations.slice(current)) {
      db.transaction(() => {
        const before = sequences(db);
        db.exec(migration.sql);
        keepSequences(db, before);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length)
          throw new Error(`Migration ${migration.name} leaves ${broken.length} broken references.`);
        db.pragma(`user_version = ${migration.version}`);
      }).immediate();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
