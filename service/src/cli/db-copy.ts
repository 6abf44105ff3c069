// `npm run db:copy -- --to postgres://… [--from data/brenvoy.db]`: copies the embedded database into
// a new, empty PostgreSQL database (migrated first), table by table.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULTS } from '../config';
import { copyToPostgres } from '../db/copy';
import { openDatabase, refreshStatistics } from '../db/database';
import { displayUrl, isPostgresUrl, PostgresDb } from '../db/postgres';
import { SqliteDb } from '../db/sqlite';

const USAGE = '用法：npm run db:copy -- --to postgres://用户:密码@主机:端口/数据库 [--from 数据库文件]';
const say = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<number> {
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a stray word or a missing value throws,
    // and is answered with the usage and exit code 2.
    ({ values } = parseArgs({ options: { to: { type: 'string' }, from: { type: 'string' } } }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const to = values.to?.trim() ?? '';
  if (!isPostgresUrl(to)) {
    console.error(USAGE);
    return 2;
  }
  // The source is --from when given, then BRENVOY_DB, then the default path, made absolute so that
  // messages show the exact file.
  const from = resolve(values.from ?? process.env.BRENVOY_DB ?? DEFAULTS.BRENVOY_DB);
  if (!existsSync(from)) {
    console.error(`数据库文件 ${from} 不存在（用 --from 或 BRENVOY_DB 指定）。`);
    return 1;
  }
  // both at the schema this code knows: the source as the service would bring it at its start
  const source = await openDatabase(from);
  let target;
  try {
    target = await openDatabase(to, { poolSize: 2 });
  } catch (error) {
    // The source is already open here and the finally below does not cover this return, so it must
    // be closed by hand.
    await source.close();
    console.error(`无法打开 ${displayUrl(to)}：${(error as Error).message}`);
    return 1;
  }
  try {
    // Also narrows both databases to the concrete types for the copy.
    if (!(source instanceof SqliteDb) || !(target instanceof PostgresDb)) throw new Error(USAGE);
    say(`从 ${from} 复制到 ${displayUrl(to)}：`);
    const begin = performance.now();
    const tables = await copyToPostgres(source, target, ({ table, rows, ms }) =>
      say(`  ${table.padEnd(32)} ${String(rows).padStart(8)} 行  ${ms} ms`),
    );
    // Runs after the copy, when the tables hold their rows.
    await refreshStatistics(target);
    // Tables with 10, 0 and 5 rows add up to 15.
    const rows = tables.reduce((sum, table) => sum + table.rows, 0);
    say(
      `完成：${tables.length} 张表，共 ${rows} 行，${Math.round(performance.now() - begin)} ms；行数已逐表核对。` +
        `\n以这个地址作 BRENVOY_DATABASE_URL 运行 npm start，服务即在 PostgreSQL 上启动。`,
    );
    return 0;
  } catch (error) {
    console.error(`复制失败：${(error as Error).message}\n已复制的表留在目标数据库中：删除并重建该数据库后再复制。`);
    return 1;
  } finally {
    // Runs after success and failure alike; the returned exit code is kept.
    await source.close();
    await target.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = await main();
