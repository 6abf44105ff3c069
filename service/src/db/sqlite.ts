import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { currentScope, runInScope, type Db, type TransactionScope } from './db';
import { DIALECTS } from './dialect';

/** Compiled statements kept, by their SQL text; the few with a variable count of values vary. */
const KEPT_STATEMENTS = 512;

/**
 * The embedded engine: one better-sqlite3 connection. Its calls are synchronous and fast, so
 * the asynchronous face costs one resolved promise a statement. Transactions take turns: while
 * one is open, statements from outside it wait for its end (the connection is shared, and
 * anything run on it would be part of that transaction).
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly dialect = DIALECTS.sqlite;
  readonly connection: Database.Database;
  private readonly kept = new Map<string, Database.Statement>();
  private holder: TransactionScope | null = null;
  private released: Promise<void> = Promise.resolve();

  constructor(connection: Database.Database) {
    this.connection = connection;
  }

  /**
   * The statement compiled before for the same SQL, so the queries run on every request are
   * compiled once (compiling cost about a tenth of a list request).
   */
  statement(sql: string): Database.Statement {
    const known = this.kept.get(sql);
    if (known) {
      this.kept.delete(sql);
      this.kept.set(sql, known);
      return known;
    }
    const statement = this.connection.prepare(sql);
    this.kept.set(sql, statement);
    if (this.kept.size > KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value as string);
    return statement;
  }

  /** Waits while a transaction the caller is not part of holds the connection. */
  private async turn(): Promise<void> {
    while (this.holder && currentScope(this) !== this.holder) await this.released;
  }

  async all<Row>(sql: string, ...params: unknown[]): Promise<Row[]> {
    if (this.holder) await this.turn();
    const statement = this.statement(sql);
    return statement.pluck(false).all(...params) as Row[];
  }

  async get<Row>(sql: string, ...params: unknown[]): Promise<Row | undefined> {
    if (this.holder) await this.turn();
    return this.statement(sql)
      .pluck(false)
      .get(...params) as Row | undefined;
  }

  async value<Value>(sql: string, ...params: unknown[]): Promise<Value | undefined> {
    if (this.holder) await this.turn();
    return this.statement(sql)
      .pluck(true)
      .get(...params) as Value | undefined;
  }

  async column<Value>(sql: string, ...params: unknown[]): Promise<Value[]> {
    if (this.holder) await this.turn();
    return this.statement(sql)
      .pluck(true)
      .all(...params) as Value[];
  }

  async run(sql: string, ...params: unknown[]): Promise<number> {
    if (this.holder) await this.turn();
    return this.statement(sql).run(...params).changes;
  }

  async exec(script: string): Promise<void> {
    if (this.holder) await this.turn();
    this.connection.exec(script);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const scope = currentScope(this);
    if (scope) return this.savepoint(scope, work);
    while (this.holder) await this.released;
    const holder: TransactionScope = { owner: this, savepoints: 0, ended: false };
    let release = () => {};
    this.holder = holder;
    this.released = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock at once: another process's writer makes it wait
      // (busy_timeout) instead of failing halfway through when it first writes
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await runInScope(holder, work);
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    } finally {
      holder.ended = true;
      this.holder = null;
      release();
    }
  }

  private async savepoint<T>(scope: TransactionScope, work: () => Promise<T>): Promise<T> {
    const name = `s${++scope.savepoints}`;
    this.connection.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.connection.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.connection.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  async lock(): Promise<void> {
    if (!currentScope(this)) throw new Error('lock() belongs inside a transaction');
  }

  async close(): Promise<void> {
    await this.turn();
    this.connection.close();
  }
}

/**
 * Opens (creating when missing) a database file, or ':memory:'. A file database runs in WAL mode
 * so that the commands and the other service processes can read and write while one writes, with
 * every commit synced to disk (SQLite's WAL default, NORMAL, may lose the last commits on a power
 * loss); a writer waits up to 5 s for another process's write to end.
 */
export function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const connection = new Database(file);
  if (file !== ':memory:') connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new SqliteDb(connection);
}

/** Opens an existing database file for reading only; null when it does not exist. */
export function openSqliteReadonly(file: string): SqliteDb | null {
  try {
    const connection = new Database(file, { readonly: true, fileMustExist: true });
    connection.pragma('busy_timeout = 5000');
    return new SqliteDb(connection);
  } catch {
    return null;
  }
}
