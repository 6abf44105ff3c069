import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrate';

export type Db = Database.Database;

/**
 * Opens (creating when missing) and migrates the database. A file database runs in WAL mode
 * so that the command-line tools can read and write while the service runs, with every commit
 * synced to disk (SQLite's WAL default, NORMAL, may lose the last commits on a power loss).
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  reuseStatements(db);
  return db;
}

/** Compiled statements kept, by their SQL text; the few with a variable count of values vary. */
const KEPT_STATEMENTS = 512;

/**
 * Makes `db.prepare` hand back the statement compiled before for the same SQL, so the queries run
 * on every request are compiled once (compiling cost about a tenth of a list request). A kept
 * statement comes back with its result modes (`pluck`, `expand`, `raw`) off, as a new one would.
 */
export function reuseStatements(db: Db, capacity = KEPT_STATEMENTS): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const known = kept.get(sql);
    if (known) {
      kept.delete(sql);
      kept.set(sql, known);
      if (known.reader) known.pluck(false).expand(false).raw(false);
      return known;
    }
    const statement = compile(sql);
    kept.set(sql, statement);
    if (kept.size > capacity) kept.delete(kept.keys().next().value as string);
    return statement;
  }) as Db['prepare'];
}

/** Opens an existing database for reading only; null when the file does not exist. */
export function openExistingReadonly(file: string): Db | null {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return db;
  } catch {
    return null;
  }
}
