import { AsyncLocalStorage } from 'node:async_hooks';
import type { Dialect, Engine } from './dialect';

/**
 * The service's one door to its data, on either engine. Statements are the SQL both engines
 * share, with `?` parameters (or `@name` ones and one object of values); whole numbers, counts
 * included, come back as numbers and truth values as 1 or 0 on both.
 */
export interface Db {
  readonly engine: Engine;
  /** The fragments of SQL that differ between the engines. */
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<Row[]>;
  /** The first row of a query, or undefined. */
  get<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<Row | undefined>;
  /** The first column of the first row, or undefined when there is no row. */
  value<Value = unknown>(sql: string, ...params: unknown[]): Promise<Value | undefined>;
  /** The first column of every row. */
  column<Value = unknown>(sql: string, ...params: unknown[]): Promise<Value[]>;
  /** Runs a statement that changes rows; answers how many it changed. */
  run(sql: string, ...params: unknown[]): Promise<number>;
  /** Runs a script of statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it throws. Every
   * statement of the work (through any repository over this database) belongs to it; on SQLite no
   * other statement runs meanwhile, so the work must wait on nothing but the database. Nested
   * calls are savepoints of the outer transaction.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds the same key, and holds it until
   * this one ends. On SQLite, where transactions take turns anyway, it costs nothing.
   */
  lock(key: string): Promise<void>;
  close(): Promise<void>;
}

/** The transaction a piece of work runs in, carried along its awaits. */
export interface TransactionScope {
  readonly owner: Db;
  /** Savepoints opened inside it so far (their names). */
  savepoints: number;
  /** Set when the transaction has ended: work left running after it is outside it. */
  ended: boolean;
}

const scopes = new AsyncLocalStorage<TransactionScope>();

/** The open transaction of `db` the caller runs in, if any. */
export function currentScope<S extends TransactionScope>(db: Db): S | undefined {
  const scope = scopes.getStore();
  return scope && scope.owner === db && !scope.ended ? (scope as S) : undefined;
}

export function runInScope<S extends TransactionScope, T>(scope: S, work: () => Promise<T>): Promise<T> {
  return scopes.run(scope, work);
}
