// What the operator's review commands (`review` for positions, `certify` for companies) have in common:
// the words `list`, `pass <id>`, `fail <id> <reason>`, and a database that must already exist.
import { existsSync } from 'node:fs';
import { databaseTarget } from '../config';
import { connectDatabase, type Db } from '../db/database';
import { displayUrl, isPostgresUrl } from '../db/postgres';

export type Decision =
  { command: 'list' } | { command: 'pass'; id: number } | { command: 'fail'; id: number; reason: string };

const REASON_MAX = 200;

/** Reads the command line, or answers the message to print (with the usage) and the exit code 2. */
export function parseDecision(argv: string[], idName: string, usage: string): Decision | { refusal: string } {
  const [command = 'list', idText, ...reasonWords] = argv;
  if (command === 'list') return { command };
  if (command !== 'pass' && command !== 'fail') return { refusal: usage };
  const id = Number(idText);
  if (!(Number.isInteger(id) && id > 0)) return { refusal: `${idName}应为正整数。\n${usage}` };
  if (command === 'pass') return { command, id };
  const reason = reasonWords.join(' ').trim();
  if (reason === '' || reason.length > REASON_MAX) {
    return { refusal: `请写明不通过的原因（${REASON_MAX}字以内）。\n${usage}` };
  }
  return { command, id, reason };
}

/**
 * Runs `work` on the configured database, which the service must have created: a command never creates an
 * empty database by a typing error in its path. `unreadable` is said when the database cannot be read.
 */
export async function onExistingDatabase(
  unreadable: string,
  work: (db: Db, target: string) => Promise<number>,
): Promise<number> {
  const target = databaseTarget(process.env);
  const shown = displayUrl(target);
  if (!isPostgresUrl(target) && !existsSync(target)) {
    console.error(`数据库 ${shown} 不存在：请先运行 npm start（或用 BRENVOY_DB 指定数据库文件）。`);
    return 1;
  }
  const db = connectDatabase(target, { poolSize: 1 });
  try {
    return await work(db, target);
  } catch {
    console.error(`数据库 ${shown} ${unreadable}：请先用 npm start 启动一次服务。`);
    return 1;
  } finally {
    await db.close();
  }
}
