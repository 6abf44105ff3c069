import type { Db } from './db';
import { migrate } from './migrate';
import { isPostgresUrl, PostgresDb, quoteName } from './postgres';
import { openSqlite, openSqliteReadonly } from './sqlite';

export type { Db } from './db';

export interface OpenOptions {
  /** Connections of a PostgreSQL pool; default 8. */
  poolSize?: number;
}

/**
 * Opens the database the target names and brings its schema up to date: a `postgres://…` address
 * (with `?schema=name`, the tables live in that schema, created when missing), a SQLite file
 * (created when missing) or ':memory:'.
 */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Db> {
  const db = connectDatabase(target, options);
  try {
    await ensureSchema(db);
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Creates the PostgreSQL schema the address names, when it is missing; nothing on SQLite. */
export async function ensureSchema(db: Db): Promise<void> {
  if (db instanceof PostgresDb && db.schema) await db.exec(`CREATE SCHEMA IF NOT EXISTS ${quoteName(db.schema)}`);
}

/**
 * Has PostgreSQL gather its planner's figures about the tables now, after many rows came at once (the
 * seed, a copy), rather than at its next automatic round, so that the first requests are planned
 * for the rows there are. Nothing on SQLite, whose plans do not rest on such figures here.
 */
export async function refreshStatistics(db: Db): Promise<void> {
  if (!(db instanceof PostgresDb)) return;
  const tables = await db.column<string>(
    `SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  if (tables.length > 0) await db.exec(`ANALYZE ${tables.map(quoteName).join(', ')}`);
}

/** Opens the database the target names as it is, without migrating. */
export function connectDatabase(target: string, options: OpenOptions = {}): Db {
  return isPostgresUrl(target) ? new PostgresDb({ url: target, poolSize: options.poolSize }) : openSqlite(target);
}

/**
 * Opens an existing database for reading: a SQLite file opened read-only (null when there is no
 * such file), or a PostgreSQL address as it is.
 */
export function openExistingReadonly(target: string): Db | null {
  return isPostgresUrl(target) ? new PostgresDb({ url: target, poolSize: 1 }) : openSqliteReadonly(target);
}
