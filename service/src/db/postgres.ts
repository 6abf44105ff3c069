import pg from 'pg';
import { setTimeout as sleep } from 'node:timers/promises';
import { currentScope, runInScope, type Db, type TransactionScope } from './db';
import { DIALECTS, toPostgres, type PostgresStatement } from './dialect';

const { Pool, types } = pg;

// Whole numbers are 64-bit on this engine (times are milliseconds) and pg hands them over as text,
// since they may pass 2^53; the service's never do. Truth values read as SQLite's 1 and 0.
const parsers: Record<number, (text: string) => unknown> = {
  [types.builtins.INT8]: (text) => Number(text),
  [types.builtins.NUMERIC]: (text) => Number(text),
  [types.builtins.BOOL]: (text) => (text === 't' ? 1 : 0),
};
const serviceTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

/** Prepared statements a process names (and every connection of its pool keeps); past it, unnamed. */
const NAMED_STATEMENTS = 2000;

/** Failures after which a transaction runs again: a deadlock, or a serialization failure. */
const RETRIED = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

interface PostgresScope extends TransactionScope {
  client: pg.PoolClient;
}

interface Prepared extends PostgresStatement {
  name: string | undefined;
}

export interface PostgresOptions {
  /** postgres://user:password@host:port/database; `?schema=name` keeps the tables in that schema. */
  url: string;
  /** Connections of this process; default 8. */
  poolSize?: number;
}

/**
 * PostgreSQL through a pool of connections of its own. Each statement text is rewritten once
 * (see `toPostgres`) and prepared on each connection under a name, so the server plans it once
 * per connection instead of once per call.
 */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly dialect = DIALECTS.postgres;
  readonly pool: pg.Pool;
  /** The schema the tables live in, when the address named one. */
  readonly schema: string | null;
  private readonly statements = new Map<string, Prepared>();

  constructor(options: PostgresOptions) {
    const { connectionString, schema, poolSize } = splitSchema(options.url);
    this.schema = schema;
    this.pool = new Pool({
      connectionString,
      max: poolSize ?? options.poolSize ?? 8,
      types: serviceTypes,
      application_name: 'brenvoy',
      // an idle pool does not keep a process (a command, a test) alive
      allowExitOnIdle: true,
      ...(schema ? { options: `-c search_path=${quoteName(schema)}` } : {}),
    });
    // a connection that breaks while idle (a server restart) is dropped by the pool; the next call opens another
    this.pool.on('error', () => {});
  }

  private prepared(sql: string): Prepared {
    let known = this.statements.get(sql);
    if (!known) {
      const statement = toPostgres(sql);
      known = {
        ...statement,
        name: this.statements.size < NAMED_STATEMENTS ? `b${this.statements.size + 1}` : undefined,
      };
      this.statements.set(sql, known);
    }
    return known;
  }

  private query(sql: string, params: unknown[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const statement = this.prepared(sql);
    let values = params;
    if (statement.names) {
      const named = (params[0] ?? {}) as Record<string, unknown>;
      values = statement.names.map((name) => {
        if (!(name in named)) throw new Error(`missing value for @${name}`);
        return named[name];
      });
    }
    const config: pg.QueryConfig & { rowMode?: 'array' } = { name: statement.name, text: statement.text, values };
    if (rowMode) config.rowMode = rowMode;
    const scope = currentScope<PostgresScope>(this);
    return scope ? scope.client.query(config) : this.pool.query(config);
  }

  async all<Row>(sql: string, ...params: unknown[]): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, ...params: unknown[]): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async value<Value>(sql: string, ...params: unknown[]): Promise<Value | undefined> {
    const row = (await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined;
    return row?.[0] as Value | undefined;
  }

  async column<Value>(sql: string, ...params: unknown[]): Promise<Value[]> {
    return ((await this.query(sql, params, 'array')).rows as unknown[][]).map((row) => row[0] as Value);
  }

  async run(sql: string, ...params: unknown[]): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    const scope = currentScope<PostgresScope>(this);
    await (scope ? scope.client.query(script) : this.pool.query(script));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = currentScope<PostgresScope>(this);
    if (outer) return this.savepoint(outer, work);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const scope: PostgresScope = { owner: this, client, savepoints: 0, ended: false };
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await runInScope(scope, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
        const code = (error as { code?: string }).code;
        if (!broken && code && RETRIED.has(code) && attempt < ATTEMPTS) {
          await sleep(Math.random() * 10 * attempt);
          continue;
        }
        throw error;
      } finally {
        scope.ended = true;
        client.release(broken);
      }
    }
  }

  private async savepoint<T>(scope: PostgresScope, work: () => Promise<T>): Promise<T> {
    const name = `s${++scope.savepoints}`;
    await scope.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  async lock(key: string): Promise<void> {
    const scope = currentScope<PostgresScope>(this);
    if (!scope) throw new Error('lock() belongs inside a transaction');
    await scope.client.query({
      name: 'brenvoy_lock',
      text: 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))',
      values: [key],
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}

/**
 * Takes the service's own parameters out of the address pg reads: `schema` (the tables live in
 * that schema) and `pool` (connections of each process, instead of the pool size setting).
 */
export function splitSchema(url: string): { connectionString: string; schema: string | null; poolSize: number | null } {
  const parsed = new URL(url);
  const schema = parsed.searchParams.get('schema');
  const pool = parsed.searchParams.get('pool');
  parsed.searchParams.delete('schema');
  parsed.searchParams.delete('pool');
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`schema 只能由小写字母、数字和下划线组成，当前为 "${schema}"`);
  }
  const poolSize = pool === null ? null : Number(pool);
  if (poolSize !== null && !(Number.isInteger(poolSize) && poolSize >= 1 && poolSize <= 100)) {
    throw new Error(`pool 应为 1 到 100 的整数，当前为 "${pool}"`);
  }
  return { connectionString: parsed.toString(), schema, poolSize };
}

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The address with its password hidden, for messages (a file path as it is). */
export function displayUrl(url: string): string {
  if (!isPostgresUrl(url)) return url;
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}
