import type Database from 'better-sqlite3';
import { PostgresDb, quoteName } from './postgres';
import type { SqliteDb } from './sqlite';

/** What one table's copy did. */
export interface TableCopy {
  table: string;
  rows: number;
  ms: number;
}

/** Parameters of one INSERT statement at most (PostgreSQL takes 65 535). */
const PARAMETERS_PER_INSERT = 30_000;

/**
 * Copies every table of an embedded database into an empty PostgreSQL database of the same schema
 * version (both migrated beforehand): tables that others refer to first, each table in a
 * transaction of its own whose rows are counted before it commits, then every identity sequence
 * set past the highest id copied, so that new rows continue after the copied ones.
 *
 * The source is read in one read transaction, so a service still writing to it meanwhile gives a
 * copy of one moment.
 */
export async function copyToPostgres(
  from: SqliteDb,
  to: PostgresDb,
  progress: (done: TableCopy) => void = () => {},
): Promise<TableCopy[]> {
  const source = from.connection;
  const tables = dependencyOrder(source);
  const targetTables = new Set(
    await to.column<string>(
      `SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
    ),
  );
  const missing = tables.filter((table) => !targetTables.has(table));
  if (missing.length > 0) throw new Error(`目标数据库缺少数据表：${missing.join('、')}`);
  const versions = async (db: SqliteDb | PostgresDb) =>
    (await db.column<string>('SELECT name FROM schema_migrations ORDER BY name')).join(',');
  if ((await versions(from)) !== (await versions(to))) throw new Error('源数据库与目标数据库的迁移版本不一致');
  for (const table of tables) {
    if (table === 'schema_migrations') continue;
    if (await to.value(`SELECT 1 FROM ${quoteName(table)} LIMIT 1`))
      throw new Error(`目标数据库的 ${table} 表已有数据；只能复制到新建的空数据库`);
  }

  const done: TableCopy[] = [];
  source.exec('BEGIN');
  try {
    for (const table of tables) {
      if (table === 'schema_migrations') continue;
      const begin = performance.now();
      const rows = await copyTable(source, to, table);
      const copy = { table, rows, ms: Math.round(performance.now() - begin) };
      done.push(copy);
      progress(copy);
    }
  } finally {
    source.exec('COMMIT');
  }
  await setSequences(to);
  return done;
}

/** The source's tables, each after the tables its foreign keys refer to (a table may refer to itself). */
function dependencyOrder(source: Database.Database): string[] {
  const tables = source
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const refers = new Map(
    tables.map((table) => [
      table,
      (source.pragma(`foreign_key_list(${quoteName(table)})`) as Array<{ table: string }>)
        .map((key) => key.table)
        .filter((other) => other !== table),
    ]),
  );
  const ordered: string[] = [];
  const visiting = new Set<string>();
  const visit = (table: string) => {
    if (ordered.includes(table)) return;
    if (visiting.has(table)) throw new Error(`数据表的外键成环：${[...visiting, table].join(' → ')}`);
    visiting.add(table);
    for (const other of refers.get(table) ?? []) visit(other);
    visiting.delete(table);
    ordered.push(table);
  };
  for (const table of tables) visit(table);
  return ordered;
}

/** Copies one table in one transaction; answers the rows copied, checked against the source's count. */
async function copyTable(source: Database.Database, to: PostgresDb, table: string): Promise<number> {
  const name = quoteName(table);
  const expected = Number(source.prepare(`SELECT COUNT(*) FROM ${name}`).pluck().get());
  const columns = (source.pragma(`table_info(${name})`) as Array<{ name: string; pk: number }>).map(
    (column) => column.name,
  );
  // in the order of the primary key, so that rows referring to earlier rows of the same table follow them
  const keys = (source.pragma(`table_info(${name})`) as Array<{ name: string; pk: number }>)
    .filter((column) => column.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((column) => quoteName(column.name));
  const order = keys.length > 0 ? keys.join(', ') : 'rowid';
  const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns.length));
  const columnList = columns.map(quoteName).join(', ');
  const insertOf = (rows: number) => {
    const tuples: string[] = [];
    for (let r = 0; r < rows; r++)
      tuples.push(`(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
    return `INSERT INTO ${name} (${columnList}) VALUES ${tuples.join(', ')}`;
  };
  const fullInsert = insertOf(perInsert);

  const client = await to.pool.connect();
  try {
    await client.query('BEGIN');
    let batch: unknown[] = [];
    let rows = 0;
    const flush = async () => {
      const count = batch.length / columns.length;
      if (count === 0) return;
      await client.query(count === perInsert ? fullInsert : insertOf(count), batch);
      rows += count;
      batch = [];
    };
    const read = source.prepare(`SELECT ${columnList} FROM ${name} ORDER BY ${order}`).raw(true);
    for (const row of read.iterate() as IterableIterator<unknown[]>) {
      for (const value of row) batch.push(value);
      if (batch.length === perInsert * columns.length) await flush();
    }
    await flush();
    const copied = Number((await client.query(`SELECT COUNT(*) AS n FROM ${name}`)).rows[0].n);
    if (rows !== expected || copied !== expected)
      throw new Error(`${table} 表复制后行数不符：源 ${expected} 行，目标 ${copied} 行`);
    await client.query('COMMIT');
    return rows;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** Sets each identity column's next value past the highest id its table holds. */
async function setSequences(to: PostgresDb): Promise<void> {
  const identities = await to.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES' ORDER BY table_name`,
  );
  for (const { table_name: table, column_name: column } of identities) {
    await to.exec(
      `SELECT setval(pg_get_serial_sequence('${quoteName(table).replaceAll("'", "''")}', '${column.replaceAll("'", "''")}'),
         COALESCE((SELECT MAX(${quoteName(column)}) FROM ${quoteName(table)}), 0) + 1, false)`,
    );
  }
}
